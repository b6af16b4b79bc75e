// Lawyers' side against the reference backend: certification with a portrait, the specialties, the own
// services, and the public profile a guest sees. Each journey works on accounts of its own.
import zlib from 'node:zlib'
import { devices, type Locator, type Page, type TestInfo } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest } from './support/app'
import {
  admin,
  api,
  backendUrl,
  certifiedLawyer,
  registerUser,
  signIn,
  userInfo,
  type RegisteredUser,
} from './support/backend'
import { shoot as takeScreen } from './support/screens'

// These journeys talk to the reference backend itself: the shell kit's scripted answers stay uninstalled.
const test = shellTest.extend({
  // Overrides the kit's fixture of the same name. `use` hands the object over and returns once the
  // test is done, so anything placed after it would run as teardown.
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

/**
 * The CRC-32 that PNG demands at the end of a chunk, worked out bit by bit without a table. The
 * register starts as all ones and is inverted at the end; a reader that checks the sum refuses the
 * image if either step is left out.
 */
function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    // `-(c & 1)` is a mask: all ones when the lowest bit is set, zero otherwise, so the polynomial
    // is mixed in only when a 1 is shifted out. From c = 2 a round gives 1; from c = 1 it gives
    // 0xedb88320.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // Bitwise operators yield signed numbers, and `writeUInt32BE` throws on a negative one. The
  // shift by zero turns -1, for instance, into 4294967295.
  return ~c >>> 0
}

/** A real PNG of the given size (two colour bands), larger than a portrait needs to be. */
function png(width: number, height: number): Buffer {
  // Frames one chunk: length, type, data, checksum. The length counts the data alone while the
  // checksum covers type and data together, so the empty IEND chunk has length 0 and still a
  // checksum over its four type bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  // The header is exactly 13 bytes: width and height as big-endian 32-bit numbers at 0 and 4, then
  // five single bytes from 8 on. Those say 8 bits per channel, colour type 2 (plain RGB, three
  // bytes a pixel), and the standard compression, filter and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row takes one filter byte and three bytes per pixel. At 2400 by 1800 that is 7201 bytes a
  // row and 12,961,800 in all. `Buffer.alloc` zeroes the memory, which leaves every filter byte at
  // 0, meaning unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? [31, 58, 104] : [201, 162, 39]
    // The `+ 1` steps over the row's filter byte. With a width of 2400, pixel 2 of row 1 starts at
    // 7201 + 1 + 6 = 7208.
    for (let x = 0; x < width; x++) rows.set(colour, y * (width * 3 + 1) + 1 + x * 3)
  }
  // The eight signature bytes come first, then IHDR, the pixels and IEND, in the order the format
  // prescribes. `deflateSync` writes the zlib wrapping that IDAT requires; a raw deflate stream
  // would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The page on top of the stack (those below stay in the document, hidden). */
const top = (page: Page) => page.locator('.lm-page.is-active')

/**
 * Retries until no loading toast is visible. It passes at once if the toast has not appeared yet,
 * so it proves little by itself: callers first wait for something on the page they expect.
 */
async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

async function shoot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  language: 'zh-cn' | 'en' = 'zh-cn',
  fullPage = false,
) {
  // Stricter than `settled`: a toast of any kind, result messages included, must be gone, so that
  // it cannot cover part of the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await takeScreen(page, testInfo, name, language, fullPage)
}

// The popup and its body both carry the dialog role: the innermost is the one to read.
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text }).last()

const session = (who: RegisteredUser) => ({ token: who.token, userInfo: who.user })

/** Starts the app again at the my tab (which fetches the session's user record) and opens an entry. */
async function openMenuEntry(page: Page, title: string) {
  // The address is written without a navigation the app would hear and answer (it may put back the page
  // it shows, racing the reload); the reload then starts the app there.
  await page.evaluate(() => history.replaceState(null, '', '/?device=android#/pages/my/index'))
  await page.reload()
  // Waiting for the entry first shows that the reloaded app has drawn the page, which gives the
  // check for loading toasts below something to wait on.
  await expect(top(page).getByText(title, { exact: true })).toBeVisible()
  // The my page refreshes the session's user record when it loads.
  await settled(page)
  await top(page).getByText(title, { exact: true }).click()
}

