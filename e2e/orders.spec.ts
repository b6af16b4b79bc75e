// Following an order from both sides, the notices, and the privacy of a client's files, against the
// reference backend.
import { admin, api, backendUrl } from './support/backend'
import { demoAccount, expect, freshClient, openAs, samplePdf, test, type Account } from './support/demand'

/** A fresh client's demand with one attachment, posted through the API. */
async function demandWithFile(client: Account, title: string) {
  // The upload goes first because the publish call carries its answer, `up.data`, as the
  // attachment. Both answers must have code 0, so a failed set-up stops here and not at a later,
  // less telling check.
  const form = new FormData()
  form.append('file', new Blob([samplePdf], { type: 'application/pdf' }), 'lease.pdf')
  // No content type is set by hand: `fetch` writes the multipart header itself, with the boundary
  // it chose for the form.
  const up = await (
    await fetch(`${backendUrl()}/member/upload/file`, {
      method: 'POST',
      headers: { token: client.token },
      body: form,
    })
  ).json()
  expect(up.code).toBe(0)
  const pub = await api(
    'POST',
    '/member/order/publish',
    { title, urgency: 5, describe: '押金纠纷', demand: '熟悉租赁', attachment: [up.data] },
    client.token,
  )
  expect(pub.code).toBe(0)
  // `url` is a path on the backend without its origin, so a caller that fetches it puts
  // `backendUrl()` in front.
  return { id: String(pub.data.id), url: up.data.url as string }
}

test('the admin assigns a demand to lawyer_demo; he follows it with the client contact; the client sees it completed', async ({
  page,
  browser,
}) => {
  const client = await freshClient()
  // The time in base 36 makes the title differ from run to run, so filtering the cards by it finds
  // this demand even among orders left by earlier runs.
  const title = `Order ${Date.now().toString(36)}`
  const { id, url } = await demandWithFile(client, title)
  // Assigned before the lawyer's page opens, so the first load of his list already holds the order
  // as accepted.
  await admin('assign', id, 'lawyer_demo')

  const lawyer = await demoAccount('lawyer', 'lawyer_demo')
  await openAs(page, lawyer, '/basicPages/my/order/index', 'android')
  await expect(page.locator('.c-header__title-text').filter({ visible: true })).toHaveText('我的接单')
  await expect(page.getByRole('tab')).toHaveText(['全部', '待处理', '已完成', '已取消'])
  await page.getByRole('tab', { name: '待处理' }).click()
  const card = page.locator('.order-item').filter({ hasText: title })
  await expect(card.getByTestId('order-contact')).toContainText('Test Client')
  await expect(card.getByTestId('order-contact')).toContainText('联系方式：13800138000')
  await expect(card.getByTestId('order-status')).toHaveText('已接单')

  await card.click()
  // The urgency is published as the number 5 and must come back as its label, 24小时.
  await expect(page.getByText('紧急程度：24小时')).toBeVisible()
  await expect(page.getByText('服务要求：熟悉租赁')).toBeVisible()
  // The emulated phone's viewer opens local files: the file is downloaded and shown.
  const download = page.waitForResponse((r) => r.url().endsWith(url) && r.status() === 200)
  // The wait for the response is registered before this click; begun afterwards, it could miss a
  // quick answer and hang until the timeout.
  await page.getByRole('button', { name: 'lease.pdf' }).click()
  await download
  await expect(page.locator('.lm-doc-viewer iframe')).toBeVisible()

  await admin('complete', id)
  // The name is read from the order itself, so the expected texts below hold whatever the demo
  // lawyer is called.
  const name = (await api('GET', '/member/order/detail', { id }, client.token)).data.lawyer.name
  for (const [language, text] of [
    ['en', `${name} Lawyer Completed`],
    ['zh-cn', `${name}律师已完成`],
  ] as const) {
    // A tab of its own for each language, as a fresh start of the app.
    const context = await browser.newContext()
    // The context is closed in `finally`, so a failed expectation in one language does not leave
    // its tab open.
    try {
      const clientPage = await context.newPage()
      await openAs(clientPage, client, '/basicPages/my/order/index', 'web', language)
      await expect(
        clientPage.locator('.order-item').filter({ hasText: title }).getByTestId('order-status'),
      ).toHaveText(text)
    } finally {
      await context.close()
    }
  }
})

