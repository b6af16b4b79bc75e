// The web view under attack: a framed page may run its own scripts but can never take the app's window.
import type { Page } from '@playwright/test'
import { allowConsoleErrors, appPath, deviceState, expect, openApp, test } from './support/app'

const outside = 'https://outside.example/page.html'
const phish = 'https://phish.example/'

// Chromium reports each navigation the sandbox stops as a console error of the framed page: expected here.
const blockedByTheSandbox = /Unsafe attempt to initiate navigation|sandboxed/i

/**
 * Opens the app's web view on `address`, answered with `html`. Both routes are set before the app
 * opens, so neither address reaches the network. The returned `phishing` array is live: it keeps
 * filling as requests come in, so tests read it after their clicks.
 */
async function openFramed(page: Page, address: string, html: string, profile: 'web' | 'android' = 'web') {
  const phishing: string[] = []
  await page.route(`${phish}**`, async (route) => {
    phishing.push(route.request().url())
    await route.fulfill({ contentType: 'text/html', body: '<h1>Sign in again</h1>' })
  })
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  // Encoding keeps a `?` or `&` of the framed address inside the `url` parameter, apart from the
  // app's own `type`.
  const path = `/pages/webview/index?url=${encodeURIComponent(address)}&type=1`
  await openApp(page, { profile, path })
  const frame = page.frameLocator('.lm-page.is-active iframe')
  return { frame, phishing, path }
}

test.describe('a page in the web view', () => {
  test('runs its scripts but cannot navigate the app, by link, script or form', async ({ page }) => {
    allowConsoleErrors(page, blockedByTheSandbox)
    // The paragraph's text changes only if scripts run. The controls then try the ways out: links
    // to `_top` and `_parent`, an assignment to `top.location` and a form aimed at the top. Each
    // has its own path, so a request that got through names its source.
    const { frame, phishing, path } = await openFramed(
      page,
      outside,
      `<!doctype html>
      <p id="ran">scripts off</p>
      <script>document.getElementById('ran').textContent = 'scripts on'</script>
      <a href="${phish}link" target="_top">Top link</a>
      <a href="${phish}parent" target="_parent">Parent link</a>
      <button onclick="try { top.location.href = '${phish}script' } catch (e) { document.title = 'stopped' }">Script</button>
      <form action="${phish}form" target="_top"><button>Form</button></form>`,
    )
    // Without this proof that scripts run, a dead Script button would pass for a blocked one.
    await expect(frame.getByText('scripts on')).toBeVisible()
    // The clicks run one after another in the same frame, so an attempt that replaced the app
    // would also make the next click fail.
    for (const name of ['Top link', 'Parent link']) await frame.getByRole('link', { name }).click()
    for (const name of ['Script', 'Form']) await frame.getByRole('button', { name }).click()
    // Whatever got through would have loaded by now; the frame itself still shows the page.
    await expect(frame.getByText('scripts on')).toBeVisible()
    expect(page.url()).not.toContain('phish')
    // `path` carries the framed address encoded, `%3A%2F%2F` for `://`, and is decoded here for
    // the comparison.
    expect(await appPath(page)).toBe(decodeURIComponent(path))
    expect(phishing).toEqual([])
  })

  test("of the app's own origin sends links for the top to the system browser", async ({ page, baseURL }) => {
    // The address shares the app's origin, but its content still comes from the route in
    // `openFramed`.
    const own = `${baseURL}/e2e-framed/page.html`
    const { frame, phishing, path } = await openFramed(
      page,
      own,
      `<!doctype html>
      <a href="https://elsewhere.example/terms" target="_top">Full terms</a>
      <a href="#more">More</a><p id="more">More text</p>`,
      'android',
    )
    await frame.getByRole('link', { name: 'Full terms' }).click()
    // The record arrives some time after the click, hence the poll; other records may stand beside
    // it.
    await expect
      .poll(async () => (await deviceState(page))?.records ?? [])
      .toContainEqual(
        expect.objectContaining({ kind: 'open-url', target: 'https://elsewhere.example/terms' }),
      )
    // A link within the page stays within the page.
    await frame.getByRole('link', { name: 'More' }).click()
    expect(await appPath(page)).toBe(decodeURIComponent(path))
    expect(phishing).toEqual([])
  })

  test("of the app's own origin opens links for the top in a new tab in the web profile", async ({
    page,
    baseURL,
  }) => {
    // Routed on the context because the link opens a second page, which a route on `page` would
    // not cover.
    await page
      .context()
      .route('https://elsewhere.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' }),
      )
    const { frame, path } = await openFramed(
      page,
      `${baseURL}/e2e-framed/web.html`,
      `<!doctype html>
      <a href="https://elsewhere.example/terms" target="_top">Full terms</a>`,
    )
    // Listening starts before the click, so the new tab cannot open unnoticed.
    const tab = page.context().waitForEvent('page')
    await frame.getByRole('link', { name: 'Full terms' }).click()
    const opened = await tab
    // A new tab can still be at `about:blank` when its event fires, so the address is polled.
    await expect.poll(() => opened.url()).toBe('https://elsewhere.example/terms')
    expect(await appPath(page)).toBe(decodeURIComponent(path))
  })
})

test.describe('the web view shows our own origin', () => {
  // Blocked framing leaves the frame blank: the app page once refused every frame, its own web view's too.
  test("the agreements and the app's own pages", async ({ page, baseURL }) => {
    // The inner `?lang=en` is encoded and stays with the agreement, while `&type=2` belongs to the
    // web view.
    await openApp(page, {
      path: `/pages/webview/index?url=${encodeURIComponent(`${baseURL}/agreement/privacy?lang=en`)}&type=2`,
    })
    await expect(page.frameLocator('.lm-page.is-active iframe').locator('body')).toContainText(/privacy/i)
    await openApp(page, {
      path: `/pages/webview/index?url=${encodeURIComponent(`${baseURL}/index.html?device=web`)}&type=1`,
    })
    // The app is framed inside itself here, so the locator looks for `.lm-page` within the frame.
    // `first()` allows for several pages there, and being attached is enough to show that the
    // frame is not blank.
    await expect(
      page.frameLocator('.lm-page.is-active iframe').locator('#app .lm-page').first(),
    ).toBeAttached()
  })
})
