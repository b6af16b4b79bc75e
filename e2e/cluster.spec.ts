// Two instances on one PostgreSQL database behind nginx (playwright.cluster.config.ts): a session made on
// one serves on the other, a message reaches a socket the other instance holds, the sign-in limit holds
// across both, and the app carries on through one when the other is killed, losing nothing acknowledged.
import type { Page, Response } from '@playwright/test'
import { startCluster } from '../scripts/cluster.mjs'
import { appPath, Backend, expect, openApp, test as shellTest } from './support/app'
import { api, DEMO_PASSWORD, registerUser, signIn } from './support/backend'
import { openAs, publishPage } from './support/demand'

// The real instances answer: no scripted backend.
const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})
test.describe.configure({ mode: 'serial' })

type Cluster = Awaited<ReturnType<typeof startCluster>>
let cluster: Cluster

test.beforeAll(async () => {
  test.setTimeout(180_000)
  cluster = await startCluster({
    instances: 2,
    port: Number(process.env.E2E_PORT),
    appDir: process.env.E2E_APP_DIR ?? 'dist-e2e',
    env: { LAWMERE_TEST: '1', LAWMERE_FILE_STORE: 'database' },
    showUpstream: true,
  })
})
test.afterAll(async () => {
  await cluster?.stop()
})

/** The instance (its port) that answered, as nginx names it; after a retry, the last one tried. */
const upstreamOf = (headers: Record<string, string>) => {
  const named = (headers['x-lawmere-upstream'] ?? '').split(',').pop()!.trim()
  return Number(named.split(':').pop())
}

/** Live sockets each instance holds, asked of the instance itself. */
async function socketsByInstance(): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  for (const [i, port] of cluster.ports.entries()) {
    if (cluster.processes[i].exitCode !== null || cluster.processes[i].signalCode !== null) continue
    const r = await fetch(`http://127.0.0.1:${port}/api/test/info`)
    out.set(port, ((await r.json()) as { data: { sockets: number } }).data.sockets)
  }
  return out
}

/** Every API answer the page got, with the instance that gave it. */
function answersOf(page: Page): { path: string; instance: number }[] {
  const seen: { path: string; instance: number }[] = []
  page.on('response', (r: Response) => {
    const path = new URL(r.url()).pathname
    if (/^\/(member|lawyer)\//.test(path)) seen.push({ path, instance: upstreamOf(r.headers()) })
  })
  return seen
}

async function signInThroughApp(page: Page, username: string, password: string) {
  await openApp(page, { path: '/pages/login/index' })
  const field = (name: string) =>
    page.locator(`.login-card [data-field="${name}"] input`).filter({ visible: true })
  await field('username').fill(username)
  await field('password').fill(password)
  await page.locator('.login-agree .van-checkbox__icon').filter({ visible: true }).click()
  await page.locator('.login-buttons button:visible').click()
  const target = page.locator('[data-role="slider-target"]')
  await expect(target).toBeVisible()
  const offset = await target.evaluate((el) => parseFloat((el as HTMLElement).style.left))
  const knob = (await page.locator('[data-role="slider-knob"]').boundingBox())!
  const answered = page.waitForResponse((r) => r.url().endsWith('/member/login/login'))
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2)
  await page.mouse.down()
  await page.mouse.move(knob.x + knob.width / 2 + offset, knob.y + knob.height / 2, { steps: 10 })
  await page.mouse.up()
  const r = await answered
  await expect.poll(() => appPath(page)).toBe('/pages/home/home')
  return upstreamOf(r.headers())
}

async function publish(page: Page, title: string) {
  await openApp(page, { path: '/pages/releases/index' })
  await publishPage.field(page, 'title').fill(title)
  await publishPage.field(page, 'des').fill('两个实例之间的需求。')
  const answered = page.waitForResponse((r) => r.url().endsWith('/member/order/publish'))
  await page.getByRole('button', { name: '提交' }).click()
  const r = await answered
  expect(((await r.json()) as { code: number }).code).toBe(0)
  await expect(page.getByText('发布成功')).toBeVisible()
  return upstreamOf(r.headers())
}