/**
 * Gives back a locator through a promise, hence the doubled `await` at the callers. The inner one
 * only unwraps the locator and looks nothing up; the outer one waits for the fill or the check.
 */
async function inputOf(scope: Locator, field: string) {
  return scope.locator(`[data-field="${field}"] input`)
}

// Takes one fresh account through unverified, in review and approved. The same add button is
// pressed at both ends: at first it raises the certification prompt, after the approval it leads
// to the add page.
test('a new lawyer is sent to certification, certifies with a portrait, is approved and may then add services', async ({
  page,
}, testInfo) => {
  const lawyer = await registerUser('lawyer', { name: '孙浩' })
  await openApp(page, {
    profile: 'android',
    path: '/pages/my/lawyer/myService/index',
    session: session(lawyer),
  })
  await expect(top(page).getByText('暂无服务')).toBeVisible()
  await top(page).getByRole('button', { name: '立即添加' }).click()
  const prompt = dialog(page, '请完成律师认证')
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('完成律师身份认证  开启专属法律服务平台')
  await prompt.getByRole('button', { name: '立即认证' }).click()
  await expect(top(page).locator('[data-testid="veri-form"]')).toBeVisible()
  await settled(page)
  await shoot(page, testInfo, 'veri-lawyer-new')

  // The portrait: the system asks for the permissions, then the image chooser opens.
  await top(page).getByRole('button', { name: '点击上传' }).click()
  // The wait is set up before the permissions are granted and awaited only after the last grant.
  // Awaiting it here would hang, since the chooser opens only after the answers given below;
  // setting it up later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  // One system prompt per permission: storage, then the camera.
  for (const name of ['READ_EXTERNAL_STORAGE', 'CAMERA']) {
    const ask = page.getByRole('alertdialog').filter({ hasText: name })
    await expect(ask).toBeVisible()
    await ask.locator('[data-answer="grant"]').click()
  }
  // The picture is wider than the 1024 pixels expected below. Both sides shrink by the same
  // factor: 1800 × 1024 / 2400 = 768, which is where the checked size of 1024 by 768 comes from.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(2400, 1800) })
  const portrait = top(page).locator('[data-testid="veri-portrait"] img')
  // The address must be one under the backend's uploads, so a local preview of the chosen file
  // would not pass. A PNG goes in and a `.jpg` is expected back. The size is polled afterwards
  // because an image reports 0 by 0 until it has loaded.
  await expect(portrait).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/uploads\/images\/[0-9a-f]{32}\.jpg$/,
  )
  // Scaled down on the phone before it was sent.
  await expect
    .poll(() => portrait.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1024, 768])

  const form = top(page)
  await (await inputOf(form, 'lawyerCode')).fill('11101202400777')
  await (await inputOf(form, 'lawyerFirm')).fill('明理律师事务所')
  // Pressed once; the approved form further down is expected to show 2 years, so the count starts
  // at 1.
  await form.getByRole('button', { name: '增加一年' }).click()
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.lm-page.is-active[data-route="pages/my/index"]')).toBeVisible()
  await expect(page.locator('.lm-toast:visible')).toContainText('提交成功，请等待审核')

  // In review: the status view, and a read-only form behind "View Authentication".
  await openMenuEntry(page, '律师认证')
  const status = top(page).locator('[data-testid="veri-status"]')
  await expect(status).toContainText('审核中')
  await expect(status).toContainText('你的认证正在审核中，您可在当前页面查看审核进度')
  await settled(page)
  await shoot(page, testInfo, 'veri-lawyer-review')
  await status.getByRole('button', { name: '查看认证' }).click()
  await expect(await inputOf(top(page), 'lawyerCode')).toBeDisabled()
  await expect(await inputOf(top(page), 'lawyerCode')).toHaveValue('11101202400777')
  // A count of zero also holds on a page that has not been drawn yet. The value checks just above
  // come first and show that the form is there, which gives these two absences their meaning.
  await expect(top(page).getByRole('button', { name: '点击上传' })).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '确认' })).toHaveCount(0)

  // The approval happens on the backend, outside the browser. The open page is not relied on to
  // notice it: `openMenuEntry` restarts the app, which then fetches the new state.
  await admin('approve', lawyer.username)

  // The next visit: locked, with the approval mark; the add button now opens the add page.
  await openMenuEntry(page, '律师认证')
  await expect(top(page).locator('[data-testid="veri-approved"]')).toHaveText('您的审核已通过')
  await expect(await inputOf(top(page), 'lawyerFirm')).toBeDisabled()
  await expect(await inputOf(top(page), 'lawyerFirm')).toHaveValue('明理律师事务所')
  await expect(top(page).getByRole('spinbutton', { name: '执业年限' })).toHaveValue('2')
  await settled(page)
  await shoot(page, testInfo, 'veri-lawyer-approved')
  await openMenuEntry(page, '我的服务')
  await top(page).getByRole('button', { name: '立即添加' }).click()
  await expect(
    page.locator('.lm-page.is-active[data-route="basicPages/my/lawyer/addService/index"]'),
  ).toBeVisible()
  await expect(top(page).getByText('服务类型')).toBeVisible()
})

