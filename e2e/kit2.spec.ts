// The kit's popups and pickers in a real browser: slider check by mouse, language switch, letter picker.
import { appPath, deviceState, expect, openApp, test } from './support/app'
import type { Page } from '@playwright/test'

const gallery = '/dev/gallery'

test.describe('slider check', () => {
  test('dragging the piece with the mouse onto the target passes', async ({ page }) => {
    await openApp(page, { path: gallery })
    await page.getByTestId('verify-open').click()
    const target = page.locator('[data-role="slider-target"]')
    await expect(target).toBeVisible()
    // The target's place is read from its inline style, so the test does not depend on a fixed
    // position. parseFloat drops the unit: "132.5px" becomes 132.5.
    const left = await target.evaluate((el) => parseFloat((el as HTMLElement).style.left))
    const box = (await page.locator('[data-role="slider-handle"]').boundingBox())!
    const x = box.x + box.width / 2
    // The drag starts at the centre of the handle. Moving the pointer right by the target's left
    // offset moves the piece by the same distance from its start at 0.
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The way is split into two halves of five moves each. With a target at 120 the pointer goes
    // to x + 60 and then x + 120, in moves of 12 pixels, so the slider sees a drag and not one
    // leap.
    await page.mouse.move(x + left / 2, y, { steps: 5 })
    await page.mouse.move(x + left, y, { steps: 5 })
    // Checked while the button is still down: the target has to show the match before the piece is
    // released. Computed colours are reported in rgb form.
    await expect(target).toHaveCSS('border-top-color', 'rgb(37, 211, 102)')
    await page.mouse.up()
    await expect(page.getByTestId('slider-verify')).toHaveCount(0)
    // The whole text is compared, so this fixes the events and their order: one more, one fewer or
    // a swapped pair fails.
    await expect(page.getByTestId('verify-events')).toHaveText('close success close')
  })

  test('dropping the knob far from the target reports a miss and keeps the check open', async ({ page }) => {
    await openApp(page, { path: gallery })
    await page.getByTestId('verify-open').click()
    const box = (await page.locator('[data-role="slider-knob"]').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Thirty pixels to the left, while the matching drag in the test above goes to the right.
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 4 })
    await page.mouse.up()
    // The text holds the error alone. A check that had closed would have added a close event, as
    // in the test above.
    await expect(page.getByTestId('verify-events')).toHaveText('error')
    // After the miss the piece is back at its starting place, ready for another try.
    await expect(page.locator('[data-role="slider-piece"]')).toHaveCSS('left', '0px')
  })
})

