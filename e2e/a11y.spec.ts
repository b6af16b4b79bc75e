// Every page built so far, at a common and a small phone width, in both languages: no serious or critical
// violation of axe-core's WCAG 2 A and AA rules, and at 320 px no text under 12 px and no control under
// 44 × 44 px. A page joins with one line in `screens`.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { appPath, Backend, expect, openApp, test as shellTest, type Session } from './support/app'
import { api, signIn, userInfo } from './support/backend'
import { smallTargets, smallTexts } from './support/measure'

// These pages talk to the reference backend itself, with its demo data.
const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

type Who = 'guest' | 'client' | 'lawyer'

interface Screen {
  name: string
  /** App address after "#"; a function when it names a record of the demo data. */
  path: string | (() => Promise<string>)
  session: Who
  /**
   * Elements axe leaves out on this screen, each with its reason. Only for findings whose fix is not this
   * page's to make (colours another table prescribes); they stay listed until fixed.
   */
  axeExclude?: string[]
  /**
   * 'report': text and tap sizes at 320 px are written to the test's annotations instead of failing it,
   * for a page whose owner has yet to take up the measuring helper.
   */
  sizes?: 'report'
}

// The tip chips draw in the colours the tips table gives them (#486EC5 on #EFF6FF, 4.47:1; #EE5959 on
// #FFF0F0, 3.06:1); the service price is in the accent gold (2.4:1 on white). They await their owners.
const tipChips = ['.lawyer-item__tip', '.detail-info__tip']
const goldPrices = ['.service-card__price']

const screens: Screen[] = [
  { name: 'sign-in', path: '/pages/login/index', session: 'guest' },
  { name: 'registration', path: '/pages/login/index?type=register', session: 'guest' },
  { name: 'my page of a guest', path: '/pages/my/index', session: 'guest' },
  { name: 'my page of a client', path: '/pages/my/index', session: 'client' },
  { name: 'my page of a lawyer', path: '/pages/my/index', session: 'lawyer' },
  { name: 'personal data', path: '/basicPages/my/personalData/index', session: 'client' },
  {
    name: 'edit name',
    path: '/basicPages/my/personalData/editPersonal/index?pageType=name',
    session: 'client',
  },
  {
    name: 'edit phone',
    path: '/basicPages/my/personalData/editPersonal/index?pageType=phone',
    session: 'client',
  },
  { name: 'change password', path: '/basicPages/my/changePass/index', session: 'client' },
  { name: 'about us', path: '/basicPages/my/about/index', session: 'guest' },
  { name: 'consult', path: '/pages/consult/index', session: 'client' },
  { name: 'consult of a lawyer', path: '/pages/consult/index', session: 'lawyer' },
  {
    name: 'conversation',
    path: async () => {
      const list = await api(
        'GET',
        '/member/conversation/list',
        { page_no: '1', page_size: '10' },
        (await sessionOf('client')).token,
      )
      // One already read: opening the unread one would read it, and the consult tab's screenshot shows it unread.
      const read = list.data.list.find((c: { unread: number }) => c.unread === 0) ?? list.data.list[0]
      return `/pages/consult/conversation?id=${read.id}`
    },
    session: 'client',
  },
  { name: 'home', path: '/pages/home/home', session: 'guest', axeExclude: tipChips },
  { name: 'find lawyer', path: '/pages/home/findLawyer/index', session: 'guest', axeExclude: tipChips },
  {
    name: 'lawyer detail',
    path: async () => `/pages/home/lawyerDetail/index?id=${(await sessionOf('lawyer')).userInfo.id}`,
    session: 'guest',
    axeExclude: [...tipChips, ...goldPrices],
  },
  { name: 'publish demand', path: '/pages/releases/index', session: 'client' },
  { name: 'demand list', path: '/basicPages/home/entrusted/index', session: 'client' },
  { name: 'orders of a client', path: '/basicPages/my/order/index', session: 'client' },
  { name: 'orders of a lawyer', path: '/basicPages/my/order/index', session: 'lawyer' },
  { name: 'notices', path: '/basicPages/my/notice/index', session: 'client' },
  { name: 'notices of a lawyer', path: '/basicPages/my/notice/index', session: 'lawyer' },
  {
    name: 'demand with offers',
    path: async () =>
      `/basicPages/home/entrusted/detail/index?id=${await demoOrder('client', (o) => o.phase === 'open' && o.offer_count > 0)}`,
    session: 'client',
    axeExclude: tipChips,
  },
  {
    name: 'order delivered',
    path: async () =>
      `/basicPages/my/order/detail/index?id=${await demoOrder('client', (o) => o.phase === 'delivered')}`,
    session: 'client',
  },
  {
    name: 'order with a review',
    path: async () => `/basicPages/my/order/detail/index?id=${await demoOrder('client', (o) => !!o.review)}`,
    session: 'client',
  },
  {
    name: 'service order to answer',
    path: async () =>
      `/basicPages/my/order/detail/index?id=${await demoOrder('lawyer', (o) => o.phase === 'addressed')}`,
    session: 'lawyer',
  },
  { name: 'lawyer certification', path: '/basicPages/my/lawyer/veriLawyer/index', session: 'lawyer' },
  { name: 'specialty category', path: '/basicPages/my/lawyer/specialtyCategory/index', session: 'lawyer' },
  {
    name: 'my services',
    path: '/pages/my/lawyer/myService/index',
    session: 'lawyer',
    axeExclude: goldPrices,
  },
  { name: 'add service', path: '/basicPages/my/lawyer/addService/index', session: 'lawyer' },
]

