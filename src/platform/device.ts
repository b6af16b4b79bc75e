// Device information and the device profiles: the real browser ('web') or an emulated phone.
import { Locale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import vantEnUS from 'vant/es/locale/lang/en-US'
import { getStorageSync, isStoredDurably, setStorageSync, tabStorage } from './storage'

export type DeviceProfile = 'web' | 'android' | 'ios'

export interface DeviceSettings {
  versionCode: number
  version: string
  resourceVersion: string
  channel: string
  packageName: string
  statusBarHeight: number
}

export interface SystemInfo {
  platform: DeviceProfile
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
}

export interface AppInfo {
  installed: boolean
  versionCode: number
  version: string
  resourceVersion: string
  channel: string
  packageName: string
}

/** What an emulated device was asked to do, in order; kept for the browser tab so it survives restarts. */
export interface DeviceRecord {
  kind:
    | 'install-resource'
    | 'install-package'
    | 'open-app'
    | 'open-url'
    | 'open-document'
    | 'settings'
    | 'restart'
    | 'locale'
    | 'permission'
  target: string
  detail?: string
  at: number
}

const PROFILE_KEY = 'sys:device'
const SETTINGS_KEY = 'sys:deviceSettings'
const RECORDS_KEY = 'sys:records'
const LOCALE_KEY = 'sys:locale'
export const DEFAULT_SYSTEM_LOCALE = 'zh-Hans'
/** Width of the phone column on wide screens, in CSS pixels. */
export const COLUMN_MAX_WIDTH = 480

const PROFILES: DeviceProfile[] = ['web', 'android', 'ios']

function defaults(profile: DeviceProfile): DeviceSettings {
  return {
    versionCode: 100,
    version: '1.0.0',
    resourceVersion: '1.0.0',
    // The Android build is distributed through the "yyb" store.
    channel: profile === 'android' ? 'yyb' : '',
    packageName: 'com.lawmere.app',
    statusBarHeight: profile === 'android' ? 24 : profile === 'ios' ? 44 : 0,
  }
}

function readJson<T>(raw: string | null): T | undefined {
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

function searchParams(): URLSearchParams {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '')
  } catch {
    return new URLSearchParams()
  }
}

let profile: DeviceProfile = 'web'
let overrides: Partial<DeviceSettings> = {}

/** Reads the profile and its settings: the address (`?device=`, `?versionCode=` …) wins, then the tab's memory. */
export function initDevice(params: URLSearchParams = searchParams()): void {
  const area = tabStorage()
  const asked = params.get('device')
  const stored = area.getItem(PROFILE_KEY)
  if (asked && (PROFILES as string[]).includes(asked)) {
    profile = asked as DeviceProfile
    area.setItem(PROFILE_KEY, profile)
  } else if (stored && (PROFILES as string[]).includes(stored)) {
    profile = stored as DeviceProfile
  } else {
    profile = 'web'
  }
  overrides = readJson<Partial<DeviceSettings>>(area.getItem(SETTINGS_KEY)) ?? {}
  const fromAddress: Partial<DeviceSettings> = {}
  const num = (name: string) => {
    const v = params.get(name)
    return v != null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined
  }
  const versionCode = num('versionCode')
  const statusBarHeight = num('statusBarHeight')
  if (versionCode !== undefined) fromAddress.versionCode = versionCode
  if (statusBarHeight !== undefined) fromAddress.statusBarHeight = statusBarHeight
  for (const name of ['version', 'resourceVersion', 'channel'] as const) {
    const v = params.get(name)
    if (v != null) fromAddress[name] = v
  }
  if (Object.keys(fromAddress).length) configureDevice(fromAddress)
}

/** Switches the profile for this tab (tests and the demo controls). */
export function setDeviceProfile(next: DeviceProfile, settings: Partial<DeviceSettings> = {}): void {
  profile = next
  tabStorage().setItem(PROFILE_KEY, next)
  overrides = {}
  tabStorage().removeItem(SETTINGS_KEY)
  if (Object.keys(settings).length) configureDevice(settings)
}

/** Changes settings of the emulated device (version code, resource version, channel, status bar). */
export function configureDevice(settings: Partial<DeviceSettings>): void {
  overrides = { ...overrides, ...settings }
  tabStorage().setItem(SETTINGS_KEY, JSON.stringify(overrides))
}

export function getDeviceProfile(): DeviceProfile {
  return profile
}

export function isEmulated(): boolean {
  return profile !== 'web'
}

export function getDeviceSettings(): DeviceSettings {
  return { ...defaults(profile), ...overrides }
}

function columnWidth(): number {
  const w = Number(globalThis.innerWidth) || 375
  return Math.min(w, COLUMN_MAX_WIDTH)
}

