// Shared bits of the text controls.
import { normalizeStyle, type StyleInput } from '@/platform/rpx'
import { mergeStyles } from './override'

/** A hint style (record or text) as CSS variables that the controls' placeholders read. */
export function placeholderVars(style: StyleInput): Record<string, string> {
  const s = mergeStyles(style)
  const out: Record<string, string> = {}
  const color = s.color
  const size = s['font-size'] ?? s.fontSize
  if (color) out['--c-ph-color'] = color
  if (size) out['--c-ph-size'] = size
  return out
}

/** Reads the bound field of a data record; absent values show as empty. */
export function fieldValue(rows: any, field: string | undefined): any {
  if (!rows || !field) return undefined
  const v = rows[field]
  return v == null ? '' : v
}

export { normalizeStyle }
