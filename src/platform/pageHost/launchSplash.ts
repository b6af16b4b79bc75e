// The launch splash of index.html covers the app until its first page is shown, so that no empty column
// shows between the app's start and that page (the entry page under an addressed one is never drawn).

/** How long the splash stays at most when no page shows (a page whose code could not load). */
export const SPLASH_TIMEOUT_MS = 3000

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
