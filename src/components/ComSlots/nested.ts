// How a widget renders a nested descriptor (a button's side icon, a form's rows) without importing
// the dispatcher, which imports every widget: the dispatcher registers itself here when it first runs.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import type Dispatcher from './index.vue'

let dispatcher: Component | undefined

/** Called by the dispatcher; the first registration stays. */
export function registerDispatcher(component: Component): void {
  dispatcher ??= component
}

// A widget shown on its own, before any dispatcher ran, fetches it once.
const loaded = defineAsyncComponent(() => import('./index.vue').then((m) => m.default))

/** The dispatcher as a widget's template uses it: same inputs, content blocks and falling-through attributes. */
const ComSlots = defineComponent({
  name: 'ComSlotsNested',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () => h(dispatcher ?? loaded, attrs, slots)
  },
}) as unknown as typeof Dispatcher

export default ComSlots
