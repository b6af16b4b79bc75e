// Posting a demand with attachments in the emulated phones and the browser, against the reference backend.
import { api } from './support/backend'
import {
  chooseFiles,
  expect,
  freshClient,
  openAs,
  ordersOf,
  publishPage,
  samplePdf,
  samplePng,
  settled,
  test,
} from './support/demand'

const releases = '/pages/releases/index'
/**
 * These two helpers vary only the name. The content is the same sample each time, so the tests
 * tell files apart by name alone.
 */
const pdf = (name = 'lease.pdf') => ({ name, mimeType: 'application/pdf', buffer: samplePdf })
const png = (name = 'evidence.png') => ({ name, mimeType: 'image/png', buffer: samplePng })

test('a client on Android grants storage, attaches, deletes, adds again and posts; the form starts afresh', async ({
  page,
}) => {
  const client = await freshClient()
  await openAs(page, client, releases, 'android')
  await expect(publishPage.checkedUrgency(page)).toHaveText('1小时')

  // Both storage permissions are asked for, one system prompt each.
  await chooseFiles(page, [pdf(), png()], async () => {
    // Each click waits for a prompt to appear, so the second pass answers the second one. The
    // exact match keeps out a button whose name merely contains these characters.
    for (let i = 0; i < 2; i++)
      await page.getByRole('alertdialog').getByRole('button', { name: '允许', exact: true }).click()
  })
  // Given an array, toHaveText checks the number of rows and their order along with the names.
  await expect(publishPage.rows(page)).toHaveText(['lease.pdf', 'evidence.png'])

  await page.getByRole('button', { name: '删除文件 lease.pdf' }).click()
  await expect(page.getByText('确定删除此文件吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(publishPage.rows(page)).toHaveText(['evidence.png'])

  // Granted before: no prompt this time; the new batch goes to the front.
  await chooseFiles(page, [pdf('contract.pdf')])
  await expect(publishPage.rows(page)).toHaveText(['contract.pdf', 'evidence.png'])

  await publishPage.field(page, 'title').fill('租房押金纠纷')
  await publishPage.field(page, 'des').fill('房东退租后拒绝退还押金。\n合同和照片见附件。')
  await page.getByRole('radio', { name: '3小时' }).click()
  await publishPage.field(page, 'requirement').fill('熟悉租赁纠纷')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()

  await expect(publishPage.field(page, 'title')).toHaveValue('')
  await expect(publishPage.field(page, 'des')).toHaveValue('')
  await expect(publishPage.field(page, 'requirement')).toHaveValue('')
  await expect(publishPage.rows(page)).toHaveCount(0)
  // After a post the choice goes to 24小时, not back to the 1小时 the page opened with.
  await expect(publishPage.checkedUrgency(page)).toHaveText('24小时')

  // The client was registered for this test, so his list holds just this order and the first entry
  // is the right one.
  const [order] = await ordersOf(client)
  const detail = await api('GET', '/member/order/detail', { id: String(order.id) }, client.token)
  // The choice 3小时 is stored as the number 3, and the requirement field comes back as demand.
  // toMatchObject ignores the order's other fields.
  expect(detail.data).toMatchObject({ title: '租房押金纠纷', urgency: 3, demand: '熟悉租赁纠纷' })
  expect(detail.data.attachment.map((a: { filename: string }) => a.filename)).toEqual([
    'contract.pdf',
    'evidence.png',
  ])

  // In his orders under "Todo".
  await settled(page)
  await page.getByRole('tab', { name: '个人中心' }).click()
  await page.getByRole('button', { name: '我的订单' }).click()
  await page.getByRole('tab', { name: '待处理' }).click()
  await expect(page.locator('.order-item').filter({ hasText: '租房押金纠纷' })).toBeVisible()
  await expect(
    page.locator('.order-item').filter({ hasText: '租房押金纠纷' }).getByTestId('order-status'),
  ).toHaveText('待审核')
})

test('on iOS the client confirms the permission note and attaches one file at a time', async ({ page }) => {
  const client = await freshClient()
  await openAs(page, client, releases, 'ios')
  // This profile shows a note with one button to confirm, where the Android run answers two system
  // prompts.
  await chooseFiles(page, [pdf('passport.pdf')], async () => {
    await page.getByRole('button', { name: '已授权' }).click()
  })
  await expect(publishPage.rows(page)).toHaveText(['passport.pdf'])
})

test('a refused file is named with the server message, or the generic text, and the others are attached', async ({
  page,
}) => {
  const client = await freshClient()
  // The route handler reads this variable at the time of each request, so assigning a new answer
  // further down changes the reply without registering the route again.
  let answer: { code: number; msg: string; data: unknown } = {
    code: 1008,
    msg: '文件过大（最大20MB）',
    data: null,
  }
  // The picture gets the scripted answer; the document goes through to the backend.
  await page.route('**/member/upload/file', async (route) => {
    // The upload body is multipart, and the file name in its part header tells the two uploads
    // apart. A request without a body counts as not the picture and goes on to the backend.
    const picture = route.request().postDataBuffer()?.includes('filename="evidence.png"') ?? false
    if (!picture) return route.continue()
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })
  })
  await openAs(page, client, releases)
  await chooseFiles(page, [pdf(), png()])
  const told = page.getByRole('dialog').filter({ hasText: '以下文件未能添加' })
  await expect(told).toContainText('evidence.png: 文件过大（最大20MB）')
  await expect(publishPage.rows(page)).toHaveText(['lease.pdf'])
  // The dialog is closed before the second round, so the next check cannot match the message left
  // from the first.
  await told.getByRole('button').click()

  await settled(page)
  // This answer reports code 0, yet the page still lists the file as failed, with its generic text
  // instead of the server's msg.
  answer = { code: 0, msg: '上传成功', data: { filename: 'evidence.png', url: '' } }
  await chooseFiles(page, [png()])
  await expect(told).toContainText('evidence.png: 上传失败')
  await expect(publishPage.rows(page)).toHaveText(['lease.pdf'])
})