// One account goes through the whole chain: specialties, two services, one deletion, then the
// public profile in two languages. The later checks rest on the earlier choices, so a change to a
// picked index or a price has to be carried down to the guest's part.
test('a certified lawyer declares what he serves and publishes services; a guest sees them on his profile', async ({
  page,
  browser,
}, testInfo) => {
  const lawyer = await certifiedLawyer()
  // Fetched in Chinese because these names are used both to find the buttons on the lawyer's
  // Chinese pages and to build the texts expected on the guest's Chinese profile.
  const catalogue = (await api('GET', '/lawyer/information/config', {}, lawyer.token, 'zh-cn')).data
  // Returns the names in the order of the positions asked for, not in list order: `names(list, 2,
  // 0)` gives the third name, then the first. A position beyond the list throws.
  const names = (list: { name: string }[], ...at: number[]) => at.map((i) => list[i].name)

  await openApp(page, {
    profile: 'android',
    path: '/basicPages/my/lawyer/specialtyCategory/index',
    session: session(lawyer),
  })
  const submit = top(page).getByRole('button', { name: '提交' })
  await expect(
    top(page).getByRole('button', { name: names(catalogue.professionals, 0)[0], exact: true }),
  ).toBeVisible()
  // Checked only after a button from the catalogue is visible, so it speaks of a loaded form with
  // nothing picked rather than of one still loading.
  await expect(submit).toBeDisabled()
  // Picked in reverse order; the profile lists them in catalogue order.
  await top(page).locator('[data-testid="specialty-countries"] [role="button"]').click()
  const countries = dialog(page, '请选择可服务国家（可多选）')
  for (const name of names(catalogue.countrys, 2, 0))
    await countries.getByRole('checkbox', { name, exact: true }).click()
  await expect(countries.locator('.select-pop-chip')).toHaveCount(2)
  await settled(page)
  await shoot(page, testInfo, 'specialty-category-popup')
  await countries.locator('.select-pop-close').click()
  await top(page).locator('[data-testid="specialty-languages"] [role="button"]').click()
  const languages = dialog(page, '请选择可接受语言（可多选）')
  for (const name of names(catalogue.languages, 1, 0))
    await languages.getByRole('checkbox', { name, exact: true }).click()
  await languages.locator('.select-pop-close').click()
  for (const name of names(catalogue.professionals, 3, 1, 0))
    await top(page).getByRole('button', { name, exact: true }).click()
  await expect(submit).toBeEnabled()
  await submit.click()
  await expect(page.locator('.lm-page.is-active[data-route="pages/my/index"]')).toBeVisible()

  // A custom-period service in yuan, then a fixed-period one in dollars.
  await page.goto('/?device=android#/basicPages/my/lawyer/addService/index')
  let add = top(page)
  // The period choices have to be there before one can be picked; a non-zero count is the sign
  // that they have arrived.
  await expect(add.locator('[data-testid="add-period"] .van-radio')).not.toHaveCount(0)
  await add.locator('[data-testid="add-period"] .van-radio').filter({ hasText: '自定义' }).click()
  await (await inputOf(add, 'time')).fill('5')
  await (await inputOf(add, 'price')).fill('300')
  await settled(page)
  // Both scrolls serve the picture alone: the window goes back to its top, then the form is
  // brought into view after the typing above may have moved it.
  await page.evaluate(() => window.scrollTo(0, 0))
  await add.evaluate((el) => el.querySelector('.add-service')?.scrollIntoView())
  await shoot(page, testInfo, 'add-service')
  await add.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.lm-page.is-active[data-route="pages/my/lawyer/myService/index"]')).toBeVisible()
  await expect(top(page).locator('[data-testid="service-card"]')).toHaveCount(1)
  await top(page).getByRole('button', { name: '立即添加' }).click()
  // Tied to the route, unlike the first `add`, which means whichever page is on top. Until the add
  // page has opened, this locator matches nothing instead of matching the service list.
  add = page.locator('.lm-page.is-active[data-route="basicPages/my/lawyer/addService/index"]')
  await expect(add.locator('[data-testid="add-period"] .van-radio')).not.toHaveCount(0)
  await add.locator('select').selectOption({ label: '美元' })
  await (await inputOf(add, 'price')).fill('80')
  await add.getByRole('button', { name: '确认' }).click()
  const mine = page.locator('.lm-page.is-active[data-route="pages/my/lawyer/myService/index"]')
  await expect(mine.locator('[data-testid="service-card"]')).toHaveCount(2)
  await settled(page)
  await shoot(page, testInfo, 'my-services')

  // The newest first: the yuan service is second; delete it.
  const custom = mine.locator('[data-testid="service-card"]').nth(1)
  await expect(custom.locator('[data-testid="service-duration"]')).toHaveText('5个工作日')
  await expect(custom.locator('[data-testid="service-price"]')).toHaveText('￥300 固定收费')
  await custom.getByRole('button', { name: '删除服务' }).click()
  const confirm = dialog(page, '确定删除此服务吗?')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(confirm).toBeHidden()
  await expect(mine.locator('[data-testid="service-card"]')).toHaveCount(1)

  // A guest opens the profile.
  const guestContext = await browser.newContext({ ...devices['Pixel 7'], baseURL: backendUrl() })
  const errors: string[] = []
  // Reassigned in the loop: the Chinese visit uses this first tab, the English one a second. After
  // the loop it holds the English tab, which is why the code below looks for "Read More" and "The
  // End".
  let guest = await guestContext.newPage()
  for (const language of ['zh-cn', 'en'] as const) {
    // Each language in a tab of its own: the stored choice is seeded once per tab.
    if (language === 'en') guest = await guestContext.newPage()
    // Listeners are attached before the app opens, so errors during its start are caught too. Both
    // tabs write to the same list, which must still be empty at the end.
    guest.on('pageerror', (e) => errors.push(e.message))
    guest.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await openApp(guest, { path: `/pages/home/lawyerDetail/index?id=${lawyer.user.id}`, language })
    const profile = guest.locator('.lm-page.is-active')
    await expect(profile.locator('[data-testid="detail-badge"]')).toHaveText(
      language === 'en' ? 'Authenticated' : '已认证',
    )
    const list = (l: { name: string }[], ...at: number[]) => names(l, ...at).join('、')
    // The catalogue was read in Chinese only, so the name lists are compared on the Chinese
    // profile alone. Countries picked as 2, 0 are expected as 0, 2.
    if (language === 'zh-cn') {
      await expect(profile.locator('[data-testid="detail-countries"]')).toHaveText(
        `可服务国家: ${list(catalogue.countrys, 0, 2)}`,
      )
      await expect(profile.locator('[data-testid="detail-languages"]')).toHaveText(
        `可接受语言: ${list(catalogue.languages, 0, 1)}`,
      )
      // Spaced differently from the two lines above: each name carries a leading space, so names
      // A, B and C read "擅长： A、 B、 C".
      await expect(profile.locator('[data-testid="detail-specialties"]')).toHaveText(
        `擅长：${names(catalogue.professionals, 0, 1, 3)
          .map((n) => ` ${n}`)
          .join('、')}`,
      )
      await expect(profile.locator('[data-testid="service-card"]')).toHaveCount(1)
      await expect(profile.locator('[data-testid="service-price"]')).toHaveText('＄80 固定收费')
    }
    await expect(profile.locator('[data-testid="detail-recommend"] [data-testid="lawyer-item"]')).toHaveCount(
      4,
    )
    await expect(profile.locator('.detail-info__tip').first()).toBeVisible()
  }
  // Read more until the end marker replaces the control.
  const recommend = guest.locator('.lm-page.is-active [data-testid="detail-recommend"]')
  const more = recommend.getByRole('button', { name: 'Read More' })
  // Stops when the button is gone or after 30 presses, so a list that never ends cannot hang the
  // test; in that case the check for the end marker fails instead.
  for (let i = 0; i < 30 && (await more.count()); i++) {
    const before = await recommend.locator('[data-testid="lawyer-item"]').count()
    await more.click()
    // `count()` answers at once without waiting, so the comparison is retried until the list has
    // grown or the button has gone. Without it the next round could take its `before` from a list
    // still loading.
    await expect(async () => {
      expect(
        (await recommend.locator('[data-testid="lawyer-item"]').count()) > before ||
          (await more.count()) === 0,
      ).toBe(true)
    }).toPass()
  }
  await expect(recommend.getByText('The End')).toBeVisible()
  expect(errors).toEqual([])
  await guestContext.close()
})

