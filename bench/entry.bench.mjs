// Gzipped size of what each route needs before it can paint (entry JS + CSS, the home chunk when it is
// lazy, and the chunks the route fetches), and of each secondary page, against the home entry budget.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium, serveDir } from './support.mjs'

const BUDGET_KB = 100

function manifestOf(root, distDir) {
  const own = join(distDir, '.vite', 'manifest.json')
  if (existsSync(own)) return { dir: distDir, manifest: JSON.parse(readFileSync(own, 'utf8')) }
  // The shared build writes no manifest: make one of our own beside it.
  const dir = join(root, '.tmp', 'bench-entry')
  execSync(`npx vite build --manifest --emptyOutDir --outDir ${JSON.stringify(dir)} --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
  })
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

/** The routes measured: app address after "#", and whether they need a session. */
const ROUTES = [
  { name: 'home', path: '/pages/home/home' },
  { name: 'findLawyer', path: '/pages/home/findLawyer/index' },
  { name: 'demandList', path: '/basicPages/home/entrusted/index', signedIn: true },
  { name: 'login', path: '/pages/login/index' },
  { name: 'about', path: '/basicPages/my/about/index' },
  { name: 'my', path: '/pages/my/index', signedIn: true },
  { name: 'consultTab', path: '/pages/consult/index', signedIn: true },
  { name: 'conversation', path: '/pages/consult/conversation?id=1', signedIn: true },
]

/**
 * The build's JS and CSS files that a browser fetches to show each route opened by its address (the
 * home page under it). Shared components are registered as lazy globals, so a page that uses one pulls
 * its chunk without any import the manifest could show. Null when no browser is at hand.
 */
async function filesLoadedByRoutes(dir) {
  const executablePath = findChromium()
  if (!executablePath) return null
  const { chromium } = await import('@playwright/test')
  const server = await serveDir(dir)
  const origin = `http://127.0.0.1:${server.address().port}`
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const out = {}
  try {
    for (const r of ROUTES) {
      // A fresh context each: nothing cached from the route before.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
      if (r.signedIn) {
        await context.addInitScript(() =>
          localStorage.setItem(
            'member',
            JSON.stringify({ token: 'bench', userInfo: { type: 'individual', name: 'Bench' } }),
          ),
        )
      }
      const page = await context.newPage()
      const loaded = new Set()
      page.on('request', (req) => {
        const url = new URL(req.url())
        if (url.origin === origin && /\.(js|css)$/.test(url.pathname))
          loaded.add(url.pathname.replace(/^\//, ''))
      })
      // No backend here: every call gets an empty success, anything outside the build is refused.
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url())
        if (url.origin !== origin) return route.abort()
        if (/^\/(member|lawyer|api)\//.test(url.pathname)) {
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"code":0,"msg":"","data":null}',
          })
        }
        return route.continue()
      })
      await page.goto(`${origin}/#${r.path}`, { waitUntil: 'commit' })
      await page.waitForFunction(
        (route) => location.hash.includes(route) && !!document.querySelector('.lm-page.is-active'),
        r.path.split('?')[0],
        { timeout: 10000 },
      )
      // What was asked for until the route showed; code fetched once the page is idle does not count.
      out[r.name] = new Set(loaded)
      await page.waitForLoadState('networkidle')
      await context.close()
    }
    return out
  } finally {
    await browser.close()
    server.close()
  }
}

