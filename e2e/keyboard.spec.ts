// The app by keyboard alone: signing in through the slider check, focus kept inside open dialogs and
// given back when they close, Enter submitting a form, and focus sent to the first field that failed.
import type { Page } from '@playwright/test'
import { appPath, Backend, expect, openApp, test as shellTest } from './support/app'
import { DEMO_PASSWORD, signIn, userInfo } from './support/backend'

// These journeys talk to the reference backend itself.
const test = shellTest.extend({
  // Replaces the shell kit's fixture of the same name. The object is built around the page and
  // handed over as it is; no answer is scripted on it here, so a sign-in has to satisfy real
  // account rules.
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

/**
 * Used both to open the page and to compare with `appPath(page)`, so it has to keep the form that
 * helper returns: a leading slash and no hash mark.
 */
const login = '/pages/login/index'

/** Presses Tab until `accept` holds for the focused element; fails after `max` presses. */
async function tabTo(
  page: Page,
  accept: (el: { tag: string; name: string; role: string; type: string }) => boolean,
  max = 25,
) {
  // Tab is pressed before the first look, so a control that already has focus is passed over. Each
  // call goes on from where the last one left focus, which is why callers ask for controls in page
  // order.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // The element itself cannot leave the browser, so a plain description of it comes back and
    // `accept` runs on the test's side, where it can use the test's own values. The name is the
    // first non-empty one of `aria-label`, placeholder and text; an associated label element is
    // not consulted.
    const el = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null
      if (!a) return { tag: '', name: '', role: '', type: '' }
      return {
        tag: a.tagName.toLowerCase(),
        name: (
          a.getAttribute('aria-label') ||
          (a as HTMLInputElement).placeholder ||
          a.textContent ||
          ''
        ).trim(),
        role: a.getAttribute('role') || '',
        type: (a as HTMLInputElement).type || '',
      }
    })
    if (accept(el)) return
  }
  // Throwing stops the journey here. A quiet return would let the next key presses go to whatever
  // control happened to have focus.
  throw new Error('Tab never reached the control')
}

