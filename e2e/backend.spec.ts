/*
 * Checks the ground the other journeys stand on: the test backend's pages and configuration, and
 * the helpers that prepare data on it. Plain requests cover the entry page and configuration, and
 * a browser page covers the agreements. The last test chains the helpers: a client publishes a
 * demand, an admin command assigns it to a lawyer, and the lawyer's list must show it. This proves
 * that the API and the admin commands work on the same data.
 */
import { test, expect } from '@playwright/test'
import { admin, api, certifiedLawyer, registerUser, signIn } from './support/backend'

test.describe('test backend', () => {
  test('serves the app entry page and the configuration of its own origin', async ({ request, baseURL }) => {
    const entry = await request.get('/')
    expect(entry.status()).toBe(200)
    expect(entry.headers()['content-type']).toContain('text/html')
    const config = await (await request.get('/member/common/config')).json()
    // The configuration must name the address the tests themselves use, or uploads would point
    // elsewhere.
    expect(config.data.upload.cdnurl).toBe(baseURL)
  })

  test('shows the agreements in both languages in the browser', async ({ page }) => {
    // Shared by both page loads, so an error on either one fails the test.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await page.goto('/agreement/privacy?lang=en')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy')
    await page.goto('/agreement/register?lang=zh-cn')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('用户服务协议')
    expect(errors).toEqual([])
  })

  test('helpers register, sign in and run admin commands against the same data', async () => {
    const client = await registerUser('member')
    expect(client.user.type).toBe('individual')
    expect(await signIn('member', client.username, client.password)).toBeTruthy()
    const lawyer = await certifiedLawyer()
    expect(lawyer.user.certification_status).toBe('verified')

    const pub = await api(
      'POST',
      '/member/order/publish',
      { title: 'E2E demand', urgency: 3, describe: 'Details', demand: '', attachment: [] },
      client.token,
    )
    expect(pub.code).toBe(0)
    await admin('assign', String(pub.data.id), lawyer.username)
    const seen = await api(
      'GET',
      '/lawyer/order/list',
      { status: 'in_progress', page_no: '1', page_size: '10' },
      lawyer.token,
    )
    expect(seen.data.list.map((o: { id: number }) => o.id)).toContain(pub.data.id)
    await admin('revoke-sessions', client.username)
    // Code 1001 marks the refused session. This comes last because the client's token is useless
    // from here on.
    expect((await api('GET', '/member/user/info', {}, client.token)).code).toBe(1001)
  })
})