// The rejected state is prepared through backend calls, without the form; the browser comes in
// only for reading the reason and resubmitting.
test('a rejected lawyer reads the reason, finds his values pre-filled and resubmits', async ({
  page,
}, testInfo) => {
  const lawyer = await registerUser('lawyer', { name: '周婷' })
  const image = new FormData()
  image.append('file', new Blob([new Uint8Array(png(64, 64))], { type: 'image/png' }), 'me.png')
  // Only the token is set as a header. `fetch` writes the multipart content type itself, with the
  // boundary that separates the parts; setting it by hand would lose that boundary.
  const up = await (
    await fetch(`${backendUrl()}/lawyer/upload/image`, {
      method: 'POST',
      headers: { token: lawyer.token },
      body: image,
    })
  ).json()
  // The upload answers with two addresses: `url` is what gets submitted and stored, `fullurl` is
  // what the form's image is expected to show later.
  await api(
    'POST',
    '/lawyer/verify/submit',
    { avatar: up.data.url, license_number: 'LIC-2019-88', years_of_experience: 9, law_firm: '清风律所' },
    lawyer.token,
  )
  await admin('reject', lawyer.username, '--reason', '执照照片不清晰，请重新上传')

  await openApp(page, {
    profile: 'android',
    path: '/basicPages/my/lawyer/veriLawyer/index',
    session: session(lawyer),
  })
  const status = top(page).locator('[data-testid="veri-status"]')
  await expect(status).toContainText('审核失败')
  await expect(status).toContainText('失败原因')
  await expect(status).toContainText('执照照片不清晰，请重新上传')
  await settled(page)
  await shoot(page, testInfo, 'veri-lawyer-rejected')
  await status.getByRole('button', { name: '修改认证' }).click()

  const form = top(page)
  await expect(await inputOf(form, 'lawyerCode')).toHaveValue('LIC-2019-88')
  await expect(await inputOf(form, 'lawyerFirm')).toHaveValue('清风律所')
  await expect(form.getByRole('spinbutton')).toHaveValue('9')
  await expect(form.locator('[data-testid="veri-portrait"] img')).toHaveAttribute('src', up.data.fullurl)
  // Only the licence number changes. The portrait is not chosen again, yet the request read back
  // below must still hold the same `avatar`, as well as the firm and the years.
  await (await inputOf(form, 'lawyerCode')).fill('LIC-2019-89')
  await form.getByRole('button', { name: '修改认证' }).click()
  await expect(page.locator('.lm-page.is-active[data-route="pages/my/index"]')).toBeVisible()

  const info = (await api('GET', '/lawyer/verify/info', {}, lawyer.token)).data
  expect(info).toMatchObject({
    status: 'pending',
    license_number: 'LIC-2019-89',
    law_firm: '清风律所',
    years_of_experience: 9,
    avatar: up.data.url,
  })
  // Two separate states: the request is pending again while the account itself still counts as
  // unverified, since resubmitting does not certify anyone.
  expect((await userInfo('lawyer', lawyer.token)).certification_status).toBe('unverified')
})

