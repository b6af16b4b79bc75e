// Memory: the production build as `npm start` serves it, signed in as the demo client, in Chromium. A cycle
// pushes 50 pages (profiles, lists, the client's own pages), each through the address bar as a typed
// address, and waits for each to show; it steps back to the home page after each 25 (the browser keeps 50
// history entries). After a warm-up cycle
// (which loads the pages' code once), three cycles; the heap after a forced collection is compared with
// its size before them. Goals: within 1.1× after the three cycles, and no element of a closed page kept.
import { findChromium } from './support.mjs'
import { signIn, startApp } from './lighthouse.bench.mjs'

const PUSHES = 50
const CYCLES = 3
const PAGES = [
  '/pages/home/lawyerDetail/index?id=ID',
  '/pages/home/findLawyer/index',
  '/basicPages/my/about/index',
  '/basicPages/home/entrusted/index',
  '/basicPages/my/order/index',
  '/basicPages/my/notice/index',
  '/basicPages/my/personalData/index',
  '/basicPages/my/changePass/index',
  '/pages/home/lawyerDetail/index?id=ID',
  '/basicPages/my/personalData/editPersonal/index',
]

const mb = (bytes) => +(bytes / 1024 / 1024).toFixed(2)

export default async function ({ root, distDir }) {
  const executablePath = findChromium()
  if (!executablePath) return { lines: ['memory: no Chromium: skipped'], skipped: true }
  const { chromium } = await import('@playwright/test')
  const app = await startApp(root, distDir)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const session = await signIn(app.origin, {
      family: 'member',
      username: 'client_demo',
      password: 'Lawmere2024',
    })
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
    await context.addInitScript((record) => {
      if (!localStorage.getItem('member')) localStorage.setItem('member', JSON.stringify(record))
    }, session)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.goto(`${app.origin}/#/pages/home/home`)
    await page.waitForSelector('.lm-page.is-active[data-route="pages/home/home"]')
    await page.waitForLoadState('networkidle')

    const active = (path) => `.lm-page.is-active[data-route="${path.split('?')[0].slice(1)}"]`
    let serial = 0
    // The browser keeps at most 50 history entries: a cycle goes 25 pages deep and back, twice.
    async function cycle() {
      await dive(PUSHES / 2)
      await dive(PUSHES / 2)
    }
    async function dive(pushes) {
      for (let i = 0; i < pushes; i++) {
        const path = PAGES[i % PAGES.length].replace('ID', String(1 + (serial++ % 40)))
        await page.evaluate((p) => {
          location.hash = `#${p}`
        }, path)
        await page
          .waitForFunction(
            (sel) => document.querySelectorAll('.lm-page').length > 1 && !!document.querySelector(sel),
            active(path),
            { timeout: 15000 },
          )
          .catch(async (e) => {
            throw new Error(
              `${path} did not open (${await page.evaluate(() => [location.hash, document.querySelectorAll('.lm-page').length].join(' '))}): ${e.message}`,
            )
          })
        await page.waitForLoadState('networkidle')
      }
      const depth = await page.evaluate(() => document.querySelectorAll('.lm-page').length)
      await page.evaluate((n) => history.go(-n), depth - 1)
      await page
        .waitForFunction(
          () =>
            document.querySelectorAll('.lm-page').length === 1 &&
            !!document.querySelector('.lm-page.is-active[data-route="pages/home/home"]'),
          undefined,
          { timeout: 15000 },
        )
        .catch(async (e) => {
          throw new Error(
            `not back at home (${await page.evaluate(() => [location.hash, document.querySelectorAll('.lm-page').length, history.length].join(' '))}): ${e.message}`,
          )
        })
      // Toasts, transitions and idle work of the closed pages end first.
      await page.waitForTimeout(2500)
    }
    async function heap() {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      return usedSize
    }
    /** Elements alive in the heap but in no document, and those of them that belonged to a closed page. */
    async function detachedElements() {
      await heap()
      const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'Element.prototype' })
      const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId })
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects.objectId,
        // Of a page: its detached tree is topped by the page's own section.
        functionDeclaration: `function () {
          const top = (e) => { while (e.parentElement) e = e.parentElement; return e }
          const detached = this.filter((e) => { try { return !e.isConnected } catch { return false } })
          return { all: detached.length, ofPages: detached.filter((e) => top(e).matches('.lm-page')).length }
        }`,
        returnByValue: true,
      })
      await cdp.send('Runtime.releaseObject', { objectId: objects.objectId })
      return result.value
    }

    const cold = await heap()
    await cycle()
    const start = await heap()
    const after = []
    for (let c = 0; c < CYCLES; c++) {
      await cycle()
      after.push(await heap())
    }
    const detached = await detachedElements()
    const ratio = +(after[after.length - 1] / start).toFixed(3)
    const growthPerCycleMb = mb((after[after.length - 1] - start) / CYCLES)
    const result = {
      pushesPerCycle: PUSHES,
      cycles: CYCLES,
      coldHeapMb: mb(cold),
      startHeapMb: mb(start),
      heapAfterCyclesMb: after.map(mb),
      ratio,
      growthPerCycleMb,
      detachedElements: detached,
      goals: { within1_1x: ratio <= 1.1, nothingLeftBehind: detached.ofPages === 0 },
    }
    return {
      lines: [
        `heap after a forced collection: at launch ${mb(cold)} MB, after a warm-up cycle ${mb(start)} MB, after each of ${CYCLES} cycles of ${PUSHES} pages pushed and popped ${after.map(mb).join(' / ')} MB`,
        `  ${ratio}× the start (goal ≤ 1.1×: ${ratio <= 1.1 ? 'met' : 'MISSED'}), ${growthPerCycleMb} MB a cycle; elements of closed pages still in the heap: ${detached.ofPages} (${detached.all} detached elements in all)`,
      ],
      ...result,
    }
  } finally {
    await browser.close()
    await app.stop()
  }
}