test.describe('model', () => {
  test('in dark mode the outlined cancel button takes no light fill', async ({ page }) => {
    await openApp(page, { path: gallery })
    const section = page.locator('[data-section="kit2-model"]')
    // Dark mode is set before the dialog is opened, and the dialog is then found by its dark
    // class.
    await section.getByRole('checkbox', { name: 'dark' }).check()
    await page.getByTestId('model-open').click()
    const dialog = page.locator('.c-model-content.dark')
    await expect(dialog).toBeVisible()
    const cancel = dialog.locator('.van-button--plain')
    // This is how the browser reports a transparent background, so any fill at all fails.
    await expect(cancel).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    // Its text stays readable on the dark surface.
    const [text, surface] = await Promise.all([
      cancel.evaluate((el) => getComputedStyle(el).color),
      dialog.evaluate((el) => getComputedStyle(el).backgroundColor),
    ])
    const luminance = (rgb: string) => {
      // Takes the first three numbers of a computed colour such as "rgb(30, 30, 30)". An alpha
      // value that follows them is ignored.
      const [r, g, b] = rgb.match(/\d+/g)!.map(Number)
      // A weighted brightness on the 0 to 255 scale, without gamma correction: black gives 0 and
      // white gives 255.
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // The difference is signed, so the text must be the lighter of the two. White on rgb(30, 30,
    // 30) gives 225 and passes; black on it gives -30 and fails.
    expect(luminance(text) - luminance(surface)).toBeGreaterThan(100)
  })
})

test.describe('language switch', () => {
  // The home page under the gallery has a switcher of its own.
  const switcher = (page: Page) => page.locator('.lm-page.is-active').getByTestId('home-language')

  test('on the web it relaunches at the same page with its query, in English', async ({ page }) => {
    // The query has no role in the gallery sample itself; it is there to be found again in the
    // address after the switch.
    await openApp(page, { path: `${gallery}?from=kit2` })
    const sample = page.getByTestId('language-sample')
    await expect(sample).toHaveText('欢迎登录')
    // State of the page before the switch; a relaunch builds the page anew without it.
    const flag = page.locator('[data-section="kit2-model"]').getByRole('checkbox', { name: 'modelHigh' })
    await flag.check()
    await switcher(page).click()
    await page.getByRole('menuitem', { name: 'English' }).click()
    // Waiting for the English text first makes sure that the checks below look at the relaunched
    // page.
    await expect(sample).toHaveText('Welcome to Log In')
    await expect(switcher(page)).toContainText('English')
    await expect.poll(() => appPath(page)).toBe(`${gallery}?from=kit2`)
    await expect(flag).not.toBeChecked()
    // The device state is read once, without a retry, so it has to come after the waits that show
    // the switch is done.
    expect((await deviceState(page))?.systemLocale).toBe('en')
  })

  test('picking the language in force changes nothing', async ({ page }) => {
    await openApp(page, { path: gallery })
    await switcher(page).click()
    await page.getByRole('menuitem', { name: '简体中文' }).click()
    await expect(page.getByTestId('language-sample')).toHaveText('欢迎登录')
    // An empty list means that no locale change reached the device. If there were no device state
    // at all, the value would be undefined and the check would fail too.
    expect((await deviceState(page))?.records.filter((r) => r.kind === 'locale')).toEqual([])
  })

  test('on Android it asks, then restarts the app in English', async ({ page }) => {
    await openApp(page, { profile: 'android', path: gallery })
    await switcher(page).click()
    await page.getByRole('menuitem', { name: 'English' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '应用此设置将重启App' })
    await expect(dialog).toBeVisible()
    // A mark on the global object lives as long as the document. Finding it gone later proves a
    // real reload, not a relaunch inside the same document.
    await page.evaluate(() => ((globalThis as any).__beforeRestart = true))
    // The listener is set before the click, since a load that came before it would be missed and
    // the wait would time out.
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: /确认|确定|Confirm/ }).click()
    await reloaded
    expect(await page.evaluate(() => (globalThis as any).__beforeRestart)).toBeUndefined()
    // The restarted app shows its tab bar, with the first tab already in English.
    await expect(page.getByRole('tablist').getByRole('tab').first()).toHaveText('Home')
    expect((await deviceState(page))?.systemLocale).toBe('en')
  })

  test('on Android a cancelled dialog leaves the language as it was', async ({ page }) => {
    await openApp(page, { profile: 'android', path: gallery })
    await switcher(page).click()
    await page.getByRole('menuitem', { name: 'English' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '应用此设置将重启App' })
    await dialog.getByRole('button', { name: /取消|Cancel/ }).click()
    // Once the dialog is gone the choice has been handled, so the single read of the device state
    // below is not too early.
    await expect(dialog).toBeHidden()
    await expect(page.getByTestId('language-sample')).toHaveText('欢迎登录')
    expect((await deviceState(page))?.systemLocale).not.toBe('en')
  })
})

test.describe('letter-indexed picker', () => {
  test('opens, jumps to a letter and picks a name there', async ({ page }) => {
    await openApp(page, { path: gallery })
    await page.locator('[data-section="kit2-select-pop"] .com-select-pop-field').click()
    const sheet = page.locator('.select-pop')
    await expect(sheet.locator('.com-indexed-list-letter').first()).toBeVisible()
    const list = sheet.locator('[data-role="indexed-scroll"]')
    // Only letters that name a group are offered: none of the sample countries starts with O.
    await expect(sheet.locator('[data-letter="O"]')).toHaveCount(0)
    await sheet.locator('[data-letter="Z"]').click()
    // Polled because the list may take some time to scroll. It has to leave offset 0, where it
    // stood when it opened.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // Some part of the heading in view is enough: a group near the end of the list may have too
    // little below it to reach the top.
    await expect(sheet.locator('#contact-letter-Z')).toBeInViewport()
    // Chile's Chinese name begins with the sound zh, so it stands under Z and is on hand after the
    // jump.
    await sheet.locator('.com-indexed-list-chip', { hasText: '智利' }).click()
    // An array of one text also asks for exactly one chip.
    await expect(sheet.locator('.select-pop-chip')).toHaveText(['智利'])
    await sheet.locator('.select-pop-close').click()
    await expect(page.locator('[data-section="kit2-select-pop"] .com-select-pop-names')).toHaveText('智利')
    // The field shows the name while the value behind it is the id. The full text is compared, so
    // a second id would fail.
    await expect(page.getByTestId('select-pop-ids')).toHaveText('30')
  })
})