test('a file past the size limit is refused with the limit named, and nothing is added', async ({ page }) => {
  const client = await freshClient()
  await openAs(page, client, releases)
  // The sample PDF followed by 21 × 1024 × 1024 = 22,020,096 spaces. It still begins like a PDF,
  // and it is over 20 MB whether a megabyte is counted as 1000 or 1024 squared.
  const big = Buffer.concat([samplePdf, Buffer.alloc(21 * 1024 * 1024, 0x20)])
  await chooseFiles(page, [{ name: 'scan.pdf', mimeType: 'application/pdf', buffer: big }])
  await expect(page.getByRole('dialog').filter({ hasText: '以下文件未能添加' })).toContainText(
    /scan\.pdf: .*20\s*MB/,
  )
  await expect(publishPage.rows(page)).toHaveCount(0)
})

test('a failed post keeps title, description, urgency, requirement and attachments', async ({ page }) => {
  const client = await freshClient()
  await openAs(page, client, releases)
  await chooseFiles(page, [pdf('notice.pdf')])
  await expect(publishPage.rows(page)).toHaveText(['notice.pdf'])
  await publishPage.field(page, 'title').fill('劳动合同解除')
  await publishPage.field(page, 'des').fill('公司单方解除合同。')
  await page.getByRole('radio', { name: '半小时' }).click()
  await publishPage.field(page, 'requirement').fill('劳动法律师')

  // Only the publish call is answered here, after the upload has already gone to the backend. The
  // failure is an HTTP 200 with a non-zero code, so the page has to read the body to notice it.
  await page.route('**/member/order/publish', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1011, msg: '服务器繁忙，请稍后重试', data: null }),
    }),
  )
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('服务器繁忙，请稍后重试')).toBeVisible()

  await expect(publishPage.field(page, 'title')).toHaveValue('劳动合同解除')
  await expect(publishPage.field(page, 'des')).toHaveValue('公司单方解除合同。')
  await expect(publishPage.field(page, 'requirement')).toHaveValue('劳动法律师')
  await expect(publishPage.checkedUrgency(page)).toHaveText('半小时')
  await expect(publishPage.rows(page)).toHaveText(['notice.pdf'])
  // The fields must not stay locked after the failure, or the client could not correct the form
  // and post again.
  await expect(publishPage.field(page, 'title')).toBeEnabled()
  // The scripted answer kept the request from the backend, so the new client still has no orders.
  expect(await ordersOf(client)).toEqual([])
})

test('a title of blanks gets the form message and nothing is sent', async ({ page }) => {
  const client = await freshClient()
  await openAs(page, client, releases)
  let posted = 0
  // Listens before the submit and counts requests as they leave the page, whatever the answer to
  // them would be.
  page.on('request', (r) => {
    if (r.url().includes('/member/order/publish')) posted += 1
  })
  // Three blanks are not an empty string, so this passes only if the form ignores surrounding
  // blanks when it checks the title.
  await publishPage.field(page, 'title').fill('   ')
  await publishPage.field(page, 'des').fill('描述')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请输入您的需求标题' })).toBeVisible()
  // Checked after the message has appeared, when the form has already judged the input. Checked
  // earlier, a count of 0 would prove little.
  expect(posted).toBe(0)
})
