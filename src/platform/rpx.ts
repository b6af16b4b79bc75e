// rpx is 1/750 of the phone column; --rpx is set on the root from the column width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(var(--rpx) * ${Number(n)})`))
}

type StyleRecord = Record<string, string | number | undefined | null>
export type StyleInput = string | StyleRecord | Array<string | StyleRecord | undefined | null> | undefined | null

/** Descriptor styles (records or text) with their rpx lengths made CSS. */
export function normalizeStyle(style: StyleInput): string | Record<string, string> {
  if (style == null) return {}
  if (Array.isArray(style)) {
    return style.reduce<Record<string, string>>((acc, s) => {
      const n = normalizeStyle(s)
      if (typeof n === 'string') Object.assign(acc, parseStyleText(n))
      else Object.assign(acc, n)
      return acc
    }, {})
  }
  if (typeof style === 'string') return rpxToCss(style)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(style)) {
    if (v == null || v === '') continue
    out[k] = typeof v === 'number' ? String(v) : rpxToCss(v)
  }
  return out
}

function parseStyleText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of text.split(';')) {
    const i = part.indexOf(':')
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim()
  }
  return out
}
