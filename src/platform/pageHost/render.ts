// Rendering: the phone column with every live page in creation order, each in its frame with the
// host-drawn title bar where its route asks for one.
import { defineComponent, h, onBeforeUnmount, onMounted, provide, ref, type PropType, type VNode } from 'vue'
import { getDeviceProfile, getSystemInfo, getSystemLocale } from '../device'
import { systemText } from '../systemTexts'
import { PAGE_KEY, syncShown, unload } from './lifecycle'
import { hasSystemBar, stack, tabPages, top, type PageEntry } from './model'
import { navigateBack } from './stack'
import { openInitialAddress } from './history'
import { heldFlag } from './launchHold'
import '../pageHost.css'

const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    active: { type: Boolean, required: true },
    canGoBack: { type: Boolean, required: true },
  },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    // The entry is host state shared with the frame, not component input: the frame reports its mount.
    const entry = props.entry
    const held = heldFlag(entry)
    const onPageMounted = () => {
      entry.mounted = true
      syncShown(entry)
    }
    onBeforeUnmount(() => {
      // Removed without a navigation (host unmounted): the page still hears its unload.
      unload(entry)
    })
    return () => {
      const { entry } = props
      const children: VNode[] = []
      if (hasSystemBar(entry.route)) {
        const locale = getSystemLocale()
        children.push(
          h(
            'header',
            { class: 'lm-titlebar', style: { paddingTop: `${getSystemInfo().statusBarHeight}px` } },
            [
              h('div', { class: 'lm-titlebar-row' }, [
                props.canGoBack
                  ? h('button', {
                      type: 'button',
                      class: 'lm-titlebar-back',
                      'aria-label': systemText('back', locale),
                      onClick: () => void navigateBack(),
                    })
                  : null,
                h('h1', { class: 'lm-titlebar-title' }, entry.title.value ?? ''),
              ]),
            ],
          ),
        )
      }
      children.push(
        h(
          'div',
          { class: 'lm-page-body' },
          held.value ? [] : [h(entry.component, { key: entry.record.id, onVnodeMounted: onPageMounted })],
        ),
      )
      return h(
        'section',
        {
          class: ['lm-page', { 'is-active': props.active, 'has-titlebar': hasSystemBar(entry.route) }],
          'data-route': entry.record.route,
          'data-page-id': entry.record.id,
          'aria-hidden': props.active ? undefined : 'true',
          inert: props.active ? undefined : '',
        },
        children,
      )
    }
  },
})

// The phone column on screen, where overlays mount.
let overlayRoot: HTMLElement | null = null

/** Where popups, sheets and other overlays mount: inside the phone column, whose --rpx sizes their
 *  rpx lengths; the document body while no host is on screen (tests, a widget shown on its own). */
export function overlayLayer(): string | HTMLElement {
  return overlayRoot ?? 'body'
}

/** Mount once at the root of the app: the phone column with every page of the stack in it. */
export const PageHost = defineComponent({
  name: 'PageHost',
  setup() {
    const root = ref<HTMLElement | null>(null)
    const rpx = ref(375 / 750)
    const width = ref(375)
    let observer: ResizeObserver | null = null
    const measure = () => {
      const w = root.value?.clientWidth || Math.min(Number(globalThis.innerWidth) || 375, 480)
      width.value = w
      rpx.value = w / 750
      // Layers teleported to the document body (popups, toasts) measure in rpx too.
      document.documentElement.style.setProperty('--rpx', `${w / 750}px`)
      document.documentElement.style.setProperty('--app-column-width', `${w}px`)
    }
    onMounted(() => {
      overlayRoot = root.value ?? null
      measure()
      if (typeof ResizeObserver !== 'undefined' && root.value) {
        observer = new ResizeObserver(measure)
        observer.observe(root.value)
      } else {
        window.addEventListener('resize', measure)
      }
      // The address the app was opened at, once the guard is in place.
      setTimeout(() => void openInitialAddress(), 0)
    })
    onBeforeUnmount(() => {
      if (overlayRoot === root.value) overlayRoot = null
      observer?.disconnect()
      window.removeEventListener('resize', measure)
    })
    return () => {
      const current = top()
      // In creation order, which never changes: a page element moved in the document would lose its
      // scroll position and reload its frames.
      const alive = [...tabPages.values()].filter((e) => !stack.includes(e))
      const pages = [...alive, ...stack].sort((a, b) => a.record.id - b.record.id)
      const statusBar = getDeviceProfile() === 'web' ? 0 : getSystemInfo().statusBarHeight
      return h(
        'div',
        {
          ref: root,
          class: ['lm-app', `lm-device-${getDeviceProfile()}`],
          style: {
            '--rpx': `${rpx.value}px`,
            '--app-column-width': `${width.value}px`,
            '--status-bar-height': `${statusBar}px`,
          },
        },
        [
          ...pages.map((e) =>
            h(PageFrame, {
              key: e.record.id,
              entry: e,
              active: e === current,
              canGoBack: stack.length > 1 && e === current,
            }),
          ),
          statusBar
            ? h('div', { class: 'lm-statusbar', 'aria-hidden': 'true', style: { height: `${statusBar}px` } })
            : null,
        ],
      )
    }
  },
})
