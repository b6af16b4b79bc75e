// Work that a page's first screen does not need (code for later taps, a library for later checks), done
// once the page has settled: a while after it mounts and then when the browser is idle, so that on a slow
// network it never competes with that screen. Work of the whole app (the offline copy, the install
// links) waits in the same way for the launch to settle.
import { onBeforeUnmount, onMounted } from 'vue'

export const SETTLE_MS = 1500
/** How long after the document's load the launch counts as settled: the first page's code, data and
 *  pictures load after that event. */
export const LAUNCH_SETTLE_MS = 2000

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

/**
 * Runs `fn` once, when the launch has settled: the document has loaded, the first screen has had
 * `LAUNCH_SETTLE_MS` to fetch and paint what it shows, and the browser is idle.
 */
export function afterLaunch(fn: () => void): void {
  const api = globalThis as IdleApi
  const whenIdle = () => {
    if (api.requestIdleCallback) api.requestIdleCallback(fn, { timeout: 2000 })
    else fn()
  }
  const later = () => setTimeout(whenIdle, LAUNCH_SETTLE_MS)
  if (document.readyState === 'complete') later()
  else globalThis.addEventListener('load', later, { once: true })
}