/** Whether focus is inside the element matched by `selector`. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), selector)

test('signs in by keyboard alone: fields, agreement, button, Enter, and the slider by the arrow keys', async ({
  page,
}) => {
  // The controls below are found by their English texts, so the language is fixed at the start.
  await openApp(page, { path: login, language: 'en' })
  await expect(page.locator('.login-welcome')).toBeVisible()

  await tabTo(page, (el) => el.tag === 'input' && el.name === 'Please enter your username')
  await page.keyboard.type('client_demo')
  // Matched by input type, so this step doesn't depend on the placeholder's wording.
  await tabTo(page, (el) => el.tag === 'input' && el.type === 'password')
  await page.keyboard.type(DEMO_PASSWORD)
  await tabTo(page, (el) => el.role === 'checkbox')
  await page.keyboard.press('Space')
  // Confirms that Space ticked the box before the walk goes on; a missed tick would otherwise show
  // up later as a slider that doesn't open.
  await expect(page.locator('.login-agree .van-checkbox__icon--checked')).toBeVisible()
  await tabTo(page, (el) => el.tag === 'button' && el.name === 'Login')
  await page.keyboard.press('Enter')

  // The slider opens with its knob focused; the arrows bring the piece onto the target.
  const knob = page.getByRole('slider', { name: 'Puzzle slider' })
  // The arrow keys go to whatever has focus, so the knob must have it before the first press.
  await expect(knob).toBeFocused()
  await expect(page.getByText('Drag the slider to fit the piece')).toBeVisible()
  // The target's place is read from its inline style; `parseFloat` drops the unit, so "143px"
  // gives 143.
  const target = await page
    .locator('[data-role="slider-target"]')
    .evaluate((el) => parseFloat((el as HTMLElement).style.left))
  // An arrow press moves the knob by 5, so the nearest multiple is the best the keys can do. For a
  // target of 143, 143 / 5 = 28.6 rounds to 29 presses and the knob stands at 145, 2 off. Rounding
  // leaves at most 2.5, which the check has to accept.
  for (let i = 0; i < Math.round(target / 5); i++) await page.keyboard.press('ArrowRight')
  await expect(knob).toHaveAttribute('aria-valuenow', String(Math.round(target / 5) * 5))
  await page.keyboard.press('Enter')

  await expect.poll(() => appPath(page)).toBe('/pages/home/home')
  // Polled because the stored session may be written after the route changes. A missing entry
  // parses as an empty object and yields an empty token, so the poll goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').token ?? ''))
    .not.toBe('')
})

test('a missed slider says so and gives a new puzzle; Tab stays in it; Escape closes it and focus is back on the button', async ({
  page,
}) => {
  await openApp(page, { path: login, language: 'en' })
  await page.locator('[data-field="username"] input').fill('client_demo')
  await page.locator('[data-field="password"] input').fill(DEMO_PASSWORD)
  await page.locator('.login-agree .van-checkbox').click()
  const button = page.getByRole('button', { name: 'Login', exact: true })
  // Focus is put on the button by hand because this is the element that must have it again after
  // Escape.
  await button.focus()
  await page.keyboard.press('Enter')
  const knob = page.getByRole('slider')
  await expect(knob).toBeFocused()

  // End is never the target (it lies inside the picture): a miss, said briefly, then a fresh puzzle.
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  // The miss message is short-lived, so it is looked for first; the knob back at 0 and the
  // returned prompt then show the new puzzle.
  await expect(page.getByText('Not quite there. Try again')).toBeVisible()
  await expect(knob).toHaveAttribute('aria-valuenow', '0')
  await expect(page.getByText('Drag the slider to fit the piece')).toBeVisible()

  // The third and sixth presses go backwards, the other six forwards. Focus is tested after each
  // press, since a check at the end would miss focus that left and came back.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(
      await focusInside(page, '[data-testid="slider-verify"]'),
      `Tab press ${i + 1} left the slider`,
    ).toBe(true)
  }
  await page.keyboard.press('Escape')
  // A count of zero asks for the slider to be gone from the document, not merely hidden.
  await expect(page.getByTestId('slider-verify')).toHaveCount(0)
  await expect(button).toBeFocused()
  // Closing the check without solving it must not sign anyone in.
  expect(await appPath(page)).toBe(login)
})

test('the sign-out dialog keeps Tab inside and gives focus back to its button', async ({ page }) => {
  const token = await signIn('member', 'client_demo')
  await openApp(page, {
    path: '/pages/my/index',
    session: { token, userInfo: await userInfo('member', token) },
  })
  const logout = page.getByRole('button', { name: '退出登录' })
  await expect(logout).toBeVisible()
  await logout.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog').filter({ hasText: '确定退出当前账号登录？' })
  await expect(dialog).toBeVisible()
  // The dialog can be visible a moment before focus moves into it, so this waits; pressing Tab
  // earlier would start from the page behind.
  await expect.poll(() => focusInside(page, '.c-model')).toBe(true)
  // Even rounds press Tab and odd ones Shift+Tab, so both directions are tried three times.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
    expect(await focusInside(page, '.c-model'), `Tab press ${i + 1} left the dialog`).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(logout).toBeFocused()
  // Still signed in: Escape is no answer.
  await expect(page.getByTestId('my-name')).not.toHaveText('登录/注册')
})

test('the menu and personal-data rows are reached and opened by keyboard; Enter saves from the field', async ({
  page,
}) => {
  const token = await signIn('member', 'client_demo')
  const user = await userInfo('member', token)
  await openApp(page, { path: '/pages/my/index', session: { token, userInfo: user } })
  // Waits for the menu to be drawn, otherwise `tabTo` could use up its presses before the rows
  // exist.
  await expect(page.getByTestId('my-menu-entry').first()).toBeVisible()
  await tabTo(page, (el) => el.name === '个人资料')
  await page.keyboard.press('Enter')
  await expect.poll(() => appPath(page)).toBe('/basicPages/my/personalData/index')

  // The row's text may go on after its label, so only the beginning is compared; the entry above
  // matches its whole text.
  await tabTo(page, (el) => el.tag === 'button' && el.name.startsWith('姓名'))
  await page.keyboard.press('Enter')
  await expect.poll(() => appPath(page)).toBe('/basicPages/my/personalData/editPersonal/index?pageType=name')

  // A refused name keeps focus at its field; the name the account shows saves again as it stands.
  const input = page.locator('[data-field="name"] input:visible')
  // The digit makes the name invalid: letters and Chinese characters are accepted.
  await input.fill('Lin2')
  // The click takes focus away from the field, so finding it there afterwards proves that the
  // failed validation sent it back.
  await page.locator('.edit-button button:visible').click()
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveText('只能填写字母、汉字')
  await expect(input).toBeFocused()
  // Saving the name the account already has leaves the shared demo account unchanged for other
  // journeys.
  await input.fill(String(user.name))
  await page.keyboard.press('Enter')
  await expect.poll(() => appPath(page)).toBe('/basicPages/my/personalData/index')
})
