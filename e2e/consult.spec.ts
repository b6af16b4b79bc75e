// Consulting a lawyer, with two browsers at once (a client and a lawyer) against the reference backend:
// live delivery, read marks, pictures and files, the offline outbox, drafts and the guest's way in.
import type { Browser, Page } from '@playwright/test'
import { api, certifiedLawyer, registerUser, type RegisteredUser } from './support/backend'
import { expect, openAs, samplePdf, samplePng, test, type Account } from './support/demand'
import { allowConsoleErrors, appPath, openApp, type Profile } from './support/app'

const consultTab = '/pages/consult/index'

/**
 * Sets up a newly certified lawyer with one priced service through the API, so a test can rely on
 * his consult list being empty at the start. The returned account is what openAs takes, the id
 * goes into page paths and request bodies, and the name is looked for on the conversation page.
 */
async function lawyerWithService(): Promise<{ lawyer: Account; id: number; name: string }> {
  const l: RegisteredUser = await certifiedLawyer()
  const add = await api(
    'POST',
    '/lawyer/service/add',
    {
      service_type_id: 1,
      delivery_method: '1',
      pricing_model: '1',
      service_duration: '3',
      price: '800',
      currency_id: 1,
    },
    l.token,
  )
  // A refusal comes back as a non-zero code in the body. Stopping here names the cause, where
  // going on would only end in a missing service card much later.
  if (add.code !== 0) throw new Error(`service: ${add.msg}`)
  return { lawyer: { token: l.token, userInfo: l.user, family: 'lawyer' }, id: l.user.id, name: l.user.name }
}

/**
 * The extra fields go to the registration, such as the name the lawyer's row is later checked for.
 * A new account has no earlier conversations, which the exact message counts below depend on.
 */
async function freshMember(fields: Record<string, unknown> = {}): Promise<Account> {
  const u = await registerUser('member', fields)
  return { token: u.token, userInfo: u.user, family: 'member' }
}

/** A second browser window of its own (its own storage): the other party. */
async function otherWindow(browser: Browser): Promise<Page> {
  // A second page in the existing context would share its sign-in. A separate context also lets
  // setOffline cut off the client alone. The tests close it through page.context().close().
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  })
  return context.newPage()
}

const messages = (page: Page) => page.getByTestId('message')
const input = (page: Page) => page.locator('.conversation__field')

/**
 * fill puts the whole text in at once without pressing Enter, so a text with a line break still
 * goes out as one message, on the tap of the send button.
 */
async function sendText(page: Page, text: string) {
  await input(page).fill(text)
  await page.locator('.conversation__send').click()
}

/**
 * Picks a file through the page's own button. beforeChooser runs between the tap and the chooser,
 * for a permission prompt that has to be answered before the chooser can open.
 */
async function attach(
  page: Page,
  button: RegExp,
  file: { name: string; mimeType: string; buffer: Buffer },
  beforeChooser?: () => Promise<void>,
) {
  // The wait starts before the tap and is not awaited yet. Started after the tap it could miss the
  // event, and awaited here it would time out, because nothing has been tapped.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  if (beforeChooser) await beforeChooser()
  await (await chooser).setFiles(file)
}

