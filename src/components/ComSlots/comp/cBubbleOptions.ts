// Plain helpers of the bubble menu: which options show, what the selector anchor reads, where it opens.
import type { BubbleOption, BubbleSlot } from '../types-popups'

/** The options the menu lists: hidden ones left out, so indexes count in this list. */
export function shownOptions(options: unknown): BubbleOption[] {
  if (!Array.isArray(options)) return []
  return options.filter((o): o is BubbleOption => !!o && typeof o === 'object' && !o.isHide)
}

// Fixed text of the kit, shown when no option matches the chosen value.
export const PLEASE_SELECT = 'Please select'

/** Selector mode: the text of the first option whose identity matches the form's. */
export function selectorText(slots: BubbleSlot): string {
  const field = slots.field || 'id'
  const form = slots.selectForm?.form
  const options = Array.isArray(slots.options) ? slots.options : []
  const match = form
    ? options.find((o) => o && o[field] !== undefined && o[field] === form[field])
    : undefined
  return match ? String(match.text ?? '') : PLEASE_SELECT
}

type Placement = 'bottom' | 'bottom-start' | 'bottom-end' | 'top' | 'top-start' | 'top-end' | 'left' | 'right'

/** "bottom-left" opens below aligned to the left edge, "bottom-right" to the right edge. */
export function bubblePlacement(position: string | undefined): Placement {
  switch (position) {
    case 'bottom-left':
      return 'bottom-start'
    case 'bottom-right':
      return 'bottom-end'
    case 'top':
      return 'top'
    case 'top-left':
      return 'top-start'
    case 'top-right':
      return 'top-end'
    case 'left':
      return 'left'
    case 'right':
      return 'right'
    default:
      return 'bottom'
  }
}
