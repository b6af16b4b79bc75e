// Appending 100 pages of 10 card rows to a ComScroll list in Chromium: how long page 1 and page 100
// take to render (Vue patch plus style and layout), from a small bench-only build of the list.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium, serveDir } from './support.mjs'

/**
 * Each page number gets its own slot in the timings, so a full round leaves 100 × 10 = 1000 cards
 * in the list.
 */
const PAGES = 100
const ROWS = 10
/**
 * Measured rounds only: the loop below runs one more. Being odd, 5 gives each page number a true
 * middle sample.
 */
const ROUNDS = 5

const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#app{margin:0;height:100%}:root{--rpx:0.52px}</style></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`

// A list page as the app writes it: ComScroll holding one card per row, the paging protocol's append.
const main = `
import { createApp, defineComponent, h, nextTick, reactive, shallowRef } from 'vue'
import { createPinia } from 'pinia'
import ComScroll from '@/components/ComScroll/index.vue'
import ComImg from '@/components/ComImg/index.vue'

const rows = shallowRef([])
const key = shallowRef(0)
const scroll = reactive({ loadmoreForm: {}, scrolltolower: () => {} })
let serial = 0

const Card = defineComponent({
  props: { row: Object },
  setup: (props) => () => h('div', { class: 'card' }, [
    h(ComImg, { slots: { image: '', width: '96rpx', height: '96rpx', radius: '48rpx', noBg: true } }),
    h('div', { class: 'card-body' }, [
      h('div', { class: 'card-title' }, props.row.name),
      h('div', { class: 'card-line' }, props.row.firm),
      h('div', { class: 'card-tags' }, props.row.tags.map((t) => h('span', { class: 'tag' }, t))),
    ]),
  ]),
})

const Page = defineComponent({
  setup: () => () => h('div', { style: 'height:100%' }, [
    h(ComScroll, { key: key.value, slots: scroll }, () => rows.value.map((row) => h(Card, { key: row.id, row }))),
  ]),
})

const style = document.createElement('style')
style.textContent = '.card{display:flex;gap:12px;margin:8px 12px;padding:12px;border-radius:8px;box-shadow:0 1px 4px #0002}.card-body{flex:1}.card-title{font-weight:600}.card-line{color:#666;font-size:13px}.tag{margin-right:6px;padding:0 6px;border-radius:4px;background:#eef2ff;font-size:12px}'
document.head.appendChild(style)
createApp(Page).use(createPinia()).mount('#app')

function page() {
  const out = []
  for (let i = 0; i < ${ROWS}; i++) {
    serial += 1
    out.push({ id: serial, name: 'Lawyer ' + serial, firm: 'Harbour Law Firm ' + (serial % 17), tags: ['Contract', 'Labour', 'IP'].slice(0, 1 + (serial % 3)) })
  }
  return out
}

window.__bench = {
  async reset() {
    rows.value = []
    key.value += 1
    await nextTick()
  },
  // Time from the append to a laid-out list.
  async append() {
    const el = document.querySelector('.com-scroll')
    const t0 = performance.now()
    rows.value = rows.value.concat(page())
    await nextTick()
    void document.querySelector('.com-scroll').scrollHeight
    const ms = performance.now() - t0
    if (el) el.scrollTop = el.scrollHeight
    return ms
  },
  count: () => document.querySelectorAll('.card').length,
}
`

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: 50 samples give index 25, the 26th smallest.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const round2 = (x) => Math.round(x * 100) / 100

export default async function ({ root }) {
  const src = join(root, '.tmp', 'bench-scroll-src')
  const out = join(root, '.tmp', 'bench-scroll')
  // The generated sources are rebuilt from nothing on each run; `force` keeps a first run, with no
  // such folder yet, from failing.
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), html)
  writeFileSync(join(src, 'main.js'), main)
  const { build } = await import('vite')
  // The entry imports through `@/`, which Vite does not resolve by itself, so the app's own config
  // is loaded by absolute path while `root` points at the generated folder. The output lies
  // outside that root, where Vite empties a folder only when `emptyOutDir` is set.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: src,
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  })

  const { chromium } = await import('@playwright/test')
  const server = await serveDir(out)
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } })
    // Uncaught errors in the page do not reject the calls made from here, so they are gathered and
    // checked once the rounds are over.
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`)
    // The entry script sets `__bench` as its last step, after mounting, so its presence means the
    // list is ready for calls.
    await page.waitForFunction(() => !!window.__bench)
    // Per page number, the median over the rounds; the first round also warms the engine up.
    const times = Array.from({ length: PAGES }, () => [])
    // Six passes for five measured ones: pass 0 runs the same work, but its times are dropped.
    for (let r = 0; r < ROUNDS + 1; r++) {
      // Besides emptying the rows, the reset changes the ComScroll key, so Vue mounts a new list
      // and each round starts from page 1 again. Row ids keep counting up across rounds.
      await page.evaluate(() => window.__bench.reset())
      for (let p = 0; p < PAGES; p++) {
        // The clock is read inside the page, so the trip between Node and the browser is not part
        // of the figure.
        const ms = await page.evaluate(() => window.__bench.append())
        if (r > 0) times[p].push(ms)
      }
    }
    // Only the last round's cards are counted, since each reset clears the earlier ones.
    const rows = await page.evaluate(() => window.__bench.count())
    // Page errors are reported before the row count, as they may explain a wrong count.
    if (errors.length) throw new Error(`bench page errors: ${errors.join('; ')}`)
    if (rows !== PAGES * ROWS) throw new Error(`expected ${PAGES * ROWS} rows, found ${rows}`)
    const page1Ms = round2(median(times[0]))
    const page100Ms = round2(median(times[PAGES - 1]))
    // Pools the raw samples of ten pages, 10 × 5 = 50 values, which makes it steadier than the
    // five samples behind a single page's median.
    const first10Ms = round2(median(times.slice(0, 10).flat()))
    const last10Ms = round2(median(times.slice(-10).flat()))
    // Worked out from the rounded medians, so it agrees with the printed ones: 2.5 ms and 4 ms
    // give 1.6. Going over 2 is reported in the result and does not throw.
    const ratio = round2(page100Ms / page1Ms)
    return {
      lines: [
        `render of page 1: ${page1Ms} ms, of page ${PAGES}: ${page100Ms} ms (${ROWS} card rows a page, median of ${ROUNDS} rounds)`,
        `pages 1-10: ${first10Ms} ms, pages ${PAGES - 9}-${PAGES}: ${last10Ms} ms (medians)`,
        `page ${PAGES} / page 1: ${ratio} (must stay within 2) ${ratio <= 2 ? 'ok' : 'OVER'}`,
      ],
      page1Ms,
      page100Ms,
      first10Ms,
      last10Ms,
      ratio,
      withinTwice: ratio <= 2,
    }
  } finally {
    // The browser goes first, so that its connections are gone when the server is told to close.
    await browser.close()
    server.close()
  }
}
