// Lighthouse on its mobile defaults (simulated slow 4G, 4× slower CPU) against the production build as
// `npm start` serves it on a fresh data folder: performance, accessibility, FCP, LCP, TBT and CLS per page,
// medians of three rounds, every route with the session it needs, each against the hand-written static first
// screen of the login page measured in the same run.
//   BENCH_PAGES=login,home   only these pages      BENCH_ROUNDS=1   fewer rounds
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { findChromium } from './support.mjs'

// The flags the browser tests launch Chromium with, headless (and unsandboxed as Playwright runs it).
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// The demo accounts of the seed (its published password): a client and a certified lawyer.
const ACCOUNTS = {
  member: { family: 'member', username: 'client_demo', password: 'Lawmere2024' },
  lawyer: { family: 'lawyer', username: 'lawyer_demo', password: 'Lawmere2024' },
}

/**
 * Every route of the app: its address after "#", the session it needs (`member` or `lawyer`), and
 * `stored`, the hand-over record a page reads from storage (made from real answers of the server, see
 * `handOvers`). A detail page's address may be a function of the same answers. A new route joins with one line.
 */
const PAGES = [
  { name: 'login', path: '/pages/login/index' },
  { name: 'home', path: '/pages/home/home' },
  { name: 'findLawyer', path: '/pages/home/findLawyer/index' },
  { name: 'lawyerDetail', path: '/pages/home/lawyerDetail/index?id=1' },
  { name: 'about', path: '/basicPages/my/about/index' },
  { name: 'webview', path: (h) => h.agreementPath },
  { name: 'my', path: '/pages/my/index', session: 'member' },
  { name: 'releases', path: '/pages/releases/index', session: 'member' },
  { name: 'consult', path: '/pages/consult/index', session: 'member' },
  { name: 'demandList', path: '/basicPages/home/entrusted/index', session: 'member' },
  {
    name: 'demandDetail',
    path: '/basicPages/home/entrusted/detail/index',
    session: 'member',
    stored: (h) => ({ entrustedItemForm: h.demand }),
  },
  { name: 'orders', path: '/basicPages/my/order/index', session: 'member' },
  {
    name: 'orderDetail',
    path: (h) => `/basicPages/my/order/detail/index?id=${h.orderId}`,
    session: 'member',
  },
  { name: 'notices', path: '/basicPages/my/notice/index', session: 'member' },
  {
    name: 'noticeDetail',
    path: '/basicPages/my/notice/detail/index',
    session: 'member',
    stored: (h) => ({ noticeItemForm: h.notice }),
  },
  { name: 'changePass', path: '/basicPages/my/changePass/index', session: 'member' },
  { name: 'personalData', path: '/basicPages/my/personalData/index', session: 'member' },
  { name: 'editPersonal', path: '/basicPages/my/personalData/editPersonal/index', session: 'member' },
  { name: 'myService', path: '/pages/my/lawyer/myService/index', session: 'lawyer' },
  { name: 'veriLawyer', path: '/basicPages/my/lawyer/veriLawyer/index', session: 'lawyer' },
  { name: 'addService', path: '/basicPages/my/lawyer/addService/index', session: 'lawyer' },
  { name: 'specialtyCategory', path: '/basicPages/my/lawyer/specialtyCategory/index', session: 'lawyer' },
]

// Goals of every route: LCP within 1.5× the static screen's in the same run, performance ≥ 0.97, CLS 0.
const GOALS = { lcpVsStatic: 1.5, performance: 0.97, cls: 0 }

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return null
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function freePort() {
  return new Promise((done) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => done(port))
    })
  })
}

/** `npm start` (its script, so the process is ours to stop) serving `distDir` on a fresh data folder. */
export async function startApp(root, distDir) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lawmere-lh-'))
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/start.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LAWMERE_APP_DIR: distDir,
        LAWMERE_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`npm start ended early:\n${out}`)
    try {
      if ((await fetch(`${origin}/`)).ok) break
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    origin,
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
}

