// Shared browser-test kit: a page that fails the test on any page or console error, scripted backend
// answers, and helpers to open the app in a device profile with a seeded session.
import { test as base, expect, type Page, type Route } from '@playwright/test'

export type Profile = 'web' | 'android' | 'ios'

export interface Envelope {
  code: number | string
  msg?: string
  data?: unknown
}

/** A scripted answer: an envelope (HTTP 200), or a function deciding per request (may wait). */
export type Answer = Envelope | ((route: Route) => Promise<Envelope | 'handled'> | Envelope | 'handled')

export const sampleConfig = {
  upload: { cdnurl: '' },
  service_agreement_list: {
    register: 'https://lawmere.test/agreement/register',
    privacy: 'https://lawmere.test/agreement/privacy',
  },
}

export const sampleUsers = {
  client: { type: 'individual', name: 'Lin Qiao', username: 'linqiao', phone: '13800000001' },
  lawyer: { type: 'lawyer', name: 'Zhao Ming', username: 'zhaoming', certification_status: 'verified' },
} as const

/** Default answers of the scripted backend; a test overrides single paths. */
const defaults: Record<string, Envelope> = {
  '/member/common/config': { code: 0, msg: '', data: sampleConfig },
  '/member/locale/list': {
    code: 0,
    msg: '',
    data: [
      { code: 'zh-cn', name: '简体中文', icon: '' },
      { code: 'en', name: 'English', icon: '' },
    ],
  },
  '/member/version/android/check': { code: 1, msg: '', data: null },
  '/member/version/ios/check': { code: 1, msg: '', data: null },
}

export class Backend {
  private answers = new Map<string, Answer>()
  /** Every backend path the app called, in order. */
  readonly calls: string[] = []

  constructor(private page: Page) {}

  /** Answer `path` (e.g. "/member/common/config") with `answer` from now on. */
  on(path: string, answer: Answer): this {
    this.answers.set(path, answer)
    return this
  }

  async install(): Promise<void> {
    const handler = async (route: Route) => {
      const path = new URL(route.request().url()).pathname
      this.calls.push(path)
      const answer = this.answers.get(path) ?? defaults[path] ?? { code: 0, msg: '', data: null }
      const body = typeof answer === 'function' ? await answer(route) : answer
      if (body === 'handled') return
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
    }
    await this.page.route('**/member/**', handler)
    await this.page.route('**/lawyer/**', handler)
  }
}

/** A promise with its resolver, to hold a scripted answer until the test lets it go. */
export function gate<T = void>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void
  const promise = new Promise<T>((r) => (open = r))
  return { promise, open }
}

export interface OpenOptions {
  profile?: Profile
  /** App address after "#", e.g. "/pages/home/lawyerDetail/index?id=3"; home when absent. */
  path?: string
  session?: Session
  /** The stored language choice; null = the user never picked one. */
  language?: 'zh-cn' | 'en' | null
  /** The emulated device's system locale before the app starts; by default that of `language`. */
  systemLocale?: string
  /** More device settings for the address, e.g. { versionCode: 205, resourceVersion: '1.0.3' }. */
  device?: Record<string, string | number>
}

export interface Session {
  token: string
  userInfo: Record<string, unknown>
}

/** Signs the browser tab in before the app starts (once: the app's own later writes win). */
export async function seedSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((record) => {
    // Frames of the page (a document shown in the viewer, say) are no app start.
    if (window.top !== window) return
    if (sessionStorage.getItem('e2e:session-seeded')) return
    sessionStorage.setItem('e2e:session-seeded', '1')
    localStorage.setItem('member', JSON.stringify(record))
  }, session)
}

/**
 * Seeds the stored records once per browser tab (a restart of an emulated device reloads the page
 * and must find what the app itself stored, not the seed again), then opens the app.
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const { profile = 'web', path, session, language = 'zh-cn', systemLocale } = options
  const names: Record<string, string> = { 'zh-cn': '简体中文', en: 'English' }
  await page.addInitScript(
    ({ language, name, systemLocale }) => {
      if (window.top !== window) return
      if (sessionStorage.getItem('e2e:seeded')) return
      sessionStorage.setItem('e2e:seeded', '1')
      localStorage.clear()
      if (language) localStorage.setItem('appConfig', JSON.stringify({ language: { name, lan: language } }))
      if (systemLocale) localStorage.setItem('sys:locale', JSON.stringify(systemLocale))
    },
    // A device whose app was set to a language has its system in it too, unless the test says otherwise
    // (else an Android profile restarts at launch to match, leaving the addressed page).
    {
      language,
      name: language ? names[language] : '',
      systemLocale: systemLocale ?? (language ? (language === 'en' ? 'en' : 'zh-Hans') : null),
    },
  )
  // After the clearing script above, so the session it writes stays.
  if (session) await seedSession(page, session)
  const extra = Object.entries(options.device ?? {})
    .map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('')
  await page.goto(`/?device=${profile}${extra}${path ? `#${path}` : ''}`)
}

/** What the emulated device reports (`window.__lawmereDevice`); null while a restart reloads the page. */
export async function deviceState(
  page: Page,
): Promise<{ profile: string; systemLocale: string; records: { kind: string; target: string }[] } | null> {
  try {
    return await page.evaluate(() => {
      const d = (globalThis as any).__lawmereDevice
      return d ? { profile: d.profile, systemLocale: d.systemLocale, records: d.records } : null
    })
  } catch {
    return null
  }
}

/** The app's current address after "#". */
export async function appPath(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

const expectedErrors = new WeakMap<Page, RegExp[]>()

/** Console errors a test provokes on purpose (the browser reporting what it blocked) do not fail it. */
export function allowConsoleErrors(page: Page, ...patterns: RegExp[]): void {
  expectedErrors.set(page, [...(expectedErrors.get(page) ?? []), ...patterns])
}

export const test = base.extend<{ backend: Backend }>({
  page: async ({ page }, use) => {
    const problems: string[] = []
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      if ((expectedErrors.get(page) ?? []).some((p) => p.test(msg.text()))) return
      problems.push(`console error: ${msg.text()}`)
    })
    await use(page)
    expect(problems, 'the page reported errors').toEqual([])
  },
  // Every test talks to the scripted backend, whether or not it scripts an answer itself.
  backend: [
    async ({ page }, use) => {
      const backend = new Backend(page)
      await backend.install()
      await use(backend)
    },
    { auto: true },
  ],
})

export { expect }
