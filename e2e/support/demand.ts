// Helpers of the demand and order journeys: sessions of real accounts, sample files, the publish page.
import type { Page } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest, type Profile } from './app'
import { api, registerUser, signIn, userInfo, type Family } from './backend'

/** Journeys against the reference backend itself: the shell kit's scripted answers stay uninstalled. */
export const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

export { expect }

export const samplePdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
)
export const samplePng = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

export interface Account {
  token: string
  userInfo: Record<string, unknown>
  family: Family
}

/** A fresh client account (its own orders only), signed in. */
export async function freshClient(): Promise<Account> {
  const u = await registerUser('member')
  return { token: u.token, userInfo: u.user, family: 'member' }
}

/**
 * A demo account signed in. The account journeys change the demo lawyer's password for a moment and
 * put it back; a sign-in that falls into that moment tries again.
 */
export async function demoAccount(family: Family, username: string): Promise<Account> {
  for (let attempt = 1; ; attempt++) {
    try {
      const token = await signIn(family, username)
      return { token, userInfo: await userInfo(family, token), family }
    } catch (e) {
      if (attempt >= 10) throw e
      await new Promise((r) => setTimeout(r, 500))
    }
  }
}

export async function openAs(
  page: Page,
  who: Account,
  path: string,
  profile: Profile = 'web',
  language: 'zh-cn' | 'en' = 'zh-cn',
) {
  await openApp(page, { path, profile, language, session: { token: who.token, userInfo: who.userInfo } })
}

/** The orders of an account as the backend lists them (all statuses). */
export async function ordersOf(who: Account): Promise<Array<{ id: number; title: string; status: string }>> {
  const r = await api(
    'GET',
    `/${who.family}/order/list`,
    { status: 'all', page_no: '1', page_size: '50' },
    who.token,
  )
  return r.data.list
}

/** No blocking indicator and no toast on screen. */
export async function settled(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

export const publishPage = {
  field: (page: Page, name: string) =>
    page.locator(`.releases-page [data-field="${name}"]`).locator('input, textarea'),
  rows: (page: Page) => page.locator('.releases-page .releases-row__name'),
  add: (page: Page) => page.getByRole('button', { name: /点击此处添加文件|Click Here To Add The File/ }),
  checkedUrgency: (page: Page) => page.locator('.releases-page .van-radio[aria-checked="true"]'),
}

/** Taps the add control and answers the chooser with these files. */
export async function chooseFiles(
  page: Page,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
  beforeChooser?: () => Promise<void>,
) {
  const chooser = page.waitForEvent('filechooser')
  await publishPage.add(page).click()
  if (beforeChooser) await beforeChooser()
  await (await chooser).setFiles(files)
}