/** The hand-written login screen at "/", the build's pictures under /static/. */
function serveStatic(root, distDir) {
  const page = readFileSync(join(root, 'bench', 'static-login', 'index.html'))
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    if (path === '/') return res.writeHead(200, { 'content-type': types['.html'] }).end(page)
    const file = resolve(distDir, `.${path}`)
    if (!path.startsWith('/static/') || !file.startsWith(resolve(distDir)) || !existsSync(file))
      return res.writeHead(404).end()
    res
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** A real sign-in against the server: the record the app keeps in storage for a session. */
export async function signIn(origin, account) {
  const post = (url, body) =>
    fetch(origin + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'en' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  const r = await post(`/${account.family}/login/login`, {
    username: account.username,
    password: account.password,
  })
  if (r.code !== 0) throw new Error(`bench sign-in failed: ${r.code} ${r.msg}`)
  const info = await fetch(`${origin}/${account.family}/user/info`, {
    headers: { token: r.data.token_info.token, lang: 'en' },
  }).then((x) => x.json())
  return { token: r.data.token_info.token, userInfo: info.data?.user_info ?? r.data.user_info ?? {} }
}

/** What detail pages are handed by the page before them, taken from the server's own answers. */
async function handOvers(origin, member) {
  const get = (url, token) =>
    fetch(origin + url, { headers: { lang: 'en', ...(token ? { token } : {}) } }).then((r) => r.json())
  const demands = await get('/member/recommend/order/list?status=all&page_no=1&page_size=10')
  const orders = await get('/member/order/list?status=all&page_no=1&page_size=10', member.token)
  const config = await get('/member/common/config')
  const demand = demands.data?.list?.[0]
  const orderId = orders.data?.list?.[0]?.id
  const agreement = config.data?.service_agreement_list?.register
  if (!demand || !orderId || !agreement)
    throw new Error('bench: the seed holds no demand, order or agreement to open')
  return {
    demand,
    orderId,
    agreementPath: `/pages/webview/index?url=${encodeURIComponent(`${agreement}?lang=en`)}&type=1`,
    notice: {
      title: 'Service notice',
      des: 'Your consultation with the lawyer has been <b>scheduled</b>.',
      date: '2024/05/18  10:30:00',
    },
  }
}

/**
 * One Lighthouse run in a browser of its own (empty cache, no service worker, no storage), the session
 * written into the origin's storage first when the page needs one.
 */
async function runOnce(url, { session, stored } = {}) {
  const chromeLauncher = await import('chrome-launcher')
  const { default: lighthouse } = await import('lighthouse')
  const puppeteer = (await import('puppeteer-core')).default
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || findChromium(),
    chromeFlags: CHROME_FLAGS,
    port: await freePort(),
    logLevel: 'silent',
  })
  let browser
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    })
    const page = await browser.newPage()
    const items = { ...(session ? { member: session } : {}), ...stored }
    if (Object.keys(items).length) {
      // A path outside the app: the origin's storage without loading (and caching) any of the app.
      await page.goto(new URL('/bench-seed', url).href)
      await page.evaluate((all) => {
        for (const [k, v] of Object.entries(all)) localStorage.setItem(k, JSON.stringify(v))
      }, items)
    }
    const flags = {
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Object.keys(items).length > 0,
    }
    const result = await lighthouse(url, flags, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error('no Lighthouse result')
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const a = lhr.audits
    return {
      performance: lhr.categories.performance?.score,
      accessibility: lhr.categories.accessibility?.score,
      fcpMs: a['first-contentful-paint']?.numericValue,
      lcpMs: a['largest-contentful-paint']?.numericValue,
      tbtMs: a['total-blocking-time']?.numericValue,
      cls: a['cumulative-layout-shift']?.numericValue,
      failedA11y: Object.values(lhr.categories.accessibility?.auditRefs ?? [])
        .map((ref) => a[ref.id])
        .filter((x) => x && x.score === 0)
        .map((x) => x.id),
    }
  } finally {
    await browser?.disconnect().catch(() => {})
    await chrome.kill()
  }
}

