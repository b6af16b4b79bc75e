// The kit's first part in a real browser, through the development gallery: a list scrolled to its
// end, a pull-to-refresh, a swiper page turn and a form validation.
import type { Page } from '@playwright/test'
import { expect, openApp, test } from './support/app'

/**
 * The development gallery holds the sections that these tests drive, so no backend data is needed
 * for the lists and forms in it.
 */
const gallery = '/dev/gallery'
/**
 * Scopes a locator to one gallery section, so that equal classes and roles in the others don't
 * match.
 */
const section = (page: Page, id: string) => page.locator(`[data-section="${id}"]`)

/** A finger drag by CDP touch events (the pull-to-refresh listens to touches only). */
async function drag(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  // Raw touch input goes through the Chrome DevTools Protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The constant `id` marks the points as one finger, and the constant x keeps the drag vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  // The distance is split evenly: 220 over 12 steps is about 18 pixels a move, and the last move
  // lands exactly on `from.y + dy`.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    })
    // About one frame at 60 Hz, so the page can handle the moves one after another as it would a
    // real finger; 12 steps take roughly 200 ms.
    await page.waitForTimeout(16)
  }
  // The list names the fingers still on the screen, so it is empty once the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a paged list asks for pages while scrolled and stops at the last one', async ({ page }) => {
  await openApp(page, { path: gallery })
  const box = section(page, 'kit1-scroll').getByTestId('kit1-scroll-box')
  const rows = box.getByTestId('kit1-scroll-row')
  // The first page arrives without scrolling; its ten rows are the base for the counts below.
  await expect(rows).toHaveCount(10)
  const area = box.getByTestId('com-scroll')
  // Not scrolled yet: no footer.
  await expect(area.locator('.loadmore-footer')).toHaveCount(0)
  // Each scroll to the end adds one page of ten. The new count is awaited before the next scroll,
  // because only then has `scrollHeight` grown and the end moved further down.
  for (const expected of [20, 30]) {
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(expected)
  }
  // With all 30 rows loaded, this scroll brings up the end mark instead of more rows.
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(area.locator('.loadmore-footer')).toHaveText('已经到底了~')
  // Further ends of the list ask for nothing more: once the scroller has handled the scroll to its
  // end (it shows the offset it saw), still no page has been asked.
  const seenTop = section(page, 'kit1-scroll').getByTestId('kit1-scroll-top')
  const asked = section(page, 'kit1-scroll').getByTestId('kit1-scroll-asked')
  // Three requests account for the 30 rows: one on opening and one for each of the two scrolls
  // that added rows.
  await expect(asked).toHaveText('3')
  // The list already stands at its end, where another scroll to the bottom would move nothing and
  // fire no scroll event. Going to the top first makes the next one a real scroll.
  await area.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(seenTop).toHaveText('0')
  // The comma expression scrolls and then returns the largest possible offset, content height less
  // visible height: 1800 high in a 400 box gives 1400.
  const bottom = await area.evaluate(
    (el) => (el.scrollTo({ top: el.scrollHeight }), Math.round(el.scrollHeight - el.clientHeight)),
  )
  // Scroll offsets can be fractional, so the shown value may differ from the rounded one by a
  // pixel.
  await expect.poll(async () => Math.abs(Number(await seenTop.textContent()) - bottom)).toBeLessThanOrEqual(1)
  await expect(asked).toHaveText('3')
  await expect(rows).toHaveCount(30)
})

test('a pull on the page scroller refreshes it', async ({ page }) => {
  await openApp(page, { path: gallery })
  const count = page.getByTestId('kit1-refresh-count')
  // The count is settled before the pull, so the 2 below stands for exactly one refresh.
  await expect(count).toHaveText('1')
  const box = section(page, 'kit1-scroll').getByTestId('kit1-page-box')
  // `boundingBox` and the touch events both use viewport coordinates, so the box has to be on
  // screen before it is measured.
  await box.scrollIntoViewIfNeeded()
  const rect = (await box.boundingBox())!
  // Starts at mid-width, 30 pixels below the top edge of the box, and pulls 220 pixels down.
  await drag(page, { x: rect.x + rect.width / 2, y: rect.y + 30 }, 220)
  await expect(count).toHaveText('2')
  await expect(box.locator('.van-pull-refresh__head .loadmore-footer')).toHaveCount(0)
})

