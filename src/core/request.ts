// The one channel to the backend: loading indicator, envelope, forced sign-out and failure toast.
import { request, type HttpResponse } from '@/platform/transport'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { currentLan, t } from './i18n'
import { isRecord } from './persist'

export interface Envelope<T = any> {
  code: number | string
  msg: string
  data: T
}

export interface ApiOptions {
  method: 'GET' | 'POST'
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** A call the user did not ask for (catching up, polling, a message on its way): no loading indicator
   *  and no failure toast; the caller shows what it needs. Code 1001 still ends the session. */
  background?: boolean
  [option: string]: unknown
}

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

/** Outstanding calls, for tests and diagnostics. */
export function outstandingCalls(): number {
  return outstanding
}

export function apiRequest<T = any>(options: ApiOptions): Promise<Envelope<T>> {
  const { method, url, data, header, background = false, ...rest } = options ?? ({} as ApiOptions)
  // A background call counts for no indicator and shows no toast.
  const done = background ? () => {} : settle
  if (!background) {
    if (outstanding === 0) showLoading({ title: t('com.comLanguageTools.loading') })
    outstanding += 1
  }

  return new Promise<Envelope<T>>((resolve, reject) => {
    let sent: Promise<HttpResponse>
    // Anything that throws before the answer still settles the call, or the indicator would stay up.
    try {
      const headers: Record<string, string> = { ...header, lang: hooks.language() }
      const token = hooks.token()
      // The session token goes only to our own backend (paths relative to the configured base).
      if (token && isBackendPath(url)) headers.token = token
      sent = request({ ...rest, method, url, data, header: headers })
    } catch (err) {
      sent = Promise.reject(err)
    }
    sent.then(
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
        if (!background && !silentPaths.includes(url)) toast(messageOf(body) || t('com.networkError'))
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

