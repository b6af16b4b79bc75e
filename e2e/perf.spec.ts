// What the speed bench measures that can also fail in a test: a page that moves under the reader's eyes
// while its data arrives, and pages that stay in memory once closed.
import { expect, gate, openApp, sampleUsers, test } from './support/app'

const serviceConfig = {
  service_types: [
    { id: 1, name: '法律咨询', image: '' },
    { id: 2, name: '合同审查', image: '' },
    { id: 3, name: '文书代写', image: '' },
    { id: 4, name: '诉讼代理', image: '' },
  ],
  delivery_methods: { 1: '线上服务', 2: '线下服务' },
  pricing_model: { 1: '固定价格', 2: '按次计费', 3: '按小时计费' },
  service_duration: { 1: '1个工作日', 3: '3个工作日', 7: '7个工作日', 10: '10个工作日', custom: '自定义' },
  currencys: [
    { id: 1, name: '人民币', code: 'CNY', image: '' },
    { id: 2, name: '美元', code: 'USD', image: '' },
  ],
}

/** The sum of the layout shifts the page has seen since it started (Chromium's own measure). */
async function watchShifts(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)
}

test('the add-service page does not move when its options arrive', async ({ page, backend }) => {
  const held = gate()
  backend.on('/lawyer/service/config', async () => {
    await held.promise
    return { code: 0, msg: '', data: serviceConfig }
  })
  const shifts = await watchShifts(page)
  await openApp(page, {
    path: '/basicPages/my/lawyer/addService/index',
    session: { token: 'tok', userInfo: sampleUsers.lawyer },
  })
  const add = page.locator('.lm-page.is-active[data-route="basicPages/my/lawyer/addService/index"]')
  await expect(add.getByText('添加服务')).toBeVisible()
  // Drawn while the options are awaited, for a moment at least.
  await page.waitForTimeout(300)
  held.open()
  await expect(add.locator('[data-testid="add-period"] .van-radio')).toHaveCount(5)
  await expect(add.getByRole('button', { name: '确认' })).toBeVisible()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(await shifts()).toBe(0)
})
