import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { feedbackState, showLoading } from '@/test/mocks/feedback'
import { hostState } from '@/test/mocks/pageHost'
import { stored } from '@/test/mocks/storage'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import ListPage from './index.vue'
import DetailPage from './detail/index.vue'

vi.mock('@/platform/transport', () => import('@/test/mocks/transport'))
vi.mock('@/platform/feedback', () => import('@/test/mocks/feedback'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/pageHost', () => import('@/test/mocks/pageHost'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))
vi.mock('@/platform/permissions', () => import('@/test/mocks/permissions'))

function mountLoaded(page: typeof ListPage | typeof DetailPage) {
  const wrapper = mount(page, { attachTo: document.body })
  for (const fn of hostState.loadHandlers.splice(0)) fn({})
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Scrolls a list scroller down to its end, as a finger would (happy-dom has no layout). */
let depth = 0
async function scrollToEnd(el: Element) {
  depth += 1000
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
  Object.defineProperty(el, 'scrollHeight', { value: depth + 500, configurable: true })
  Object.defineProperty(el, 'scrollTop', { value: depth, configurable: true })
  el.dispatchEvent(new Event('scroll'))
}

async function bottom(wrapper: ReturnType<typeof mount>) {
  await scrollToEnd(wrapper.find('[data-testid="com-scroll"]').element)
  await vi.advanceTimersByTimeAsync(400)
}

describe('notices list', () => {
  it('shows nothing for 400 ms (no empty picture while the first page is on its way), then six cards; the indicator is gone at once', async () => {
    const wrapper = mountLoaded(ListPage)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(feedbackState.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(399)
    expect(wrapper.find('[data-testid="com-no-data"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="notice-item"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const cards = wrapper.findAll('[data-testid="notice-item"]')
    expect(cards).toHaveLength(6)
    expect(cards.map((c) => c.find('[data-testid="notice-unread"]').exists())).toEqual([false, true, true, true, true, true])
    expect(cards[2].find('.notice-item__title').text()).toBe('Can child support be raised after a divorce?'.repeat(2))
  })

  it('grows to 18 and stops: the fourth load adds nothing and the footer says so', async () => {
    const wrapper = mountLoaded(ListPage)
    await vi.advanceTimersByTimeAsync(400)
    await bottom(wrapper)
    await bottom(wrapper)
    expect(wrapper.findAll('[data-testid="notice-item"]')).toHaveLength(18)
    await bottom(wrapper)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="notice-item"]')).toHaveLength(18)
    expect(wrapper.text()).toContain('The End')
    await bottom(wrapper)
    expect(showLoading).toHaveBeenCalledTimes(4)
  })

  it('hands the tapped card to the detail page, the button as well as the body; the next tap overwrites it', async () => {
    const wrapper = mountLoaded(ListPage)
    await vi.advanceTimersByTimeAsync(400)
    const cards = wrapper.findAll('[data-testid="notice-item"]')
    await cards[0].find('button').trigger('click')
    expect(stored('noticeItemForm')).toMatchObject({ isRead: true })
    expect(hostState.stack.at(-1)?.route).toBe('basicPages/my/notice/detail/index')
    await cards[2].find('.notice-item__des').trigger('click')
    const tapped = stored('noticeItemForm') as { title: string; date: string }
    expect(tapped.title).toHaveLength('Can child support be raised after a divorce?'.length * 2)

    const detail = mountLoaded(DetailPage)
    await flushPromises()
    expect(detail.find('.c-header__title').text()).toBe('Notice Details')
    expect(detail.find('.notice-detail__title').text()).toBe(tapped.title)
    expect(detail.find('.notice-detail__date').text()).toBe('2024/05/18  10:30:00')
  })

  it('shows only the header when nothing was handed over', async () => {
    const detail = mountLoaded(DetailPage)
    await flushPromises()
    expect(detail.find('.notice-detail__card').exists()).toBe(false)
  })
})
