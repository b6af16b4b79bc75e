// The kinds the dispatcher knows: descriptor `type` → widget. The one place that lists them.
// Each kind loads on its own: a module that builds descriptors of a kind brings that widget with it
// (the build adds the import, see `scripts/kindsWithTheirUsers.ts`), so a page shows with
// its kinds in place and its first load carries no other; a kind nobody announced loads on first use.
import { shallowReactive, type Component } from 'vue'
import type { SlotType } from './types'

type Loader = () => Promise<{ default: Component }>

export const kindLoaders = {
  button: () => import('./comp/cButton.vue'),
  title: () => import('./comp/cTitle.vue'),
  textarea: () => import('./comp/cTextarea.vue'),
  'divider-title': () => import('./comp/cDividerTitle.vue'),
  customBubble: () => import('./comp/cCustomBubble.vue'),
  select: () => import('./comp/cSelect.vue'),
  bubble: () => import('./comp/cBubble.vue'),
  'radio-group': () => import('./comp/cRadioGroup.vue'),
  'choose-pop': () => import('./comp/cChoosePop.vue'),
  tabs: () => import('./comp/cTabs.vue'),
  model: () => import('./comp/cModel.vue'),
  'scroll-tabs': () => import('./comp/cScrollTabs.vue'),
  texts: () => import('./comp/cTexts.vue'),
  form: () => import('./comp/cForm.vue'),
  input: () => import('./comp/cInput.vue'),
  'scroll-x': () => import('./comp/cScrollX.vue'),
  swiper: () => import('./comp/cSwiper.vue'),
  image: () => import('@/components/ComImg/index.vue'),
  icon: () => import('./comp/cIcon.vue'),
  header: () => import('./comp/cHeader.vue'),
} satisfies Record<SlotType, Loader>

/** The widgets at hand, by kind; the dispatcher renders a kind once it is here. */
export const kinds = shallowReactive<Partial<Record<SlotType, Component>>>({})
const loading = new Set<string>()

function isKind(type: unknown): type is SlotType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(kindLoaders, type)
}

/** Widgets that came with a module that uses them (added by the build). */
export function provideKinds(given: Partial<Record<SlotType, Component>>): void {
  for (const [type, widget] of Object.entries(given)) {
    if (isKind(type) && widget && !kinds[type]) kinds[type] = widget
  }
}

/** Starts loading the widget of `type` when it is a kind not yet here; resolves when it is. */
export function ensureKind(type: unknown): Promise<void> {
  if (!isKind(type) || kinds[type] || loading.has(type)) return Promise.resolve()
  loading.add(type)
  return kindLoaders[type]().then(
    (m) => {
      kinds[type] = m.default
      loading.delete(type)
    },
    (err: unknown) => {
      // Offline: the next render that needs it tries again.
      loading.delete(type)
      console.warn(`could not load the widget kind "${type}"`, err)
    },
  )
}

const warned = new Set<string>()

/** Development builds: says once per name that a descriptor's `type` names no kind (it renders nothing).
 *  A descriptor without a `type` is no typo and passes quietly; production builds stay silent. */
export function warnUnknownKind(type: unknown): void {
  if (!import.meta.env.DEV) return
  if (type === undefined || type === null || type === '') return
  const name = String(type)
  if (isKind(name) || warned.has(name)) return
  warned.add(name)
  console.warn(`ComSlots: no widget kind "${name}"; the descriptor renders nothing.`)
}
