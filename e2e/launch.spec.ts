// A page opened by its address: what the launch asks for at once, and the home page built under it.
import { allowConsoleErrors, appPath, expect, openApp, test } from './support/app'

/**
 * The scripted profile for the detail call; its id agrees with the `id=7` in the address that the
 * test opens.
 */
const lawyer = {
  id: 7,
  name: 'Ada Lin',
  avatar: '/uploads/seed/portrait-02.jpg',
  professionals: [],
  law_firm: 'Harbour Law',
  services: [],
  certification_status: 'verified',
}

test('opened at the sign-in page in English: its files and the English texts are asked for first, the home page only when uncovered', async ({
  page,
  backend,
}) => {
  await openApp(page, { path: '/pages/login/index', language: 'en' })
  await expect(page.getByRole('heading', { name: 'Welcome to Log In' })).toBeVisible()
  // The hints are read once, without retries, so the heading is awaited first. The patterns below
  // expect built files under /assets/ with a hash after the name, which means these tests need a
  // production build.
  const hints = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''))
  expect(hints.some((h) => /\/assets\/en-[\w-]+\.js$/.test(h))).toBe(true)
  // Only one language may be hinted; loading both would spend the launch on texts nobody reads.
  expect(hints.some((h) => /\/assets\/zh-cn-[\w-]+\.js$/.test(h))).toBe(false)
  expect(hints.some((h) => /\/assets\/login-[\w-]+\.js$/.test(h))).toBe(true)
  // The home page under it has fetched nothing of its own.
  expect(backend.calls).not.toContain('/member/banner/list')

  // Although the app was opened at the sign-in page, going back lands on home: the launch has put
  // a home entry beneath it. Its banner call goes out only now.
  await page.goBack()
  await expect.poll(() => appPath(page)).toBe('/pages/home/home')
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => backend.calls.includes('/member/banner/list')).toBe(true)
})

test('opened at a lawyer profile, its call starts with the page code and is made once', async ({
  page,
  backend,
}) => {
  // Registered before the app opens, because the call leaves during the launch and needs its
  // answer ready.
  backend.on('/member/lawyer/detail', { code: 0, msg: '', data: lawyer })
  await openApp(page, { path: '/pages/home/lawyerDetail/index?id=7', language: 'en' })
  await expect(page.getByText('Ada Lin').first()).toBeVisible()
  await expect(page.getByText('Harbour Law').first()).toBeVisible()
  // Counted after the profile is drawn. If the page asked again instead of taking over the call
  // begun at launch, there would be two.
  expect(backend.calls.filter((c) => c === '/member/lawyer/detail')).toHaveLength(1)
})

test('a stored Chinese choice in an English browser starts in Chinese with only its texts', async ({
  page,
}) => {
  // The stored choice has to win over the browser's language, both in the texts shown and in the
  // language file hinted.
  await openApp(page, { path: '/pages/login/index', language: 'zh-cn' })
  await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible()
  const hints = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''))
  expect(hints.some((h) => /\/assets\/zh-cn-[\w-]+\.js$/.test(h))).toBe(true)
  expect(hints.some((h) => /\/assets\/en-[\w-]+\.js$/.test(h))).toBe(false)
})

test('the splash lays the sign-in page background under its emblem and covers the app until that page shows', async ({
  page,
}) => {
  // The promise runs its executor at once, so `release` is set before anyone calls it; the `!`
  // tells the compiler what it cannot work out.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // The page's code is late: the app has started, its first page has not shown yet.
  await page.route(/\/assets\/login-[\w-]+\.js$/, async (route) => {
    // Each matching request waits here until the test calls `release`, which keeps the first page
    // from showing for as long as the checks need.
    await held
    await route.continue()
  })
  await openApp(page, { path: '/pages/login/index', language: 'en' })
  const splash = page.locator('[data-launch-splash]')
  const backdrop = splash.locator('img[data-backdrop]')
  await expect(backdrop).toHaveAttribute('src', '/static/images/home-bg.png')
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to show that the picture arrived.
  await expect
    .poll(() => backdrop.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  // The app's frame exists under the splash by now, so the splash seen next is covering a started
  // app and not just filling the time before it starts.
  await expect.poll(() => page.evaluate(() => document.querySelector('#app .lm-app') !== null)).toBe(true)
  await expect(splash).toBeVisible()

  release()
  await expect(page.getByRole('heading', { name: 'Welcome to Log In' })).toBeVisible()
  // Removed from the document, not just faded out, so it cannot lie over the page.
  await expect(splash).toHaveCount(0)
  await page.getByRole('textbox').first().fill('client_demo')
  await expect(page.getByRole('textbox').first()).toHaveValue('client_demo')
})

test('the sign-in slider comes after the page: when its code cannot load, a submit says so and the next one opens it', async ({
  page,
}) => {
  // Set before the app opens, so that a load of the slider's code started early, ahead of any
  // submit, fails as well.
  await page.route(/\/assets\/ComTouchVerifyCode-[\w-]+\.js$/, (route) => route.abort())
  // The aborted load prints this error in the console; the pattern admits that message and no
  // other.
  allowConsoleErrors(page, /Failed to load resource: net::ERR_FAILED/)
  await openApp(page, { path: '/pages/login/index', language: 'en' })
  await page
    .locator('.login-card [data-field="username"] input')
    .filter({ visible: true })
    .fill('client_demo')
  await page
    .locator('.login-card [data-field="password"] input')
    .filter({ visible: true })
    .fill('Lawmere2024')
  await page.locator('.login-agree .van-checkbox__icon').filter({ visible: true }).click()
  await page.locator('.login-buttons button:visible').click()
  await expect(page.getByText('Network error Try again')).toBeVisible()
  await expect(page.locator('[data-role="slider-knob"]')).toHaveCount(0)
  // What the user typed is still there.
  await expect(
    page.locator('.login-card [data-field="username"] input').filter({ visible: true }),
  ).toHaveValue('client_demo')

  // From here the file can load. There is no reload in between, so the next submit has to request
  // the code again rather than reuse the failed attempt, with the typed fields and the ticked
  // agreement still in place.
  await page.unroute(/\/assets\/ComTouchVerifyCode-[\w-]+\.js$/)
  await page.locator('.login-buttons button:visible').click()
  await expect(page.locator('[data-role="slider-knob"]')).toBeVisible()
})
