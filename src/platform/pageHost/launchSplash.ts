// The launch splash of index.html covers the app until its first page is shown, so that no empty column
// shows between the app's start and that page (the entry page under an addressed one is never drawn).

/** How long the splash stays at most when no page shows (a page whose code could not load). */
export const SPLASH_TIMEOUT_MS = 3000
/** How long the app's first render waits at most for the splash's background to be drawn. */
export const BACKDROP_WAIT_MS = 150

let timer: ReturnType<typeof setTimeout> | undefined
let up = false

function close(): void {
  clearTimeout(timer)
  up = false
  globalThis.document?.querySelector('[data-launch-splash]')?.remove()
}

/** The app starts: the splash closes with its first page, or after the timeout. */
export function armSplash(): void {
  clearTimeout(timer)
  up = true
  timer = setTimeout(close, SPLASH_TIMEOUT_MS)
}

/** A page is shown: the first one since the start closes the splash. */
export function noteShown(): void {
  if (up) close()
}

/**
 * Resolves once the background that the launch script laid under the splash's emblem has been drawn
 * (the script marks it so), at most `BACKDROP_WAIT_MS` from now; at once when there is none or it is
 * drawn already. The app's first render holds the browser for a while and ends with the splash gone:
 * started first, it would let the launch screen show without its background.
 */
export function backdropDrawn(maxMs = BACKDROP_WAIT_MS): Promise<void> {
  const img = globalThis.document?.querySelector('[data-launch-splash] img[data-backdrop]')
  if (!img || img.hasAttribute('data-drawn')) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs)
    img.addEventListener(
      'drawn',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
  })
}
