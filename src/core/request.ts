// The one channel to the backend: loading indicator, envelope, forced sign-out and failure toast.
import { request, type HttpResponse } from '@/platform/transport'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { currentLan, t } from './i18n'
import { isRecord } from './persist'
import type { AnswerOf, InputOf, MethodOf, RequestPath, UploadPath } from '@contract/api'

export interface Envelope<T = any> {
  code: number | string
  msg: string
  data: T
}

/** A call of the contract (contract/api.ts): its path, its method, and its query (GET) or body (POST).
 *  A path the contract lacks, a misspelt option or parameter, fails the type check. */
export interface ApiOptions<P extends RequestPath = RequestPath> {
  method: MethodOf<P>
  url: P
  data?: InputOf<P>
  header?: Record<string, string>
  /** A call the user did not ask for (catching up, polling, a message on its way): no loading indicator
   *  and no failure toast; the caller shows what it needs. Code 1001 still ends the session. */
  background?: boolean
}

/** Any one call of the contract, with its own path and parameters (a list of calls of different paths). */
export type AnyApiOptions = { [P in RequestPath]: ApiOptions<P> }[RequestPath]

/** What the channel needs from the session, handed over at launch: the channel imports no store. */
export interface ChannelHooks {
  /** The session token, or nothing without a session. */
  token: () => string | undefined
  /** The catalogue code sent as the header `lang`. */
  language: () => string
  /** The backend says the session has expired (code 1001); `message` is the text to show. */
  onExpired: (message: string) => void
}

let hooks: ChannelHooks = { token: () => undefined, language: currentLan, onExpired: () => {} }

/** Sets what the channel sends and does on expiry; fields left out keep their current hooks. */
export function configureChannel(next: Partial<ChannelHooks>): void {
  hooks = { ...hooks, ...next }
}

// Version checks fail silently on a failing code; the update flow decides what to show.
const silentPaths = ['/member/version/android/check', '/member/version/ios/check']

// Calls sent and not yet answered; one indicator covers them all.
let outstanding = 0

/** Codes compare by value ("0" is 0), but an empty text or a boolean is no code at all. */
export function codeOf(body: unknown): number {
  if (!isRecord(body)) return NaN
  const code = body.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** The answer's `data` when it is an object, else an empty one: a page reads each field as possibly missing,
 *  so an odd answer shows as empty rather than breaking the page. */
export function dataOf<T>(data: T): Partial<NonNullable<T>> {
  return (isRecord(data) ? data : {}) as Partial<NonNullable<T>>
}

/** The answer's `msg` as text ('' when it has none): what a page shows after a call. */
export function messageOf(body: unknown): string {
  if (!isRecord(body)) return ''
  const msg = body.msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}

function toast(title: string) {
  showToast({ title, duration: 2000, icon: 'none' })
}

function settle() {
  outstanding = Math.max(0, outstanding - 1)
  if (outstanding === 0) hideLoading()
}

/** A path on our own backend (relative to the configured base). The address parser drops tabs and line
 *  breaks and reads a backslash as a slash, so "/\\host" and "/\t/host" name another host as "//host" does. */
export function isBackendPath(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const u = url.replace(/[\t\n\r]/g, '')
  return u.startsWith('/') && !/^\/[/\\]/.test(u)
}

/** The headers every call to `url` carries: the language, and the session token when `url` is on our own
 *  backend (paths relative to the configured base). Uploads send them too. */
export function channelHeaders(url: string, header: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = { ...header, lang: hooks.language() }
  const token = hooks.token()
  if (token && isBackendPath(url)) headers.token = token
  return headers
}

/** What an upload to `path` answered, parsed: its envelope with any field possibly missing, or undefined
 *  when the text is no JSON object. */
export function uploadAnswer<P extends UploadPath>(
  _path: P,
  body: string,
): Partial<Envelope<Partial<AnswerOf<P>> | null>> | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** Outstanding calls, for tests and diagnostics. */
export function outstandingCalls(): number {
  return outstanding
}

/** Makes the call; the promise holds the successful answer, whose `data` has the call's answer type.
 *  `sent` is the transport's answer to this very call when it is already on its way (made at launch). */
export function apiRequest<P extends RequestPath>(
  options: ApiOptions<P>,
  sent?: Promise<HttpResponse>,
): Promise<Envelope<AnswerOf<P>>> {
  type T = AnswerOf<P>
  const { method, url, data, header, background = false } = options ?? ({} as ApiOptions<P>)
  // A background call counts for no indicator and shows no toast.
  const done = background ? () => {} : settle
  if (!background) {
    if (outstanding === 0) showLoading({ title: t('com.comLanguageTools.loading') })
    outstanding += 1
  }

  return new Promise<Envelope<T>>((resolve, reject) => {
    let answer: Promise<HttpResponse>
    // Anything that throws before the answer still settles the call, or the indicator would stay up.
    try {
      answer = sent ?? request({ method, url, data, header: channelHeaders(url, header) })
    } catch (err) {
      answer = Promise.reject(err)
    }
    answer.then(
      (response) => {
        done()
        const body = response?.data
        const code = codeOf(body)
        if (code === 0) {
          resolve(body as Envelope<T>)
          return
        }
        if (code === 1001) {
          // The relaunch discards the waiting caller: this call neither completes nor fails.
          hooks.onExpired(t('com.loginInvalid'))
          return
        }
        if (!background && !silentPaths.includes(url as string))
          toast(messageOf(body) || t('com.networkError'))
        reject(response)
      },
      (error) => {
        done()
        if (!background) toast(t('com.networkError'))
        reject(error)
      },
    )
  })
}