async function measure(url, rounds, options) {
  const runs = []
  for (let i = 0; i < rounds; i++) runs.push(await runOnce(url, options))
  const pick = (k) => median(runs.map((r) => r[k]))
  const failed = [...new Set(runs.flatMap((r) => r.failedA11y))]
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcpMs: Math.round(pick('fcpMs')),
    lcpMs: Math.round(pick('lcpMs')),
    tbtMs: Math.round(pick('tbtMs')),
    cls: Number(pick('cls').toFixed(3)),
    failedA11y: failed,
  }
}

export default async function ({ root, distDir }) {
  if (!(process.env.CHROME_PATH || findChromium()))
    return { lines: ['lighthouse: no Chromium (set CHROME_PATH): skipped'], skipped: true }
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3)
  const only = (process.env.BENCH_PAGES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const pages = only.length ? PAGES.filter((p) => only.includes(p.name)) : PAGES
  const app = await startApp(root, distDir)
  const staticServer = await serveStatic(root, distDir)
  try {
    const sessions = {}
    for (const kind of new Set(pages.map((p) => p.session).filter(Boolean)))
      sessions[kind] = await signIn(app.origin, ACCOUNTS[kind])
    const handed = await handOvers(app.origin, sessions.member ?? (await signIn(app.origin, ACCOUNTS.member)))
    // TBT and LCP follow the machine's own load (the simulated slow CPU multiplies what it observes).
    const load = Number(loadavg()[0].toFixed(1))
    const result = { rounds, machineLoad: load, goals: GOALS, pages: {} }
    const lines = [
      `Lighthouse ${rounds} round(s), mobile defaults, medians (perf / a11y / FCP / LCP / TBT / CLS / LCP÷static); machine load ${load}:`,
    ]
    // The yardstick first, so every route is set against a figure of the same run.
    const s = await measure(`http://127.0.0.1:${staticServer.address().port}/`, rounds)
    result.staticLogin = s
    const fmt = (name, m) =>
      `  ${name.padEnd(18)} ${m.performance?.toFixed(2)} / ${m.accessibility?.toFixed(2)} / ${m.fcpMs} ms / ${m.lcpMs} ms / ${m.tbtMs} ms / ${m.cls}` +
      (m.lcpVsStatic !== undefined ? ` / ${m.lcpVsStatic}×` : '') +
      (m.missed?.length ? `   MISSED: ${m.missed.join(', ')}` : '') +
      (m.failedA11y?.length ? `   a11y: ${m.failedA11y.join(', ')}` : '')
    lines.push(fmt('static login', s))
    const missedRoutes = []
    for (const p of pages) {
      const path = typeof p.path === 'function' ? p.path(handed) : p.path
      const m = await measure(`${app.origin}/#${path}`, rounds, {
        session: p.session ? sessions[p.session] : undefined,
        stored: p.stored?.(handed),
      })
      m.lcpVsStatic = Number((m.lcpMs / s.lcpMs).toFixed(2))
      m.missed = [
        m.lcpVsStatic > GOALS.lcpVsStatic && 'LCP',
        !(m.performance >= GOALS.performance) && 'performance',
        m.cls > GOALS.cls && 'CLS',
      ].filter(Boolean)
      if (m.missed.length) missedRoutes.push(p.name)
      result.pages[p.name] = { path, session: p.session ?? null, ...m }
      lines.push(fmt(p.name, m))
    }
    result.missedRoutes = missedRoutes
    const login = result.pages.login
    if (login) result.loginLcpVsStatic = login.lcpVsStatic
    lines.push(
      missedRoutes.length
        ? `  goals (LCP ≤ ${GOALS.lcpVsStatic}× static, performance ≥ ${GOALS.performance}, CLS ${GOALS.cls}) missed on: ${missedRoutes.join(', ')}`
        : `  every route meets LCP ≤ ${GOALS.lcpVsStatic}× static, performance ≥ ${GOALS.performance}, CLS ${GOALS.cls}`,
    )
    return { lines, ...result }
  } finally {
    staticServer.close()
    await app.stop()
  }
}
