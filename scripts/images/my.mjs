// My page and the lawyer workspace: menu icons, default portraits, notice and document icons,
// the certification prompt and the two review-state pictures.
import { C, bust, glyph, line, picture, sheet, star } from './style.mjs'

const L = line(C.navy, 2.8)
const G = line(C.gold, 2.8)
const SIZE = 56

// Menu icons sit on a soft tile so the rows read as one set.
const tile = (body) => `<rect x="2" y="2" width="44" height="44" rx="12" fill="${C.mist}"/>${body}`

const menu = [
  // lawyer certification: a shield with a tick
  `<path d="M24 10 L35 14 V23 C35 30 30.5 35 24 38 C17.5 35 13 30 13 23 V14 Z" ${L}/><path d="M19 23.5 L22.8 27.3 L29.5 20.5" ${G}/>`,
  // specialty category: four tiles, one in gold
  `<rect x="12" y="12" width="10" height="10" rx="2.5" ${L}/><rect x="26" y="12" width="10" height="10" rx="2.5" ${L}/>` +
    `<rect x="12" y="26" width="10" height="10" rx="2.5" ${L}/><rect x="26" y="26" width="10" height="10" rx="2.5" fill="${C.gold}" stroke="${C.gold}" stroke-width="2.8" stroke-linejoin="round"/>`,
  // my services: a briefcase
  `<rect x="10" y="17" width="28" height="20" rx="3.5" ${L}/><path d="M19 17 V14 a2 2 0 0 1 2 -2 H27 a2 2 0 0 1 2 2 V17" ${L}/>` +
    `<path d="M10 25 H38" ${L}/><path d="M22 25 H26" ${line(C.gold, 4.2)}/>`,
  // personal data: an identity card
  `<rect x="9" y="13" width="30" height="22" rx="3.5" ${L}/><circle cx="18.5" cy="22" r="3.2" ${L}/>` +
    `<path d="M13.5 30 C14 27.5 16 26.5 18.5 26.5 C21 26.5 23 27.5 23.5 30" ${L}/><path d="M28 21 H34 M28 27 H32" ${G}/>`,
  // change password: a key
  `<circle cx="18" cy="24" r="6.5" ${L}/><path d="M24.5 24 H38 M33 24 V29 M38 24 V28" ${L}/><circle cx="18" cy="24" r="1.8" fill="${C.gold}"/>`,
  // about us: the information mark
  `<circle cx="24" cy="24" r="13" ${L}/><path d="M24 22.5 V31" ${L}/><circle cx="24" cy="17.2" r="2" fill="${C.gold}"/>`,
  // my orders: a clipboard with lines
  `<rect x="13" y="12" width="22" height="27" rx="3.5" ${L}/><path d="M20 12 V10.5 a1.5 1.5 0 0 1 1.5 -1.5 H26.5 a1.5 1.5 0 0 1 1.5 1.5 V12" ${L}/>` +
    `<path d="M18.5 21 H29.5 M18.5 27 H29.5" ${L}/><path d="M18.5 33 H24" ${G}/>`,
  // orders accepted: a clipboard with a tick
  `<rect x="13" y="12" width="22" height="27" rx="3.5" ${L}/><path d="M20 12 V10.5 a1.5 1.5 0 0 1 1.5 -1.5 H26.5 a1.5 1.5 0 0 1 1.5 1.5 V12" ${L}/>` +
    `<path d="M18.5 26 L22.5 30 L29.5 22.5" ${G}/>`,
]

const skin = '#f1dac4'

export default [
  ...menu.map((body, i) => glyph(`my-menu${i + 1}.png`, SIZE, tile(body))),
  // default portraits: a client in blue, a lawyer in a dark suit with a gold tie
  picture(
    'my-avatar.png',
    160,
    160,
    `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath><g clip-path="url(#c)"><rect width="160" height="160" fill="${C.sky}"/>` +
      bust(26, 34, 108, C.blueSoft) +
      `</g>`,
  ),
  picture(
    'my-avatarLawyer.png',
    160,
    160,
    `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath><g clip-path="url(#c)"><rect width="160" height="160" fill="${C.sky}"/>` +
      bust(26, 34, 108, C.navy, { head: skin, collar: C.white, tie: C.gold }) +
      `</g>`,
  ),
  // notice list: a bell
  glyph(
    'my-notice.png',
    48,
    `<path d="M13 33 V22 a11 11 0 0 1 22 0 V33 L38 36 H10 Z" ${line(C.navy, 3)}/><path d="M20.5 40 a3.5 3.5 0 0 0 7 0" ${line(C.gold, 3)}/>`,
  ),
  // attachment rows: a document
  glyph(
    'my-doc.png',
    48,
    sheet(10, 5, 28, 38, { fill: C.mist, stroke: C.navy, width: 3, fold: 9 }) +
      `<path d="M16.5 24 H31.5 M16.5 31 H27" ${line(C.gold, 3)}/>`,
  ),
  // certification prompt: a certificate with a gold seal
  picture(
    'my-popVeri.png',
    440,
    280,
    `<ellipse cx="220" cy="150" rx="190" ry="118" fill="${C.mist}"/>` +
      `<circle cx="70" cy="60" r="12" fill="${C.goldLight}"/><circle cx="380" cy="220" r="16" fill="${C.goldLight}"/>` +
      `<rect x="110" y="52" width="220" height="170" rx="14" fill="${C.white}" stroke="${C.navy}" stroke-width="5"/>` +
      `<rect x="124" y="66" width="192" height="142" rx="8" fill="none" stroke="${C.goldLight}" stroke-width="3"/>` +
      `<path d="M150 98 H290 M150 124 H260 M150 150 H236" ${line(C.sky, 9)}/>` +
      `<path d="M150 98 H214" ${line(C.navy, 9)}/>` +
      `<path d="M266 182 L256 236 L273 226 L284 242 L292 190 Z" fill="${C.goldDeep}"/>` +
      `<path d="M300 182 L310 236 L293 226 L282 242 L274 190 Z" fill="${C.gold}"/>` +
      `<circle cx="283" cy="178" r="30" fill="${C.gold}" stroke="${C.white}" stroke-width="5"/>` +
      star(283, 179, 16, C.white),
  ),
  // review states of the certification: waiting (an hourglass) and refused (a cross)
  picture(
    'my-veriReview.png',
    240,
    240,
    reviewPicture(
      `<circle cx="170" cy="168" r="40" fill="${C.gold}" stroke="${C.white}" stroke-width="6"/>` +
        `<path d="M156 148 H184 M156 188 H184 M159 148 C159 162 181 170 181 188 M181 148 C181 162 159 170 159 188" ${line(C.white, 5)}/>`,
    ),
  ),
  picture(
    'my-veriFail.png',
    240,
    240,
    reviewPicture(
      `<circle cx="170" cy="168" r="40" fill="${C.red}" stroke="${C.white}" stroke-width="6"/>` +
        `<path d="M156 154 L184 182 M184 154 L156 182" ${line(C.white, 7)}/>`,
    ),
  ),
]

function reviewPicture(badge) {
  return (
    `<circle cx="120" cy="124" r="104" fill="${C.mist}"/>` +
    sheet(58, 34, 112, 146, { fill: C.white, stroke: C.navy, width: 6, fold: 30 }) +
    `<path d="M80 86 H136 M80 110 H148 M80 134 H120" ${line(C.sky, 9)}/>` +
    badge
  )
}