for (const language of ['zh-cn', 'en'] as const) {
  test(`a seeded lawyer's profile as a guest sees it (${language})`, async ({ page }, testInfo) => {
    // Found as a guest finds him (the demo lawyer's password changes during a run: no sign-in here).
    const found = (
      await api('GET', '/member/lawyer/search', { query: '衡正律师事务所', page_no: '1', page_size: '10' })
    ).data.list
    // The search may return other lawyers as well, so the exact name decides. Only the first page
    // of ten is looked at; if he is not on it, the check below fails with a readable message
    // before `demo.id` is used.
    const demo = found.find((l: { name: string }) => l.name === '张伟')
    expect(demo, 'the demo lawyer is in the search').toBeTruthy()
    await openApp(page, { path: `/pages/home/lawyerDetail/index?id=${demo.id}`, language })
    const profile = top(page)
    await expect(profile.locator('[data-testid="detail-badge"]')).toHaveText(
      language === 'en' ? 'Authenticated' : '已认证',
    )
    await expect(profile.locator('[data-testid="service-card"]').first()).toBeVisible()
    // Waits for the picture itself, not just its element, so the full-page screenshot does not
    // catch a placeholder.
    await expect(profile.locator('.lawyer-detail .com-img').first()).toHaveAttribute('data-phase', 'loaded')
    await settled(page)
    await shoot(page, testInfo, `lawyer-detail-${language}`, language, true)
  })
}

