import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onSettled, SETTLE_MS } from './settle'

function withWork(fn: () => void) {
  return mount(defineComponent({ setup: () => (onSettled(fn), () => h('i')) }))
}

afterEach(() => vi.useRealTimers())

describe('work after the page has settled', () => {
  it('runs once, after the settling time and when the browser is idle; never once the component is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
    const work = vi.fn()
    withWork(work)
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 10)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(work).toHaveBeenCalledOnce()

    const early = vi.fn()
    withWork(early).unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(early).not.toHaveBeenCalled()
  })
})
