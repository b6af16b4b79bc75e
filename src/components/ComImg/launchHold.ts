// At launch the first screen's code, data and chosen pictures (`eager`) share a slow line with every
// other picture of the page: those others wait until the launch splash has gone and the launch's first
// calls have answered, and two frames later (their texts drawn) load as the browser's lazy loading decides.
import { ref } from 'vue'

const held = ref(false)
/** How long pictures wait at most, whatever happens. */
export const PICTURE_HOLD_MS = 4000

/** Whether pictures that are not `eager` wait for now. */
export function picturesHeld(): boolean {
  return held.value
}

/** Holds the pictures while the launch splash is up or `answered` is unsettled; nothing without a splash. */
export function holdPicturesAtLaunch(
  answered: Promise<unknown>,
  doc: Document | undefined = globalThis.document,
): void {
  const splash = doc?.querySelector('[data-launch-splash]')
  const parent = splash?.parentNode
  if (!splash || !parent || typeof MutationObserver !== 'function') return
  held.value = true
  let watch: MutationObserver | undefined
  const gone = new Promise<void>((resolve) => {
    watch = new MutationObserver(() => {
      if (!splash.isConnected) resolve()
    })
    watch.observe(parent, { childList: true })
  })
  let released = false
  const release = () => {
    if (released) return
    released = true
    watch?.disconnect()
    clearTimeout(timer)
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (fn: () => void) => setTimeout(fn, 16)
    frame(() => frame(() => (held.value = false)))
  }
  const timer = setTimeout(release, PICTURE_HOLD_MS)
  void Promise.all([gone, answered.catch(() => undefined)]).then(release)
}