export default async ({ root, distDir }) => {
  const { dir, manifest } = manifestOf(root, distDir)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const entryKeys = closure(manifest, entryKey)
  // The home page is needed before the first paint whether it is bundled in or loaded lazily.
  const homeKey = 'src/pages/home/home.vue'
  if (manifest[homeKey] && !entryKeys.has(homeKey))
    for (const k of closure(manifest, homeKey)) entryKeys.add(k)
  const entryFiles = files(manifest, entryKeys)
  const staticEntry = gzipKb(dir, entryFiles)
  // What the browser really fetched for the home route counts too (lazy shared components).
  const byRoute = await filesLoadedByRoutes(dir)
  const fetched = byRoute?.home
  for (const f of fetched ?? []) entryFiles.add(f)
  const entry = gzipKb(dir, entryFiles)
  const entryFileSet = new Set(entryFiles)

  // Each secondary page on its own: what it loads beyond the entry.
  const secondary = {}
  for (const key of Object.keys(manifest).filter(
    (k) => /^src\/basicPages\/.*\.vue$/.test(k) && manifest[k].isDynamicEntry,
  )) {
    const keys = [...closure(manifest, key)].filter(
      (k) => !entryKeys.has(k) && !entryFileSet.has(manifest[k].file),
    )
    const kb = gzipKb(dir, files(manifest, keys))
    secondary[key.replace(/^src\//, '').replace(/\/index\.vue$/, '')] = Number((kb.js + kb.css).toFixed(1))
  }
  const secondaryKb = Object.values(secondary)
  const basic = {
    largest: secondaryKb.length ? Math.max(...secondaryKb) : 0,
    sum: secondaryKb.reduce((a, b) => a + b, 0),
  }
  // The development gallery is left out of production builds (and so of the worker's precache).
  const galleryBuilt = Object.keys(manifest).some((k) => k.startsWith('src/dev/'))

  const entryTotal = entry.js + entry.css
  const fmt = (n) => n.toFixed(1)
  const routes = {}
  const routeLines = []
  for (const [name, list] of Object.entries(byRoute ?? {})) {
    const kb = gzipKb(dir, list)
    routes[name] = {
      jsKb: Number(fmt(kb.js)),
      cssKb: Number(fmt(kb.css)),
      totalKb: Number(fmt(kb.js + kb.css)),
      files: list.size,
    }
    routeLines.push(
      `  ${name.padEnd(11)} JS ${fmt(kb.js)} KB + CSS ${fmt(kb.css)} KB = ${fmt(kb.js + kb.css)} KB gzipped in ${list.size} files`,
    )
  }
  // The widget library's icon font, inline in a stylesheet the home route loads before it paints.
  const iconFontInEntry = [...entryFiles].some(
    (f) => f.endsWith('.css') && /@font-face\s*\{[^}]*vant-icon/.test(readFileSync(join(dir, f), 'utf8')),
  )
  return {
    lines: [
      `entry (home route before paint): JS ${fmt(entry.js)} KB + CSS ${fmt(entry.css)} KB = ${fmt(entryTotal)} KB gzipped` +
        ` — budget ${BUDGET_KB} KB: ${entryTotal <= BUDGET_KB ? 'within' : 'OVER'} (${fmt(BUDGET_KB - entryTotal)} KB left)`,
      fetched
        ? `  of which the home route fetched lazily beyond the static imports: ${fmt(entryTotal - staticEntry.js - staticEntry.css)} KB`
        : '  (no Chromium: static imports only; lazily loaded shared components are not counted)',
      `secondary pages, each beyond the entry: ${secondaryKb.length} pages, the largest ${fmt(basic.largest)} KB gzipped` +
        ` (${Object.entries(secondary)
          .map(([k, v]) => `${k.replace('basicPages/', '')} ${v}`)
          .join(', ')})`,
      `development gallery in the build: ${galleryBuilt ? 'YES' : 'no'}`,
      `icon font inline in the entry CSS: ${iconFontInEntry ? 'YES (over budget)' : 'no'}`,
      ...(routeLines.length
        ? ['each route opened by its address, JS + CSS fetched before it shows:', ...routeLines]
        : []),
    ],
    routes,
    iconFontInEntry,
    entryJsKb: Number(fmt(entry.js)),
    entryCssKb: Number(fmt(entry.css)),
    entryKb: Number(fmt(entryTotal)),
    entryBudgetKb: BUDGET_KB,
    withinBudget: entryTotal <= BUDGET_KB,
    entryStaticKb: Number(fmt(staticEntry.js + staticEntry.css)),
    homeRouteMeasuredInBrowser: !!fetched,
    secondaryPagesKb: secondary,
    largestSecondaryPageKb: Number(fmt(basic.largest)),
    galleryBuilt,
  }
}
