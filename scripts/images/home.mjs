// Home page, lawyer pages and shared pictures: section icons, flags, emblem, backgrounds,
// the empty and error states, the slider-check photo and the update dialog.
import { C, bust, firmGlyph, glyph, line, picture, scales, sheet, star } from './style.mjs'

/**
 * L and G hold ready-made stroke attributes, written into a tag just before it closes, so the
 * globe and the loudspeaker's waves share a line weight of 3. Shapes that need another weight call
 * line themselves.
 */
const L = line(C.navy, 3)
const G = line(C.gold, 3)

// Round tinted backdrop for the larger section icons.
const disc = (fill = C.sky) => `<circle cx="24" cy="24" r="23" fill="${fill}"/>`

/** A flag clipped to a rounded 3:2 box with a hairline edge, so it sits well on white and on blue. */
function flag(file, inner, viewBox) {
  // The nested svg gives each flag its own grid, and "slice" fills the 72 x 48 box, cutting off
  // what overflows. China's 30 x 20 grid scales by 2.4 and fits exactly; the United Kingdom's 60 x
  // 30 scales by 1.6 to 96 x 48 and loses 12 pixels on each side. The edge rectangle is inset by
  // half its one-pixel stroke, with the radius reduced to 5.5 to match, so the line stays inside
  // the picture. Ids within inner must differ from "f", since both end up in one SVG document.
  return picture(
    file,
    72,
    48,
    `<defs><clipPath id="f"><rect width="72" height="48" rx="6"/></clipPath></defs>` +
      `<g clip-path="url(#f)"><svg width="72" height="48" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${inner}</svg></g>` +
      `<rect x="0.5" y="0.5" width="71" height="47" rx="5.5" fill="none" stroke="#000" stroke-opacity="0.12"/>`,
  )
}

// National flag of China on its 30 x 20 construction grid; the small stars point at the large one.
const chinaStars = [
  [10, 2],
  [12, 4],
  [12, 7],
  [10, 9],
]
  .map(([x, y]) => star(x, y, 1, '#ffde00', (Math.atan2(5 - x, -(5 - y)) * 180) / Math.PI))
  .join('')
/**
 * The large star's centre (5, 5) is also the point that the small stars' angles are computed from,
 * so moving it means changing both 5s in the atan2 call above. For the small star at (10, 2) that
 * call is atan2(-5, -3), about -121 degrees, which turns it down and to the left.
 */
const china = `<rect width="30" height="20" fill="#de2910"/>${star(5, 5, 3, '#ffde00')}${chinaStars}`

// Flag of the United Kingdom on its 60 x 30 grid, cropped to 3:2 by the box.
const uk =
  `<clipPath id="uk-t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>` +
  `<rect width="60" height="30" fill="#012169"/>` +
  `<path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>` +
  `<path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#uk-t)" stroke="#c8102e" stroke-width="4"/>` +
  `<path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>` +
  `<path d="M30,0 v30 M0,15 h60" stroke="#c8102e" stroke-width="6"/>`

// The shared page background: a light blue wash fading into the page colour, with soft rings at the top.
const background = picture(
  'home-bg.png',
  750,
  900,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#cfdcf1"/><stop offset="0.55" stop-color="#e7eef8"/><stop offset="1" stop-color="${C.page}"/>` +
    `</linearGradient></defs><rect width="750" height="900" fill="url(#g)"/>` +
    `<circle cx="640" cy="90" r="230" fill="#ffffff" opacity="0.22"/>` +
    `<circle cx="640" cy="90" r="150" fill="#ffffff" opacity="0.2"/>` +
    `<circle cx="70" cy="330" r="120" fill="#ffffff" opacity="0.14"/>` +
    `<path d="M0 260 C180 200 340 300 520 240 C610 210 690 215 750 230" fill="none" stroke="${C.gold}" stroke-opacity="0.22" stroke-width="3"/>`,
)

