// Screenshots of the home page, the lawyer search and the demand pages at a phone size, kept in
// docs/screens/ (taken again with UPDATE_SCREENSHOTS=1; the update dialog's is taken by update.spec.ts).
import type { Page, TestInfo } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest } from './support/app'
import { signIn, userInfo } from './support/backend'

const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

const shots = 'docs/screens'
const active = (page: Page) => page.locator('.lm-page.is-active')

/** Whether the browser has a font for these two characters (a bare machine draws both as one box). */
async function drawsText(page: Page, a: string, b: string): Promise<boolean> {
  return page.evaluate(([x, y]) => {
    const draw = (ch: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = 48
      canvas.height = 48
      const ctx = canvas.getContext('2d')!
      ctx.font = '40px sans-serif'
      ctx.fillText(ch, 4, 40)
      return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',')
    }
    return draw(x) !== draw(y)
  }, [a, b])
}

/** Pictures loaded and no indicator or toast over the page. */
async function settled(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => Array.from(document.images).filter((i) => i.loading !== 'lazy' && !i.complete).length)).toBe(0)
}

async function shoot(page: Page, testInfo: TestInfo, name: string, language: 'zh-cn' | 'en' = 'zh-cn') {
  await settled(page)
  const readable = language === 'en' ? await drawsText(page, 'a', 'b') : await drawsText(page, '中', '国')
  if (process.env.UPDATE_SCREENSHOTS && readable) {
    await page.screenshot({ path: `${shots}/${name}.png` })
    return
  }
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

async function homeReady(page: Page) {
  await expect(active(page).locator('.home-lawyer [data-testid="lawyer-item"]')).toHaveCount(3)
  await expect(active(page).locator('.home-banner .com-img').first()).toHaveAttribute('data-phase', 'loaded')
}

for (const language of ['zh-cn', 'en'] as const) {
  test(`home of a guest (${language})`, async ({ page }, testInfo) => {
    await openApp(page, { profile: 'android', language })
    await homeReady(page)
    await shoot(page, testInfo, `home-guest-${language}`, language)
  })

  test(`home of a signed-in client (${language})`, async ({ page }, testInfo) => {
    const token = await signIn('member', 'client_demo')
    await openApp(page, { profile: 'android', language, session: { token, userInfo: await userInfo('member', token) } })
    await homeReady(page)
    await expect(active(page).locator('.home-top__name')).not.toBeEmpty()
    await shoot(page, testInfo, `home-signed-in-${language}`, language)
  })
}

test('find a lawyer, the demand list and a demand detail', async ({ page }, testInfo) => {
  const token = await signIn('member', 'client_demo')
  await openApp(page, { profile: 'android', session: { token, userInfo: await userInfo('member', token) }, path: '/pages/home/findLawyer/index' })
  await expect(active(page).locator('[data-testid="lawyer-item"]')).toHaveCount(10)
  await expect(active(page).locator('[data-testid="lawyer-item"] .com-img').first()).toHaveAttribute('data-phase', 'loaded')
  await shoot(page, testInfo, 'find-lawyer')

  await page.goBack()
  await active(page).getByRole('button', { name: /查看更多/ }).last().click()
  const rows = active(page).locator('[data-testid="entrusted-item"]')
  await expect(rows).toHaveCount(10)
  await shoot(page, testInfo, 'demand-list')

  await rows.filter({ has: page.locator('.entrusted-item__status-img') }).first().click()
  await expect(active(page).locator('.entrusted-detail__title')).toBeVisible()
  await shoot(page, testInfo, 'demand-detail')
})