// The demo accounts are only looked at here (nothing is submitted), so the rest of a run finds them as seeded.
test('the demo accounts: lawyer_new is sent to certification, lawyer_rejected finds his request pre-filled', async ({
  page,
  browser,
}) => {
  // Signs in to an existing demo account instead of registering one, so the test must stop at the
  // prompt: certifying here would change what other tests find.
  const token = await signIn('lawyer', 'lawyer_new')
  await openApp(page, {
    profile: 'android',
    path: '/pages/my/lawyer/myService/index',
    session: { token, userInfo: await userInfo('lawyer', token) },
  })
  await top(page).getByRole('button', { name: '立即添加' }).click()
  await expect(dialog(page, '请完成律师认证')).toBeVisible()

  // The second account gets its own context because two pages of one context would share storage,
  // and with it the session.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: backendUrl() })
  const other = await context.newPage()
  const errors: string[] = []
  other.on('pageerror', (e) => errors.push(e.message))
  other.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  const rejected = await signIn('lawyer', 'lawyer_rejected')
  // The expected values come from the backend rather than being written out, so the test follows
  // the demo data if its reason, number, firm or years change.
  const request = (await api('GET', '/lawyer/verify/info', {}, rejected, 'zh-cn')).data
  await openApp(other, {
    profile: 'android',
    path: '/basicPages/my/lawyer/veriLawyer/index',
    session: { token: rejected, userInfo: await userInfo('lawyer', rejected) },
  })
  const status = other.locator('.lm-page.is-active [data-testid="veri-status"]')
  await expect(status).toContainText('审核失败')
  // The reason's text, read from its HTML in an inert document.
  const reason = await other.evaluate(
    (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '',
    request.rejection_reason as string,
  )
  await expect(status.locator('.rich-text')).toHaveText(reason)
  await status.getByRole('button', { name: '修改认证' }).click()
  const form = other.locator('.lm-page.is-active')
  await expect(form.locator('[data-field="lawyerCode"] input')).toHaveValue(request.license_number)
  await expect(form.locator('[data-field="lawyerFirm"] input')).toHaveValue(request.law_firm)
  // `toHaveValue` compares text, so the number of years from the backend is turned into a string
  // first.
  await expect(form.getByRole('spinbutton')).toHaveValue(String(request.years_of_experience))
  // Checked for being enabled but not pressed: a resubmission would turn the rejected demo request
  // into a pending one.
  await expect(form.getByRole('button', { name: '修改认证' })).toBeEnabled()
  expect(errors).toEqual([])
  await context.close()
})
