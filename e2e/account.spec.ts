// Account journeys against the reference backend: registration, sign-in through the slider, the my
// page and its settings, sign-out, the agreements and an expired session.
import type { Page } from '@playwright/test'
import { appPath, Backend, expect, openApp, test as shellTest, type Profile } from './support/app'
import { admin, certifiedLawyer, uniqueUsername } from './support/backend'

// These journeys talk to the reference backend itself: the shell kit's scripted answers stay uninstalled.
const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

const home = '/pages/home/home'
const login = '/pages/login/index'

/**
 * `fill` fails on more than one match, so the filter for visible inputs matters wherever a hidden
 * form has a field of the same name.
 */
async function field(page: Page, name: string, value: string) {
  await page.locator(`.login-card [data-field="${name}"] input`).filter({ visible: true }).fill(value)
}

/**
 * The click toggles the box, so call this once on an unticked one. Waiting for the checked icon
 * makes sure the form has taken the tick before it is submitted.
 */
async function tickAgreement(page: Page) {
  await page.locator('.login-agree .van-checkbox__icon').filter({ visible: true }).click()
  await expect(
    page.locator('.login-agree .van-checkbox__icon--checked').filter({ visible: true }),
  ).toBeVisible()
}

async function submitLogin(page: Page) {
  await page.locator('.login-buttons button:visible').click()
}

