// The marketplace between the two parties, with two browsers and no operator: a demand posted, offered on,
// chosen, delivered, confirmed and reviewed; a service ordered and declined; a guest who reads a waiting
// demand without its description. Screenshots of the new screens go to docs/screens/.
import type { Browser, Page, TestInfo } from '@playwright/test'
import { api } from './support/backend'
import { shoot as takeScreen } from './support/screens'
import {
  demoAccount,
  expect,
  freshClient,
  openAs,
  publishPage,
  settled,
  test,
  type Account,
} from './support/demand'
import { openApp } from './support/app'

async function shoot(page: Page, testInfo: TestInfo, name: string, language: 'zh-cn' | 'en' = 'zh-cn') {
  await settled(page)
  await takeScreen(page, testInfo, name, language)
}

/** A second browser of its own (another phone), closed with the test. */
async function secondPhone(browser: Browser, who: Account, path: string, language: 'zh-cn' | 'en' = 'zh-cn') {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openAs(page, who, path, 'web', language)
  return { page, close: () => context.close() }
}

/** Accepts the app's confirmation dialog. */
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog.lm-modal .van-dialog__confirm').click()
}

/** A fresh start of the app at `path` (a change of the address's hash alone would push a page). */
let starts = 0
async function restart(page: Page, who: Account, path: string) {
  // A query of its own makes it another document, so the app loads afresh at the address.
  await openApp(page, {
    path,
    session: { token: who.token, userInfo: who.userInfo },
    device: { start: ++starts },
  })
}

/** Opens, from the notices page, the newest unread notice with this title about `about`. */
async function openNotice(page: Page, who: Account, title: string, about: string) {
  await restart(page, who, '/basicPages/my/notice/index')
  const card = page.getByTestId('notice-item').filter({ hasText: title }).filter({ hasText: about }).first()
  await expect(card.getByTestId('notice-unread')).toBeVisible()
  await card.click()
}

const noticeTitles = (page: Page) => page.getByTestId('notice-item').locator('h3').allInnerTexts()

test('post, offer, accept, deliver, confirm and review, each step told to the other side', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000)
  const client = await freshClient()
  const lawyerAccount = await demoAccount('lawyer', 'lawyer_demo')
  const lawyerId = String(lawyerAccount.userInfo.id)
  const title = `Deposit ${Date.now().toString(36)}`

  // The client posts his demand.
  await openAs(page, client, '/pages/releases/index')
  await publishPage.field(page, 'title').fill(title)
  await publishPage.field(page, 'des').fill('房东退租后拒绝退还押金，金额8000元。')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()

  // The lawyer, on his own phone, finds it among the waiting demands, reads it whole and offers.
  const lawyer = await secondPhone(browser, lawyerAccount, '/basicPages/home/entrusted/index')
  try {
    await lawyer.page.getByRole('button', { name: '待处理', exact: true }).click()
    await lawyer.page.getByTestId('entrusted-item').filter({ hasText: title }).click()
    await expect(lawyer.page.locator('.entrusted-detail__describe')).toHaveText(
      '房东退租后拒绝退还押金，金额8000元。',
    )
    await lawyer.page.getByTestId('offer-start').click()
    await lawyer.page.getByLabel('说明').fill('我处理过多起押金纠纷，可先发律师函。')
    await lawyer.page.getByLabel('报价（选填）').fill('800')
    await lawyer.page.getByRole('button', { name: '发送' }).click()
    await expect(lawyer.page.getByTestId('my-offer')).toHaveText('我的报价：等待客户选择（￥800）')

    // The client is told, opens the demand from the notice and sees the offer.
    await openNotice(page, client, '收到新的报价', title)
    const offer = page.getByTestId('demand-offer').filter({ hasText: '我处理过多起押金纠纷' })
    await expect(offer).toContainText('￥800')
    await shoot(page, testInfo, 'demand-offers')
    await offer.getByRole('button', { name: '接受' }).click()
    await confirmDialog(page)
    await expect(page.getByTestId('order-status')).toContainText('律师已接单')

    // The lawyer is told his offer was taken, and marks the work delivered.
    await openNotice(lawyer.page, lawyerAccount, '报价已被接受', title)
    await lawyer.page.getByRole('button', { name: '标记已交付' }).click()
    await confirmDialog(lawyer.page)
    await expect(lawyer.page.getByTestId('order-phase')).toHaveText('律师已交付，等待客户确认')
    await expect(lawyer.page.getByRole('link', { name: /拨打电话/ })).toHaveAttribute(
      'href',
      'tel:13800138000',
    )

    // The client confirms and rates it four stars.
    await openNotice(page, client, '订单已交付', title)
    await expect(page.getByTestId('order-phase')).toHaveText('律师已交付，等待客户确认')
    await shoot(page, testInfo, 'order-delivered')
    await page.getByRole('button', { name: '确认完成' }).click()
    await confirmDialog(page)
    await expect(page.getByTestId('review-form')).toBeVisible()
    await page.getByRole('radio', { name: '4星' }).click()
    await page.getByLabel('说说您的感受（选填，最多500字）').fill('回复及时，律师函很有效。')
    await shoot(page, testInfo, 'review-form')
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(page.getByTestId('order-review')).toContainText('回复及时，律师函很有效。')

    // His profile shows the review, the new average and the count.
    const standing = (await api('GET', '/member/lawyer/detail', { id: lawyerId })).data
    await restart(page, client, `/pages/home/lawyerDetail/index?id=${lawyerId}`)
    await expect(page.getByTestId('reviews-summary')).toContainText(
      `${Number(standing.review_average).toFixed(1)}`,
    )
    await expect(page.getByTestId('reviews-summary')).toContainText(`${standing.review_count}条评价`)
    const newest = page.getByTestId('review-item').first()
    await expect(newest).toContainText('回复及时，律师函很有效。')
    await expect(newest).toContainText(title)
    await expect(newest.locator('.detail-reviews__stars')).toHaveText('★★★★☆')
    await page.getByTestId('detail-reviews').scrollIntoViewIfNeeded()
    await shoot(page, testInfo, 'lawyer-reviews')

    // Each side's notices list each step.
    await restart(page, client, '/basicPages/my/notice/index')
    await expect(page.getByTestId('notice-item')).toHaveCount(2)
    expect(await noticeTitles(page)).toEqual(['订单已交付', '收到新的报价'])
    await restart(lawyer.page, lawyerAccount, '/basicPages/my/notice/index')
    await expect(lawyer.page.getByTestId('notice-item').filter({ hasText: title })).toHaveCount(3)
    const mine = await lawyer.page
      .getByTestId('notice-item')
      .filter({ hasText: title })
      .locator('h3')
      .allInnerTexts()
    expect(mine).toEqual(['收到新的评价', '订单已完成', '报价已被接受'])
  } finally {
    await lawyer.close()
  }
})

