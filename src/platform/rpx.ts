// rpx is 1/750 of the phone column; --rpx is set on the root from the column width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(var(--rpx) * ${Number(n)})`))
}

/** Smallest text size, however narrow the screen: lengths scale with the column, legibility does not. */
export const MIN_FONT_PX = 12

const FONT_KEYWORDS =
  /^(inherit|initial|unset|revert|revert-layer|larger|smaller|xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large|math)$/i

/** A font-size value as CSS, never below the floor. Keywords, custom properties and 0 stay as written. */
export function fontSizeToCss(value: string): string {
  const v = value.trim()
  if (
    v === '' ||
    v === '0' ||
    FONT_KEYWORDS.test(v) ||
    v.startsWith('max(') ||
    (/var\(/.test(v) && !/rpx/.test(v))
  )
    return rpxToCss(value)
  const important = /\s*!important$/i.exec(v)
  const size = important ? v.slice(0, important.index) : v
  return `max(${MIN_FONT_PX}px, ${rpxToCss(size)})${important ? ' !important' : ''}`
}

const isFontSize = (prop: string) => prop === 'font-size' || prop === 'fontSize'

/** One declaration as CSS: rpx made lengths, and text sizes kept legible. */
export function declarationToCss(prop: string, value: string): string {
  return isFontSize(prop.trim()) ? fontSizeToCss(value) : rpxToCss(value)
}

/** A style attribute's text (`a: b; c: d`) as CSS. */
export function styleTextToCss(text: string): string {
  return text
    .split(';')
    .map((part) => {
      const i = part.indexOf(':')
      if (i <= 0) return part
      return `${part.slice(0, i)}:${declarationToCss(part.slice(0, i), part.slice(i + 1))}`
    })
    .join(';')
}

type StyleRecord = Record<string, string | number | undefined | null>
export type StyleInput =
  string | StyleRecord | Array<string | StyleRecord | undefined | null> | undefined | null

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
  if (typeof style === 'string') return styleTextToCss(style)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(style)) {
    if (v == null || v === '') continue
    out[k] = typeof v === 'number' ? String(v) : declarationToCss(k, v)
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
