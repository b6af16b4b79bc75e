/*
 * Drives delayed work with fake timers, so waits of seconds pass instantly and the moment of each
 * call can be checked. The first block ties the work to a mounted component, the second to the
 * document's load, using the service worker registration and the install links as real callers.
 * Each check stops 10 ms short of the settling time, then moves well past it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { afterLaunch, LAUNCH_SETTLE_MS, onSettled, SETTLE_MS } from './settle'
import { registerServiceWorker } from './serviceWorker/register'
import { announceInstallable } from './installLinks'

function withWork(fn: () => void) {
  // The comma expression registers the lifecycle hooks while setup is running, as Vue requires,
  // and then returns the render function.
  return mount(defineComponent({ setup: () => (onSettled(fn), () => h('i')) }))
}

// The clock and the browser's idle callbacks, both under the test's hand.
const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })

afterEach(() => vi.useRealTimers())

describe('work after the page has settled', () => {
  it('runs once, after the settling time and when the browser is idle; never once the component is gone', async () => {
    fakeClock()
    const work = vi.fn()
    withWork(work)
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 10)
    expect(work).not.toHaveBeenCalled()
    // The clock now stands at 4490 ms, beyond the 1500 ms delay plus the 2000 ms limit on waiting
    // for idleness.
    await vi.advanceTimersByTimeAsync(3000)
    expect(work).toHaveBeenCalledOnce()

    const early = vi.fn()
    // Unmounting at once clears the pending timer, so no idle callback is even requested.
    withWork(early).unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(early).not.toHaveBeenCalled()
  })
})

describe('work after the launch has settled', () => {
  const loaded = (state: DocumentReadyState) => vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)
  afterEach(() => {
    vi.restoreAllMocks()
    // The fake is defined on `navigator` itself, and can be deleted here only because it was made
    // `configurable`.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker
  })

  it('the offline copy and the install links wait for the load, then the settling time, then idleness', async () => {
    fakeClock()
    // Any state but `complete` makes the code wait for the `load` event, which the test sends by
    // hand.
    loaded('interactive')
    const register = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
    // Starts the link count from zero, whatever the shared document already holds.
    for (const l of document.head.querySelectorAll('link[rel="manifest"], link[rel="apple-touch-icon"]'))
      l.remove()
    registerServiceWorker()
    announceInstallable()
    const links = () =>
      document.head.querySelectorAll('link[rel="manifest"], link[rel="apple-touch-icon"]').length

    // The first page's code, data and pictures load after the document's load: nothing starts with it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(register).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(LAUNCH_SETTLE_MS - 10)
    expect(register).not.toHaveBeenCalled()
    expect(links()).toBe(0)
    // 1990 + 2100 = 4090 ms after the load, past the 2000 ms settling time and the 2000 ms idle
    // limit together.
    await vi.advanceTimersByTimeAsync(2100)
    expect(register).toHaveBeenCalledOnce()
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
    expect(links()).toBe(2)
  })

  it('counts from now when the document has already loaded', async () => {
    fakeClock()
    loaded('complete')
    const work = vi.fn()
    // No `load` event is sent in this test: with the document complete, the delay starts at this
    // call.
    afterLaunch(work)
    await vi.advanceTimersByTimeAsync(LAUNCH_SETTLE_MS - 10)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2100)
    expect(work).toHaveBeenCalledOnce()
  })
})
