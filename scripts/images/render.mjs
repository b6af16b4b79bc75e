// Renders the app's pictures from their vector sources into public/static/images/.
//   node scripts/images/render.mjs            write every picture
//   node scripts/images/render.mjs --sheet F  also write a contact sheet of all of them to F (for review)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { encodeJpeg } from './jpeg.mjs'
import home from './home.mjs'
import tabbar from './tabbar.mjs'
import releases from './releases.mjs'
import login from './login.mjs'
import my from './my.mjs'
import appIcons from './appIcons.mjs'

const root = resolve(import.meta.dirname, '../..')
const outDir = join(root, 'public/static/images')
const pictures = [...home, ...tabbar, ...releases, ...login, ...my, ...appIcons]

function rasterise(source) {
  // Shapes only, no text: no system fonts are needed, so the output is the same on every machine.
  const rendered = new Resvg(source, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  }).render()
  return rendered
}

const seen = new Set()
const sheet = []
let total = 0
for (const { file, svg, quality } of pictures) {
  if (seen.has(file)) throw new Error(`two pictures write ${file}`)
  seen.add(file)
  const image = rasterise(svg)
  const data = file.endsWith('.jpg')
    ? encodeJpeg(image.pixels, image.width, image.height, quality ?? 82)
    : image.asPng()
  // A path from the root is under public/ (the installed app's icons); others are the app's pictures.
  const target = file.startsWith('/') ? join(root, 'public', file) : join(outDir, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
  total += data.length
  sheet.push({ file, width: image.width, height: image.height, png: image.asPng() })
  console.log(
    `${file.padEnd(34)} ${String(image.width).padStart(4)}x${String(image.height).padEnd(4)} ${(data.length / 1024).toFixed(1).padStart(6)} KB`,
  )
}
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB in all`)

const sheetAt = process.argv.indexOf('--sheet')
if (sheetAt > 0) {
  // Checkerboard-free review sheet: each picture on the page colour, at half size, in rows.
  const cell = 200
  const cols = 8
  const rows = Math.ceil(sheet.length / cols)
  let body = `<rect width="100%" height="100%" fill="#cfd5df"/>`
  sheet.forEach((s, i) => {
    const scale = Math.min(1, (cell - 10) / s.width, (cell - 10) / s.height)
    const w = s.width * scale,
      h = s.height * scale
    const x = (i % cols) * cell + (cell - w) / 2,
      y = Math.floor(i / cols) * cell + (cell - h) / 2
    body += `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${s.png.toString('base64')}"/>`
  })
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${body}</svg>`
  writeFileSync(resolve(process.argv[sheetAt + 1]), new Resvg(doc).render().asPng())
}
