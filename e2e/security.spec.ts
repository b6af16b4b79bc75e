// The app page under its own Content-Security-Policy, as the server sends it: every page of the route table,
// for a guest, a client and a lawyer, without a single violation.
import type { Page } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest, type Session } from './support/app'
import { signIn, userInfo } from './support/backend'

// These pages talk to the reference backend itself: the shell kit's scripted answers stay uninstalled.
const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

interface Route {
  path: string
  public: boolean
}

async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__reportViolation', (v: string) => seen.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as any).__reportViolation(
        `${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  })
  return seen
}

async function routeTable(page: Page): Promise<Route[]> {
  await page.waitForFunction(() => !!(globalThis as any).__lawmereShell?.routes)
  return page.evaluate(() =>
    (globalThis as any).__lawmereShell.routes.map((r: Route) => ({ path: r.path, public: r.public })),
  )
}

const heldToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}')?.token ?? '')

/**
 * Opens each route with a fresh load of the app page and waits until it has settled. A signed-in visitor
 * must stay signed in: a page that signs him out (code 1001 from a call of the other role's family) would
 * relaunch the app under the next load and leave the remaining pages to a guest.
 */
async function visitAll(page: Page, list: Route[], signedIn: boolean) {
  let n = 0
  for (const r of list) {
    await page.goto(`/?device=web&visit=${++n}#${r.path}`)
    await expect(page.locator('.lm-page.is-active')).toBeVisible()
    await page.waitForLoadState('networkidle')
    if (signedIn) expect(await heldToken(page), `still signed in on ${r.path}`).not.toBe('')
  }
}

async function session(family: 'member' | 'lawyer', username: string): Promise<Session> {
  const token = await signIn(family, username)
  return { token, userInfo: await userInfo(family, token) }
}

test('the app page is sent with its policy and may be framed only by our own origin', async ({ page }) => {
  const res = await page.goto('/?device=web')
  const headers = res!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(headers['x-frame-options']).toBe('SAMEORIGIN')
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBeTruthy()
})

const roles = [
  { who: 'a guest', pages: (all: Route[]) => all.filter((r) => r.public) },
  // The lawyer's own pages call the lawyer family of the backend, which signs a client out.
  {
    who: 'a client',
    signIn: () => session('member', 'client_demo'),
    pages: (all: Route[]) => all.filter((r) => !r.path.includes('/my/lawyer/')),
  },
  {
    who: 'a lawyer',
    signIn: () => session('lawyer', 'lawyer_demo'),
    pages: (all: Route[]) => all.filter((r) => !r.public),
  },
]

for (const role of roles) {
  test(`every page shows for ${role.who} without a policy violation`, async ({ page }) => {
    test.setTimeout(180_000)
    const violations = await watchViolations(page)
    await openApp(page, { session: role.signIn ? await role.signIn() : undefined })
    const all = await routeTable(page)
    const pages = role.pages(all)
    expect(pages.length).toBeGreaterThan(0)
    await visitAll(page, pages, !!role.signIn)
    expect(violations).toEqual([])
  })
}
