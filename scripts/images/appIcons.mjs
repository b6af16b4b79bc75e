// The installed app's icons (web app manifest, home screen): the emblem of the splash, as browsers ask
// for it: 192 and 512 pixels with round corners, a full-bleed maskable 512 whose scales sit inside the
// safe circle, and the 180-pixel touch icon that iOS rounds itself. Written under public/icons/.
import { C, scales, svg } from './style.mjs'

const gradient = `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.navyDeep}"/></linearGradient></defs>`

/** The emblem on a 240-unit grid; `round` gives the tile its corners, `inset` shrinks the drawing. */
function emblem(round, inset = 1) {
  const s = 128 * inset
  return (
    gradient +
    `<rect width="240" height="240" ${round ? 'rx="54"' : ''} fill="url(#l)"/>` +
    `<circle cx="120" cy="120" r="${(88 * inset).toFixed(1)}" fill="none" stroke="${C.gold}" stroke-opacity="0.35" stroke-width="3"/>` +
    scales(120, 120 + 4 * inset, s, C.gold, C.goldLight)
  )
}

const icon = (file, size, body) => ({ file, svg: svg(size, size, body, '0 0 240 240') })

export default [
  icon('/icons/icon-192.png', 192, emblem(true)),
  icon('/icons/icon-512.png', 512, emblem(true)),
  icon('/icons/maskable-512.png', 512, emblem(false, 0.78)),
  icon('/icons/apple-touch-icon.png', 180, emblem(false, 0.9)),
]