test('a new account has no notices; an offer on its demand brings one, read once opened', async ({
  page,
}) => {
  const client = await freshClient()
  await openAs(page, client, '/basicPages/my/notice/index', 'web', 'en')
  // The empty state has to be seen before the offer is made: it shows that the single notice
  // counted later comes from that offer.
  await expect(page.getByTestId('com-no-data')).toBeVisible()
  const title = `Notice ${Date.now().toString(36)}`
  const pub = await api(
    'POST',
    '/member/order/publish',
    { title, urgency: 1, describe: 'Deposit kept', demand: '' },
    client.token,
  )
  const lawyer = await demoAccount('lawyer', 'lawyer_demo')
  expect(
    (await api('POST', '/lawyer/offer/create', { order_id: pub.data.id, note: 'I can help' }, lawyer.token))
      .code,
  ).toBe(0)
  // The list on screen was loaded before the offer existed; the reload fetches it again.
  await page.reload()
  const card = page.getByTestId('notice-item')
  await expect(card).toHaveCount(1)
  await expect(card.locator('h3')).toHaveText('New offer')
  await expect(card.getByTestId('notice-unread')).toBeVisible()
  await card.getByRole('button', { name: 'Details' }).click()
  await expect(page.locator('.entrusted-detail__title')).toHaveText(title)
  // This count is read once, without retrying, so the demand's title is awaited first as the sign
  // that the notice has been opened.
  expect((await api('GET', '/member/inbox/unread', {}, client.token)).data.count).toBe(0)
})

test("another client cannot reach the first client's file, and a guessed address is not found", async ({
  page,
}) => {
  const owner = await freshClient()
  const { id, url } = await demandWithFile(owner, `Private ${Date.now().toString(36)}`)
  const stranger = await freshClient()

  // Gathers the bodies of the answers the stranger receives: his own order list, then the
  // recommended feed under two statuses. They are kept as text, so the file's address would be
  // found in whatever field it stood.
  const seen: string[] = []
  // Registered before the page opens, since the list is asked for while it loads.
  const listAnswer = page.waitForResponse((r) => r.url().includes('/member/order/list'))
  await openAs(page, stranger, '/basicPages/my/order/index')
  seen.push(await (await listAnswer).text())
  await expect(page.getByTestId('com-no-data')).toBeVisible()
  for (const status of ['all', 'wait']) {
    const feed = await api(
      'GET',
      '/member/recommend/order/list',
      { status, page_no: '1', page_size: '50' },
      stranger.token,
    )
    seen.push(JSON.stringify(feed))
  }
  // One list and two feeds make three. Without this count, the loop below would pass on an empty
  // array.
  expect(seen).toHaveLength(3)
  for (const body of seen) expect(body).not.toContain(url)

  const detail = await api('GET', '/member/order/detail', { id }, stranger.token)
  // The refusal is read from the `code` in the answer's body, not from the HTTP status.
  expect(detail.code).toBe(1003)
  // 31 zeros and a 1 make a file name of 32 characters.
  const guessed = await page.request.get(`${backendUrl()}/uploads/files/${'0'.repeat(31)}1.pdf`)
  expect(guessed.status()).toBe(404)
  expect(await guessed.text()).toBe('Not found')
  // The real address answers 200 to a request that sends no token, so the 404 above is due to the
  // name and not to the route. Knowing the address is enough to fetch the file, which is why it
  // must not appear in the stranger's answers.
  expect((await page.request.get(`${backendUrl()}${url}`)).status()).toBe(200)
})