async function noLoading(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * `company` decides whether the firm name is filled in. The type does not tie it to the kind of
 * account, so a caller registering an enterprise has to pass it.
 */
interface Registration {
  username: string
  name: string
  phone: string
  password: string
  company?: string
}

/** Registers from the login page opened for registration, or from the sign-in page on screen. */
async function register(
  page: Page,
  who: Registration,
  kind: 'individual' | 'enterprise' | 'lawyer',
  from: 'open' | 'signin' = 'open',
  profile: Profile = 'web',
) {
  // With `signin` nothing is loaded: the page already on screen must show the register button, and
  // `profile` has no effect.
  if (from === 'open') await openApp(page, { path: `${login}?type=register`, profile })
  else await page.getByRole('button', { name: '立即注册' }).filter({ visible: true }).click()
  // Registration starts on the individual form, type 3, from which the lawyer tab and the
  // enterprise choice switch away. Clicking them before it shows could hit the page that is being
  // left.
  await expect(page.locator('[data-page-type="3"]')).toBeVisible()
  if (kind === 'lawyer') await page.getByRole('tab', { name: '我是律师' }).click()
  if (kind === 'enterprise') await page.getByText('企业用户', { exact: true }).click()
  // The kind picks the expected form: `lawyer` waits for type 4, `enterprise` for 5, and
  // `individual` stays on 3. The fields are filled after this, so the text goes into the form that
  // will be submitted.
  await expect(
    page.locator(`[data-page-type="${{ individual: 3, lawyer: 4, enterprise: 5 }[kind]}"]`),
  ).toBeVisible()
  await field(page, 'username', who.username)
  if (who.company) await field(page, 'firmName', who.company)
  await field(page, 'linkman', who.name)
  await field(page, 'contactInformation', who.phone)
  await field(page, 'password', who.password)
  await field(page, 'rePassword', who.password)
  await tickAgreement(page)
  await submitLogin(page)
  // Reaching home is the sign of success for callers; a refused registration would leave the path
  // unchanged and time out here.
  await expect.poll(() => appPath(page)).toBe(home)
}

/** Drags the slider's knob with the mouse onto the target. */
async function passSlider(page: Page) {
  const target = page.locator('[data-role="slider-target"]')
  await expect(target).toBeVisible()
  // The target's inline `left` is a length such as "120px", which `parseFloat` turns into 120. It
  // is used as the distance the knob has to travel, not as a position on the screen.
  const offset = await target.evaluate((el) => parseFloat((el as HTMLElement).style.left))
  // `boundingBox` gives null for an element that isn't rendered; the check turns that into a clear
  // message.
  const knob = await page.locator('[data-role="slider-knob"]').boundingBox()
  if (!knob) throw new Error('slider knob not on screen')
  const x = knob.x + knob.width / 2
  const y = knob.y + knob.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The drag goes in two legs of five moves each with the button held down, so the slider sees a
  // path rather than one jump. With the knob's centre at x = 60 and an offset of 120, the legs end
  // at 120 and 180.
  await page.mouse.move(x + offset / 2, y, { steps: 5 })
  await page.mouse.move(x + offset, y, { steps: 5 })
  await page.mouse.up()
}

async function signIn(
  page: Page,
  username: string,
  password: string,
  role: 'client' | 'lawyer',
  profile: Profile = 'web',
) {
  // Opens the login page afresh, on its client tab; a lawyer has to change tabs before the fields
  // are filled, as the two roles sign in separately.
  await openApp(page, { path: login, profile })
  if (role === 'lawyer') await page.getByRole('tab', { name: '我是律师' }).click()
  await field(page, 'username', username)
  await field(page, 'password', password)
  await tickAgreement(page)
  // Submitting brings up the slider, and the sign-in goes through once it is passed. `passSlider`
  // itself waits for the target to appear.
  await submitLogin(page)
  await passSlider(page)
  await expect.poll(() => appPath(page)).toBe(home)
}

/**
 * Goes through the tab bar instead of loading an address, so the running app keeps its state. The
 * tab is found by its Chinese name, so the app must be in Chinese, and a page with the tab bar
 * must be on screen.
 */
async function openMyTab(page: Page) {
  await page.getByRole('tablist').filter({ visible: true }).getByRole('tab', { name: '个人中心' }).click()
  await expect.poll(() => appPath(page)).toBe('/pages/my/index')
  await noLoading(page)
}

/**
 * `as const` keeps the literal names, so each entry can be passed where a `Profile` is wanted.
 */
const profiles = ['web', 'android', 'ios'] as const

test.describe('account', () => {
  for (const profile of profiles) {
    test(`a guest registers as an individual client, edits the name and signs out (${profile})`, async ({
      page,
    }) => {
      // The username is unique because the backend keeps the accounts, and this test registers one
      // for every profile.
      const who = {
        username: uniqueUsername('client'),
        name: 'LinQiao',
        phone: '13800000001',
        password: 'secret123',
      }
      await register(page, who, 'individual', 'open', profile)

      await openMyTab(page)
      await expect(page.getByTestId('my-name')).toHaveText(who.name)
      await expect(page.getByTestId('my-second')).toHaveText(`用户名：${who.username}`)
      // Given a list, `toHaveText` checks the number and the order of the entries as well as their
      // texts, so an extra entry fails too.
      await expect(page.getByTestId('my-menu-entry')).toHaveText([
        '我的订单',
        '通知',
        '个人资料',
        '修改密码',
        '关于我们',
      ])

      await page.getByTestId('my-menu-entry').filter({ hasText: '个人资料' }).click()
      await expect.poll(() => appPath(page)).toBe('/basicPages/my/personalData/index')
      await page.locator('.personal-row[data-field="name"]:visible').click()
      await expect
        .poll(() => appPath(page))
        .toBe('/basicPages/my/personalData/editPersonal/index?pageType=name')
      const nameInput = page.locator('[data-field="name"] input:visible')
      // Besides checking the old name, this waits until the form has loaded it, so that a late
      // prefill can't overwrite the new text.
      await expect(nameInput).toHaveValue(who.name)
      // A space, a middle dot or a hyphen may join the words of a name, in the app and on the server alike.
      await nameInput.fill('Lin Qiao-Lin')
      await page.locator('.edit-button button:visible').click()

      await expect.poll(() => appPath(page)).toBe('/basicPages/my/personalData/index')
      await expect(page.locator('.personal-row[data-field="name"]:visible .personal-row__value')).toHaveText(
        'Lin Qiao-Lin',
      )
      // Its back control leads to the my tab, which shows the new name too.
      await page.getByTestId('header-back').filter({ visible: true }).click()
      await expect.poll(() => appPath(page)).toBe('/pages/my/index')
      await expect(page.getByTestId('my-name')).toHaveText('Lin Qiao-Lin')

      await page.getByRole('button', { name: '退出登录' }).click()
      await expect(page.getByText('确定退出当前账号登录？')).toBeVisible()
      // The dialog's last button is the one that confirms; the sign-out checked below depends on
      // that order.
      await page.locator('.c-model-button button:visible').last().click()
      await expect.poll(() => appPath(page)).toBe(home)
      // Home is open to guests and signed-in users alike, so the path alone doesn't prove the
      // sign-out. The my page does, by showing the guest's texts.
      await openMyTab(page)
      await expect(page.getByTestId('my-name')).toHaveText('登录/注册')
      await expect(page.getByRole('button', { name: '立即登录/注册' })).toBeVisible()
    })

    test(`a guest registers as an enterprise client, another as a lawyer who is not certified (${profile})`, async ({
      page,
      context,
    }) => {
      const company = {
        username: uniqueUsername('firm'),
        name: 'HarbourLi',
        phone: '13800000002',
        password: 'secret123',
        company: 'Harbour Trading',
      }
      await register(page, company, 'enterprise', 'open', profile)
      await openMyTab(page)
      await expect(page.getByTestId('my-name')).toHaveText(company.name)
      await expect(page.getByTestId('my-menu-entry')).toHaveCount(5)
      // The badge shows a lawyer's certification, so a client must have none.
      await expect(page.getByTestId('my-badge')).toHaveCount(0)

      // A second tab of its own: the enterprise session must not leak into it.
      const second = await context.newPage()
      // Gathers uncaught errors and console errors of the second tab. The listeners are attached
      // before the tab loads the app, so errors during start-up count too, and the list is checked
      // after the last step.
      const problems: string[] = []
      second.on('pageerror', (err) => problems.push(err.message))
      second.on('console', (msg) => {
        if (msg.type() === 'error') problems.push(msg.text())
      })
      const lawyer = {
        username: uniqueUsername('lawyer'),
        name: 'ZhaoMing',
        phone: '13800000003',
        password: 'secret123',
      }
      await register(second, lawyer, 'lawyer', 'open', profile)
      await openMyTab(second)
      await expect(second.getByTestId('my-menu-entry')).toHaveCount(8)
      await expect(second.getByTestId('my-menu-entry').first()).toHaveText('我的接单')
      await expect(second.getByTestId('my-badge')).toHaveText('未认证')
      // The tab bar of a lawyer has no post entry.
      await expect(second.getByRole('tablist').filter({ visible: true }).getByRole('tab')).toHaveText([
        '首页',
        '立即咨询',
        '个人中心',
      ])
      expect(problems).toEqual([])
    })

    test(`registration switches to English and stays there; the agreements open with their titles (${profile})`, async ({
      page,
    }) => {
      await openApp(page, { path: `${login}?type=register`, profile })
      await expect(page.locator('[data-page-type="3"]')).toBeVisible()
      await page.locator('.login-header').getByText('简体中文').click()
      await page.getByText('English', { exact: true }).click()
      if (profile === 'android') {
        // The installed Android app asks first, then restarts at its entry page, now in English;
        // the registration page is opened again from there.
        const dialog = page.getByRole('dialog').filter({ hasText: '应用此设置将重启App' })
        // The wait begins before the click that sets off the restart; begun afterwards, it could
        // miss a load that had already happened. That is why the promise is kept and awaited two
        // lines down.
        const restarted = page.waitForEvent('load')
        await dialog.getByRole('button', { name: /确认|确定/ }).click()
        await restarted
        await expect.poll(() => appPath(page)).toBe(home)
        await expect(page.getByRole('tablist').filter({ visible: true }).getByRole('tab').first()).toHaveText(
          'Home',
        )
        // The device goes in the query before the hash and the app's own route behind it, so the
        // page opens as the Android app again.
        await page.goto(`/?device=android#${login}?type=register`)
      }
      // The others open the page again at once, with its query.
      await expect(page.locator('.login-header')).toContainText('Register')
      await expect.poll(() => appPath(page)).toBe(`${login}?type=register`)
      await expect(page.locator('[data-page-type="3"]')).toBeVisible()
      await expect(page.getByRole('tab', { name: 'I Need a Lawyer' })).toHaveAttribute(
        'aria-selected',
        'true',
      )
      // A loading toast could still cover the links tapped next.
      await noLoading(page)

      await page.getByRole('link', { name: 'User Service Agreement' }).click()
      // `type` tells the agreements apart: 1 is the service agreement, 2 the privacy policy. The
      // pattern also requires a `url` that isn't empty.
      await expect.poll(() => appPath(page)).toMatch(/^\/pages\/webview\/index\?url=.+&type=1$/)
      // The agreement's address travels percent-encoded inside the route, so the part after `url=`
      // is decoded before the language is looked for.
      expect(decodeURIComponent((await appPath(page)).split('url=')[1])).toContain('lang=en')
      await expect(page.locator('iframe')).toBeVisible()
      await expect(
        page.getByText('User Service Agreement', { exact: true }).filter({ visible: true }),
      ).toBeVisible()
      // The box was not ticked by the link.
      await page.goBack()
      await expect.poll(() => appPath(page)).toBe(`${login}?type=register`)
      // Not limited to visible boxes, so a ticked box in a hidden form would fail this as well.
      await expect(page.locator('.login-agree .van-checkbox__icon--checked')).toHaveCount(0)

      await page.getByRole('link', { name: 'Privacy Policy' }).click()
      await expect.poll(() => appPath(page)).toMatch(/&type=2$/)
      await expect(page.getByText('Privacy Policy', { exact: true }).filter({ visible: true })).toBeVisible()
    })

    test(`a guest tapping "My Order" gets the login page; an expired session lands signed out on home (${profile})`, async ({
      page,
    }) => {
      await openApp(page, { path: '/pages/my/index', profile })
      await page.getByTestId('my-menu-entry').filter({ hasText: '我的订单' }).click()
      // The exact path, without `?type=register`, means the guest lands on the sign-in form. The
      // registration below starts from there.
      await expect.poll(() => appPath(page)).toBe(login)

      const who = {
        username: uniqueUsername('expire'),
        name: 'WuFei',
        phone: '13800000004',
        password: 'secret123',
      }
      // Continues from the login page the app has just opened. The profile is left out because
      // nothing is loaded anew.
      await register(page, who, 'individual', 'signin')
      // Ends the session on the server while the page still holds its token, so the app learns of
      // it with its next request.
      await admin('revoke-sessions', who.username)
      // The my page refreshes the record on load; the backend now refuses the session.
      await page.getByRole('tablist').filter({ visible: true }).getByRole('tab', { name: '个人中心' }).click()
      // The tab was tapped directly because `openMyTab` waits for the my page to stay on screen,
      // whereas here the app moves on to home.
      await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
      await expect.poll(() => appPath(page)).toBe(home)
      await openMyTab(page)
      await expect(page.getByTestId('my-name')).toHaveText('登录/注册')
    })
  }
})

// Each run changes the password of a certified lawyer of its own: the seeded demo accounts keep theirs for
// every other journey that signs in with them at the same time.
test.describe('a certified lawyer', () => {
  for (const profile of profiles) {
    test(`signs in through the slider, changes his password and signs in with the new one (${profile})`, async ({
      page,
      request,
    }) => {
      const lawyer = await certifiedLawyer()
      // One letter more than the old password, so the two are sure to differ.
      const next = `${lawyer.password}x`
      await signIn(page, lawyer.username, lawyer.password, 'lawyer', profile)
      await openMyTab(page)
      await expect(page.getByTestId('my-menu-entry')).toHaveCount(8)
      await expect(page.getByTestId('my-badge')).toHaveText('已认证')

      await page.getByTestId('my-menu-entry').filter({ hasText: '修改密码' }).click()
      await expect.poll(() => appPath(page)).toBe('/basicPages/my/changePass/index')
      const inputs = page.locator('.change-pass-card input:visible')
      // The inputs are taken by position: the current password, the new one, then its repetition.
      await inputs.nth(0).fill(lawyer.password)
      await inputs.nth(1).fill(next)
      await inputs.nth(2).fill(next)
      await page.locator('.change-pass-button button:visible').click()
      await expect(page.getByText('修改成功 请重新登录')).toBeVisible()
      await expect.poll(() => appPath(page)).toBe(home)

      // Asks the sign-in endpoint directly, apart from the page, whether the old password still
      // works.
      const old = await (
        await request.post('/lawyer/login/login', {
          data: { username: lawyer.username, password: lawyer.password },
        })
      ).json()
      // Any code but 0 is a refusal. Without this check, a backend that accepted both passwords
      // would pass the test.
      expect(old.code).not.toBe(0)
      await signIn(page, lawyer.username, next, 'lawyer', profile)
      await openMyTab(page)
      // Compares the username, which shows that the new password opened this lawyer's account.
      await expect(page.getByTestId('my-second')).toHaveText(`用户名：${lawyer.username}`)
    })
  }
})
