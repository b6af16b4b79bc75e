// The app shell in a real browser: guard, tab bar, request channel, session expiry, back button, launch.
import { appPath, deviceState, expect, gate, openApp, sampleUsers, test } from './support/app'

/**
 * Compared with what `appPath` returns, which includes the query when a page has one.
 */
const home = '/pages/home/home'
const login = '/pages/login/index'

test.describe('guard and tab bar', () => {
  test('a guest tapping the post tab gets the login page; back on home, home is highlighted', async ({
    page,
  }) => {
    await openApp(page)
    const bar = page.getByRole('tablist')
    await expect(bar.getByRole('tab')).toHaveText(['首页', '发布需求', '立即咨询', '个人中心'])
    await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

    await bar.getByRole('tab', { name: '发布需求' }).click()
    // The guard acts on the tap itself: the post page is never the expected address, only the
    // login page.
    await expect.poll(() => appPath(page)).toBe(login)

    await page.goBack()
    await expect.poll(() => appPath(page)).toBe(home)
    // More than one page can hold a tab bar in the document, so the visible one is picked.
    const homeBar = page.getByRole('tablist').filter({ visible: true })
    await expect(homeBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // The tap on the post tab must leave no trace: the highlight follows the page shown, not the
    // last tab touched.
    await expect(homeBar.getByRole('tab', { name: '发布需求' })).toHaveAttribute('aria-selected', 'false')
  })

  test('a signed-in lawyer sees three entries: home, consult, my', async ({ page }) => {
    await openApp(page, { session: { token: 'tok-lawyer', userInfo: sampleUsers.lawyer }, language: 'en' })
    const tabs = page.getByRole('tablist').getByRole('tab')
    // The post entry is missing for a lawyer, so positions in the bar differ from a client's and
    // the tab is found by its text.
    await expect(tabs).toHaveText(['Home', 'Consult', 'Mine'])
    await tabs.filter({ hasText: 'Consult' }).click()
    await expect.poll(() => appPath(page)).toBe('/pages/consult/index')
    await expect(page.getByText('My Consultations')).toBeVisible()
    await expect(page.getByText('No consultations yet. Find a lawyer to talk to')).toBeVisible()
  })

  test('a deep link to a guarded page as a guest opens the login page instead', async ({ page }) => {
    await openApp(page, { path: '/basicPages/my/order/index' })
    await expect.poll(() => appPath(page)).toBe(login)
    // One step back reaches home, so the guarded page left no entry of its own between home and
    // login; such an entry would send the guest to login again.
    await page.goBack()
    await expect.poll(() => appPath(page)).toBe(home)
  })

  test('the browser back button goes back one page', async ({ page }) => {
    await openApp(page, { path: '/pages/home/lawyerDetail/index?id=3' })
    await expect.poll(() => appPath(page)).toBe('/pages/home/lawyerDetail/index?id=3')
    // The address is the opened one from the start: back means something once the page has opened.
    await expect(page.locator('.lm-page.is-active[data-route="pages/home/lawyerDetail/index"]')).toBeVisible()
    await page.goBack()
    // The page was opened directly by its address, yet home lies under it, so back has somewhere
    // to go within the app.
    await expect.poll(() => appPath(page)).toBe(home)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('request channel', () => {
  test('two slow overlapping calls show one indicator until the last one ends', async ({ page, backend }) => {
    // Each gate holds one answer until it is opened, so the test decides the order in which the
    // calls end.
    const first = gate()
    const second = gate()
    backend
      .on('/member/slow/one', async () => (await first.promise, { code: 0, msg: '', data: 1 }))
      .on('/member/slow/two', async () => (await second.promise, { code: 0, msg: '', data: 2 }))
    await openApp(page)
    const indicator = page.locator('.van-toast--loading:visible')
    // Any indicator from the launch must be gone first, or it would be counted with those of the
    // two calls below.
    await expect(indicator).toHaveCount(0)

    await page.evaluate(() => {
      const shell = (globalThis as any).__lawmereShell
      // The array is shared through the global object, so later `evaluate` calls can see which
      // calls have ended. The calls themselves are not awaited, and both are still pending when
      // this one returns.
      const answered: string[] = ((globalThis as any).__answered = [])
      void shell.apiRequest({ method: 'GET', url: '/member/slow/one' }).then(() => answered.push('one'))
      void shell.apiRequest({ method: 'GET', url: '/member/slow/two' }).then(() => answered.push('two'))
    })
    // Two calls are pending, but there is one indicator and not one for each.
    await expect(indicator).toHaveCount(1)
    await expect(indicator).toHaveText('加载中...')

    // The later call ends first on purpose: an indicator that closed at the end of any call would
    // vanish here.
    second.open()
    // The app has the second answer in hand, and the first call still holds the indicator.
    await expect.poll(() => page.evaluate(() => (globalThis as any).__answered)).toEqual(['two'])
    await expect(indicator).toHaveCount(1)

    first.open()
    await expect(indicator).toHaveCount(0)
  })

  // The delay before the relaunch is pinned by the channel's unit test (fake timers); here only its order.
  test('a 1001 answer shows "login has expired", then relaunches at home', async ({ page, backend }) => {
    // The configuration answer is held back so that the guarded page opens while the session still
    // counts as valid; the expiry then strikes a page in use.
    const release = gate()
    backend.on(
      '/member/common/config',
      async () => (await release.promise, { code: 1001, msg: 'token expired', data: null }),
    )
    await openApp(page, {
      session: { token: 'tok-client', userInfo: sampleUsers.client },
      path: '/basicPages/my/order/index',
    })
    await expect.poll(() => appPath(page)).toBe('/basicPages/my/order/index')

    release.open()
    const toast = page.getByText('登录已失效，请重新登录')
    await expect(toast).toBeVisible()
    // The server's own message is not shown: the app puts its translated text in its place.
    await expect(page.getByText('token expired')).toHaveCount(0)
    await expect.poll(() => appPath(page)).toBe(home)

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? 'null'))
    // The stored record is emptied, not removed: the token becomes an empty string and the user an
    // empty object.
    expect(stored).toEqual({ token: '', userInfo: {} })
    // Four entries are the bar of a guest or client; a lawyer's has three.
    await expect(page.getByRole('tab')).toHaveCount(4)
  })
})

test.describe('launch', () => {
  for (const [lan, locale, before] of [
    ['zh-cn', 'zh-Hans', 'en'],
    ['en', 'en', 'zh-Hans'],
  ] as const) {
    test(`the Android profile sets the system locale to ${locale} for ${lan}`, async ({ page, backend }) => {
      // `before` is the opposite of the locale wanted, so the launch has something to change: for
      // zh-cn the phone starts in en and must end in zh-Hans.
      await openApp(page, { profile: 'android', language: lan, systemLocale: before })
      // Setting it restarts the app once; the next launch finds the locale in force and leaves it.
      await expect
        .poll(async () => (await deviceState(page))?.records.filter((r) => r.kind === 'locale'))
        .toEqual([expect.objectContaining({ target: locale })])
      await expect(page.getByRole('tab').first()).toBeVisible()
      // The launch after the restart has its configuration and has made its own decision: the
      // configuration is asked at each launch, and its indicator goes once the answer is in hand.
      await expect.poll(() => backend.calls.filter((c) => c === '/member/common/config').length).toBe(2)
      // The second configuration call is the relaunched app's. Reading the records before its
      // indicator has gone could miss a restart that was still to come.
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      const state = await deviceState(page)
      expect(state?.systemLocale).toBe(locale)
      // Exactly one restart: if the second launch did not recognise the locale in force, it would
      // restart again and add another record.
      expect(state?.records.filter((r) => r.kind === 'restart')).toHaveLength(1)
    })
  }

  test('the web profile leaves the system locale alone', async ({ page }) => {
    await openApp(page, { language: 'en', systemLocale: 'zh-Hans' })
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible()
    // The same mismatch that makes the Android profile restart, app in English and system in
    // Chinese, is left as it is on the web.
    expect((await deviceState(page))?.systemLocale).toBe('zh-Hans')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
  })
})

// `lang` is what the document should declare: zh-CN keeps its region, while en-GB comes down to
// plain en.
for (const [browserLocale, tabs, lang] of [
  ['zh-CN', ['首页', '发布需求', '立即咨询', '个人中心'], 'zh-CN'],
  ['en-GB', ['Home', 'Post', 'Consult', 'Mine'], 'en'],
] as const) {
  test.describe(`a browser in ${browserLocale}`, () => {
    // The option applies to the tests of this `describe` only, which is why each browser locale
    // has a block of its own.
    test.use({ locale: browserLocale })

    test('starts in the browser language while the user has never picked one', async ({ page }) => {
      await openApp(page, { language: null })
      // The tuple is read-only because of `as const`; the spread makes the plain array that
      // `toHaveText` accepts.
      await expect(page.getByRole('tab')).toHaveText([...tabs])
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)
    })

    for (const profile of ['web', 'ios', 'android'] as const) {
      test(`on the ${profile} profile the first launch finds the system in that language and does not restart`, async ({
        page,
      }) => {
        // The wait is set before the app opens, because the configuration is requested during
        // launch.
        const config = page.waitForResponse((r) => r.url().includes('/member/common/config'))
        await openApp(page, { profile, language: null })
        await config
        await expect(page.getByRole('tablist').filter({ visible: true }).getByRole('tab')).toHaveText([
          ...tabs,
        ])
        // One task after the configuration answer, when launch would set the locale (and restart).
        const state = await page.evaluate(
          () =>
            new Promise((done) =>
              setTimeout(() => {
                const d = (globalThis as any).__lawmereDevice
                // Only plain data can leave the page, so the records are reduced to their kinds.
                done({ systemLocale: d.systemLocale, kinds: d.records.map((r: { kind: string }) => r.kind) })
              }, 0),
            ),
        )
        // An empty list rules out both a locale change and a restart. A browser in en-GB expects
        // the system locale en, and one in zh-CN expects zh-Hans.
        expect(state).toEqual({ systemLocale: lang === 'en' ? 'en' : 'zh-Hans', kinds: [] })
      })
    }
  })
}

test.describe('odd input', () => {
  // A Chinese browser: the fallback language matches the emulated phone's locale, so no restart.
  test.use({ locale: 'zh-CN' })

  for (const [name, config] of [
    ['data null', { code: 0, msg: '', data: null }],
    ['no upload', { code: 0, msg: '', data: { service_agreement_list: null } }],
  ] as const) {
    test(`stored records that do not parse and a configuration answer with ${name} leave the app working`, async ({
      page,
      backend,
    }) => {
      backend.on('/member/common/config', config)
      await page.addInitScript(() => {
        // An init script runs at every load of the page. The mark in `sessionStorage` outlives a
        // reload, so the broken records are planted once and do not overwrite what the app stores
        // later.
        if (sessionStorage.getItem('e2e:garbage')) return
        sessionStorage.setItem('e2e:garbage', '1')
        localStorage.clear()
        // Cut off in the middle but with a token in sight: the record must count as no session at
        // all, not as a partial one.
        localStorage.setItem('member', '{"token": "tok", ')
        localStorage.setItem('tab-bar', 'not json')
        localStorage.setItem('appConfig', '{"language": {"lan": ')
        localStorage.setItem('sys:locale', '[')
      })
      await page.goto('/?device=android')
      // Signed out (the session record was unreadable), in the browser's language, home selected.
      const tabs = page.getByRole('tablist').filter({ visible: true }).getByRole('tab')
      await expect(tabs).toHaveText(['首页', '发布需求', '立即咨询', '个人中心'])
      await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
      await tabs.nth(3).click()
      // The fourth tab opens for a guest, so this step shows that navigation works after the bad
      // start.
      await expect.poll(() => appPath(page)).toBe('/pages/my/index')
      await page.getByRole('tablist').filter({ visible: true }).getByRole('tab').nth(2).click()
      // The third tab is guarded. Landing on login confirms that the token in the broken record
      // was not taken up.
      await expect.poll(() => appPath(page)).toBe(login)
    })
  }
})