test('ten failed sign-ins spread over both instances hold the name, as on one', async () => {
  const { username, password } = await registerUser('member')
  const answered: number[] = []
  for (let i = 0; i < 10; i++) {
    const r = await fetch(`${cluster.url}/member/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'en' },
      body: JSON.stringify({ username, password: `wrong-${i}` }),
    })
    expect(((await r.json()) as { code: number }).code).not.toBe(0)
    answered.push(upstreamOf(Object.fromEntries(r.headers)))
  }
  expect(new Set(answered)).toEqual(new Set(cluster.ports))
  // The right password now: held off on whichever instance answers.
  for (let i = 0; i < 2; i++) {
    const r = await api('POST', '/member/login/login', { username, password })
    expect(r.code).not.toBe(0)
    expect(r.msg).toMatch(/too many|try again/i)
  }
})

test('a journey across both instances, and through one when the other is killed', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000)
  const client = await registerUser('member', { name: 'Cluster Client' })
  const seen = answersOf(page)

  // Signed in by one instance; the list and the publishing answered also by the other.
  const signedInBy = await signInThroughApp(page, client.username, client.password)
  const firstTitle = `集群需求 ${Date.now()}`
  await publish(page, firstTitle)
  await openApp(page, { path: '/pages/home/home' })
  await expect
    .poll(() => seen.filter((a) => a.path !== '/member/login/login' && a.instance !== signedInBy).length)
    .toBeGreaterThan(0)
  const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('member')!).token)) as string
  const lawyerToken = await signIn('lawyer', 'lawyer_demo', DEMO_PASSWORD)
  const lawyerInfo = (await api('GET', '/lawyer/user/info', {}, lawyerToken)).data.user_info
  const lawyerId = lawyerInfo.id as number
  const opened = await api('POST', '/member/conversation/open', { lawyer_id: lawyerId }, token)
  expect(opened.code).toBe(0)
  const conversation = `/pages/consult/conversation?id=${opened.data.id}`

  // The lawyer's socket: the one the instances hold beyond those held before his tab opened.
  const before = await socketsByInstance()
  const lawyerPage = await (await browser.newContext({ isMobile: true, hasTouch: true })).newPage()
  await openAs(lawyerPage, { token: lawyerToken, userInfo: lawyerInfo, family: 'lawyer' }, conversation)
  let lawyerInstance = 0
  await expect
    .poll(async () => {
      const gained = [...(await socketsByInstance())].map(([port, n]) => [port, n - (before.get(port) ?? 0)])
      const added = gained.filter(([, d]) => d !== 0)
      lawyerInstance = added.length === 1 && added[0][1] === 1 ? added[0][0] : 0
      return lawyerInstance
    })
    .toBeGreaterThan(0)

  await openApp(page, { path: conversation, session: { token, userInfo: client.user } })
  const field = page.locator('.conversation__field')
  const acked: string[] = []
  const send = async (text: string) => {
    await field.fill(text)
    const answered = page.waitForResponse((r) => r.url().endsWith('/member/conversation/send'))
    await page.locator('.conversation__send').click()
    const r = await answered
    expect(((await r.json()) as { code: number }).code).toBe(0)
    acked.push(text)
    return upstreamOf(r.headers())
  }
  // Sent until one is answered by the instance without the lawyer's socket: it reaches him within a second.
  let crossed = false
  for (let i = 0; i < 10 && !crossed; i++) {
    const by = await send(`第 ${i + 1} 条跨实例消息`)
    crossed = by !== lawyerInstance
    await expect(
      lawyerPage.getByTestId('message').filter({ hasText: `第 ${i + 1} 条跨实例消息` }),
    ).toBeVisible({
      timeout: crossed ? 1000 : 10_000,
    })
    // nginx takes its instances in turn: when every send meets the same one (each followed by the same
    // number of other calls), one more call shifts the turn.
    if (!crossed && i % 2 === 1)
      await page.evaluate(() => fetch('/member/common/config').then(() => undefined))
  }
  expect(crossed).toBe(true)

  // The lawyer's instance killed: both tabs carry on through the other one.
  const killed = cluster.ports.indexOf(lawyerInstance)
  cluster.processes[killed].kill('SIGKILL')
  await new Promise((r) => cluster.processes[killed].once('exit', r))
  await send('实例停止之后的消息')
  await expect(page.getByTestId('message-state')).toHaveText('已发送')
  await expect(lawyerPage.getByTestId('message').filter({ hasText: '实例停止之后的消息' })).toBeVisible({
    timeout: 20_000,
  })
  const secondTitle = `停机后的需求 ${Date.now()}`
  expect(await publish(page, secondTitle)).not.toBe(lawyerInstance)

  // Nothing acknowledged is lost.
  const stored = await api('GET', '/member/conversation/messages', { id: opened.data.id, limit: 100 }, token)
  expect(stored.data.list.map((m: { text: string }) => m.text)).toEqual(expect.arrayContaining(acked))
  const orders = await api('GET', '/member/order/list', { page_no: 1, page_size: 20 }, token)
  expect(orders.data.list.map((o: { title: string }) => o.title)).toEqual(
    expect.arrayContaining([firstTitle, secondTitle]),
  )
})
