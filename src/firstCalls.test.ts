import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { calls } from '@/test/mocks/transport'
import { hostState } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { users } from '@/test/fixtures'
import { useMemberStore } from '@/core/stores/member'
import { callEarly, forgetEarlyCalls } from '@/core/launchData'
import { hostRoutes } from './routeLoaders'
import { firstCalls, type FirstCalls } from './firstCalls'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  forgetEarlyCalls()
})

const query = { id: '7' }
const keyOf = (c: { options: { url: string; data?: unknown } }) =>
  `${c.options.url} ${JSON.stringify(c.options.data ?? {})}`

describe('first calls made at launch', () => {
  // Each page must make the very call the launch made, or it would ask the backend a second time.
  it.each(Object.keys(firstCalls))(
    '%s takes the answers of the calls made at launch',
    { timeout: 20000 },
    async (path) => {
      useMemberStore().setToken('tok')
      void useMemberStore().getBaseUserInfo(path.includes('/lawyer/') ? users.lawyer : users.individual)
      const early = (firstCalls as Record<string, FirstCalls>)[path](query)
      expect(early.length).toBeGreaterThan(0)
      for (const call of early) callEarly(call)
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
