// Per-instance override rules of the simple kinds (an override record lives under `rows.slotsItem`).
import { normalizeStyle, type StyleInput } from '@/platform/rpx'
import {
  buttonOverrideFields,
  type ButtonOverrideField,
  type ButtonSlot,
  type OverrideRecord,
} from '../types'

/** An override value counts only when it is set and not false, empty or zero. */
export function pick<T>(override: T | undefined | null, own: T | undefined): T | undefined {
  return override ? override : own
}

/** The override record of a row; anything but a record (an odd server value) counts as none. */
export function overrideOf(rows: unknown): OverrideRecord {
  const item = rows && typeof rows === 'object' ? (rows as { slotsItem?: unknown }).slotsItem : undefined
  return item && typeof item === 'object' ? (item as OverrideRecord) : {}
}

function asRecord(style: StyleInput): Record<string, string> {
  const n = normalizeStyle(style)
  return typeof n === 'string' ? (normalizeStyle([n]) as Record<string, string>) : n
}

/** Later styles win; every input may be text, a record or absent. */
export function mergeStyles(...styles: StyleInput[]): Record<string, string> {
  return Object.assign({}, ...styles.map(asRecord))
}

export type ButtonView = Pick<ButtonSlot, ButtonOverrideField> & { style: Record<string, string> }

/** What a button shows: override fields where set, then the style in its merge order. */
export function resolveButton(slots: Partial<ButtonSlot>, rows: unknown): ButtonView {
  const over = overrideOf(rows)
  const view: ButtonView = { style: {} }
  const fields = view as Record<ButtonOverrideField, unknown>
  for (const key of buttonOverrideFields) fields[key] = pick<unknown>(over[key], slots[key])
  const styles: StyleInput[] = [slots.customStyle, over.customStyle]
  // Within the disabled style the descriptor wins over the override record.
  if (view.disabled) styles.push(over.disabledCustomStyle, slots.disabledCustomStyle)
  view.style = mergeStyles(...styles)
  return view
}
