// Sign-in page: the field label icons and the team picture of the welcome block.
import { C, bust, glyph, line, picture, scales } from './style.mjs'

const L = line(C.navy, 3)
const SIZE = 48

export default [
  // username: a person
  glyph(
    'login-icon1.png',
    SIZE,
    `<circle cx="24" cy="16" r="7.5" ${L}/><path d="M10 40 C10 31 16.5 26.5 24 26.5 C31.5 26.5 38 31 38 40" ${L}/>` +
      `<path d="M20 40 H28" ${line(C.gold, 3)}/>`,
  ),
  // company name: an office building
  glyph(
    'login-icon2.png',
    SIZE,
    `<path d="M11 41 V11 a3 3 0 0 1 3 -3 H28 a3 3 0 0 1 3 3 V41" ${L}/><path d="M31 19 H35 a3 3 0 0 1 3 3 V41" ${L}/>` +
      `<path d="M7 41 H41" ${L}/><path d="M17 16 H19 M23 16 H25 M17 23 H19 M23 23 H25 M17 30 H19 M23 30 H25" ${line(C.gold, 3)}/>`,
  ),
  // contact person: a name card
  glyph(
    'login-icon3.png',
    SIZE,
    `<rect x="6" y="10" width="36" height="28" rx="4" ${L}/><circle cx="17" cy="21" r="4" ${L}/>` +
      `<path d="M11 31.5 C11.5 28 14 26.5 17 26.5 C20 26.5 22.5 28 23 31.5" ${L}/><path d="M28 20 H36 M28 27 H34" ${line(C.gold, 3)}/>`,
  ),
  // contact information: a phone
  glyph(
    'login-icon4.png',
    SIZE,
    `<rect x="13" y="5" width="22" height="38" rx="4.5" ${L}/><path d="M21 10.5 H27" ${L}/><circle cx="24" cy="36" r="2.4" fill="${C.gold}"/>`,
  ),
  // password: a padlock
  glyph(
    'login-icon5.png',
    SIZE,
    `<path d="M16 21 V15 a8 8 0 0 1 16 0 V21" ${L}/><rect x="9" y="21" width="30" height="21" rx="4" ${L}/>` +
      `<path d="M24 29 V34" ${line(C.gold, 3.6)}/>`,
  ),
  // welcome block: three counsel in front of the emblem
  picture(
    'login-team.png',
    420,
    300,
    `<ellipse cx="210" cy="170" rx="168" ry="126" fill="${C.sky}"/>` +
      `<circle cx="338" cy="62" r="22" fill="${C.goldLight}"/><circle cx="72" cy="92" r="10" fill="${C.goldLight}"/>` +
      `<g opacity="0.35">${scales(210, 86, 140, C.blueSoft)}</g>` +
      bust(70, 150, 110, C.blue, { head: '#f0d8c0', collar: C.white, tie: C.navy }) +
      bust(240, 150, 110, C.blue, { head: '#f0d8c0', collar: C.white, tie: C.navy }) +
      bust(142, 118, 136, C.navy, { head: '#f3dcc6', collar: C.white, tie: C.gold }) +
      `<rect x="40" y="266" width="340" height="12" rx="6" fill="${C.blueSoft}" opacity="0.45"/>`,
  ),
]