test('a client consults a lawyer who has his consult tab open; both see everything live', async ({
  page,
  browser,
}) => {
  const { lawyer, id, name } = await lawyerWithService()
  const client = await freshMember({ name: 'Chen Yu' })

  // The lawyer's tab is opened before the client writes, so the empty text and the missing badge
  // are the starting point for the live changes checked further down.
  const lawyerPage = await otherWindow(browser)
  await openAs(lawyerPage, lawyer, consultTab)
  await expect(lawyerPage.getByText('还没有咨询，找一位律师聊聊吧')).toBeVisible()
  await expect(lawyerPage.getByTestId('consult-badge')).toHaveCount(0)

  // From the lawyer's profile: Consult Now on his service opens the conversation with the service attached.
  await openAs(page, client, `/pages/home/lawyerDetail/index?id=${id}`)
  await page.getByTestId('service-card').getByRole('button', { name: '立即咨询' }).click()
  // The route changes some time after the tap, so the path is polled. The service_id in it is what
  // ties the conversation to the service that was tapped.
  await expect
    .poll(() => appPath(page))
    .toMatch(/^\/pages\/consult\/conversation\?lawyer_id=\d+&service_id=\d+$/)
  await expect(page.locator('.conversation').getByText(name).first()).toBeVisible()
  await expect(page.getByTestId('service-message')).toContainText('￥800')

  // A line break, markup and an emoji in one text. If the page rendered the text as HTML, the b
  // tags would vanish from what is shown and the comparison would fail.
  const typed = '您好，想咨询合同问题。\n第二行 <b>不是粗体</b> 😀'
  await sendText(page, typed)
  await attach(page, /发送图片/, { name: 'evidence.png', mimeType: 'image/png', buffer: samplePng })
  await attach(page, /发送文件/, { name: '租赁合同.pdf', mimeType: 'application/pdf', buffer: samplePdf })
  // Four messages: the service at index 0, then the text, the picture and the file at 1, 2 and 3.
  // The nth() calls below use these positions.
  await expect(messages(page)).toHaveCount(4)
  // innerText turns a br element into a line break, where textContent would run the two lines
  // together.
  await expect(messages(page).nth(1).locator('.msg__text')).toHaveText(typed, { useInnerText: true })
  await expect(messages(page).nth(2).locator('img')).toBeVisible()
  await expect(messages(page).nth(3)).toContainText('租赁合同.pdf')
  // With a single string the locator must match exactly one element, so this also checks that just
  // one of the client's messages carries a state.
  await expect(page.getByTestId('message-state')).toHaveText('已发送')
  await expect(input(page)).toHaveValue('')

  // The lawyer's tab, never reloaded: the badge and the conversation at the top.
  await expect(lawyerPage.getByTestId('consult-badge')).toHaveText('4')
  const row = lawyerPage.locator('.consult-row').first()
  await expect(row).toContainText('Chen Yu')
  // The row previews the newest message. A file is shown by a label for its kind, and the PDF was
  // sent last.
  await expect(row).toContainText('[文件]')
  await expect(row.getByTestId('row-unread')).toContainText('4')
  await row.click()
  await expect(messages(lawyerPage)).toHaveCount(4)
  await expect(messages(lawyerPage).nth(1).locator('.msg__text')).toHaveText(typed, { useInnerText: true })

  // Opening it read it: the client sees "read", then the answer, live.
  await expect(page.getByTestId('message-state')).toHaveText('已读')
  await sendText(lawyerPage, '您好，请把合同发我看看。')
  await expect(messages(page)).toHaveCount(5)
  await expect(messages(page).nth(4)).toContainText('请把合同发我看看')
  // is-mine marks the viewer's own messages, so the lawyer's answer must not carry it on the
  // client's page.
  await expect(messages(page).nth(4)).not.toHaveClass(/is-mine/)

  // The picture opens full screen, the file with the attachment opener.
  await messages(lawyerPage).nth(2).getByRole('button', { name: '查看图片' }).click()
  await expect(lawyerPage.locator('.van-image-preview, [data-testid="image-preview"]').first()).toBeVisible()
  await lawyerPage.context().close()
})

test('a message sent offline waits on the device and reaches the lawyer once the link is back', async ({
  page,
  browser,
}) => {
  const { lawyer, id } = await lawyerWithService()
  const client = await freshMember()
  // Opened through the API without a service, so there is no service message and the counts in
  // this test start from zero.
  const opened = await api('POST', '/member/conversation/open', { lawyer_id: id }, client.token)
  const conversation = `/pages/consult/conversation?id=${opened.data.id}`

  const lawyerPage = await otherWindow(browser)
  await openAs(lawyerPage, lawyer, consultTab)
  await openAs(page, client, conversation)
  await expect(input(page)).toBeEnabled()
  await sendText(page, 'first, online')
  // Seeing the first message arrive shows that the live link works before it is cut, so a later
  // delay comes from being offline.
  await expect(lawyerPage.getByTestId('consult-badge')).toHaveText('1')

  // Registered before the link is cut, because the browser logs this error as soon as a request
  // fails offline. The pattern lets through this one kind of error.
  allowConsoleErrors(page, /ERR_INTERNET_DISCONNECTED/)
  // Only the client's context goes offline. The lawyer's page stays connected and can receive the
  // messages the moment they are sent.
  await page.context().setOffline(true)
  await sendText(page, 'written offline')
  await expect(messages(page).last()).toContainText('written offline')
  // A picture chosen offline waits too, uploaded once the link is back.
  await attach(page, /发送图片/, { name: 'offline.png', mimeType: 'image/png', buffer: samplePng })
  await expect(messages(page).last()).toContainText('offline.png')
  // The state depends on whether an attempt is running or has just failed, so either text is
  // accepted.
  await expect(page.getByTestId('message-state').last()).toHaveText(/发送失败|发送中/)
  // One retry control for the waiting text and one for the waiting picture.
  await expect(page.locator('.msg__retry')).toHaveCount(2)
  await page.context().setOffline(false)
  // Sent on its own once the link is back: "sent" now shows under it alone.
  await expect(page.getByTestId('message-state')).toHaveText(['已发送'])
  await expect(messages(page).last().getByTestId('message-state')).toHaveText('已发送')
  await expect(messages(page).last().locator('.msg__picture img')).toBeVisible()
  await expect(page.locator('.msg__retry')).toHaveCount(0)

  // The message sent online plus the two that waited: 1 + 2 = 3.
  await expect(lawyerPage.getByTestId('consult-badge')).toHaveText('3')
  await lawyerPage.locator('.consult-row').first().click()
  await expect(messages(lawyerPage)).toHaveCount(3)
  await expect(messages(lawyerPage).last().locator('.msg__picture img')).toBeVisible()
  // A resend after a lost link could deliver the same text twice, so the count is exact here and
  // again in the backend's own list below.
  await expect(messages(lawyerPage).filter({ hasText: 'written offline' })).toHaveCount(1)
  const stored = await api(
    'GET',
    '/lawyer/conversation/messages',
    { id: String(opened.data.id) },
    lawyer.token,
  )
  expect(stored.data.list.filter((m: { text: string }) => m.text === 'written offline')).toHaveLength(1)
  // The order matters as well as the count: the online text, the offline text, then the picture,
  // which is the order they were written in.
  expect(stored.data.list.map((m: { kind: string }) => m.kind)).toEqual(['text', 'text', 'image'])
  await lawyerPage.context().close()
})

