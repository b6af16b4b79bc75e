// Gzipped size of what the home route needs before it can paint (entry JS + CSS, and the home chunk
// when it is lazy), and of the secondary-pages chunk, against the entry budget.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 120

function manifestOf(root, distDir) {
  const own = join(distDir, '.vite', 'manifest.json')
  if (existsSync(own)) return { dir: distDir, manifest: JSON.parse(readFileSync(own, 'utf8')) }
  // The shared build writes no manifest: make one of our own beside it.
  const dir = join(root, '.tmp', 'bench-entry')
  execSync(`npx vite build --manifest --emptyOutDir --outDir ${JSON.stringify(dir)} --logLevel warn`, { cwd: root, stdio: 'inherit' })
  return { dir, manifest: JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) }
}

/** The chunk and everything it imports statically (not through dynamic imports). */
function closure(manifest, key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, seen)
  return seen
}

function files(manifest, keys) {
  const out = new Set()
  for (const k of keys) {
    out.add(manifest[k].file)
    for (const css of manifest[k].css ?? []) out.add(css)
  }
  return out
}

function gzipKb(dir, list) {
  let js = 0
  let css = 0
  for (const f of list) {
    const size = gzipSync(readFileSync(join(dir, f)), { level: 9 }).length
    if (f.endsWith('.css')) css += size
    else js += size
  }
  return { js: js / 1024, css: css / 1024 }
}

export default async ({ root, distDir }) => {
  const { dir, manifest } = manifestOf(root, distDir)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const entryKeys = closure(manifest, entryKey)
  // The home page is needed before the first paint whether it is bundled in or loaded lazily.
  const homeKey = 'src/pages/home/home.vue'
  if (manifest[homeKey] && !entryKeys.has(homeKey)) for (const k of closure(manifest, homeKey)) entryKeys.add(k)
  const entry = gzipKb(dir, files(manifest, entryKeys))

  const basicKey = 'src/basicPages/index.ts'
  const basicKeys = [...closure(manifest, basicKey)].filter((k) => !entryKeys.has(k))
  const basic = basicKeys.length ? gzipKb(dir, files(manifest, basicKeys)) : { js: 0, css: 0 }

  const entryTotal = entry.js + entry.css
  const fmt = (n) => n.toFixed(1)
  return {
    lines: [
      `entry (home route before paint): JS ${fmt(entry.js)} KB + CSS ${fmt(entry.css)} KB = ${fmt(entryTotal)} KB gzipped` +
        ` — budget ${BUDGET_KB} KB: ${entryTotal <= BUDGET_KB ? 'within' : 'OVER'} (${fmt(BUDGET_KB - entryTotal)} KB left)`,
      `secondary pages chunk (basicPages): JS ${fmt(basic.js)} KB + CSS ${fmt(basic.css)} KB = ${fmt(basic.js + basic.css)} KB gzipped` +
        ` in ${basicKeys.length} chunk(s)`,
    ],
    entryJsKb: Number(fmt(entry.js)),
    entryCssKb: Number(fmt(entry.css)),
    entryKb: Number(fmt(entryTotal)),
    entryBudgetKb: BUDGET_KB,
    withinBudget: entryTotal <= BUDGET_KB,
    basicPagesKb: Number(fmt(basic.js + basic.css)),
  }
}
