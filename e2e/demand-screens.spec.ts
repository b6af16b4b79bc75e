// Screenshots of the publish page, the orders of both roles, an order detail and the notices, kept in
// docs/screens/ (taken again with UPDATE_SCREENSHOTS=1).
import type { Page, TestInfo } from '@playwright/test'
import { api } from './support/backend'
import { shoot as takeScreen } from './support/screens'
import {
  chooseFiles,
  demoAccount,
  expect,
  openAs,
  publishPage,
  samplePdf,
  samplePng,
  settled,
  test,
} from './support/demand'

/**
 * Waits for the page to settle before each picture, so a passing state does not end up in the
 * image. The language defaults to Chinese, and the tests that switch it pass their own.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string, language: 'zh-cn' | 'en' = 'zh-cn') {
  await settled(page)
  await takeScreen(page, testInfo, name, language)
}

// as const keeps the two literal types. A plain string would not be accepted as the language by
// shoot.
for (const language of ['zh-cn', 'en'] as const) {
  test(`publish page with attachments (${language})`, async ({ page }, testInfo) => {
    // The form is filled but never submitted, so taking the picture creates no order on the demo
    // account.
    await openAs(page, await demoAccount('member', 'company_demo'), '/pages/releases/index', 'web', language)
    await chooseFiles(page, [
      {
        name: language === 'en' ? 'purchase-contract.pdf' : '采购合同.pdf',
        mimeType: 'application/pdf',
        buffer: samplePdf,
      },
      {
        name: language === 'en' ? 'delivery-photo.png' : '到货照片.png',
        mimeType: 'image/png',
        buffer: samplePng,
      },
    ])
    // Both rows must be there before the fields are filled and the picture is taken, as the files
    // are added asynchronously.
    await expect(publishPage.rows(page)).toHaveCount(2)
    await publishPage
      .field(page, 'title')
      .fill(language === 'en' ? 'Supplier missed the delivery date' : '供应商逾期交货')
    await publishPage
      .field(page, 'des')
      .fill(
        language === 'en'
          ? 'The goods arrived six weeks late; we want compensation.'
          : '货物晚到六周，希望索赔。',
      )
    await shoot(page, testInfo, `releases-${language}`, language)
  })
}

test('orders of a client and of a lawyer, and an order detail with attachments', async ({
  page,
  browser,
}, testInfo) => {
  const client = await demoAccount('member', 'client_demo')
  await openAs(page, client, '/basicPages/my/order/index')
  await expect(page.locator('.order-item').first()).toBeVisible()
  await shoot(page, testInfo, 'orders-client')

  const all = await api(
    'GET',
    '/member/order/list',
    { status: 'all', page_no: '1', page_size: '50' },
    client.token,
  )
  let withFiles: number | undefined
  // The list is searched by fetching the detail of each order in turn. The first one with
  // attachments is kept, and later matches do not replace it. At most 50 orders are looked at, the
  // page size asked for.
  for (const o of all.data.list) {
    const d = await api('GET', '/member/order/detail', { id: String(o.id) }, client.token)
    if (d.data.attachment.length > 0 && withFiles === undefined) withFiles = o.id
  }
  // Fails here if no order has a file. Otherwise the title lookup on the next line would break on
  // undefined.
  expect(withFiles).toBeDefined()
  const title = all.data.list.find((o: { id: number }) => o.id === withFiles).title
  await page.locator('.order-item').filter({ hasText: title }).first().click()
  await expect(page.locator('.order-detail__file').first()).toBeVisible()
  await shoot(page, testInfo, 'order-detail')

  // The lawyer gets a context of his own, apart from the client's sign-in. The finally block
  // closes it even when a check or a picture fails.
  const context = await browser.newContext()
  try {
    const lawyerPage = await context.newPage()
    await openAs(lawyerPage, await demoAccount('lawyer', 'lawyer_demo'), '/basicPages/my/order/index')
    await expect(lawyerPage.getByTestId('order-contact').first()).toBeVisible()
    await shoot(lawyerPage, testInfo, 'orders-lawyer')
  } finally {
    await context.close()
  }
})

test('notices', async ({ page }, testInfo) => {
  await openAs(page, await demoAccount('member', 'client_demo'), '/basicPages/my/notice/index')
  // Waiting for the first notice keeps a still empty list out of the picture.
  await expect(page.getByTestId('notice-item').first()).toBeVisible()
  await shoot(page, testInfo, 'notices')
})
