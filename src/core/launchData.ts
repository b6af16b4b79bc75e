// The first call of the page the app was opened at, made at launch beside the page's code rather than
// once that code has arrived and run. The answer goes once, and only soon after, to the page making the
// very same call; any other caller, or a later one, asks the backend itself.
import { apiRequest, type AnyApiOptions, type ApiOptions, type Envelope } from './request'
import type { AnswerOf, RequestPath } from '@contract/api'

// Long enough for a slow phone to fetch and start the page; short enough that nothing stale is shown.
const FRESH_MS = 15_000

const early = new Map<string, { answer: Promise<Envelope>; at: number }>()

function keyOf(options: AnyApiOptions): string {
  return `${options.method} ${options.url} ${JSON.stringify(options.data ?? {})}`
}

/** Starts `options` now, for the page about to open. */
export function callEarly(options: AnyApiOptions): void {
  const key = keyOf(options)
  if (early.has(key)) return
  const answer: Promise<Envelope> = apiRequest(options as ApiOptions<typeof options.url>)
  // Whoever takes it handles its failure (the channel has shown its toast); untaken, it ends quietly.
  answer.catch(() => undefined)
  early.set(key, { answer, at: Date.now() })
}

/** The early answer to this very call when there is a fresh one (handed over once), else a call now. */
export function callOnce<P extends RequestPath>(options: ApiOptions<P>): Promise<Envelope<AnswerOf<P>>> {
  const key = keyOf(options as AnyApiOptions)
  const found = early.get(key)
  early.delete(key)
  if (found && Date.now() - found.at <= FRESH_MS) return found.answer as Promise<Envelope<AnswerOf<P>>>
  return apiRequest(options)
}

/** Forgets every early call (tests). */
export function forgetEarlyCalls(): void {
  early.clear()
}
