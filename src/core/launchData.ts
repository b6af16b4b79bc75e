// The first call of the page the app was opened at, made at launch beside the page's code rather than
// once that code has arrived and run. The answer goes once, and only soon after, to the page making the
// very same call; any other caller, or a later one, asks the backend itself.
// The launch script (src/platform/launchBoot/boot.js) makes the first calls sooner still, beside the
// entry: its answers wait in `__lawmereLaunchCalls` under the same keys, on the same terms.
import { apiRequest, type AnyApiOptions, type ApiOptions, type Envelope } from './request'
import type { HttpResponse, TransportError } from '@/platform/transport'
import type { AnswerOf, RequestPath } from '@contract/api'

// Long enough for a slow phone to fetch and start the page; short enough that nothing stale is shown.
const FRESH_MS = 15_000

const early = new Map<string, { answer: Promise<Envelope>; at: number }>()

function keyOf(options: AnyApiOptions): string {
  return `${options.method} ${options.url} ${JSON.stringify(options.data ?? {})}`
}

/** A call of the launch script: when it started, and what came (it never rejects). */
interface ScriptCall {
  at: number
  answer: Promise<{ response: HttpResponse } | { error: TransportError }>
}

/** The transport's answer to the call of `key` the launch script made, when fresh (handed over once). */
function madeByScript(key: string): Promise<HttpResponse> | undefined {
  const made = (globalThis as { __lawmereLaunchCalls?: Record<string, ScriptCall | undefined> })
    .__lawmereLaunchCalls
  const found = made?.[key]
  if (!made || !found) return undefined
  delete made[key]
  if (!(Date.now() - found.at <= FRESH_MS) || typeof found.answer?.then !== 'function') return undefined
  return found.answer.then((got) => ('response' in got ? got.response : Promise.reject(got.error)))
}

/** Starts `options` now, for the page about to open. */
export function callEarly(options: AnyApiOptions): void {
  const key = keyOf(options)
  if (early.has(key)) return
  const answer: Promise<Envelope> = apiRequest(options as ApiOptions<typeof options.url>, madeByScript(key))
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
  return apiRequest(options, madeByScript(key))
}

/** Settles once every call made early so far (by the launch script or `callEarly`) has answered or failed. */
export function launchCallsAnswered(): Promise<void> {
  const made = (globalThis as { __lawmereLaunchCalls?: Record<string, ScriptCall | undefined> })
    .__lawmereLaunchCalls
  const all: Promise<unknown>[] = [...early.values()].map((e) => e.answer)
  for (const c of Object.values(made ?? {})) if (c && typeof c.answer?.then === 'function') all.push(c.answer)
  return Promise.all(all.map((p) => p.catch(() => undefined))).then(() => undefined)
}

/** Forgets every early call (tests). */
export function forgetEarlyCalls(): void {
  early.clear()
  delete (globalThis as { __lawmereLaunchCalls?: unknown }).__lawmereLaunchCalls
}
