/*
 * Mounts ComScroll on a reactive descriptor and checks the two-way contract between them. The
 * component writes its paging state into `compSelfForm` of the descriptor, the tests change the
 * footer through that state's onBottom, and the footer status in turn decides whether reaching the
 * end is reported. Scrolling is simulated by setting the element's sizes and dispatching an event,
 * and several tests scroll first merely because the footer is not drawn before that. The remaining
 * tests cover the order of the slots, the scroll position and the height limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import ComScroll from './index.vue'
import type { ScrollSlot } from '@/components/ComSlots/types'

// The language has to be set before mounting, because the footer keeps the texts it had at its
// creation.
beforeEach(() => {
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

/**
 * The descriptor is returned as the reactive proxy given to the component, so tests can read what
 * the component writes and make changes it will notice.
 */
function scroller(slots: ScrollSlot, extra: Record<string, any> = {}) {
  const descriptor = reactive(slots)
  const wrapper = mount(ComScroll, {
    props: { slots: descriptor, ...extra.props },
    slots: extra.slots,
    attachTo: document.body,
  })
  return { descriptor, wrapper }
}
// happy-dom does no layout: give the area the sizes of a list scrolled to `top`.
async function scrollTo(el: Element, top: number, scrollHeight = 1000, clientHeight = 400) {
  // `configurable` lets a test call scrollTo again on the same element; a second defineProperty
  // would otherwise throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  ;(el as HTMLElement).scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  // The footer appears through a re-render, so the DOM must be given a tick before it is read.
  await nextTick()
}
const footer = (w: { find: (s: string) => any }) => w.find('.loadmore-footer')

describe('ComScroll footer', () => {
  it.each([
    ['zh-cn', '下拉加载更多'],
    ['en', 'Drop Down'],
  ])('shows no footer until the first scroll, then the %s load-more text', async (lan, text) => {
    useAppConfigStore().setLanguage({ name: lan, lan })
    const { wrapper, descriptor } = scroller({ loadmoreForm: {} })
    expect(footer(wrapper).exists()).toBe(false)
    await scrollTo(wrapper.element, 10)
    expect(descriptor.compSelfForm!.firstScroll).toBe(true)
    expect(footer(wrapper).text()).toBe(text)
  })

  it('keeps the texts of its creation, takes a per-name override and hides loading parts on request', async () => {
    const { wrapper, descriptor } = scroller({
      loadmoreForm: { texts: { nomore: 'All shown' }, noLoadingText: true },
    })
    // The switch comes after mounting, so the Chinese text expected below shows that the footer
    // did not follow it.
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    await scrollTo(wrapper.element, 10)
    expect(footer(wrapper).text()).toBe('下拉加载更多')
    // Without a type, onBottom means the end of the list, and the override for `nomore` replaces
    // the text for that status alone.
    descriptor.compSelfForm!.onBottom({})
    await nextTick()
    expect(footer(wrapper).text()).toBe('All shown')
    descriptor.compSelfForm!.onBottom({ type: 'loading' })
    await nextTick()
    // `noLoadingText` removes only the words; the spinner is a separate part and stays.
    expect(footer(wrapper).find('.loadmore-footer__text').exists()).toBe(false)
    expect(footer(wrapper).find('.van-loading').exists()).toBe(true)
  })

  it('calls the footer click with its inputs', async () => {
    const click = vi.fn()
    const rows = { id: 1 }
    const { wrapper } = scroller({ loadmoreForm: { click } }, { props: { rows } })
    await scrollTo(wrapper.element, 10)
    await footer(wrapper).trigger('click')
    // `toBe` compares identity: the click handler reaches the very object passed as a prop, not a
    // copy.
    expect(click.mock.calls[0][0].props.rows).toBe(rows)
  })
})

describe('ComScroll end of the list', () => {
  // `loading` still reports the end; in a paged list it is the `busy` check of next() that drops
  // the extra request. Only `nomore` silences the report, unless `alwaysScrollLower` overrides it.
  it.each([
    ['loadmore', false, 1],
    ['loading', false, 1],
    ['nomore', false, 0],
    ['nomore', true, 1],
  ] as const)(
    'with status %s and alwaysScrollLower %s reports the end %i times',
    async (status, always, times) => {
      const scrolltolower = vi.fn()
      const onScroll = vi.fn()
      const { wrapper, descriptor } = scroller({ scrolltolower, onScroll, alwaysScrollLower: always })
      descriptor.compSelfForm!.onBottom({ type: status })
      // 590 + 400 = 990 lies within the last 50 px of 1000, so the status alone decides between
      // one report and none.
      await scrollTo(wrapper.element, 590)
      expect(scrolltolower).toHaveBeenCalledTimes(times)
      expect(onScroll.mock.calls[0][0].e.scrollTop).toBe(590)
    },
  )

  it('writes a fresh paging state per instance and publishes it on its handle', () => {
    // One descriptor serves two scrollers in turn, as when a list empties and is drawn again. The
    // ended state of the first must not carry over, or the second would never ask for another
    // page.
    const descriptor = reactive<ScrollSlot>({ loadmoreForm: {} })
    const first = mount(ComScroll, { props: { slots: descriptor } })
    const old = descriptor.compSelfForm!
    old.onBottom()
    expect(old.loadmoreStatus).toBe('nomore')
    first.unmount()
    const second = mount(ComScroll, { props: { slots: descriptor } })
    expect(descriptor.compSelfForm).not.toBe(old)
    expect(descriptor.compSelfForm).toMatchObject({ loadmoreStatus: 'loadmore', firstScroll: false })
    expect((second.vm as any).compSelfForm).toBe(descriptor.compSelfForm)
  })

  it('places the list, then the footer, then the scroll-footer block with its inputs', async () => {
    const { wrapper } = scroller(
      { loadmoreForm: {} },
      {
        props: { rowIndex: 3 },
        slots: {
          default: () => h('ul', 'rows'),
          'scroll-footer': (a: any) => h('p', `after ${a.form.props.rowIndex}`),
        },
      },
    )
    // Without this scroll there would be no footer, and the DIV between the list and the block
    // would be absent.
    await scrollTo(wrapper.element, 10)
    expect(Array.from(wrapper.element.children as HTMLCollection).map((c) => c.tagName)).toEqual([
      'UL',
      'DIV',
      'P',
    ])
    expect(wrapper.find('p').text()).toBe('after 3')
  })

  it('honours scrollTop and a maximum height', async () => {
    const { wrapper, descriptor } = scroller({ maxHeight: '600rpx' })
    // Changing the descriptor after mounting tests that the component watches it, rather than
    // reading it once.
    descriptor.scrollTop = 120
    await nextTick()
    expect((wrapper.element as HTMLElement).scrollTop).toBe(120)
    expect((wrapper.element as HTMLElement).style.maxHeight).toBe('calc(var(--rpx) * 600)')
    // A scroller limited by a maximum height takes its size from its content, so the fill class
    // must be off.
    expect(wrapper.classes()).not.toContain('com-scroll--fill')
  })
})
