// What used to be cut or too small to hit on a small phone, in the states the page-by-page sweep does not
// reach: texts wrap instead of ending in "…", and controls take a finger.
import type { Page } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest, type Session } from './support/app'
import { signIn, userInfo } from './support/backend'
import { smallTargets } from './support/measure'

const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

const top = (page: Page) => page.locator('.lm-page.is-active')

async function session(family: 'member' | 'lawyer', username: string): Promise<Session> {
  const token = await signIn(family, username)
  return { token, userInfo: await userInfo(family, token) }
}

/** The texts of `selector` that are drawn cut (wider than their box). */
function cut(page: Page, selector: string) {
  return top(page)
    .locator(selector)
    .evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent?.trim() ?? ''),
    )
}

/** The small controls found whose place matches `where`. */
async function small(page: Page, where: RegExp) {
  return (await smallTargets(page)).filter((t) => where.test(t.where))
}

test("a lawyer's service titles and order states wrap at 375 px; delete and Logout take a finger at 320 px", async ({
  page,
}) => {
  const lawyer = await session('lawyer', 'lawyer_demo')
  await page.setViewportSize({ width: 375, height: 812 })
  await openApp(page, { path: '/pages/my/lawyer/myService/index', language: 'en', session: lawyer })
  await expect(top(page).locator('.service-card__name').first()).toBeVisible()
  expect(await cut(page, '.service-card__name')).toEqual([])
  await page.setViewportSize({ width: 320, height: 568 })
  await expect(top(page).locator('.service-card__delete').first()).toBeVisible()
  expect(await small(page, /service-card__delete/)).toEqual([])

  await page.setViewportSize({ width: 375, height: 812 })
  await openApp(page, { path: '/basicPages/my/order/index', language: 'en', session: lawyer })
  await expect(top(page).locator('[data-testid="order-status"]').first()).toBeVisible()
  expect(await cut(page, '[data-testid="order-status"]')).toEqual([])

  await page.setViewportSize({ width: 320, height: 568 })
  await openApp(page, { path: '/pages/my/index', language: 'en', session: lawyer })
  const logout = top(page).getByRole('button', { name: 'Logout' })
  await logout.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  expect((await logout.boundingBox())!.height).toBeGreaterThanOrEqual(44)
})

test('the registration labels wrap at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await openApp(page, { path: '/pages/login/index?type=register', language: 'en' })
  await expect(top(page).getByText('Confirm Password')).toBeVisible()
  expect(await cut(page, '.c-form-item__custom-label > span, .c-form-item__label')).toEqual([])
})

test('the signed-in home avatar and an attachment row take a finger at 320 px', async ({ page }) => {
  const client = await session('member', 'client_demo')
  await page.setViewportSize({ width: 320, height: 568 })
  await openApp(page, { path: '/pages/home/home', language: 'en', session: client })
  await expect(top(page).locator('.home-top__avatar')).toBeVisible()
  expect(await small(page, /home-top__avatar/)).toEqual([])

  await openApp(page, { path: '/pages/releases/index', language: 'en', session: client })
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-testid="releases-add"]').click()
  await (
    await chooser
  ).setFiles({ name: 'lease.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
  const row = top(page).locator('.releases-row')
  await expect(row).toHaveCount(1)
  // The upload's indicator (and the cover it lays over the page) has gone.
  await expect(page.locator('.van-toast:visible, .van-overlay:visible')).toHaveCount(0)
  expect(await small(page, /releases-row/)).toEqual([])
})

test("the picker's close takes a finger at 320 px, clear of the English title", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await openApp(page, {
    path: '/basicPages/my/lawyer/specialtyCategory/index',
    language: 'en',
    session: await session('lawyer', 'lawyer_demo'),
  })
  await top(page).locator('[data-testid="specialty-countries"] [role="button"]').click()
  await expect(page.locator('.select-pop-close:visible')).toBeVisible()
  // Measured once the popup has slid in: mid-way, the points of its hit area still lie on the page below.
  await expect.poll(() => small(page, /select-pop-close/)).toEqual([])
})
