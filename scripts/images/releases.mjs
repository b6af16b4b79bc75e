// The publish page's attachment controls: the add tile and the delete mark of a row.
import { C, glyph, line } from './style.mjs'

export default [
  // dashed tile with an upload arrow, next to the "add file" text
  glyph(
    'releases-upload.png',
    112,
    `<rect x="3" y="3" width="42" height="42" rx="7" fill="${C.mist}" stroke="${C.blueSoft}" stroke-width="1.6" stroke-dasharray="4 3"/>` +
      `<path d="M24 30 V15 M17.5 21 L24 14.5 L30.5 21" ${line(C.navy, 3)}/>` +
      `<path d="M15 33.5 H33" ${line(C.gold, 3)}/>`,
  ),
  // round soft-red mark with a cross
  glyph(
    'releases-del.png',
    44,
    `<circle cx="24" cy="24" r="20" fill="${C.redLight}"/><path d="M17 17 L31 31 M31 17 L17 31" ${line(C.red, 4)}/>`,
  ),
]
