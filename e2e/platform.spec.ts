// The page host in a real browser: host-drawn title bar with its back arrow, the phone column and rpx.
import { appPath, expect, openApp, test } from './support/app'

test('a system-bar page gets the host title bar, its title set later by the page, and a working back arrow', async ({ page, baseURL }) => {
  const target = `${baseURL}/static/images/home-logo.png`
  await openApp(page, { path: `/pages/webview/index?url=${encodeURIComponent(target)}&type=1` })
  const bar = page.locator('.lm-page.is-active .lm-titlebar')
  await expect(bar).toBeVisible()
  await expect(bar.getByRole('heading')).toHaveText('用户服务协议')
  await expect(page.locator('.lm-page.is-active iframe')).toHaveAttribute('src', target)
  // The home page under it is kept but out of reach: hidden and inert.
  const under = page.locator('.lm-page:not(.is-active)')
  await expect(under).toHaveCount(1)
  await expect(under).toBeHidden()
  expect(await under.evaluate((el) => (el as HTMLElement).inert)).toBe(true)

  await bar.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => appPath(page)).toBe('/pages/home/home')
  await expect(page.locator('.lm-page.is-active .lm-titlebar')).toHaveCount(0)
})

test('on a wide screen the app is a centred 480 px column and rpx is 1/750 of it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openApp(page)
  const column = page.locator('.lm-app')
  const box = await column.boundingBox()
  expect(box?.width).toBe(480)
  expect(box?.x).toBe(400)
  expect(await column.evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx').trim())).toBe(`${480 / 750}px`)

  await page.setViewportSize({ width: 375, height: 800 })
  await expect.poll(() => column.evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx').trim())).toBe(`${375 / 750}px`)
})