test('a draft survives a reload of the app', async ({ page }) => {
  const { id } = await lawyerWithService()
  const client = await freshMember()
  const opened = await api('POST', '/member/conversation/open', { lawyer_id: id }, client.token)
  await openAs(page, client, `/pages/consult/conversation?id=${opened.data.id}`)
  await input(page).fill('半句话，\n还没写完')
  // A reload drops everything held in the page's memory, so the text, line break included, can
  // only come back from storage.
  await page.reload()
  await expect(input(page)).toHaveValue('半句话，\n还没写完')
})

test('a guest taps Consult Now, signs in and lands in the conversation', async ({ page }) => {
  const { id, name } = await lawyerWithService()
  const u = await registerUser('member')
  // No session is passed, so the app starts as a guest. The account registered above is used only
  // for its username and password.
  await openApp(page, { path: `/pages/home/lawyerDetail/index?id=${id}` })
  await page.getByTestId('service-card').getByRole('button', { name: '立即咨询' }).click()
  await expect.poll(() => appPath(page)).toBe('/pages/login/index')

  await page.locator('.login-card [data-field="username"] input').filter({ visible: true }).fill(u.username)
  await page.locator('.login-card [data-field="password"] input').filter({ visible: true }).fill(u.password)
  await page.locator('.login-agree .van-checkbox__icon').filter({ visible: true }).click()
  await page.locator('.login-buttons button:visible').click()
  const target = page.locator('[data-role="slider-target"]')
  await expect(target).toBeVisible()
  // The target's inline left gives the distance the knob has to travel. parseFloat drops the unit,
  // so "120px" becomes 120.
  const offset = await target.evaluate((el) => parseFloat((el as HTMLElement).style.left))
  const knob = (await page.locator('[data-role="slider-knob"]').boundingBox())!
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2)
  await page.mouse.down()
  // The drag is made in two strokes of five steps each, so the page receives a series of moves
  // instead of one jump. With an offset of 120 the pointer passes +60 and ends at +120.
  await page.mouse.move(knob.x + knob.width / 2 + offset / 2, knob.y + knob.height / 2, { steps: 5 })
  await page.mouse.move(knob.x + knob.width / 2 + offset, knob.y + knob.height / 2, { steps: 5 })
  await page.mouse.up()

  // Signing in leads on to the conversation the guest asked for, and the service he tapped before
  // signing in is still attached.
  await expect.poll(() => appPath(page)).toMatch(/^\/pages\/consult\/conversation\?lawyer_id=/)
  await expect(page.locator('.conversation').getByText(name).first()).toBeVisible()
  await expect(page.getByTestId('service-message')).toBeVisible()
})

