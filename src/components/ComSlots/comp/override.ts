// Per-instance override rules of the simple kinds (an override record lives under `rows.slotsItem`).
import { normalizeStyle, type StyleInput } from '@/platform/rpx'

/** An override value counts only when it is set and not false, empty or zero. */
export function pick<T>(override: T | undefined | null, own: T | undefined): T | undefined {
  return override ? override : own
}

export function overrideOf(rows: unknown): Record<string, any> {
  const item = rows && typeof rows === 'object' ? (rows as Record<string, any>).slotsItem : undefined
  return item && typeof item === 'object' ? item : {}
}

function asRecord(style: StyleInput): Record<string, string> {
  const n = normalizeStyle(style)
  return typeof n === 'string' ? normalizeStyle([n]) as Record<string, string> : n
}

/** Later styles win; every input may be text, a record or absent. */
export function mergeStyles(...styles: StyleInput[]): Record<string, string> {
  return Object.assign({}, ...styles.map(asRecord))
}

const BUTTON_OVERRIDES = [
  'title', 'icon', 'plain', 'round', 'shadow', 'bold', 'disabled', 'loading', 'debounce', 'buttonLeft', 'buttonRight',
] as const

export type ButtonView = {
  [K in (typeof BUTTON_OVERRIDES)[number]]?: any
} & { style: Record<string, string> }

/** What a button shows: override fields where set, then the style in its merge order. */
export function resolveButton(slots: Record<string, any>, rows: unknown): ButtonView {
  const over = overrideOf(rows)
  const view: ButtonView = { style: {} }
  for (const key of BUTTON_OVERRIDES) view[key] = pick(over[key], slots[key])
  const styles: StyleInput[] = [slots.customStyle, over.customStyle]
  // Within the disabled style the descriptor wins over the override record.
  if (view.disabled) styles.push(over.disabledCustomStyle, slots.disabledCustomStyle)
  view.style = mergeStyles(...styles)
  return view
}
