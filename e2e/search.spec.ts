// Finding a lawyer as a guest: filters by country and language with a pinyin search, the profile's licence
// checked on the official register, and a combination nobody matches. Against the reference backend.
import type { Page } from '@playwright/test'
import { Backend, expect, openApp, test as shellTest } from './support/app'

// These journeys talk to the reference backend itself: the shell kit's scripted answers stay uninstalled.
const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

/**
 * Covered pages stay in the document and may carry the same test ids, so lookups start from the
 * active page. The locator is resolved at each use and follows the app when it navigates.
 */
const top = (page: Page) => page.locator('.lm-page.is-active')
// The popup and its body both carry the dialog role: the innermost is the one to read.
const sheet = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title }).last()

/**
 * `chip` is the end of the filter button's test id and `title` the text that identifies its sheet.
 * A click toggles a checkbox, so the names must not be chosen already. The sheet has to be gone
 * before returning, or the next call would find its chip covered.
 */
async function choose(page: Page, chip: string, title: string, names: string[]) {
  await top(page).getByTestId(`filter-${chip}`).click()
  const picker = sheet(page, title)
  await expect(picker).toBeVisible()
  for (const name of names) await picker.getByRole('checkbox', { name, exact: true }).click()
  await picker.locator('.select-pop-close').click()
  await expect(picker).toBeHidden()
}

test('a guest filters by country and language, searches in pinyin, and checks a licence on the register', async ({
  page,
}) => {
  // Listening starts before the app opens, so the searches are held in the order they were sent
  // and the last entry is the current one.
  const searches: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/member/lawyer/search') searches.push(url.searchParams)
  })
  // The register is outside: answered here, as the web view would show it.
  let registerAsked = false
  await page.route('https://credit.acla.org.cn/**', (route) => {
    // Records that the web view really requested the register's address, which is checked at the
    // end.
    registerAsked = true
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Register</title><h1>Lawyer register</h1>',
    })
  })
  await openApp(page, { path: '/pages/home/findLawyer/index', language: 'en' })
  const cards = top(page).locator('[data-testid="lawyer-item"]')
  await expect(cards.first()).toBeVisible()

  await choose(page, 'country', 'Choose countries served', ['United Kingdom'])
  await choose(page, 'language', 'Choose languages', ['English'])
  const chosen = top(page).getByTestId('chosen-filters')
  await expect(chosen).toContainText('United Kingdom')
  await expect(chosen).toContainText('English')

  const search = page.getByRole('searchbox')
  await search.fill('zhang')
  await search.press('Enter')
  // Choosing filters can send searches of its own, so this polls until the latest one carries the
  // typed text. The `?.` covers the time when none has been sent.
  await expect.poll(() => searches.at(-1)?.toString()).toContain('query=zhang')
  const last = searches.at(-1)!
  // The text search must keep the filters chosen before it: United Kingdom travels as country 5
  // and English as language 3. Query parameters are read as strings.
  expect([last.get('country_id'), last.get('language_id')]).toEqual(['5', '3'])
  await expect(cards.first()).toBeVisible()
  // The pinyin zhang has to find the surname 张, so each listed name must begin with it.
  // `allTextContents` does not wait for elements, hence the visible card awaited just before.
  for (const name of await cards.locator('h3').allTextContents()) expect(name).toMatch(/^张/)

  await cards.first().locator('h3').click()
  // The id is left open, as it depends on which lawyer comes first in the results.
  await expect(page).toHaveURL(/#\/pages\/home\/lawyerDetail\/index\?id=\d+$/)
  const profile = top(page)
  await expect(profile.getByTestId('detail-badge')).toHaveText('Authenticated')
  await expect(profile.getByTestId('detail-countries')).toContainText('United Kingdom')
  await profile.getByRole('link', { name: 'Check on the official register' }).click()
  // The link stays inside the app: it opens the web view page with the register's address encoded
  // in `url`.
  await expect(page).toHaveURL(
    /#\/pages\/webview\/index\?url=https%3A%2F%2Fcredit\.acla\.org\.cn%2F&type=register$/,
  )
  // The heading comes from the body fulfilled above, so seeing it proves that the frame shows the
  // intercepted answer.
  await expect(
    page.frameLocator('.lm-page.is-active iframe').getByRole('heading', { name: 'Lawyer register' }),
  ).toBeVisible()
  expect(registerAsked).toBe(true)
})

test('a combination nobody matches says so, and its control clears the filters', async ({ page }) => {
  await openApp(page, { path: '/pages/home/findLawyer/index' })
  const cards = top(page).locator('[data-testid="lawyer-item"]')
  await expect(cards.first()).toBeVisible()
  // No language is passed to `openApp` here, and the sheets are found by their Chinese titles.
  await choose(page, 'country', '选择服务国家', ['新西兰'])
  await choose(page, 'language', '选择语言', ['阿拉伯语'])
  await choose(page, 'professional', '选择专长', ['公司法'])
  await expect(top(page).getByText('没有找到符合条件的律师')).toBeVisible()
  // The message could appear beside stale results; this makes sure that no card is left.
  await expect(cards).toHaveCount(0)
  await top(page).getByTestId('empty-clear-filters').click()
  await expect(cards.first()).toBeVisible()
  // The one control has to drop all three filters at once, and the row that lists them goes as
  // well.
  await expect(top(page).getByTestId('chosen-filters')).toHaveCount(0)
  await expect(top(page).getByText('没有找到符合条件的律师')).toHaveCount(0)
})
