// Home and discovery against the reference backend: a guest's home, pull-down, demand tabs, the lawyer
// search and the cards; a client's demand list and detail; a lawyer's home.
import type { Page, Request } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest } from './support/app'
import { certifiedLawyer, signIn, userInfo } from './support/backend'

// These journeys talk to the reference backend itself: the shell kit's scripted answers stay uninstalled.
const test = shellTest.extend<{ api: ApiLog }>({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
  // Every backend call the page makes; any HTTP failure or failed envelope fails the journey.
  api: async ({ page }, use) => {
    const log = new ApiLog(page)
    await use(log)
    expect(log.failures, 'backend calls that failed').toEqual([])
  },
})

class ApiLog {
  readonly requests: Request[] = []
  readonly failures: string[] = []
  constructor(page: Page) {
    page.on('request', (r) => {
      if (/\/(member|lawyer)\//.test(new URL(r.url()).pathname)) this.requests.push(r)
    })
    page.on('requestfailed', (r) => this.failures.push(`${r.url()}: ${r.failure()?.errorText}`))
    page.on('response', async (res) => {
      const path = new URL(res.url()).pathname
      if (res.status() >= 400) this.failures.push(`${path}: HTTP ${res.status()}`)
      else if (/^\/(member|lawyer)\//.test(path)) {
        const body = await res.json().catch(() => null)
        if (body && body.code !== 0) this.failures.push(`${path}: code ${body.code} ${body.msg}`)
      }
    })
  }
  /** Paths called so far, with the query of each. */
  calls(path: string): URLSearchParams[] {
    return this.requests
      .filter((r) => new URL(r.url()).pathname === path)
      .map((r) => new URL(r.url()).searchParams)
  }
}

const home = (page: Page) => page.locator('.lm-page.is-active')
const homePaths = [
  '/member/banner/list',
  '/member/notice/list',
  '/member/recommend/lawyer/list',
  '/member/recommend/order/realtime',
  '/member/recommend/order/list',
]

/** A finger pulls the page down from the top and lets go. */
async function pullDown(page: Page) {
  const box = (await home(page).locator('[data-testid="com-page-scroll"]').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 200
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Scrolls the list of the page on top to its end, a page at a time, until the end mark shows. */
async function scrollToEnd(page: Page, endText: string) {
  const list = page.locator('.lm-page.is-active [data-testid="com-scroll"]')
  for (let i = 0; i < 10; i++) {
    if (await list.getByText(endText).isVisible()) return
    await list.evaluate((el) => el.scrollBy(0, 40))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator('.lm-loading:visible')).toHaveCount(0)
  }
  await expect(list.getByText(endText)).toBeVisible()
}

test('a guest browses the home page, refreshes it, searches lawyers and meets the sign-in where it is needed', async ({
  page,
  api,
}) => {
  await openApp(page)
  const lawyers = home(page).locator('.home-lawyer [data-testid="lawyer-item"]')
  await expect(lawyers).toHaveCount(3)
  await expect(home(page).locator('.home-banner .van-swipe-item')).toHaveCount(4)
  await expect(home(page).getByTestId('home-notice')).toContainText('平台律师均已通过执业资格审核')
  await expect(home(page).locator('.home-consult__title').first()).not.toBeEmpty()
  const demands = home(page).locator('.home-entrusted [data-testid="entrusted-item"]')
  await expect(demands).toHaveCount(3)
  await expect(lawyers.first().locator('.lawyer-item__tip').first()).toBeVisible()
  expect(api.calls('/member/recommend/lawyer/list')[0].get('location')).toBe('home_index')

  // The pull-down loads the five sections again.
  const before = api.requests.length
  await pullDown(page)
  await expect
    .poll(() =>
      api.requests
        .slice(before)
        .map((r) => new URL(r.url()).pathname)
        .sort(),
    )
    .toEqual([...homePaths].sort())
  await expect(demands).toHaveCount(3)

  // Demand tabs: completed ones name their lawyer, waiting ones are pending review for a guest.
  await home(page).getByRole('button', { name: '已完成', exact: true }).click()
  await expect.poll(() => api.calls('/member/recommend/order/list').at(-1)?.get('status')).toBe('completed')
  await expect(demands.locator('.entrusted-item__status-text').first()).toContainText('律师已完成')
  await home(page).getByRole('button', { name: '待处理', exact: true }).click()
  await expect(demands.locator('.entrusted-item__status-text')).toHaveText(Array(3).fill('待审核'))

  // Find a lawyer: a firm name, then the cleared field brings the recommendations back.
  await home(page)
    .getByRole('button', { name: /找律师/ })
    .click()
  const search = page.getByRole('searchbox')
  await search.fill('衡正律师事务所')
  await search.press('Enter')
  await expect.poll(() => api.calls('/member/lawyer/search').at(-1)?.get('query')).toBe('衡正律师事务所')
  const cards = page.locator('.lm-page.is-active [data-testid="lawyer-item"]')
  await expect(cards.first()).toBeVisible()
  await expect(cards.locator('.lawyer-item__firm-name')).toHaveText(
    Array(await cards.count()).fill('衡正律师事务所'),
  )
  await search.click()
  await page.locator('.lm-page.is-active .van-field__clear').dispatchEvent('touchstart')
  await expect(search).toHaveValue('')
  await expect
    .poll(() => api.calls('/member/recommend/lawyer/list').at(-1)?.get('location'))
    .toBe('lawyer_search')
  await expect(cards).toHaveCount(10)
  await scrollToEnd(page, '已经到底了~')
  // The first list, then the one after the clear page by page to its end (other journeys may add lawyers).
  const pages = api
    .calls('/member/recommend/lawyer/list')
    .filter((q) => q.get('location') === 'lawyer_search')
    .map((q) => Number(q.get('page_no')))
  expect(pages[0]).toBe(1)
  expect(pages.slice(1)).toEqual(pages.slice(1).map((_, i) => i + 1))
  expect(pages.length).toBeGreaterThanOrEqual(5)

  // A card opens the profile; its consult button asks a guest to sign in.
  const first = cards.first()
  const name = await first.locator('h3').textContent()
  await first.locator('h3').click()
  await expect(page).toHaveURL(/#\/pages\/home\/lawyerDetail\/index\?id=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/findLawyer/)
  await page
    .locator('.lm-page.is-active [data-testid="lawyer-item"]')
    .filter({ hasText: name! })
    .getByRole('button', { name: '立即咨询' })
    .click()
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
})

test('a client opens a demand from home, then pages through the demand list', async ({ page, api }) => {
  const token = await signIn('member', 'client_demo')
  await openApp(page, { session: { token, userInfo: await userInfo('member', token) } })
  const card = home(page).locator('.home-entrusted [data-testid="entrusted-item"]').first()
  const title = (await card.locator('h2').textContent())!
  await card.click()
  await expect(page).toHaveURL(/#\/basicPages\/home\/entrusted\/detail\/index$/)
  await expect(page.getByRole('heading', { name: '委托详情' })).toBeVisible()
  await expect(page.locator('.lm-page.is-active .entrusted-detail__title')).toHaveText(title)
  // Another client's waiting demand shows without its description.
  await expect(
    page.locator('.lm-page.is-active').locator('.entrusted-detail__describe, .entrusted-detail__hidden'),
  ).not.toBeEmpty()

  await page.goBack()
  await home(page)
    .getByRole('button', { name: /查看更多/ })
    .last()
    .click()
  await expect(page.getByRole('heading', { name: '委托' })).toBeVisible()
  const rows = page.locator('.lm-page.is-active [data-testid="entrusted-item"]')
  await expect(rows).toHaveCount(10)
  const pill = (name: string) => page.locator('.lm-page.is-active').getByRole('button', { name, exact: true })
  await pill('已完成').click()
  await expect.poll(() => api.calls('/member/recommend/order/list').at(-1)?.get('status')).toBe('in_progress')
  await expect(rows.first().locator('.entrusted-item__status-text')).toContainText('律师已接单')
  // The selected pill again sends nothing.
  const sent = api.calls('/member/recommend/order/list').length
  await pill('已完成').click()
  await pill('全部需求').click()
  await expect.poll(() => api.calls('/member/recommend/order/list').length).toBe(sent + 1)
  await expect(rows).toHaveCount(10)
  await scrollToEnd(page, '已经到底了~')
  // Other journeys may post demands meanwhile: the pages only have to follow one another to the end.
  const all = api
    .calls('/member/recommend/order/list')
    .slice(sent)
    .map((q) => Number(q.get('page_no')))
  expect(all).toEqual(all.map((_, i) => i + 1))
  expect(all.length).toBeGreaterThan(1)
  expect(await rows.count()).toBeGreaterThan(10)
})

test("a lawyer's home calls the lawyer lists and shows his portrait and name", async ({ page, api }) => {
  // A lawyer of its own: the demo lawyer's password changes in another journey.
  const { token, user } = await certifiedLawyer()
  await openApp(page, { session: { token, userInfo: user } })
  await expect(home(page).locator('.home-entrusted [data-testid="entrusted-item"]')).toHaveCount(3)
  await expect(home(page).locator('.home-top__name')).toHaveText(String(user.name))
  await expect(home(page).locator('.home-top__avatar img')).toHaveAttribute(
    'src',
    new RegExp(`${String(user.avatar).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  )
  const paths = api.requests.map((r) => new URL(r.url()).pathname)
  expect(paths).toEqual(
    expect.arrayContaining([
      '/lawyer/recommend/order/realtime',
      '/lawyer/recommend/order/list',
      '/member/banner/list',
      '/member/notice/list',
      '/member/recommend/lawyer/list',
    ]),
  )
  expect(paths).not.toContain('/member/recommend/order/realtime')
  expect(paths).not.toContain('/member/recommend/order/list')
  // Waiting demands read "to do" for a lawyer.
  await home(page).getByRole('button', { name: '待处理', exact: true }).click()
  await expect(home(page).locator('.entrusted-item__status-text').first()).toHaveText('待处理')
  await home(page).locator('.home-top__avatar').click()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)
})

test('the lawyer search clears with a mouse click in the web profile', async ({ page, api }) => {
  await openApp(page, { profile: 'web', path: '/pages/home/findLawyer/index' })
  const field = page.locator('.lm-page.is-active .find-lawyer__search input')
  await field.fill('周')
  await field.press('Enter')
  await expect.poll(() => api.calls('/member/lawyer/search').length).toBe(1)
  // The search blurs the field; the icon shows again once it has the focus back, and the press keeps it.
  await field.click()
  await page.locator('.lm-page.is-active .find-lawyer__search .van-field__clear').click()
  await expect(field).toHaveValue('')
  await expect
    .poll(
      () =>
        api.calls('/member/recommend/lawyer/list').filter((q) => q.get('location') === 'lawyer_search')
          .length,
    )
    .toBe(2)
})
