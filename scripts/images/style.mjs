// Shared palette and drawing helpers, so every picture of the app speaks the same visual language:
// deep blue shapes, warm gold details, light blue tints behind, round strokes.

export const C = {
  navy: '#1f3a6d',
  navyDeep: '#142a52',
  blue: '#3d62a3',
  blueSoft: '#7f97c2',
  sky: '#dce6f5',
  mist: '#eef3fa',
  gold: '#c9a45c',
  goldLight: '#ecd9ae',
  goldDeep: '#a8843f',
  grey: '#a3abb9',
  greyLight: '#e3e7ee',
  page: '#f5f7fb',
  white: '#ffffff',
  red: '#c85a50',
  redLight: '#f6dedb',
}

/** A whole SVG document of the given pixel size; the drawing uses `viewBox` units. */
export function svg(width, height, body, viewBox = `0 0 ${width} ${height}`, extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" ${extra}>${body}</svg>`
}

/** An icon drawn on a 48-unit grid, output at `size` pixels. */
export function glyph(file, size, body) {
  return { file, svg: svg(size, size, body, '0 0 48 48') }
}

export function picture(file, width, height, body, viewBox) {
  return { file, svg: svg(width, height, body, viewBox) }
}

/** Attributes of a round-capped outline. */
export function line(color = C.navy, width = 3) {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/** A five-pointed star centred at (cx, cy), outer radius r, first point turned by `rotate` degrees from straight up. */
export function star(cx, cy, r, fill, rotate = 0) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382
    const a = ((rotate + i * 36) * Math.PI) / 180
    pts.push(`${(cx + radius * Math.sin(a)).toFixed(2)},${(cy - radius * Math.cos(a)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
}

/** Head and shoulders of a person standing in a box of width w from (x, y), for avatars and team figures. */
export function bust(x, y, w, fill, { head = fill, tie = null, collar = null } = {}) {
  const s = w / 100
  const p = (px, py) => `${(x + px * s).toFixed(1)},${(y + py * s).toFixed(1)}`
  let out = `<circle cx="${x + 50 * s}" cy="${y + 34 * s}" r="${22 * s}" fill="${head}"/>`
  out += `<path d="M${p(6, 112)} C${p(6, 80)} ${p(26, 66)} ${p(50, 66)} C${p(74, 66)} ${p(94, 80)} ${p(94, 112)} Z" fill="${fill}"/>`
  if (collar) out += `<path d="M${p(38, 67)} L${p(50, 84)} L${p(62, 67)} Z" fill="${collar}"/>`
  if (tie)
    out += `<path d="M${p(46.5, 71)} L${p(53.5, 71)} L${p(55, 96)} L${p(50, 103)} L${p(45, 96)} Z" fill="${tie}"/>`
  return out
}

/** A sheet of paper with a folded corner, outlined, at (x, y) of size w by h. */
export function sheet(x, y, w, h, { fill = C.white, stroke = C.navy, width = 3, fold = w * 0.28 } = {}) {
  return (
    `<path d="M${x} ${y + 4} a4 4 0 0 1 4 -4 H${x + w - fold} L${x + w} ${y + fold} V${y + h - 4} a4 4 0 0 1 -4 4 H${x + 4} a4 4 0 0 1 -4 -4 Z" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"/>` +
    `<path d="M${x + w - fold} ${y} V${y + fold - 3} a3 3 0 0 0 3 3 H${x + w}" ${line(stroke, width)}/>`
  )
}

/** The scales of justice, the app's emblem, centred at (cx, cy) with overall width about `s`. */
export function scales(cx, cy, s, color, base = color) {
  const u = s / 100
  const X = (v) => (cx + v * u).toFixed(1)
  const Y = (v) => (cy + v * u).toFixed(1)
  const w = (7 * u).toFixed(1)
  const pan = (px) =>
    `<path d="M${X(px)} ${Y(-28)} L${X(px - 18)} ${Y(8)} M${X(px)} ${Y(-28)} L${X(px + 18)} ${Y(8)}" ${line(color, (3.5 * u).toFixed(1))}/>` +
    `<path d="M${X(px - 22)} ${Y(8)} H${X(px + 22)} A${(22 * u).toFixed(1)} ${(14 * u).toFixed(1)} 0 0 1 ${X(px - 22)} ${Y(8)} Z" fill="${color}"/>`
  return (
    `<path d="M${X(0)} ${Y(-40)} V${Y(40)}" ${line(color, w)}/>` +
    `<path d="M${X(-34)} ${Y(-28)} Q${X(0)} ${Y(-40)} ${X(34)} ${Y(-28)}" ${line(color, w)}/>` +
    `<circle cx="${X(0)}" cy="${Y(-44)}" r="${(7 * u).toFixed(1)}" fill="${color}"/>` +
    pan(-34) +
    pan(34) +
    `<path d="M${X(-26)} ${Y(48)} H${X(26)} L${X(19)} ${Y(38)} H${X(-19)} Z" fill="${base}" stroke="${base}" stroke-width="${(2 * u).toFixed(1)}" stroke-linejoin="round"/>`
  )
}

/** A columned building (a law firm), outlined, on the 48 grid. */
export function firmGlyph(color, accent, width = 3) {
  return (
    `<path d="M6 18 L24 7 L42 18 Z" fill="${accent}" stroke="${accent}" stroke-width="${width}" stroke-linejoin="round"/>` +
    `<path d="M11 22 V36 M19 22 V36 M29 22 V36 M37 22 V36" ${line(color, width)}/>` +
    `<path d="M6 41 H42" ${line(color, width)}/>`
  )
}
