// The kinds the dispatcher knows: descriptor `type` → widget. The one place that lists them.
import cButton from './comp/cButton.vue'
import cTitle from './comp/cTitle.vue'
import cTextarea from './comp/cTextarea.vue'
import cDividerTitle from './comp/cDividerTitle.vue'
import cCustomBubble from './comp/cCustomBubble.vue'
import cSelect from './comp/cSelect.vue'
import cBubble from './comp/cBubble.vue'
import cRadioGroup from './comp/cRadioGroup.vue'
import cChoosePop from './comp/cChoosePop.vue'
import cTabs from './comp/cTabs.vue'
import cModel from './comp/cModel.vue'
import cScrollTabs from './comp/cScrollTabs.vue'
import cTexts from './comp/cTexts.vue'
import cForm from './comp/cForm.vue'
import cInput from './comp/cInput.vue'
import cScrollX from './comp/cScrollX.vue'
import cSwiper from './comp/cSwiper.vue'
import ComImg from '@/components/ComImg/index.vue'
import cIcon from './comp/cIcon.vue'
import cHeader from './comp/cHeader.vue'
import type { Component } from 'vue'
import type { SlotType } from './types'

export const kinds = {
  button: cButton,
  title: cTitle,
  textarea: cTextarea,
  'divider-title': cDividerTitle,
  customBubble: cCustomBubble,
  select: cSelect,
  bubble: cBubble,
  'radio-group': cRadioGroup,
  'choose-pop': cChoosePop,
  tabs: cTabs,
  model: cModel,
  'scroll-tabs': cScrollTabs,
  texts: cTexts,
  form: cForm,
  input: cInput,
  'scroll-x': cScrollX,
  swiper: cSwiper,
  image: ComImg,
  icon: cIcon,
  header: cHeader,
} satisfies Record<SlotType, Component>

const warned = new Set<string>()

/** Development builds: says once per name that a descriptor's `type` names no kind (it renders nothing).
 *  A descriptor without a `type` is no typo and passes quietly; production builds stay silent. */
export function warnUnknownKind(type: unknown): void {
  if (!import.meta.env.DEV) return
  if (type === undefined || type === null || type === '') return
  const name = String(type)
  if (Object.prototype.hasOwnProperty.call(kinds, name) || warned.has(name)) return
  warned.add(name)
  console.warn(`ComSlots: no widget kind "${name}"; the descriptor renders nothing.`)
}