test('the swiper turns a page by its arrow and keeps the page in its descriptor', async ({ page }) => {
  await openApp(page, { path: gallery, language: 'en' })
  const swiper = section(page, 'kit1-swiper')
  await expect(swiper.getByTestId('swiper-pre')).toBeDisabled()
  // The turn slides: the track passes through positions between the two pages.
  const track = swiper.locator('.c-swiper .van-swipe__track')
  // Deliberately not awaited: the sampling has to run in the page while the click below starts the
  // turn. Awaited here, it would end before anything moved.
  const sampling = track.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        // Holds the distinct transforms seen. A jump without animation would give two, the start
        // and the end, so more than three means the track was caught in between.
        const seen = new Set<string>()
        const t0 = performance.now()
        const tick = () => {
          seen.add(getComputedStyle(el).transform)
          // Samples once a frame for 700 ms, a window that has to cover the click's delay and
          // enough of the slide.
          if (performance.now() - t0 < 700) requestAnimationFrame(tick)
          else resolve(seen.size)
        }
        tick()
      }),
  )
  await swiper.getByTestId('swiper-next').click()
  expect(await sampling).toBeGreaterThan(3)
  // Pages count from 0, so one turn gives 1. A page holds three items: index 3 opens the second
  // page and index 6 the third, where the names, counted from 1, read "Lawyer 7".
  await expect(swiper.getByTestId('kit1-swiper-current')).toHaveText('1')
  await expect(swiper.locator('[data-index="3"]')).toBeInViewport()
  await swiper.getByTestId('swiper-next').click()
  // The second turn reaches the last page, where the next arrow is disabled just as the previous
  // one was on the first.
  await expect(swiper.getByTestId('swiper-next')).toBeDisabled()
  await expect(swiper.locator('[data-index="6"]')).toContainText('Lawyer 7')
})

test('the horizontal scroller drops its track and buttons once its content fits', async ({ page }) => {
  await openApp(page, { path: gallery })
  const scroller = section(page, 'kit1-tabs').getByTestId('kit1-scroll-x')
  // Track and button are seen first, so that their absence below is a change and not something
  // that was missing all along.
  await expect(scroller.getByTestId('scroll-x-track')).toBeVisible()
  await expect(scroller.getByTestId('scroll-x-next')).toBeVisible()
  await section(page, 'kit1-tabs').getByTestId('kit1-scroll-x-few').check()
  await expect(scroller.getByTestId('scroll-x-track')).toHaveCount(0)
  await expect(scroller.getByTestId('scroll-x-next')).toHaveCount(0)
})

