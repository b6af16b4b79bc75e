// Installing update packages, opening other apps and outside addresses. The web profile can only
// open web addresses; the emulated phones record what they were asked and show it briefly.
import {
  configureDevice,
  extendDeviceHandle,
  getDeviceProfile,
  getDeviceSettings,
  getSystemLocale,
  recordDeviceEvent,
} from './device'
import { tabStorage } from './storage'
import { showSystemNotice } from './systemUi'
import { systemText } from './systemTexts'

const APPS_KEY = 'sys:installedApps'
/** Apps present on an emulated phone unless a test says otherwise: the store app of the "yyb" channel. */
const DEFAULT_APPS = ['com.tencent.android.qqdownloader']

export function getInstalledApps(): string[] {
  const raw = tabStorage().getItem(APPS_KEY)
  if (raw == null) return [...DEFAULT_APPS]
  try {
    const list = JSON.parse(raw)
    return Array.isArray(list) ? list.map(String) : [...DEFAULT_APPS]
  } catch {
    return [...DEFAULT_APPS]
  }
}

export function setInstalledApps(list: string[]): void {
  tabStorage().setItem(APPS_KEY, JSON.stringify(list.map(String)))
}

function notice(key: 'opened' | 'installed' | 'installing', target: string): void {
  showSystemNotice(`${systemText(key, getSystemLocale())}: ${target}`)
}

function scheme(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return m ? m[1].toLowerCase() : ''
}

// Addresses that would run code in the app or read local data are never opened.
const REFUSED_SCHEMES = ['javascript', 'data', 'blob', 'file', 'vbscript', 'about']

/** Opens an address outside the app; false when it cannot be opened here. */
export function openExternalUrl(url: string): boolean {
  const text = String(url ?? '').trim()
  const s = scheme(text)
  if (!s || REFUSED_SCHEMES.includes(s)) return false
  if (getDeviceProfile() === 'web') {
    if (!['http', 'https', 'mailto', 'tel'].includes(s)) return false
    try {
      window.open(text, '_blank', 'noopener,noreferrer')
    } catch {
      return false
    }
    return true
  }
  recordDeviceEvent('open-url', text)
  notice('opened', text)
  return true
}

/** Opens another app by its package name (Android); false when it is not installed. */
export function openApp(packageName: string): boolean {
  const name = String(packageName ?? '')
  if (getDeviceProfile() !== 'android' || !name || !getInstalledApps().includes(name)) return false
  recordDeviceEvent('open-app', name)
  notice('opened', name)
  return true
}

export interface InstallSource {
  /** The downloaded package (or its temporary address from `downloadFile`). */
  file: Blob | string
  /** Version the package brings (resource packages). */
  version?: string
  /** Install even when the package is not newer than what is installed. */
  force?: boolean
}

export interface InstallResult {
  installed: boolean
  reason?: string
}

function newer(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => Number(n) || 0)
  const pb = b.split('.').map((n) => Number(n) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0)
  }
  return false
}

function describe(file: Blob | string): string {
  return typeof file === 'string' ? file : `blob(${file.size} bytes)`
}

/**
 * Installs a resource package into the running app; it takes effect after a restart. Without
 * `force`, a package that is not newer than the installed resources is refused.
 */
export async function installResourcePackage(source: InstallSource): Promise<InstallResult> {
  if (getDeviceProfile() === 'web') return { installed: false, reason: 'not installed as an app' }
  const current = getDeviceSettings().resourceVersion
  if (!source.force && source.version && !newer(source.version, current)) {
    return { installed: false, reason: `resource version ${source.version} is not newer than ${current}` }
  }
  recordDeviceEvent('install-resource', describe(source.file), source.version)
  if (source.version) configureDevice({ resourceVersion: source.version })
  notice('installed', source.version ?? describe(source.file))
  return { installed: true }
}

/** Hands an Android package to the system installer; true when the installer took it over. */
export async function installAndroidPackage(source: InstallSource): Promise<InstallResult> {
  if (getDeviceProfile() !== 'android') return { installed: false, reason: 'not an Android device' }
  recordDeviceEvent('install-package', describe(source.file), source.version)
  notice('installing', describe(source.file))
  return { installed: true }
}

extendDeviceHandle({
  get installedApps() {
    return getInstalledApps()
  },
  setInstalledApps,
})
