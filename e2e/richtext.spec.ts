// Server HTML is sanitised before it is shown: nothing in it may run in the app's origin.
import { allowConsoleErrors, test, expect, openApp } from './support/app'

const hostile = [
  '<h2>About</h2><p><b>bold stays</b></p>',
  '<img src="data:," onerror="window.__ran=\'img\'">',
  '<script>window.__ran="script"</script>',
  '<a href="javascript:window.__ran=\'link\'">link</a>',
  '<iframe src="javascript:parent.__ran=\'frame\'"></iframe>',
  '<svg><animate onbegin="window.__ran=\'svg\'" attributeName="x" dur="1s"/></svg>',
  '<style>body{display:none}</style>',
].join('')

test('the about text keeps its formatting and runs none of its scripts', async ({ page, backend }) => {
  // Parsing the handlers to strip them is reported by the page's policy, which refuses them as well.
  allowConsoleErrors(
    page,
    /^Executing inline event handler violates the following Content Security Policy directive 'script-src 'self''/,
  )
  backend.on('/member/article/website', { code: 0, msg: '', data: { content: hostile } })
  await openApp(page, { path: '/basicPages/my/about/index', language: 'en' })
  await expect(page.locator('.rich-text b')).toHaveText('bold stays')
  const link = page.getByText('link')
  await expect(link).not.toHaveAttribute('href', /javascript:/i)
  // A tap on it is handled (a listener of the page hears it) and runs nothing.
  await page.evaluate(() => document.addEventListener('click', () => ((window as any).__tapped = true)))
  await link.click()
  await expect.poll(() => page.evaluate(() => (window as any).__tapped)).toBe(true)
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  const html = await page.locator('.rich-text').innerHTML()
  expect(html).not.toMatch(/onerror|<script|javascript:|<iframe|onbegin|<style/i)
  await expect(page.locator('body')).toBeVisible()
})
