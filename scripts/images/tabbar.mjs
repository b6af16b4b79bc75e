// Tab bar icons: the plain variant is a grey outline, the selected one is filled in deep blue with a gold detail.
import { C, glyph, line } from './style.mjs'

/**
 * Output pixels; the paths below stay in the 48-unit grid that `glyph` sets as the viewBox.
 */
const SIZE = 64

/**
 * These constants are bare path data rather than elements, so one shape can be outlined in the
 * plain variant and filled in the selected one.
 */
const house =
  'M24 7.5 L41.5 21 a1.5 1.5 0 0 1 -0.9 2.7 H37.5 V38 a3.5 3.5 0 0 1 -3.5 3.5 H14 a3.5 3.5 0 0 1 -3.5 -3.5 V23.7 H7.4 a1.5 1.5 0 0 1 -0.9 -2.7 Z'
const page = 'M12 10 a4 4 0 0 1 4 -4 H32 a4 4 0 0 1 4 4 V38 a4 4 0 0 1 -4 4 H16 a4 4 0 0 1 -4 -4 Z'
const bubble =
  'M6 13 a5 5 0 0 1 5 -5 H37 a5 5 0 0 1 5 5 V29 a5 5 0 0 1 -5 5 H21 L13 41 V34 H11 a5 5 0 0 1 -5 -5 Z'
const body = 'M8.5 41 C8.5 31.5 15.5 26 24 26 C32.5 26 39.5 31.5 39.5 41 Z'

const plain = line(C.grey, 3)

/**
 * Each key becomes part of the file names, so renaming one renames its pictures. The dots in
 * `consult` are strokes only 0.01 long: the round caps of `line` turn them into discs as wide as
 * the stroke.
 */
const icons = {
  home: {
    plain: `<path d="${house}" ${plain}/><path d="M20 41 V31.5 a1.5 1.5 0 0 1 1.5 -1.5 h5 a1.5 1.5 0 0 1 1.5 1.5 V41" ${plain}/>`,
    selected: `<path d="${house}" fill="${C.navy}" stroke="${C.navy}" stroke-width="2" stroke-linejoin="round"/><rect x="19.5" y="29" width="9" height="12.5" rx="2" fill="${C.gold}"/>`,
  },
  releases: {
    plain: `<path d="${page}" ${plain}/><path d="M18 16 H30 M18 23 H30 M18 30 H24" ${plain}/>`,
    selected:
      `<path d="${page}" fill="${C.navy}"/><path d="M18 16 H30 M18 23 H30" ${line(C.white, 3)}/>` +
      `<circle cx="33" cy="35" r="9" fill="${C.gold}" stroke="${C.white}" stroke-width="2.5"/><path d="M33 30.5 V39.5 M28.5 35 H37.5" ${line(C.white, 2.8)}/>`,
  },
  consult: {
    plain: `<path d="${bubble}" ${plain}/><path d="M16 21 h0.01 M24 21 h0.01 M32 21 h0.01" ${line(C.grey, 4.2)}/>`,
    selected: `<path d="${bubble}" fill="${C.navy}" stroke="${C.navy}" stroke-width="1.5" stroke-linejoin="round"/><path d="M16 21 h0.01 M24 21 h0.01 M32 21 h0.01" ${line(C.gold, 4.6)}/>`,
  },
  my: {
    plain: `<circle cx="24" cy="15" r="8" ${plain}/><path d="${body}" ${plain}/>`,
    selected: `<circle cx="24" cy="15" r="8.8" fill="${C.gold}"/><path d="${body}" fill="${C.navy}" stroke="${C.navy}" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
}

/**
 * Every entry yields two pictures, the selected one marked by a trailing 1: `home` gives
 * tabbar/tabbar-home.png and tabbar/tabbar-home1.png.
 */
export default Object.entries(icons).flatMap(([name, v]) => [
  glyph(`tabbar/tabbar-${name}.png`, SIZE, v.plain),
  glyph(`tabbar/tabbar-${name}1.png`, SIZE, v.selected),
])