test('a service ordered from the lawyer, declined with a reason', async ({ page, browser }) => {
  const client = await freshClient()
  const lawyerAccount = await demoAccount('lawyer', 'lawyer_demo')
  await openAs(page, client, `/pages/home/lawyerDetail/index?id=${lawyerAccount.userInfo.id}`)
  const card = page.getByTestId('service-card').first()
  const service = (await card.locator('.service-card__name').innerText()).trim()
  await card.getByRole('button', { name: '下单' }).click()
  await confirmDialog(page)
  await expect(page.getByTestId('order-phase')).toHaveText('等待律师接受您的订单')
  const orderId = /[?&]id=(\d+)/.exec(page.url())?.[1]
  expect(orderId).toBeTruthy()

  const lawyer = await secondPhone(browser, lawyerAccount, `/basicPages/my/order/detail/index?id=${orderId}`)
  try {
    await expect(lawyer.page.getByTestId('order-phase')).toHaveText('客户向您订购了此服务，请接受或拒绝')
    await lawyer.page.getByRole('button', { name: '拒绝订单' }).click()
    await lawyer.page.getByRole('button', { name: '发送' }).click()
    await expect(lawyer.page.getByRole('alert')).toHaveText('请填写原因')
    await lawyer.page.getByLabel('拒绝原因').fill('本月档期已满')
    await lawyer.page.getByRole('button', { name: '发送' }).click()
    await expect(lawyer.page.getByTestId('order-status')).toHaveText('已取消')
    await expect(lawyer.page.getByTestId('order-reason')).toHaveText('原因：本月档期已满')
  } finally {
    await lawyer.close()
  }

  await openNotice(page, client, '订单被拒绝', '本月档期已满')
  await expect(page.getByTestId('order-reason')).toHaveText('原因：本月档期已满')
  await expect(page.locator('.order-detail__title')).toHaveText(service)
})

