// Work that a page's first screen does not need (code for later taps, a library for later checks), done
// once the page has settled: a while after it mounts and then when the browser is idle, so that on a slow
// network it never competes with that screen.
import { onBeforeUnmount, onMounted } from 'vue'

export const SETTLE_MS = 1500

type IdleApi = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/** In a component's setup: runs `fn` once after the component has settled; never once it is gone. */
export function onSettled(fn: () => void): void {
  const api = globalThis as IdleApi
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  let gone = false
  const run = () => {
    if (!gone) fn()
  }
  onMounted(() => {
    timer = setTimeout(() => {
      if (api.requestIdleCallback) idle = api.requestIdleCallback(run, { timeout: 2000 })
      else run()
    }, SETTLE_MS)
  })
  onBeforeUnmount(() => {
    gone = true
    clearTimeout(timer)
    if (idle !== undefined) api.cancelIdleCallback?.(idle)
  })
}
