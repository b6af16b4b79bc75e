// Draws the demo-data pictures (portraits, banners, service types, locale and currency icons, status stamp,
// a sample evidence photo) as SVG in code and renders them to PNG. Run: node server/seed/pictures.mjs
// One calm style: deep blue grounds, warm gold accents, no text (so the output does not depend on fonts).
import { Resvg } from '@resvg/resvg-js'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeJpeg } from '../../scripts/images/jpeg.mjs'

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'images')
fs.mkdirSync(out, { recursive: true })

const NAVY = '#14264d'
const BLUE = '#1f3a73'
const SKY = '#2d5499'
const GOLD = '#c9a45c'
const GOLD_LIGHT = '#e6c98f'
const PAPER = '#f7f3ea'

// Photographs and portraits go out as JPEG (a list of ten lawyers would otherwise weigh half a megabyte);
// drawings with flat colours and sharp edges as PNG.
function write(name, svg, width) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render()
  const data = name.endsWith('.jpg') ? encodeJpeg(image.pixels, image.width, image.height, 82) : image.asPng()
  fs.writeFileSync(path.join(out, name), data)
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const ground = (id, a = BLUE, b = NAVY) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

// Portraits: suit, collar and tie, head and hair, on a deep blue ground with a gold ring.
const skins = ['#f1d3b8', '#e3b48f', '#c98e66', '#8d5a3c']
const hairs = ['#1c1c1f', '#3b2a20', '#6b4a30', '#8a8a8f']
const suits = ['#1b2233', '#2b3447', '#3a3f4b', '#22304f']
function portrait(i) {
  const skin = skins[i % 4]
  const hair = hairs[Math.floor(i / 4) % 4]
  const suit = suits[(i * 3) % 4]
  const style = i % 4
  const tie = i % 2 === 0
  const hairShape = [
    '<path d="M138 150 Q140 88 200 84 Q262 88 262 150 Q250 118 200 116 Q150 118 138 150Z"/>',
    '<path d="M132 160 Q128 84 200 80 Q272 84 268 160 L268 250 Q256 200 258 150 Q240 118 200 118 Q160 118 142 150 Q144 200 132 250Z"/>',
    '<path d="M140 148 Q142 90 200 86 Q258 90 260 148 Q244 112 200 112 Q156 112 140 148Z"/><circle cx="200" cy="78" r="26"/>',
    '<path d="M136 156 Q132 90 196 82 Q266 84 264 146 Q226 106 176 124 Q150 132 136 156Z"/>',
  ][style]
  return svg(
    400,
    400,
    `${ground('g', SKY, NAVY)}
  <rect width="400" height="400" fill="url(#g)"/>
  <circle cx="200" cy="200" r="186" fill="none" stroke="${GOLD}" stroke-width="6" opacity="0.85"/>
  <path d="M70 400 Q78 292 200 280 Q322 292 330 400Z" fill="${suit}"/>
  <path d="M170 284 L200 340 L230 284 Z" fill="#ffffff"/>
  ${tie ? `<path d="M194 300 L206 300 L212 352 L200 372 L188 352 Z" fill="${GOLD}"/>` : `<path d="M176 286 L200 322 L224 286" fill="none" stroke="${GOLD_LIGHT}" stroke-width="5"/>`}
  <rect x="182" y="236" width="36" height="50" rx="12" fill="${skin}"/>
  <ellipse cx="200" cy="178" rx="60" ry="72" fill="${skin}"/>
  <g fill="${hair}">${hairShape}</g>
  <g fill="#2a2420"><circle cx="178" cy="182" r="6"/><circle cx="222" cy="182" r="6"/></g>
  <path d="M184 214 Q200 226 216 214" fill="none" stroke="#7a4a3a" stroke-width="4" stroke-linecap="round"/>`,
  )
}
for (let i = 0; i < 16; i++) write(`portrait-${String(i + 1).padStart(2, '0')}.jpg`, portrait(i), 400)

// The stand-in of a lawyer without a portrait: the same ground and ring, a plain head-and-shoulders outline.
write(
  'portrait-none.png',
  svg(
    400,
    400,
    `${ground('g', SKY, NAVY)}
  <rect width="400" height="400" fill="url(#g)"/>
  <circle cx="200" cy="200" r="186" fill="none" stroke="${GOLD}" stroke-width="6" opacity="0.85"/>
  <g fill="#8fa3c7" opacity="0.9"><path d="M70 400 Q78 292 200 280 Q322 292 330 400Z"/><ellipse cx="200" cy="178" rx="62" ry="74"/></g>`,
  ),
  400,
)