test('two forms validate together, show their messages at the items and let the user fix them', async ({
  page,
}) => {
  await openApp(page, { path: gallery })
  const form = section(page, 'kit1-form')
  const result = form.getByTestId('kit1-form-result')
  await form.getByTestId('kit1-form-submit').click()
  await expect(result).toHaveText('invalid')
  // An array asks for exactly these alerts in this order, so an extra, missing or misplaced
  // message fails too.
  await expect(form.getByRole('alert')).toHaveText([
    '请输入您的需求标题',
    '请输入您的密码',
    '紧急程度',
    '个人用户',
    '请描述一下您遇到的问题。',
  ])

  await form.locator('[data-field="title"] input').fill('合同纠纷')
  // The message goes as soon as the field is filled, without another submit.
  await expect(form.locator('[data-field="title"] [role="alert"]')).toHaveCount(0)
  await form.locator('[data-field="pwd"] input').fill('secret1')
  await form.locator('[data-field="pwd"] input').blur()
  // Both this index and `nth(1)` below count from 0: the third option and the second radio.
  await form.locator('[data-field="urgency"] select').selectOption({ index: 2 })
  await form.locator('[data-field="kind"] .van-radio').nth(1).click()
  const area = form.locator('[data-field="describe"] textarea')
  await area.fill('x')
  await expect(form.locator('[data-field="describe"] [role="alert"]')).toHaveCount(0)
  // Emptying the field must bring its message back at once; the text filled in afterwards makes
  // the form valid for the second submit.
  await area.fill('')
  await expect(form.locator('[data-field="describe"] [role="alert"]')).toHaveText('请描述一下您遇到的问题。')
  await area.fill('对方拖欠货款')
  // The masked row cannot be typed into; a tap reaches its itemClick.
  const country = form.locator('[data-field="country"]')
  // The click goes to the row, not to the input, as the row is what reacts to the tap.
  await country.locator('.c-form-item__row').click()
  await expect(country.locator('input')).toHaveValue('China')
  await expect(country.locator('input')).not.toBeFocused()
  // Nor can the keyboard reach it.
  await country.locator('input').focus()
  await expect(country.locator('input')).not.toBeFocused()

  await form.getByTestId('kit1-form-submit').click()
  await expect(result).toHaveText('valid')
  await expect(form.getByRole('alert')).toHaveCount(0)
})

test('a fixed header stays on screen while the page body scrolls', async ({ page }) => {
  await openApp(page, { path: gallery })
  const stage = section(page, 'kit1-header')
  await stage.getByLabel('fixed').check()
  const header = stage.locator('header.c-header')
  await expect(header).toHaveClass(/c-header--fixed/)
  const body = page.locator('.lm-page.is-active .lm-page-body')
  // The column is measured once, since it should not move while the body inside it scrolls.
  const column = await page.locator('.lm-app').boundingBox()
  for (const top of [400, 1600]) {
    // The function runs in the browser and cannot see the loop variable, so the offset is passed
    // in as an argument.
    await body.evaluate((el, y) => el.scrollTo({ top: y }), top)
    // Half the offset is enough, as a short page may stop before the full distance. For 1600 the
    // bound is 800, which the earlier 400 cannot satisfy, so the second scroll must have happened.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(top / 2)
    const box = await header.boundingBox()
    expect(box?.y).toBe(0)
    // As wide as the phone column and over its left edge.
    expect(box?.x).toBeCloseTo(column!.x, 0)
    // A precision of 0 allows a difference below half a pixel, which absorbs fractional layout.
    expect(box?.width).toBeCloseTo(column!.width, 0)
  }
  await expect(header.locator('.c-header__title-text')).toBeInViewport()
})

test('the language toggle rebuilds the sections in English', async ({ page }) => {
  await openApp(page, { path: gallery })
  // A locator looks its elements up anew at each use, so it still works after the sections have
  // been rebuilt.
  const tabs = section(page, 'kit1-tabs').getByRole('tab')
  await expect(tabs.first()).toHaveText('全部需求')
  await page.locator('.gallery-lang[data-lan="en"]').click()
  await expect(tabs.first()).toHaveText('All Demands')
})

// Rewrites the committed pictures in docs/kit, so it runs only when asked: UPDATE_SCREENSHOTS=1.
test('screenshots of the kit sections', async ({ page }) => {
  // Environment values are strings, so any non-empty one turns this on, even "0".
  test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to take the docs/kit pictures again')
  await openApp(page, { path: gallery })
  await expect(section(page, 'kit1-scroll').getByTestId('kit1-scroll-row')).toHaveCount(10)
  // Keep the gallery's own bar from covering the sections.
  await page.addStyleTag({ content: '.gallery-bar { position: static !important; }' })
  await page.waitForTimeout(600)
  // Section ids become file names, so "kit1-form" is written to docs/kit/kit1-form.png. Renaming a
  // section therefore leaves its old picture behind.
  for (const id of await page
    .locator('[data-section^="kit1-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')!))) {
    await section(page, id).screenshot({ path: `docs/kit/${id}.png`, animations: 'disabled' })
  }
})