// The update dialog's panel: a blue head with a rising arrow, a white body below for the notes.
const updateBg = picture(
  'updateBg.png',
  600,
  760,
  `<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.navyDeep}"/></linearGradient>` +
    `<clipPath id="p"><rect width="600" height="760" rx="32"/></clipPath></defs>` +
    `<g clip-path="url(#p)"><rect width="600" height="760" fill="${C.white}"/>` +
    `<path d="M0 0 H600 V230 C470 280 300 250 160 262 C90 268 40 262 0 252 Z" fill="url(#h)"/>` +
    `<circle cx="520" cy="40" r="120" fill="#ffffff" opacity="0.06"/>` +
    `<circle cx="470" cy="140" r="62" fill="#ffffff" opacity="0.1"/>` +
    `<path d="M470 176 V104 M444 128 L470 102 L496 128" ${line(C.gold, 12)}/>` +
    `<path d="M432 196 H508" ${line(C.goldLight, 8)}/>` +
    star(372, 70, 9, C.goldLight) +
    star(548, 196, 6, C.goldLight) +
    `</g>`,
)

// The slider check's photo: a court building under a dawn sky with hills; plenty of detail for the puzzle piece.
const codeImg = {
  file: 'home-codeImg.jpg',
  quality: 80,
  ...picture(
    'home-codeImg.jpg',
    660,
    360,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d62a3"/>` +
      `<stop offset="0.55" stop-color="#9fb6da"/><stop offset="1" stop-color="#f1dcb0"/></linearGradient>` +
      `<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff4d6"/><stop offset="1" stop-color="#f1dcb0" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="660" height="360" fill="url(#s)"/><circle cx="500" cy="200" r="120" fill="url(#sun)"/><circle cx="500" cy="200" r="34" fill="#fbe7b8"/>` +
      clouds() +
      `<path d="M0 250 C90 205 170 225 250 240 C340 256 420 205 520 215 C590 222 630 240 660 236 V360 H0 Z" fill="#7f97c2"/>` +
      courthouse(250, 150) +
      `<path d="M0 300 C120 270 230 300 330 292 C450 282 540 268 660 286 V360 H0 Z" fill="#3d62a3"/>` +
      `<path d="M0 330 C160 312 300 336 450 326 C540 320 610 318 660 322 V360 H0 Z" fill="${C.navy}"/>` +
      trees(),
  ),
}

/**
 * This must stay a function declaration, as must courthouse and trees: codeImg calls them while
 * the module is still loading, above the place where they are written. Hoisting makes that work,
 * whereas a const arrow function would throw there.
 */
function clouds() {
  // x and y are the centre of the flat base, and s scales the radii and the offsets of the two
  // puffs together, so a cloud keeps its shape at any size. With (110, 80) and s 1.2 the base is
  // 55.2 by 16.8 in radius and the puffs sit at (88.4, 68) and (126.8, 63.2). The opacity is set
  // on the group, so the overlapping ellipses do not show as brighter patches.
  const cloud = (x, y, s, o) =>
    `<g opacity="${o}" fill="#ffffff"><ellipse cx="${x}" cy="${y}" rx="${46 * s}" ry="${14 * s}"/>` +
    `<ellipse cx="${x - 18 * s}" cy="${y - 10 * s}" rx="${22 * s}" ry="${16 * s}"/><ellipse cx="${x + 14 * s}" cy="${y - 14 * s}" rx="${26 * s}" ry="${20 * s}"/></g>`
  // The lowest cloud ends near y = 148, above the far ridge, which stays below the 205 line. Hills
  // and courthouse are painted later and would cover a cloud placed further down.
  return (
    cloud(110, 80, 1.2, 0.55) +
    cloud(330, 50, 0.8, 0.45) +
    cloud(600, 110, 1, 0.5) +
    cloud(230, 140, 0.6, 0.35)
  )
}

/**
 * x is the left tip of the roof and y its peak; the building is 200 wide at the roof and 136 high.
 * Drawn at (250, 150), it spans 244 to 456 across at its lowest step and ends at y = 286. codeImg
 * paints it after the far ridge but before the two nearer hills, so these can cover its foot;
 * moving the call in that chain changes the depth of the scene.
 */
