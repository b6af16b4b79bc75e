// The launch sequence: guard and stores before the first page, then configuration and system locale.
import { watch } from 'vue'
import {
  getSystemInfo,
  getSystemLocale,
  setDocumentLanguage,
  setSystemLocale,
  setWidgetLocale,
} from '@/platform/device'
import { setBaseUrl } from '@/platform/transport'
import { installGuard } from './guard'
import { connectChannel } from './session'
import { settings } from './settings'
import { currentLan } from './i18n'
import { useAppConfigStore } from './stores/appConfig'
import { useMemberStore } from './stores/member'
import { useTabBarStore } from './stores/tabBar'

const appName = 'Lawmere'

/** The catalogue code as the system names its locale. */
export function systemLocaleOf(lan: string): string {
  return lan === 'zh-cn' ? 'zh-Hans' : lan
}

/** Before the first page: guard, stores restored from storage, widget texts and document language. */
export function prepareLaunch(): void {
  setBaseUrl(settings.apiBase)
  connectChannel()
  installGuard()
  useMemberStore()
  useTabBarStore()
  useAppConfigStore()
  watch(
    currentLan,
    (lan) => {
      setWidgetLocale(lan)
      setDocumentLanguage(lan, appName)
    },
    { immediate: true },
  )
}

/** After the entry page is on its way: configuration when absent, then the Android system locale. */
export async function completeLaunch(): Promise<void> {
  const appConfig = useAppConfigStore()
  if (!appConfig.hasConfig()) {
    try {
      await appConfig.getConfig()
    } catch {
      // The channel has told the user; pages find the configuration empty this run.
      return
    }
  }
  let platform: string
  try {
    platform = String(getSystemInfo().platform ?? '').toLowerCase()
  } catch {
    return
  }
  if (platform !== 'android') return
  const locale = systemLocaleOf(appConfig.language.lan)
  try {
    // Setting the locale restarts the app on Android: only when it differs, or every start would restart.
    if (getSystemLocale() !== locale) setSystemLocale(locale)
  } catch (err) {
    // The app runs on in the locale the system has; nothing a page could do about it.
    console.warn('could not set the system locale', err)
  }
}
