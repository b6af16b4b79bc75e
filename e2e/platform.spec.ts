// The platform layer in a real browser: host-drawn title bar and back arrow, the phone column and rpx,
// and the runtime permission prompts of each device profile.
import type { Page } from '@playwright/test'
import { appPath, expect, openApp, test } from './support/app'

test('a system-bar page gets the host title bar, its title set later by the page, and a working back arrow', async ({
  page,
  baseURL,
}) => {
  const target = `${baseURL}/static/images/home-logo.png`
  // The target is encoded so that its colon and slashes stay inside the one `url` value and
  // `&type=1` remains a parameter of the app's page.
  await openApp(page, { path: `/pages/webview/index?url=${encodeURIComponent(target)}&type=1` })
  const bar = page.locator('.lm-page.is-active .lm-titlebar')
  await expect(bar).toBeVisible()
  // The address carries no title, so the text comes from the page after it opens; `toHaveText`
  // retries until it is there.
  await expect(bar.getByRole('heading')).toHaveText('用户服务协议')
  await expect(page.locator('.lm-page.is-active iframe')).toHaveAttribute('src', target)
  // The home page under it is kept but out of reach: hidden and inert.
  const under = page.locator('.lm-page:not(.is-active)')
  await expect(under).toHaveCount(1)
  await expect(under).toBeHidden()
  // Being hidden is about what is drawn; `inert` is the separate property that keeps focus and
  // clicks out of the page.
  expect(await under.evaluate((el) => (el as HTMLElement).inert)).toBe(true)

  await bar.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => appPath(page)).toBe('/pages/home/home')
  // The title bar belongs to the page that asked for it: back on home, the active page has none.
  await expect(page.locator('.lm-page.is-active .lm-titlebar')).toHaveCount(0)
})

test('on a wide screen the app is a centred 480 px column and rpx is 1/750 of it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openApp(page)
  const column = page.locator('.lm-app')
  const box = await column.boundingBox()
  expect(box?.width).toBe(480)
  // The 800 px left over from 1280 are split evenly, so the column begins at 400.
  expect(box?.x).toBe(400)
  // A custom property is read back as text, hence the trim and the comparison with a string: 480 /
  // 750 gives "0.64px".
  expect(await column.evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx').trim())).toBe(
    `${480 / 750}px`,
  )

  await page.setViewportSize({ width: 375, height: 800 })
  // Below 480 px the column takes the whole width, so 375 / 750 gives "0.5px". It is polled
  // because the new value may land after the resize call has returned.
  await expect
    .poll(() => column.evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx').trim()))
    .toBe(`${375 / 750}px`)
})

test.describe('runtime permissions in each device profile', () => {
  const storage = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

  /** Starts `appPermission` in the page; the answer is read later with `answer()`. */
  async function ask(page: Page, list: string[]) {
    // The shell object exists only once the app has started, so calling it earlier would throw.
    await page.waitForFunction(() => !!(globalThis as any).__lawmereShell?.appUtils)
    await page.evaluate((names) => {
      const g = globalThis as any
      // Cleared first, so that the answer to an earlier request cannot satisfy a poll meant for
      // this one.
      g.__permissionAnswer = undefined
      // The promise is not awaited: it settles after the prompts are answered, and the test can
      // click them only once `ask` has returned.
      void g.__lawmereShell.appUtils.appPermission(names).then((ok: boolean) => (g.__permissionAnswer = ok))
    }, list)
    // Reads the page afresh at each call and gives undefined until the request has settled, which
    // lets callers poll it.
    return () => page.evaluate(() => (globalThis as any).__permissionAnswer as boolean | undefined)
  }

  test('the web grants at once, with no prompt', async ({ page }) => {
    await openApp(page)
    const answer = await ask(page, storage)
    await expect.poll(answer).toBe(true)
    // Checked after the answer has arrived, so zero means no prompt was needed, not that one was
    // still to be drawn.
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })

  test('Android prompts for each permission; one denied for good leads to the settings screen, and the answer is false', async ({
    page,
  }) => {
    await openApp(page, { profile: 'android' })
    let answer = await ask(page, storage)
    const prompt = page.getByRole('alertdialog')
    await expect(prompt).toContainText('READ_EXTERNAL_STORAGE')
    // Names match by substring unless `exact` is set, so a longer label containing 允许 would match
    // too.
    await prompt.getByRole('button', { name: '允许', exact: true }).click()
    // The prompts come one after the other: the same locator shows the second permission only when
    // the first is answered.
    await expect(prompt).toContainText('WRITE_EXTERNAL_STORAGE')
    await prompt.getByRole('button', { name: '拒绝且不再询问' }).click()

    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('权限请求被拒绝，请在设置中手动授权')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.getByRole('dialog', { name: '应用信息' })).toBeVisible()
    // One permission granted and one denied make false: the answer is true only if the whole list
    // is granted.
    await expect.poll(answer).toBe(false)

    // Asked again: granted stays granted and denied-for-good is not prompted; the dialog, cancelled, opens nothing.
    await page.getByRole('dialog', { name: '应用信息' }).getByRole('button', { name: '返回' }).click()
    answer = await ask(page, storage)
    await expect(dialog).toContainText('权限请求被拒绝，请在设置中手动授权')
    // The app's dialog is awaited first; by then a host prompt would already have had its turn.
    await expect(prompt).toHaveCount(0)
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(answer).toBe(false)
    await expect(page.getByRole('dialog', { name: '应用信息' })).toHaveCount(0)
  })

  test('iOS asks whether the permissions are granted; "Authorized" goes on, "Go to Settings" opens the settings page', async ({
    page,
  }) => {
    await openApp(page, { profile: 'ios', language: 'en' })
    let answer = await ask(page, ['android.permission.CAMERA'])
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('Please make sure the necessary permissions are granted.')
    // On this profile the user's word is taken: the button alone makes the answer true.
    await dialog.getByRole('button', { name: 'Authorized' }).click()
    await expect.poll(answer).toBe(true)

    // The earlier "Authorized" is not remembered, so the same permission brings the dialog up
    // again.
    answer = await ask(page, ['android.permission.CAMERA'])
    await dialog.getByRole('button', { name: 'Go to Settings' }).click()
    await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible()
    await expect.poll(answer).toBe(false)
  })
})
