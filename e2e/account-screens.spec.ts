// Screenshots of the sign-in, registration and my pages at a phone size, kept in docs/screens/.
import { expect, openApp, sampleUsers, test } from './support/app'

const shots = 'docs/screens'

/** Waits until no loading indicator covers the page. */
async function settled(page: import('@playwright/test').Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

for (const language of ['zh-cn', 'en'] as const) {
  test(`login page, sign-in and registration (${language})`, async ({ page, backend: _backend }) => {
    await openApp(page, { path: '/pages/login/index', language })
    await expect(page.locator('.login-welcome')).toBeVisible()
    await settled(page)
    await settled(page)
  await page.screenshot({ path: `${shots}/login-signin-${language}.png` })

    await page.locator('.login-card').getByRole('button', { name: language === 'en' ? 'Register Now' : '立即注册' }).click()
    await expect(page.locator('[data-page-type="3"]')).toBeVisible()
    await settled(page)
    await settled(page)
  await page.screenshot({ path: `${shots}/login-register-${language}.png` })
  })
}

test('my page of a guest', async ({ page, backend: _backend }) => {
  await openApp(page, { path: '/pages/my/index' })
  await expect(page.getByTestId('my-name')).toHaveText('登录/注册')
  await settled(page)
  await page.screenshot({ path: `${shots}/my-guest.png` })
})

test('my page of a client', async ({ page, backend }) => {
  backend.on('/member/user/info', { code: 0, msg: '', data: { user_info: sampleUsers.client } })
  await openApp(page, { path: '/pages/my/index', session: { token: 'tok-client', userInfo: sampleUsers.client } })
  await expect(page.getByTestId('my-name')).toHaveText(sampleUsers.client.name)
  await settled(page)
  await page.screenshot({ path: `${shots}/my-client.png` })
})

test('my page of a lawyer', async ({ page, backend }) => {
  const lawyer = { ...sampleUsers.lawyer, certification_status: 'unverified', lawyerCode: 'L-1024' }
  backend.on('/lawyer/user/info', { code: 0, msg: '', data: { user_info: lawyer } })
  await openApp(page, { path: '/pages/my/index', session: { token: 'tok-lawyer', userInfo: lawyer } })
  await expect(page.getByTestId('my-badge')).toHaveText('未认证')
  await expect(page.getByTestId('my-menu-entry')).toHaveCount(7)
  await settled(page)
  await page.screenshot({ path: `${shots}/my-lawyer.png` })
})