// Banners: a motif on the right, soft gold arcs, a band of light.
const motifs = [
  // scales of justice
  `<g stroke="${GOLD}" stroke-width="8" fill="none" stroke-linecap="round"><line x1="560" y1="70" x2="560" y2="250"/><line x1="470" y1="100" x2="650" y2="100"/><path d="M470 100 L440 170 L500 170 Z"/><path d="M650 100 L620 170 L680 170 Z"/><line x1="510" y1="250" x2="610" y2="250"/></g><circle cx="560" cy="66" r="10" fill="${GOLD}"/>`,
  // globe
  `<g stroke="${GOLD}" stroke-width="7" fill="none"><circle cx="565" cy="160" r="95"/><ellipse cx="565" cy="160" rx="40" ry="95"/><line x1="470" y1="160" x2="660" y2="160"/><path d="M482 110 Q565 130 648 110"/><path d="M482 210 Q565 190 648 210"/></g>`,
  // document with seal
  `<rect x="480" y="60" width="170" height="210" rx="14" fill="${PAPER}"/><g stroke="${BLUE}" stroke-width="8" stroke-linecap="round"><line x1="510" y1="105" x2="620" y2="105"/><line x1="510" y1="140" x2="620" y2="140"/><line x1="510" y1="175" x2="580" y2="175"/></g><circle cx="615" cy="230" r="30" fill="${GOLD}"/><circle cx="615" cy="230" r="18" fill="none" stroke="${PAPER}" stroke-width="4"/>`,
  // shield with a check mark
  `<path d="M565 50 L660 86 V160 Q660 232 565 280 Q470 232 470 160 V86 Z" fill="${GOLD}"/><path d="M565 74 L638 102 V160 Q638 218 565 256 Q492 218 492 160 V102 Z" fill="none" stroke="${PAPER}" stroke-width="4" opacity="0.7"/><path d="M525 162 L555 192 L610 132" fill="none" stroke="${NAVY}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
]
motifs.forEach((m, i) =>
  write(
    `banner-${i + 1}.jpg`,
    svg(
      750,
      320,
      `${ground('b', i % 2 ? SKY : BLUE, NAVY)}
  <rect width="750" height="320" fill="url(#b)"/>
  <circle cx="120" cy="360" r="220" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.35"/>
  <circle cx="120" cy="360" r="170" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.25"/>
  <rect x="60" y="110" width="280" height="14" rx="7" fill="${GOLD}" opacity="0.9"/>
  <rect x="60" y="146" width="220" height="10" rx="5" fill="${PAPER}" opacity="0.75"/>
  <rect x="60" y="172" width="180" height="10" rx="5" fill="${PAPER}" opacity="0.5"/>
  <rect x="60" y="214" width="120" height="40" rx="20" fill="${GOLD}"/>
  ${m}`,
    ),
    1125,
  ),
)

// Service types: a gold pictogram on a rounded deep blue tile.
const pictos = [
  `<path d="M60 70 H180 Q196 70 196 86 V146 Q196 162 180 162 H110 L78 190 V162 H60 Q44 162 44 146 V86 Q44 70 60 70Z" fill="${GOLD}"/><g fill="${NAVY}"><circle cx="88" cy="116" r="9"/><circle cx="120" cy="116" r="9"/><circle cx="152" cy="116" r="9"/></g>`,
  `<rect x="66" y="46" width="108" height="148" rx="10" fill="${PAPER}"/><g stroke="${BLUE}" stroke-width="8" stroke-linecap="round"><line x1="86" y1="82" x2="154" y2="82"/><line x1="86" y1="108" x2="140" y2="108"/></g><path d="M96 150 L116 170 L156 128" fill="none" stroke="${GOLD}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<rect x="42" y="70" width="156" height="104" rx="10" fill="${PAPER}"/><path d="M42 78 L120 136 L198 78" fill="none" stroke="${BLUE}" stroke-width="8"/><circle cx="174" cy="164" r="22" fill="${GOLD}"/>`,
  `<g transform="rotate(-35 120 110)"><rect x="70" y="70" width="100" height="44" rx="10" fill="${GOLD}"/><rect x="112" y="110" width="16" height="90" rx="6" fill="${GOLD_LIGHT}"/></g><rect x="50" y="176" width="120" height="18" rx="6" fill="${PAPER}"/>`,
  `<rect x="62" y="60" width="116" height="136" rx="6" fill="${PAPER}"/><g fill="${BLUE}"><rect x="80" y="80" width="22" height="22"/><rect x="138" y="80" width="22" height="22"/><rect x="80" y="118" width="22" height="22"/><rect x="138" y="118" width="22" height="22"/></g><rect x="106" y="156" width="28" height="40" fill="${GOLD}"/><path d="M50 62 L120 30 L190 62 Z" fill="${GOLD}"/>`,
  `<rect x="70" y="48" width="100" height="144" rx="12" fill="${GOLD}"/><circle cx="120" cy="104" r="28" fill="none" stroke="${NAVY}" stroke-width="7"/><ellipse cx="120" cy="104" rx="11" ry="28" fill="none" stroke="${NAVY}" stroke-width="5"/><rect x="92" y="152" width="56" height="10" rx="5" fill="${NAVY}"/>`,
]
pictos.forEach((p, i) =>
  write(
    `service-type-${i + 1}.png`,
    svg(240, 240, `${ground('s')}<rect width="240" height="240" rx="36" fill="url(#s)"/>${p}`),
    240,
  ),
)

