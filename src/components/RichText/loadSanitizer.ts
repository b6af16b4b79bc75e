// The HTML sanitiser, fetched once on first need and shared by every rich-text view.
import { shallowRef } from 'vue'

type Sanitize = (html: unknown) => string

/** The sanitiser once it has arrived; null until then. */
export const sanitizer = shallowRef<Sanitize | null>(null)
let pending: Promise<void> | null = null

export function loadSanitizer(): Promise<void> {
  pending ??= import('./sanitize').then(
    (m) => {
      sanitizer.value = m.sanitizeHtml
    },
    (err: unknown) => {
      // A failed fetch (offline) is tried again by the next value that needs it; until then nothing shows.
      pending = null
      console.warn('could not load the HTML sanitiser', err)
    },
  )
  return pending
}