export function getSystemInfo(): SystemInfo {
  const s = getDeviceSettings()
  const width = columnWidth()
  return {
    platform: profile,
    statusBarHeight: profile === 'web' ? 0 : s.statusBarHeight,
    windowWidth: width,
    windowHeight: Number(globalThis.innerHeight) || 667,
    screenWidth: width,
  }
}

export function getAppInfo(): AppInfo {
  const s = getDeviceSettings()
  return {
    installed: profile !== 'web',
    versionCode: s.versionCode,
    version: s.version,
    resourceVersion: s.resourceVersion,
    channel: s.channel,
    packageName: s.packageName,
  }
}

/** The browser's preferred language tag ('zh-CN', 'en-US' …), or '' when it names none. */
export function getBrowserLanguage(): string {
  try {
    const nav = globalThis.navigator
    return String(nav?.languages?.[0] ?? nav?.language ?? '')
  } catch {
    return ''
  }
}

// ---- records of what the emulated device was asked to do

export function getDeviceRecords(): DeviceRecord[] {
  return readJson<DeviceRecord[]>(tabStorage().getItem(RECORDS_KEY)) ?? []
}

export function recordDeviceEvent(kind: DeviceRecord['kind'], target: string, detail?: string): void {
  const list = getDeviceRecords()
  list.push({ kind, target, ...(detail !== undefined ? { detail } : {}), at: Date.now() })
  tabStorage().setItem(RECORDS_KEY, JSON.stringify(list))
}

export function clearDeviceRecords(): void {
  tabStorage().removeItem(RECORDS_KEY)
}

// ---- system locale and restart

/**
 * The system locale: as last set, else as the browser speaks (Chinese of any region as 'zh-Hans', any
 * other language as 'en', the app's own rule), so that an app following the browser finds the system in
 * its language on a first run, and an Android device need not restart to match it.
 */
export function getSystemLocale(): string {
  const stored = getStorageSync(LOCALE_KEY)
  if (typeof stored === 'string' && stored) return stored
  const browser = getBrowserLanguage()
  if (!browser) return DEFAULT_SYSTEM_LOCALE
  return /^zh\b/i.test(browser) ? 'zh-Hans' : 'en'
}

/** Restart = a fresh load of the app at its entry page. Replaceable so unit tests can observe it. */
export const deviceHooks = {
  reload(): void {
    const loc = globalThis.location
    if (!loc) return
    if (loc.hash && loc.hash !== '#') loc.replace(loc.pathname + loc.search)
    else loc.reload()
  },
}

export function restartApp(): void {
  recordDeviceEvent('restart', '')
  deviceHooks.reload()
}

/** Keeps the system locale; on Android the system restarts the app to apply it. */
export function setSystemLocale(locale: string): void {
  const next = String(locale ?? '')
  // The same locale again changes nothing (and must not restart the app in a loop).
  if (!next || next === getSystemLocale()) return
  setStorageSync(LOCALE_KEY, next)
  recordDeviceEvent('locale', next)
  // A restart would lose a locale that only memory holds (storage disabled), and restart again, for ever.
  if (profile === 'android' && isStoredDurably(LOCALE_KEY)) restartApp()
}

// ---- language of the widget library and of the document

export function setWidgetLocale(lan: string): void {
  if (lan === 'en') Locale.use('en-US', vantEnUS)
  else Locale.use('zh-CN', vantZhCN)
}

export function setDocumentLanguage(lan: string, title: string): void {
  if (typeof document === 'undefined') return
  document.documentElement.lang = lan === 'en' ? 'en' : lan === 'zh-cn' ? 'zh-CN' : lan
  if (title !== undefined) document.title = title
}

// ---- test and demo handle: window.__lawmereDevice

export interface DeviceHandle {
  readonly profile: DeviceProfile
  readonly records: DeviceRecord[]
  readonly systemLocale: string
  configure(settings: Partial<DeviceSettings>): void
  clearRecords(): void
}

function exposeHandle(): void {
  const handle: DeviceHandle = {
    get profile() {
      return getDeviceProfile()
    },
    get records() {
      return getDeviceRecords()
    },
    get systemLocale() {
      return getSystemLocale()
    },
    configure: configureDevice,
    clearRecords: clearDeviceRecords,
  }
  extendDeviceHandle(handle)
}

/** Adds members (getters included) to `window.__lawmereDevice`. */
export function extendDeviceHandle(members: object): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as { __lawmereDevice?: object }
  w.__lawmereDevice ??= {}
  Object.defineProperties(w.__lawmereDevice, Object.getOwnPropertyDescriptors(members))
}

initDevice()
exposeHandle()