// Locale icons: a globe with a speech mark, gold on blue for Chinese, blue on gold for English.
const localeIcon = (fg, bg) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${bg}"/><g stroke="${fg}" stroke-width="4" fill="none"><circle cx="48" cy="48" r="28"/><ellipse cx="48" cy="48" rx="12" ry="28"/><line x1="20" y1="48" x2="76" y2="48"/></g>`,
  )
write('locale-zh.png', localeIcon(GOLD, NAVY), 96)
write('locale-en.png', localeIcon(NAVY, GOLD), 96)

// Currency icons drawn as strokes: a yen sign and a dollar sign.
write(
  'currency-cny.png',
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${GOLD}"/><g stroke="${NAVY}" stroke-width="7" stroke-linecap="round" fill="none"><path d="M30 22 L48 46 L66 22"/><line x1="48" y1="46" x2="48" y2="76"/><line x1="32" y1="52" x2="64" y2="52"/><line x1="32" y1="64" x2="64" y2="64"/></g>`,
  ),
  96,
)
write(
  'currency-usd.png',
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${GOLD}"/><g stroke="${NAVY}" stroke-width="7" stroke-linecap="round" fill="none"><path d="M64 30 Q60 22 48 22 Q32 22 32 35 Q32 46 48 48 Q64 50 64 62 Q64 74 48 74 Q34 74 30 64"/><line x1="48" y1="14" x2="48" y2="82"/></g>`,
  ),
  96,
)

// Status stamp of a canceled order.
write(
  'status-canceled.png',
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#eef0f4" stroke="#9aa3b5" stroke-width="4"/><g stroke="#9aa3b5" stroke-width="8" stroke-linecap="round"><line x1="32" y1="32" x2="64" y2="64"/><line x1="64" y1="32" x2="32" y2="64"/></g>`,
  ),
  96,
)

// A sample evidence photo for the demo attachments: a signed sheet on a desk.
write(
  'evidence-photo.png',
  svg(
    800,
    600,
    `${ground('e', '#3a4a66', NAVY)}<rect width="800" height="600" fill="url(#e)"/>
  <g transform="rotate(-4 400 300)"><rect x="210" y="70" width="380" height="480" rx="8" fill="${PAPER}"/>
  <g stroke="#9aa3b5" stroke-width="8" stroke-linecap="round">${Array.from({ length: 9 }, (_, k) => `<line x1="250" y1="${130 + k * 36}" x2="${k % 3 === 2 ? 450 : 550}" y2="${130 + k * 36}"/>`).join('')}</g>
  <path d="M260 490 Q300 450 330 490 T400 480" fill="none" stroke="${BLUE}" stroke-width="5"/><circle cx="500" cy="480" r="40" fill="none" stroke="#c0392b" stroke-width="6" opacity="0.8"/></g>`,
  ),
  800,
)

console.log(`Pictures written to ${out}`)
