// Screenshots of the home page, the lawyer search and the demand pages at a phone size, kept in
// docs/screens/ (taken again with UPDATE_SCREENSHOTS=1; the update dialog's is taken by update.spec.ts).
import type { Page, TestInfo } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest } from './support/app'
import { signIn, userInfo } from './support/backend'
import { shoot as takeScreen } from './support/screens'

/**
 * Replaces the backend fixture with one that only wraps the page, with no further setup before a
 * test or cleanup after it.
 */
const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

/**
 * Lookups are limited to the page marked active, so the same class or test id on another .lm-page
 * in the document is not matched.
 */
const active = (page: Page) => page.locator('.lm-page.is-active')

/** Pictures loaded and no indicator or toast over the page. */
async function settled(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Lazy pictures are left out because those out of view may never load, and the count would then
  // never reach 0. complete is also true for a picture that failed, so this proves loading has
  // ended, not that it worked.
  await expect
    .poll(() =>
      page.evaluate(
        () => Array.from(document.images).filter((i) => i.loading !== 'lazy' && !i.complete).length,
      ),
    )
    .toBe(0)
}

async function shoot(page: Page, testInfo: TestInfo, name: string, language: 'zh-cn' | 'en' = 'zh-cn') {
  await settled(page)
  await takeScreen(page, testInfo, name, language)
}

/**
 * Run before shoot, because a page with no pictures yet would pass settled at once. It waits for
 * the three lawyers and for the first banner picture to report that it has loaded.
 */
async function homeReady(page: Page) {
  await expect(active(page).locator('.home-lawyer [data-testid="lawyer-item"]')).toHaveCount(3)
  await expect(active(page).locator('.home-banner .com-img').first()).toHaveAttribute('data-phase', 'loaded')
}

// Each language gets two tests, guest and signed in, and the language is part of the picture's
// name so they do not overwrite each other.
for (const language of ['zh-cn', 'en'] as const) {
  test(`home of a guest (${language})`, async ({ page }, testInfo) => {
    await openApp(page, { profile: 'android', language })
    await homeReady(page)
    await shoot(page, testInfo, `home-guest-${language}`, language)
  })

  test(`home of a signed-in client (${language})`, async ({ page }, testInfo) => {
    // The session comes from the API and is handed to the app at the start, so the login page is
    // not involved.
    const token = await signIn('member', 'client_demo')
    await openApp(page, {
      profile: 'android',
      language,
      session: { token, userInfo: await userInfo('member', token) },
    })
    await homeReady(page)
    // A filled name shows that the session was taken up and this is not the guest's header.
    await expect(active(page).locator('.home-top__name')).not.toBeEmpty()
    await shoot(page, testInfo, `home-signed-in-${language}`, language)
  })
}

test('find a lawyer, the demand list and a demand detail', async ({ page }, testInfo) => {
  const token = await signIn('member', 'client_demo')
  await openApp(page, {
    profile: 'android',
    session: { token, userInfo: await userInfo('member', token) },
    path: '/pages/home/findLawyer/index',
  })
  // Ten rows must be there before the picture is taken, and so must the first lawyer's photo.
  await expect(active(page).locator('[data-testid="lawyer-item"]')).toHaveCount(10)
  await expect(active(page).locator('[data-testid="lawyer-item"] .com-img').first()).toHaveAttribute(
    'data-phase',
    'loaded',
  )
  await shoot(page, testInfo, 'find-lawyer')

  // Leaves the search through the browser history. On the page that is then active, the last of
  // the matching buttons leads to the demand list.
  await page.goBack()
  await active(page)
    .getByRole('button', { name: /查看更多/ })
    .last()
    .click()
  const rows = active(page).locator('[data-testid="entrusted-item"]')
  await expect(rows).toHaveCount(10)
  await shoot(page, testInfo, 'demand-list')

  // Opens the first demand whose row carries a status picture, not simply the first row.
  await rows
    .filter({ has: page.locator('.entrusted-item__status-img') })
    .first()
    .click()
  await expect(active(page).locator('.entrusted-detail__title')).toBeVisible()
  await shoot(page, testInfo, 'demand-detail')
})
