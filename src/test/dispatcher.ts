// A widget mounted on its own renders its nested descriptors through the dispatcher, which
// otherwise registers itself when it first runs. Tests of such widgets import this first.
import ComSlots from '@/components/ComSlots/index.vue'
import { registerDispatcher } from '@/components/ComSlots/nested'

registerDispatcher(ComSlots)
