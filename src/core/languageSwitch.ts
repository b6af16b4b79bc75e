// The language switch: the backend's locale list, and a pick that rebuilds the app in the new language.
import { apiRequest } from '@/core/request'
import { appUtils } from '@/core/appUtils'
import { mediaUrl } from '@/core/media'
import { loadLanguage, setCatalogueLanguage, t } from '@/core/i18n'
import { systemLocaleOf } from '@/core/launch'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { getAppInfo, getSystemInfo, setSystemLocale } from '@/platform/device'
import { showModal, showToast } from '@/platform/feedback'
import { reLaunch, type RouteAddress } from '@/core/navigation'
import { homeRoute, isRouteAddress } from '@/core/routes'

export interface LocaleOption {
  code: string
  name: string
  icon: string
  text: string
  [field: string]: unknown
}

/** On the installed Android app a language change restarts the app (after the user agrees). */
export function isRestartMode(): boolean {
  const platform = String(getSystemInfo()?.platform ?? '')
  return platform.toLowerCase() === 'android' && !!getAppInfo()?.installed
}

/** Records with a code become options: the picture behind the file-server prefix, `text` for the list. */
export function completeLocales(data: unknown): LocaleOption[] {
  if (!Array.isArray(data)) return []
  const out: LocaleOption[] = []
  for (const record of data) {
    if (!record || typeof record !== 'object') continue
    const r = record as Record<string, unknown>
    if (typeof r.code !== 'string' || !r.code) continue
    // A nameless record would leave an empty entry and, once picked, an empty trigger.
    const name = r.name == null || r.name === '' ? r.code : String(r.name)
    const option: LocaleOption = { ...r, code: r.code, name, icon: '', text: name }
    // Prefixed where it is drawn: the list may come before the configuration has said the prefix.
    const path = r.icon
    Object.defineProperty(option, 'icon', {
      enumerable: true,
      configurable: true,
      get: () => (path ? mediaUrl(path) : ''),
    })
    out.push(option)
  }
  return out
}

export async function loadLocales(): Promise<LocaleOption[]> {
  try {
    const res = await apiRequest({ method: 'GET', url: '/member/locale/list' })
    return completeLocales(res?.data)
  } catch {
    // The request channel has told the user; the trigger still names the current language.
    return []
  }
}

/** Where the app reopens: home stays home, any other page reopens with its query. */
export function relaunchTarget(): RouteAddress {
  const { currentPath, currentPathFull } = appUtils.getPath()
  const path = `/${currentPath}`
  if (path === homeRoute) return homeRoute
  if (isRouteAddress(currentPathFull)) return currentPathFull
  return isRouteAddress(path) ? path : homeRoute
}

let switching = false

export async function pickLanguage(
  item: { code?: unknown; name?: unknown } | null | undefined,
  restart: boolean,
): Promise<void> {
  const code = typeof item?.code === 'string' ? item.code : ''
  const name = item?.name == null ? '' : String(item.name)
  const appConfig = useAppConfigStore()
  if (!code || code === appConfig.language.lan || switching) return
  const locale = systemLocaleOf(code)
  switching = true
  try {
    try {
      // The texts of the new language must be here before anything shows in it.
      await loadLanguage(code, true)
    } catch (err) {
      console.warn('the texts of the new language could not be loaded', err)
      showToast({ title: t('com.networkError') })
      return
    }
    if (restart) {
      let answer: { confirm?: boolean } | undefined
      try {
        answer = await showModal({ content: t('com.restart') })
      } catch (err) {
        // No dialog, no consent: nothing changes.
        console.warn('restart dialog failed', err)
        return
      }
      if (!answer?.confirm) return
      setSystemLocale(locale)
      appConfig.setLanguage({ name, lan: code })
      return
    }
    setCatalogueLanguage(code)
    setSystemLocale(locale)
    try {
      await reLaunch(relaunchTarget())
    } catch (err) {
      // The texts are switched already; the store must follow so the next start agrees.
      console.warn('relaunch after the language switch failed', err)
    }
    appConfig.setLanguage({ name, lan: code })
  } finally {
    switching = false
  }
}
