/*
 * Checks the calls made ahead of a page from two sides. First each page is mounted after its early
 * calls went out, and must not ask for the same addresses again. Then the launch script runs for
 * every session and route, and its calls are compared with those the app's own table gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { calls } from '@/test/mocks/transport'
import { hostState } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { users } from '@/test/fixtures'
import { useMemberStore } from '@/core/stores/member'
import { callEarly, forgetEarlyCalls } from '@/core/launchData'
import { hostRoutes } from './routeLoaders'
import { mayOpen } from '@/core/guard'
import { callTables, launchCallKeys, runLaunchScript } from '@/test/launchScript'
import { firstCalls, type FirstCalls } from './firstCalls'
import { launchCalls } from './launchCalls'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  forgetEarlyCalls()
})

const query = { id: '7' }
/**
 * Equality here is textual: a missing method counts as GET and missing data as {}, while the order
 * of parameters and the type of a value matter, so 1 and "1" give different keys.
 */
const keyOf = (c: { options: { method?: string; url: string; data?: unknown } }) =>
  `${c.options.method ?? 'GET'} ${c.options.url} ${JSON.stringify(c.options.data ?? {})}`

describe('first calls made at launch', () => {
  // Each page must make the very call the launch made, or it would ask the backend a second time.
  it.each(Object.keys(firstCalls))(
    '%s takes the answers of the calls made at launch',
    { timeout: 20000 },
    async (path) => {
      useMemberStore().setToken('tok')
      // Routes under /lawyer/ give no early calls to anyone else, so they need the lawyer;
      // /pages/home/lawyerDetail/index does not match and runs as a client.
      void useMemberStore().getBaseUserInfo(path.includes('/lawyer/') ? users.lawyer : users.individual)
      const early = (firstCalls as Record<string, FirstCalls>)[path](query)
      expect(early.length).toBeGreaterThan(0)
      for (const call of early) callEarly(call)
      // Calls up to here belong to the launch; only later ones are held against the page.
      const before = calls.length
      const route = hostRoutes().find((r) => r.path === path)
      const page = await route!.load()
      const wrapper = mount(page, { attachTo: document.body })
      for (const fn of hostState.loadHandlers) fn(query)
      await flushPromises()
      // The page asks nothing of what the launch asked (not even with other parameters).
      const urls = new Set<string>(early.map((c) => c.url))
      expect(
        calls
          .slice(before)
          .filter((c) => urls.has(c.options.url))
          .map(keyOf),
      ).toEqual([])
      wrapper.unmount()
    },
  )
})

describe('first calls made by the launch script', () => {
  afterEach(() => vi.unstubAllGlobals())
  const sessions = [
    ['a guest', null],
    ['a client', users.individual],
    ['a business client', { ...users.individual, type: 'enterprise' }],
    ['a lawyer', users.lawyer],
  ] as const
  // The union catches a route entered in one table only; /pages/my/index is in neither and must
  // yield the configuration call alone.
  const paths = [
    ...new Set([...Object.keys(firstCalls), ...Object.keys(launchCalls.routes), '/pages/my/index']),
  ]

  // The script cannot run the app's code: its own table must name the very calls the app would make.
  it.each(sessions)('are those of the app for %s, on every page', async (_name, user) => {
    if (user) {
      useMemberStore().setToken('tok')
      await useMemberStore().getBaseUserInfo(user)
    }
    for (const path of paths) {
      localStorage.clear()
      if (user) localStorage.setItem('member', JSON.stringify({ token: 'tok', userInfo: user }))
      // The id equals the one in `query`; x is there to show that a parameter no call names stays
      // out of the data.
      location.hash = `#${path}?id=7&x=1`
      forgetEarlyCalls()
      runLaunchScript({ HOME: '/pages/home/home', FILES: [], ROUTES: {}, LANGUAGES: {}, ...callTables })
      const calls = (firstCalls as Record<string, FirstCalls | undefined>)[path]
      const app = calls && mayOpen(path) ? calls(query) : []
      // Both sides are sorted because only the set of calls counts, not the order they go out in.
      expect(launchCallKeys().sort(), path).toEqual(
        [...app, { method: 'GET', url: '/member/common/config' }].map((c) => keyOf({ options: c })).sort(),
      )
    }
    location.hash = ''
  })
})