const accounts = {
  client: { family: 'member', username: 'client_demo' },
  lawyer: { family: 'lawyer', username: 'lawyer_demo' },
} as const
const sessions = new Map<Who, Promise<Session>>()

/** One sign-in per account and worker, through the API. */
function sessionOf(who: Exclude<Who, 'guest'>): Promise<Session> {
  let s = sessions.get(who)
  if (!s) {
    const { family, username } = accounts[who]
    s = signIn(family, username).then(async (token) => ({ token, userInfo: await userInfo(family, token) }))
    sessions.set(who, s)
  }
  return s
}

/** The id of the first order of a demo account whose detail matches. */
async function demoOrder(
  who: Exclude<Who, 'guest'>,
  match: (detail: Record<string, any>) => boolean,
): Promise<number> {
  const { token } = await sessionOf(who)
  const family = accounts[who].family
  const list = (
    await api('GET', `/${family}/order/list`, { status: 'all', page_no: '1', page_size: '50' }, token)
  ).data.list as { id: number }[]
  for (const o of list) {
    const detail = (await api('GET', `/${family}/order/detail`, { id: o.id }, token)).data
    if (match(detail)) return o.id
  }
  throw new Error(`no order of ${who} matches`)
}

async function settled(page: Page, path: string) {
  await expect.poll(() => appPath(page)).toBe(path)
  await expect(page.locator('.lm-page.is-active')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
}

async function seriousViolations(page: Page, exclude: string[] = []) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa'])
  for (const selector of exclude) builder = builder.exclude(selector)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }))
}

for (const screen of screens) {
  for (const language of ['zh-cn', 'en'] as const) {
    test(`${screen.name} (${language}) passes axe at 375 and 320 px and is legible and tappable at 320`, async ({
      page,
    }) => {
      const session = screen.session === 'guest' ? undefined : await sessionOf(screen.session)
      const path = typeof screen.path === 'string' ? screen.path : await screen.path()
      await page.setViewportSize({ width: 375, height: 812 })
      await openApp(page, { path, language, session })
      await settled(page, path)
      expect(await seriousViolations(page, screen.axeExclude), 'axe at 375 px').toEqual([])

      await page.setViewportSize({ width: 320, height: 568 })
      await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(320)
      expect(await seriousViolations(page, screen.axeExclude), 'axe at 320 px').toEqual([])
      const texts = await smallTexts(page)
      const targets = await smallTargets(page)
      if (screen.sizes === 'report') {
        const info = test.info()
        for (const t of texts)
          info.annotations.push({
            type: 'text under 12 px',
            description: `${t.where} "${t.text}" ${t.size}px`,
          })
        for (const t of targets)
          info.annotations.push({
            type: 'control under 44 px',
            description: `${t.where} "${t.name}" ${t.width}×${t.height}`,
          })
        return
      }
      expect(texts, 'text under 12 px').toEqual([])
      expect(targets, 'controls under 44 × 44 px').toEqual([])
    })
  }
}
