/*
 * Mounts the web view page against a faked host and checks which address reaches the frame and
 * which title the navigation bar gets. The platform's WebView is replaced by a bare iframe that
 * filters nothing, so a missing iframe here is the page's own decision. A test mounts the page,
 * runs the load handlers with a query, waits for the render and then moves the faked clock by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { hostState, setNavigationBarTitle } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'

vi.mock('@/platform/WebView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({ props: { src: String }, setup: (p) => () => h('iframe', { src: p.src }) }),
  }
})

import WebViewPage from './index.vue'

/**
 * The handlers run after mounting, so those the page registers during setup are included. The
 * render they cause is still pending on return.
 */
function open(query: Record<string, string>) {
  const wrapper = mount(WebViewPage)
  for (const fn of hostState.loadHandlers) fn(query)
  return wrapper
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  // With setTimeout alone faked, $nextTick stays real and can be awaited without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

describe('web view page', () => {
  it('shows the decoded address and sets the title 800 ms later', async () => {
    const wrapper = open({
      url: encodeURIComponent('https://lawmere.test/agreement/register?lang=zh-cn'),
      type: '1',
    })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe(
      'https://lawmere.test/agreement/register?lang=zh-cn',
    )
    vi.advanceTimersByTime(799)
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(setNavigationBarTitle).toHaveBeenCalledWith('用户服务协议')
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>'])(
    'shows nothing for %s',
    async (address) => {
      const wrapper = open({ url: encodeURIComponent(address) })
      await wrapper.vm.$nextTick()
      expect(wrapper.find('iframe').exists()).toBe(false)
      vi.advanceTimersByTime(800)
      // Without a type the privacy policy title is shown.
      expect(setNavigationBarTitle).toHaveBeenCalledWith('隐私政策')
    },
  )
})
