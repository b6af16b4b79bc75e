/*
 * Mounts the scrolling page on a reactive descriptor and drives it from three sides: the handle it
 * exposes, DOM scroll events, and events emitted on the pull-to-refresh component inside it. The
 * tests follow the refresh cycle from the first display to the page's complete call, and the
 * footer, whose end state also stops the reporting of the end. The store is set to English before
 * each test, so the Chinese footer text expected here cannot come from the language setting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import ComPageScroll from './index.vue'
import type { PageScrollSlot } from '@/components/ComSlots/types'

vi.mock('@/core/appUtils', () => ({ appUtils: { getStatusHeight: () => 24 } }))

beforeEach(() => {
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})

function page(slots: PageScrollSlot) {
  const descriptor = reactive(slots)
  const wrapper = mount(ComPageScroll, { props: { slots: descriptor } })
  return {
    descriptor,
    wrapper,
    handle: wrapper.vm as unknown as { onBottom: (a?: unknown) => void; pagingRef: { complete: () => void } },
  }
}
const footerText = (w: ReturnType<typeof page>['wrapper']) =>
  w.find('.loadmore-footer').exists() ? w.find('.loadmore-footer').text() : null

describe('ComPageScroll', () => {
  it('calls onRefresh at first display', () => {
    const onRefresh = vi.fn()
    page({ onRefresh })
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the fixed text', {}, '已经到底了~'],
    ['the descriptor text', { loadmore: 'That is all' }, 'That is all'],
    ['nothing with noNomore', { noNomore: true }, null],
  ])('shows "下拉加载更多" in any language, and after onBottom %s', async (_n, fields, after) => {
    const { wrapper, handle } = page({ loadmoreForm: {}, ...fields })
    expect(footerText(wrapper)).toBe('下拉加载更多')
    // The argument says loading, yet the expected results are those of a finished list, so this
    // handle does not simply copy the given type into the footer.
    handle.onBottom({ type: 'loading' })
    await nextTick()
    expect(footerText(wrapper)).toBe(after)
  })

  it('stops reporting the end once the footer says there is no more', async () => {
    const scrolltolower = vi.fn()
    const { wrapper, handle } = page({ loadmoreForm: {}, scrolltolower })
    const el = wrapper.element as HTMLElement
    // Sizes are defined by hand because the test DOM does no layout: 590 + 400 = 990, which is 10
    // px short of the 1000 px end.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
    el.scrollTop = 590
    el.dispatchEvent(new Event('scroll'))
    handle.onBottom()
    await nextTick()
    // Going back to 100 leaves the end, so 595 counts as a new arrival there. Without this step a
    // single call could also come from reporting once per visit, and would prove nothing about the
    // footer.
    el.scrollTop = 100
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = 595
    el.dispatchEvent(new Event('scroll'))
    expect(scrolltolower).toHaveBeenCalledTimes(1)
  })

  it('runs the refresh animation from a pull until the page calls complete', async () => {
    const onRefresh = vi.fn()
    const { wrapper, handle } = page({ onRefresh })
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await nextTick()
    // The first call came from mounting, the second from the emitted refresh event.
    expect(onRefresh).toHaveBeenCalledTimes(2)
    expect(refresh.props('modelValue')).toBe(true)
    handle.pagingRef.complete()
    await nextTick()
    expect(refresh.props('modelValue')).toBe(false)
  })
})