test('a guest reads a waiting demand without its description', async ({ page }) => {
  const client = await freshClient()
  const title = `Private ${Date.now().toString(36)}`
  const pub = await api(
    'POST',
    '/member/order/publish',
    { title, urgency: 2, describe: 'My confidential matter', demand: '' },
    client.token,
  )
  expect(pub.code).toBe(0)
  await openApp(page, { path: '/pages/home/home' })
  const section = page.locator('.home-entrusted')
  await section.getByRole('button', { name: '待处理', exact: true }).click()
  const card = section.getByTestId('entrusted-item').filter({ hasText: title })
  await expect(card).toContainText('需求描述仅对发布者和认证律师可见')
  await expect(page.getByText('My confidential matter')).toHaveCount(0)
})

for (const language of ['zh-cn', 'en'] as const) {
  test(`notices of lawyer_demo (${language})`, async ({ page }, testInfo) => {
    await openAs(
      page,
      await demoAccount('lawyer', 'lawyer_demo'),
      '/basicPages/my/notice/index',
      'web',
      language,
    )
    await expect(page.getByTestId('notice-item').first()).toBeVisible()
    await expect(page.getByTestId('notice-read-all')).toBeVisible()
    await shoot(page, testInfo, `account-notices-${language}`, language)
  })
}

test('the marketplace screens in English, from the demo data', async ({ page, browser }, testInfo) => {
  test.setTimeout(90_000)
  const client = await demoAccount('member', 'client_demo')
  const lawyerAccount = await demoAccount('lawyer', 'lawyer_demo')
  const list = (status: string) =>
    api('GET', '/member/order/list', { status, page_no: '1', page_size: '50' }, client.token)
  const detail = (id: number) => api('GET', '/member/order/detail', { id }, client.token).then((r) => r.data)

  // The waiting demand with offers, as its owner sees it.
  const waiting = (await list('wait')).data.list as { id: number }[]
  const demands = await Promise.all(
    waiting.map((d) => api('GET', '/member/demand/detail', { id: d.id }, client.token).then((r) => r.data)),
  )
  const offered = demands.find((d) => Array.isArray(d?.offers) && d.offers.length > 0)
  expect(offered, 'a seeded demand with offers').toBeTruthy()
  await openAs(page, client, `/basicPages/home/entrusted/detail/index?id=${offered.id}`, 'web', 'en')
  await expect(page.getByTestId('demand-offer').first()).toBeVisible()
  await shoot(page, testInfo, 'demand-offers-en', 'en')

  // An order the lawyer delivered, and a completed one waiting for its review.
  const working = await Promise.all(
    ((await list('in_progress')).data.list as { id: number }[]).map((o) => detail(o.id)),
  )
  const delivered = working.find((o) => o?.phase === 'delivered')
  expect(delivered, 'a seeded order delivered').toBeTruthy()
  await openAs(page, client, `/basicPages/my/order/detail/index?id=${delivered.id}`, 'web', 'en')
  await expect(page.getByTestId('order-phase')).toBeVisible()
  await shoot(page, testInfo, 'order-delivered-en', 'en')

  // A client of its own takes a demand through to completion by the calls, then sees the review form.
  const buyer = await freshClient()
  const posted = await api(
    'POST',
    '/member/order/publish',
    { title: 'Tenancy deposit', describe: 'The landlord keeps the deposit.', urgency: 1 },
    buyer.token,
  )
  const offer = await api(
    'POST',
    '/lawyer/offer/create',
    { order_id: posted.data.id, note: 'I can send a formal letter first.', price: '800' },
    lawyerAccount.token,
  )
  const steps = [
    await api('POST', '/member/offer/accept', { id: offer.data.id }, buyer.token),
    await api('POST', '/lawyer/order/deliver', { id: posted.data.id }, lawyerAccount.token),
    await api('POST', '/member/order/confirm', { id: posted.data.id }, buyer.token),
  ]
  expect([posted, offer, ...steps].map((r) => r.code)).toEqual([0, 0, 0, 0, 0])
  // On a phone of his own: this page's storage still holds the demo client's session.
  const phone = await secondPhone(
    browser,
    buyer,
    `/basicPages/my/order/detail/index?id=${posted.data.id}`,
    'en',
  )
  try {
    await expect(phone.page.getByTestId('review-form')).toBeVisible()
    await shoot(phone.page, testInfo, 'review-form-en', 'en')
  } finally {
    await phone.close()
  }

  // The lawyer's profile with his reviews.
  await openAs(page, client, `/pages/home/lawyerDetail/index?id=${lawyerAccount.userInfo.id}`, 'web', 'en')
  await expect(page.getByTestId('reviews-summary')).toBeVisible()
  await page.getByTestId('detail-reviews').scrollIntoViewIfNeeded()
  await shoot(page, testInfo, 'lawyer-reviews-en', 'en')
})