function courthouse(x, y) {
  let cols = ''
  // Six columns, 12 wide with gaps of 14, start at x + 22 and end at x + 164. Each runs from y +
  // 48 to y + 118, so it meets the beam above and the slab below exactly; a new height has to move
  // the slab and the step as well.
  for (let i = 0; i < 6; i++)
    cols += `<rect x="${x + 22 + i * 26}" y="${y + 48}" width="12" height="70" fill="#eef3fa"/>`
  // The parts are stacked without gaps: roof to y + 40, beam to y + 48, columns to y + 118, slab
  // to y + 126, and a step that reaches 6 beyond the roof on both sides. The gold triangle follows
  // the roof in the string because later shapes cover earlier ones.
  return (
    `<path d="M${x} ${y + 40} L${x + 100} ${y} L${x + 200} ${y + 40} Z" fill="#eef3fa"/>` +
    `<path d="M${x + 80} ${y + 30} L${x + 100} ${y + 16} L${x + 120} ${y + 30} Z" fill="${C.gold}"/>` +
    `<rect x="${x + 6}" y="${y + 40}" width="188" height="8" fill="#dce6f5"/>${cols}` +
    `<rect x="${x + 6}" y="${y + 118}" width="188" height="8" fill="#dce6f5"/><rect x="${x - 6}" y="${y + 126}" width="212" height="10" fill="#c9d6ec"/>`
  )
}

/**
 * Comes last in the photo, so the trees stand in front of the hills and the courthouse.
 */
function trees() {
  let out = ''
  // Each spot is the middle of a crown's lower edge, not the foot of the trunk. The crowns leave
  // the stretch from x = 88 to 454 free, which keeps the view of the courthouse open.
  const spots = [
    [40, 300],
    [72, 296],
    [560, 292],
    [598, 300],
    [628, 296],
    [470, 306],
  ]
  // The spot (40, 300) gives a crown from x = 24 to 56 with its tip at y = 256, and a trunk 5 wide
  // that goes down to y = 310.
  for (const [x, y] of spots)
    out += `<path d="M${x} ${y - 44} L${x + 16} ${y} H${x - 16} Z" fill="#142a52"/><rect x="${x - 2.5}" y="${y}" width="5" height="10" fill="#142a52"/>`
  return out
}

// Partner companies: a tidy grid of invented marks on white cards.
function companies() {
  // Each mark is a function of its centre, so its place in this array alone decides which card it
  // lands on. Coordinates are offsets from that centre, and the turned squares pass the centre to
  // rotate as well; without it they would swing around the picture's corner. The marks reach at
  // most about 22 from the centre, which keeps them clear of the bars beside them.
  const marks = [
    (cx, cy) =>
      `<circle cx="${cx}" cy="${cy}" r="16" fill="${C.navy}"/><circle cx="${cx}" cy="${cy}" r="7" fill="${C.gold}"/>`,
    (cx, cy) =>
      `<path d="M${cx - 18} ${cy + 14} L${cx} ${cy - 16} L${cx + 18} ${cy + 14} Z" fill="${C.blue}"/><path d="M${cx - 6} ${cy + 14} L${cx + 6} ${cy - 2} L${cx + 18} ${cy + 14} Z" fill="${C.gold}"/>`,
    (cx, cy) =>
      `<rect x="${cx - 15}" y="${cy - 15}" width="30" height="30" rx="7" fill="${C.gold}" transform="rotate(45 ${cx} ${cy})"/><rect x="${cx - 6}" y="${cy - 6}" width="12" height="12" rx="2" fill="#fff" transform="rotate(45 ${cx} ${cy})"/>`,
    (cx, cy) =>
      `<path d="M${cx - 16} ${cy + 12} V${cy - 4} M${cx - 5} ${cy + 12} V${cy - 14} M${cx + 6} ${cy + 12} V${cy - 8} M${cx + 17} ${cy + 12} V${cy - 16}" ${line(C.navy, 6)}/>`,
    (cx, cy) =>
      `<path d="M${cx} ${cy - 17} L${cx + 15} ${cy - 8.5} V${cy + 8.5} L${cx} ${cy + 17} L${cx - 15} ${cy + 8.5} V${cy - 8.5} Z" fill="${C.blue}"/><path d="M${cx - 6} ${cy} H${cx + 6}" ${line('#fff', 4)}/>`,
    (cx, cy) =>
      `<path d="M${cx - 16} ${cy + 4} a16 16 0 0 1 32 0" ${line(C.gold, 6)}/><path d="M${cx - 8} ${cy + 4} a8 8 0 0 1 16 0" ${line(C.navy, 6)}/>`,
  ]
  let out = ''
  marks.forEach((mark, i) => {
    // Three cards to a row: the remainder picks the column and the quotient the row. The steps of
    // 228 and 138 are the card's 214 x 124 plus a gap of 14. The last mark, i = 5, lands in column
    // 2 of row 1, at x = 462 and y = 144.
    const x = 6 + (i % 3) * 228,
      y = 6 + Math.floor(i / 3) * 138
    // The white card goes first so that the mark and bars lie on top of it. The mark's centre at y
    // + 62 is half the card's height. Two bars take the place of a company's name, so the picture
    // depends on no font.
    out +=
      `<rect x="${x}" y="${y}" width="214" height="124" rx="14" fill="#fff" stroke="${C.greyLight}" stroke-width="2"/>` +
      mark(x + 58, y + 62) +
      `<rect x="${x + 94}" y="${y + 48}" width="88" height="12" rx="6" fill="${C.navy}" opacity="0.8"/>` +
      `<rect x="${x + 94}" y="${y + 68}" width="60" height="9" rx="4.5" fill="${C.grey}" opacity="0.6"/>`
  })
  // The canvas fits exactly two rows: the last card ends at 676 x 268, which leaves 14 to the
  // right and below. A seventh mark would start at y = 282, just outside the picture, so a third
  // row needs 138 more height.
  return picture('home-companies.png', 690, 282, out)
}

