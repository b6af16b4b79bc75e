// The field text of the inline multi-select: the selected options' texts, in option order.
import type { CustomBubbleOption } from '../types-popups'

export function customBubbleTitle(options: unknown): string {
  if (!Array.isArray(options)) return ''
  return options
    .filter((o): o is CustomBubbleOption => !!o && typeof o === 'object' && !!o.selected)
    .map((o) => String(o.text ?? ''))
    .join('、')
}
