// Screenshots of the sign-in, registration and my pages at a phone size, kept in docs/screens/
// (taken again with UPDATE_SCREENSHOTS=1).
import type { Page } from '@playwright/test'
import { expect, openApp, sampleUsers, test } from './support/app'
import { shoot } from './support/screens'

/** Waits until no loading indicator or toast covers the page. */
async function settled(page: Page) {
  // Passes at once when no toast is up, so it can't tell a page that has finished from one that
  // has not begun. Callers therefore wait for an element of the page first and call this just
  // before the shot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

for (const language of ['zh-cn', 'en'] as const) {
  test(`login page, sign-in and registration (${language})`, async ({ page }, testInfo) => {
    await openApp(page, { path: '/pages/login/index', language })
    await expect(page.locator('.login-welcome')).toBeVisible()
    await settled(page)
    await shoot(page, testInfo, `login-signin-${language}`, language)

    await page
      .locator('.login-card')
      .getByRole('button', { name: language === 'en' ? 'Register Now' : '立即注册' })
      .click()
    // Page type 3 is the registration form. Waiting for it keeps the next shot from catching the
    // sign-in card again, since `settled` may pass before the switch.
    await expect(page.locator('[data-page-type="3"]')).toBeVisible()
    await settled(page)
    await shoot(page, testInfo, `login-register-${language}`, language)

    // However wide the text runs (wider letters stand in for a wider font), the lead text and its link share one line.
    await page
      .locator('.login-card')
      .getByRole('button', { name: language === 'en' ? 'Login Now' : '立即登录' })
      .click()
    // Added after both shots, because the style stays on the page until it is loaded again.
    await page.addStyleTag({ content: '.login-card .c-texts { letter-spacing: 3px }' })
    // `evaluate` needs exactly one match, so the boxes are narrowed to the visible one that has a
    // lead text.
    const line = page
      .locator('.login-card .c-texts')
      .filter({ has: page.locator('.c-texts__before') })
      .filter({ visible: true })
    // Rounding hides differences below a pixel: tops of 411.8 and 412.3 both become 412.
    const tops = await line.evaluate((box) =>
      [...box.children].map((el) => Math.round(el.getBoundingClientRect().top)),
    )
    // Without this check an empty box would pass, since both entries would then be undefined and
    // so equal.
    expect(tops).toHaveLength(2)
    expect(tops[1]).toBe(tops[0])
  })
}

test('my page of a guest', async ({ page }, testInfo) => {
  await openApp(page, { path: '/pages/my/index' })
  await expect(page.getByTestId('my-name')).toHaveText('登录/注册')
  await settled(page)
  await shoot(page, testInfo, 'my-guest', 'zh-cn')
})

test('my page of a client', async ({ page, backend }, testInfo) => {
  // Scripted before the app opens, so that the first request for the record already gets this
  // answer. It carries the same user as the stored session, so the name is the same from either
  // source.
  backend.on('/member/user/info', { code: 0, msg: '', data: { user_info: sampleUsers.client } })
  await openApp(page, {
    path: '/pages/my/index',
    session: { token: 'tok-client', userInfo: sampleUsers.client },
  })
  await expect(page.getByTestId('my-name')).toHaveText(sampleUsers.client.name)
  await settled(page)
  await shoot(page, testInfo, 'my-client', 'zh-cn')
})

test('my page of a lawyer', async ({ page, backend }, testInfo) => {
  // The overrides come after the spread and so win over the sample's own values; the badge checked
  // below depends on `unverified`.
  const lawyer = { ...sampleUsers.lawyer, certification_status: 'unverified', lawyerCode: 'L-1024' }
  backend.on('/lawyer/user/info', { code: 0, msg: '', data: { user_info: lawyer } })
  await openApp(page, { path: '/pages/my/index', session: { token: 'tok-lawyer', userInfo: lawyer } })
  await expect(page.getByTestId('my-badge')).toHaveText('未认证')
  await expect(page.getByTestId('my-menu-entry')).toHaveCount(8)
  await settled(page)
  await shoot(page, testInfo, 'my-lawyer', 'zh-cn')
})

test('login page at a small phone, 320 px wide, in English', async ({ page }, testInfo) => {
  // Set before the app opens, so the page is laid out at 320 px from its first render.
  await page.setViewportSize({ width: 320, height: 568 })
  await openApp(page, { path: '/pages/login/index', language: 'en' })
  await expect(page.locator('.login-welcome')).toBeVisible()
  await settled(page)
  await shoot(page, testInfo, 'login-signin-en-320', 'en')

  await page.locator('.login-card').getByRole('button', { name: 'Register Now' }).click()
  await expect(page.locator('[data-page-type="3"]')).toBeVisible()
  await settled(page)
  await shoot(page, testInfo, 'login-register-en-320', 'en')
})