// Registers one test per phone profile. The cast is needed because a plain array of strings would
// not fit the profile parameter of openAs.
for (const profile of ['android', 'ios'] as Profile[]) {
  test(`sends a picture through the phone's chooser, in English (${profile})`, async ({ page }) => {
    const { id } = await lawyerWithService()
    const client = await freshMember()
    const opened = await api('POST', '/member/conversation/open', { lawyer_id: id }, client.token)
    await openAs(page, client, `/pages/consult/conversation?id=${opened.data.id}`, profile, 'en')
    // Android asks for the storage permission first, with its system prompt.
    await attach(
      page,
      /Send a picture/,
      { name: 'photo.png', mimeType: 'image/png', buffer: samplePng },
      profile === 'android'
        ? () =>
            page
              .getByRole('alertdialog')
              .getByRole('button', { name: /^(允许|Allow)$/ })
              .click()
        : undefined,
    )
    await expect(messages(page)).toHaveCount(1)
    await expect(page.getByTestId('message-state')).toHaveText('Sent')
    // Only the part after # is replaced, so the app changes its route without the document being
    // loaded again.
    await page.goto(page.url().replace(/#.*$/, `#${consultTab}`))
    await expect(page.locator('.consult-row').first()).toContainText('[Picture]')
  })
}

test('a lawyer cannot consult another lawyer; a stranger gets no conversation of others', async ({
  page,
  browser,
}) => {
  const { lawyer } = await lawyerWithService()
  const other = await lawyerWithService()
  await openAs(page, lawyer, `/pages/home/lawyerDetail/index?id=${other.id}`)
  // The card is awaited first, since a count of 0 for the button would pass at once on a page that
  // has not loaded yet.
  await expect(page.getByTestId('service-card')).toBeVisible()
  await expect(page.getByTestId('service-card').getByRole('button', { name: '立即咨询' })).toHaveCount(0)

  const client = await freshMember()
  const opened = await api('POST', '/member/conversation/open', { lawyer_id: other.id }, client.token)
  // A third account that is neither the client nor the lawyer of this conversation. One message
  // covers both a conversation that does not exist and one he may not see.
  const stranger = await freshMember()
  const strangerPage = await otherWindow(browser)
  await openAs(strangerPage, stranger, `/pages/consult/conversation?id=${opened.data.id}`)
  await expect(strangerPage.getByRole('alert')).toHaveText('会话不存在或您无权查看')
  await strangerPage.context().close()
})

test('older messages load at the top without a jump, and a new one while reading shows the pill', async ({
  page,
}) => {
  const { lawyer, id } = await lawyerWithService()
  const client = await freshMember()
  const opened = await api('POST', '/member/conversation/open', { lawyer_id: id }, client.token)
  const cid = opened.data.id
  // Both sides write, within each account's 30 a minute.
  for (let i = 0; i < 56; i++) {
    // Even numbers come from the client and odd ones from the lawyer, 28 each. That leaves the
    // lawyer room for the extra answer sent at the end.
    const mine = i % 2 === 0
    const r = await api(
      'POST',
      `/${mine ? 'member' : 'lawyer'}/conversation/send`,
      { id: cid, client_msg_id: `scroll-${cid}-${i}`, text: `message number ${i}` },
      mine ? client.token : lawyer.token,
    )
    expect(r.code).toBe(0)
  }
  await openAs(page, client, `/pages/consult/conversation?id=${cid}`)
  // The page opens with the newest 30 of 56, numbers 26 to 55, scrolled to the last one. That
  // makes number 26 the topmost message and the anchor below.
  await expect(messages(page)).toHaveCount(30)
  await expect(messages(page).last()).toBeInViewport()

  const list = page.getByTestId('messages')
  const anchor = page.locator('.msg__text').getByText('message number 26', { exact: true })
  // Reaching the top is what makes the page fetch the older messages, here the remaining 26.
  await list.evaluate((el) => {
    el.scrollTop = 0
  })
  await expect(messages(page)).toHaveCount(56)
  // The message that was at the top is still where the reader left it, not pushed away.
  const box = await anchor.boundingBox()
  const frame = await list.boundingBox()
  // Positions are taken relative to the list, and the anchor must lie between 5 px above its top
  // edge and 120 px below it. Without a scroll correction the 26 inserted messages would push it
  // far beyond that.
  expect(box!.y - frame!.y).toBeLessThan(120)
  expect(box!.y).toBeGreaterThanOrEqual(frame!.y - 5)

  // The reader is still up among the older messages, so the new answer is announced by a button
  // instead of moving the list. Tapping it goes to the end and removes it.
  await api(
    'POST',
    '/lawyer/conversation/send',
    { id: cid, client_msg_id: `scroll-${cid}-new`, text: 'a new answer' },
    lawyer.token,
  )
  await expect(page.getByRole('button', { name: '有新消息' })).toBeVisible()
  await page.getByRole('button', { name: '有新消息' }).click()
  await expect(messages(page).last()).toContainText('a new answer')
  await expect(messages(page).last()).toBeInViewport()
  await expect(page.getByRole('button', { name: '有新消息' })).toHaveCount(0)
})