/**
 * Square icons go through glyph, whose drawings are laid out around (24, 24) whatever the size in
 * pixels; picture takes a width and a height and is drawn in those units. Within a body, later
 * shapes cover earlier ones, which is why disc() comes first. A new file also needs an entry in
 * the imageAssets catalogue, because assets.test.ts rejects pictures under static/images that it
 * does not name. That test caps both sides at 900 pixels, a limit the background's height already
 * reaches. codeImg is the one JPEG here and the one entry with a quality.
 */
export default [
  // home tiles: quick consultation and find a lawyer
  glyph(
    'home-tabs1.png',
    96,
    disc() +
      `<path d="M10 14 a4 4 0 0 1 4 -4 H30 a4 4 0 0 1 4 4 V24 a4 4 0 0 1 -4 4 H19 L13.5 32.5 V28 H14 a4 4 0 0 1 -4 -4 Z" fill="${C.navy}"/>` +
      `<path d="M37 19 H35.5 V25 a5.5 5.5 0 0 1 -5.5 5.5 H21 V32 a3.5 3.5 0 0 0 3.5 3.5 H32 L36.5 39 V35.5 H37 a3.5 3.5 0 0 0 3.5 -3.5 V22.5 a3.5 3.5 0 0 0 -3.5 -3.5 Z" fill="${C.gold}"/>` +
      `<path d="M16 19 h0.01 M22 19 h0.01 M28 19 h0.01" ${line(C.white, 3)}/>`,
  ),
  glyph(
    'home-tabs2.png',
    96,
    disc() +
      `<circle cx="21" cy="21" r="11" fill="${C.white}" stroke="${C.navy}" stroke-width="3.2"/>` +
      `<circle cx="21" cy="18.5" r="3.6" fill="${C.navy}"/><path d="M14.6 28.2 C15.5 24.6 18 23.2 21 23.2 C24 23.2 26.5 24.6 27.4 28.2" fill="${C.navy}"/>` +
      `<path d="M29.5 29.5 L37.5 37.5" ${line(C.gold, 5.2)}/>`,
  ),
  // notice marquee: a loudspeaker
  glyph(
    'home-notice.png',
    40,
    `<path d="M8 19 a2 2 0 0 1 2 -2 H15 L28 9 V39 L15 31 H10 a2 2 0 0 1 -2 -2 Z" fill="${C.navy}"/>` +
      `<path d="M33 18 a8 8 0 0 1 0 12 M37 13.5 a14 14 0 0 1 0 21" ${G}/>`,
  ),
  // image failed to load: a picture frame with a torn corner, in quiet tints
  picture(
    'home-error.png',
    200,
    200,
    `<path d="M34 46 a10 10 0 0 1 10 -10 H124 L166 78 V154 a10 10 0 0 1 -10 10 H44 a10 10 0 0 1 -10 -10 Z" fill="${C.mist}" stroke="${C.blueSoft}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M124 36 L132 62 L150 66 L166 78" ${line(C.blueSoft, 6)}/>` +
      `<path d="M48 146 L82 104 L104 128 L120 112 L152 146 Z" fill="${C.sky}"/><circle cx="76" cy="72" r="12" fill="${C.goldLight}"/>`,
  ),
  flag('home-languageZH.png', china, '0 0 30 20'),
  flag('home-languageEN.png', uk, '0 0 60 30'),
  // empty state: an open folder with a search glass
  picture(
    'home-noData.png',
    423,
    360,
    `<ellipse cx="212" cy="318" rx="150" ry="18" fill="${C.sky}"/>` +
      `<circle cx="212" cy="170" r="140" fill="${C.mist}"/>` +
      `<circle cx="84" cy="78" r="10" fill="${C.goldLight}"/><circle cx="350" cy="120" r="7" fill="${C.goldLight}"/>` +
      `<path d="M100 110 a10 10 0 0 1 10 -10 H168 L186 122 H300 a10 10 0 0 1 10 10 V270 a10 10 0 0 1 -10 10 H110 a10 10 0 0 1 -10 -10 Z" fill="${C.blueSoft}"/>` +
      sheet(134, 86, 120, 132, { fill: C.white, stroke: C.sky, width: 4, fold: 30 }) +
      `<path d="M156 130 H214 M156 154 H232 M156 178 H200" ${line(C.sky, 8)}/>` +
      `<path d="M90 170 H310 a10 10 0 0 1 9.8 12 L302 272 a10 10 0 0 1 -9.8 8 H110 a10 10 0 0 1 -9.8 -8 L80.2 182 A10 10 0 0 1 90 170 Z" fill="${C.sky}" stroke="${C.blueSoft}" stroke-width="4"/>` +
      `<circle cx="296" cy="236" r="34" fill="${C.white}" fill-opacity="0.7" stroke="${C.navy}" stroke-width="9"/><path d="M321 261 L346 286" ${line(C.gold, 14)}/>`,
  ),
  // the app's emblem
  picture(
    'home-logo.png',
    240,
    240,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.navyDeep}"/></linearGradient></defs>` +
      `<rect width="240" height="240" rx="54" fill="url(#l)"/><circle cx="120" cy="120" r="88" fill="none" stroke="${C.gold}" stroke-opacity="0.35" stroke-width="3"/>` +
      scales(120, 124, 128, C.gold, C.goldLight),
  ),
  background,
  // gold lawyers: a medal with a ribbon
  glyph(
    'home-gold.png',
    48,
    `<path d="M14 4 H22 L27 17 L20 21 Z" fill="${C.navy}"/><path d="M34 4 H26 L21 17 L28 21 Z" fill="${C.blue}"/>` +
      `<circle cx="24" cy="29" r="14" fill="${C.gold}"/><circle cx="24" cy="29" r="10.5" fill="none" stroke="${C.goldLight}" stroke-width="1.6"/>` +
      star(24, 29.5, 7, C.white),
  ),
  // law firm line of the lawyer card
  glyph('home-firm.png', 36, firmGlyph(C.navy, C.gold, 3.2)),
  // real-time consultation activity: a clock with a pulse
  glyph(
    'home-realTime.png',
    48,
    `<circle cx="22" cy="24" r="16" fill="${C.navy}"/><path d="M22 15 V24 L28 28" ${line(C.white, 3.2)}/>` +
      `<circle cx="38" cy="11" r="6" fill="${C.gold}" stroke="${C.white}" stroke-width="2.5"/>`,
  ),
  // marker under the selected demand tab
  picture('home-entrustedCheck.png', 64, 16, `<path d="M6 5 Q32 18 58 5" ${line(C.gold, 5)}/>`),
  // language switcher trigger: a globe
  glyph(
    'home-languageIcon.png',
    40,
    `<circle cx="24" cy="24" r="17" ${L}/><path d="M7 24 H41" ${L}/><path d="M24 7 C15 16 15 32 24 41 C33 32 33 16 24 7 Z" ${G}/>`,
  ),
  companies(),
  // service assurance: preferred lawyers, specialist consultation, industry preferred
  glyph(
    'home-service1.png',
    88,
    disc() +
      bust(11, 10, 26, C.navy, { head: C.navy }) +
      `<circle cx="33" cy="32" r="8.5" fill="${C.gold}" stroke="${C.white}" stroke-width="2"/>` +
      star(33, 32.4, 5, C.white),
  ),
  glyph(
    'home-service2.png',
    88,
    disc() +
      `<path d="M12 27 V23 a12 12 0 0 1 24 0 V27" ${line(C.navy, 3.2)}/>` +
      `<rect x="9" y="24" width="7" height="11" rx="3" fill="${C.navy}"/><rect x="32" y="24" width="7" height="11" rx="3" fill="${C.navy}"/>` +
      `<path d="M35.5 35 C35.5 38.5 32 40 27 40" ${line(C.gold, 2.8)}/><circle cx="25.5" cy="40" r="2.6" fill="${C.gold}"/>`,
  ),
  glyph(
    'home-service3.png',
    88,
    disc() +
      `<path d="M15 14 H33 V21 a9 9 0 0 1 -18 0 Z" fill="${C.gold}"/>` +
      `<path d="M15 16 H10.5 V18.5 a5 5 0 0 0 5 5 M33 16 H37.5 V18.5 a5 5 0 0 1 -5 5" ${line(C.gold, 2.6)}/>` +
      `<path d="M24 30 V34" ${line(C.navy, 3.4)}/><rect x="16.5" y="34" width="15" height="5.5" rx="2" fill="${C.navy}"/>` +
      star(24, 20, 4.2, C.white),
  ),
  // back control of the transparent headers: a chevron on a dark glass disc, legible on photos and on light pages
  glyph(
    'home-back.png',
    56,
    `<circle cx="24" cy="24" r="22" fill="#0b1a33" fill-opacity="0.32"/><path d="M27.5 14 L17.5 24 L27.5 34" ${line(C.white, 4)}/>`,
  ),
  // address line: a map pin
  glyph(
    'home-address.png',
    36,
    `<path d="M24 43 C15 33 10 26 10 19 a14 14 0 0 1 28 0 C38 26 33 33 24 43 Z" fill="${C.navy}"/><circle cx="24" cy="19" r="5.5" fill="${C.gold}"/>`,
  ),
  // selected services title: a gold diamond on blue
  glyph(
    'home-choiceTitle.png',
    48,
    `<rect x="6" y="6" width="36" height="36" rx="10" fill="${C.navy}"/><path d="M24 12 L34 22 L24 36 L14 22 Z" fill="${C.gold}"/>` +
      `<path d="M14 22 H34 M20 22 L24 36 L28 22" fill="none" stroke="${C.goldDeep}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  // guarantees under the services: certified lawyers, platform supervision, after-sale care
  glyph(
    'home-choiceFooter1.png',
    56,
    disc(C.mist) +
      `<path d="M24 9 L36 13.5 V23 C36 31 31 36.5 24 39.5 C17 36.5 12 31 12 23 V13.5 Z" fill="${C.navy}"/>` +
      `<path d="M18.5 24 L22.5 28 L29.5 20.5" ${line(C.gold, 3.2)}/>`,
  ),
  glyph(
    'home-choiceFooter2.png',
    56,
    disc(C.mist) +
      `<path d="M8 24 C12.5 16 18 12.5 24 12.5 C30 12.5 35.5 16 40 24 C35.5 32 30 35.5 24 35.5 C18 35.5 12.5 32 8 24 Z" fill="${C.navy}"/>` +
      `<circle cx="24" cy="24" r="6.5" fill="${C.gold}"/><circle cx="24" cy="24" r="2.6" fill="${C.navy}"/>`,
  ),
  glyph(
    'home-choiceFooter3.png',
    56,
    disc(C.mist) +
      `<path d="M24 38 C14 31 9.5 25.5 9.5 19.5 a7.5 7.5 0 0 1 14.5 -3 a7.5 7.5 0 0 1 14.5 3 C38.5 25.5 34 31 24 38 Z" fill="${C.navy}"/>` +
      `<path d="M17.5 22 H22 L24 18 L26.5 26 L28.5 22 H31" ${line(C.gold, 2.6)}/>`,
  ),
  // close control under the update panel
  glyph(
    'home-downloadClose.png',
    64,
    `<circle cx="24" cy="24" r="20" fill="#000" fill-opacity="0.15" stroke="${C.white}" stroke-width="2.6"/><path d="M17 17 L31 31 M31 17 L17 31" ${line(C.white, 3)}/>`,
  ),
  updateBg,
  codeImg,
]
