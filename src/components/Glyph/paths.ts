// The app's glyphs, drawn on a 24-unit grid: outlines stroked in the text colour unless `fill` says the
// shape is solid. The names are those the pages and the widget library ask for. Plain data, so the build
// can turn the same drawings into the widget library's icon classes.
export interface GlyphDrawing {
  d: string
  fill?: boolean
}

const circle = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z'

export const glyphDrawings: Record<string, GlyphDrawing> = {
  arrow: { d: 'M9 5l7 7-7 7' },
  'arrow-left': { d: 'M15 5l-7 7 7 7' },
  'arrow-up': { d: 'M5 15l7-7 7 7' },
  'arrow-down': { d: 'M5 9l7 7 7-7' },
  cross: { d: 'M6 6l12 12M18 6L6 18' },
  clear: { d: `${circle}M9 9l6 6M15 9l-6 6` },
  success: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  fail: { d: `${circle}M12 7.5v6M12 16.5v.01` },
  play: { d: 'M8 5.5v13l10-6.5z', fill: true },
  'eye-o': {
    d: 'M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12zM12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z',
  },
  'closed-eye': { d: 'M3 10c2.5 3 5.5 4.5 9 4.5s6.5-1.5 9-4.5M7 13.5l-1.5 2.5M12 14.5v3M17 13.5l1.5 2.5' },
  plus: { d: 'M12 5v14M5 12h14' },
  'delete-o': { d: 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5' },
  replay: { d: 'M20 12a8 8 0 1 1-2.3-5.6M20 4v4.5h-4.5' },
  search: { d: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14zM16 16l4.5 4.5' },
  lock: { d: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3' },
  photo: { d: 'M4 5h16v14H4zM4 16l5-5 4 4 2.5-2.5L20 16M15.5 8.5v.01' },
  'photo-fail': { d: 'M4 5h16v14H4zM9 9l6 6M15 9l-6 6' },
}

const STROKE = 1.8

/** The drawing as a standalone SVG document (for CSS masks). */
export function glyphSvg(g: GlyphDrawing): string {
  const paint = g.fill
    ? "fill='black'"
    : `fill='none' stroke='black' stroke-width='${STROKE}' stroke-linecap='round' stroke-linejoin='round'`
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' ${paint}><path d='${g.d}'/></svg>`
}

/**
 * The widget library's icon classes drawn with our glyphs as masks in the text colour, in place of its
 * icon font, for the icons its own widgets render (the checkbox tick, the toast's marks, close buttons).
 */
export function widgetIconCss(): string {
  const base =
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
    '.van-icon:before{display:inline-block;width:1em;height:1em;vertical-align:top;' +
    '-webkit-mask:var(--lm-glyph) center/100% 100% no-repeat;mask:var(--lm-glyph) center/100% 100% no-repeat}' +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
  const rules = Object.entries(glyphDrawings).map(([name, g]) => {
    const svg = glyphSvg(g).replace(/[<>#%"]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    return `.van-icon-${name}:before{content:"";background:currentColor;--lm-glyph:url("data:image/svg+xml,${svg}")}`
  })
  return base + rules.join('')
}

export const STROKE_WIDTH = STROKE
