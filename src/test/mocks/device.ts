// Settable fake of the platform device module.
import { vi } from 'vitest'

/**
 * Shared by the fakes below, which read it at each call, so a change made during a test shows at
 * the next call.
 */
export const deviceState = {
  profile: 'web' as 'web' | 'android' | 'ios',
  platform: 'web',
  statusBarHeight: 0,
  systemLocale: 'zh-Hans',
  browserLanguage: 'zh-CN',
  installed: false,
}

export const getDeviceProfile = vi.fn(() => deviceState.profile)
export const getSystemInfo = vi.fn(() => ({
  platform: deviceState.platform,
  statusBarHeight: deviceState.statusBarHeight,
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
}))
export const getAppInfo = vi.fn(() => ({
  installed: deviceState.installed,
  versionCode: 100,
  version: '1.0.0',
  resourceVersion: '1.0.0',
  channel: '',
  packageName: 'com.lawmere.app',
}))
export const getSystemLocale = vi.fn(() => deviceState.systemLocale)
export const getBrowserLanguage = vi.fn(() => deviceState.browserLanguage)
/**
 * Writes the locale back, so getSystemLocale returns it afterwards, as code that switches language
 * expects.
 */
export const setSystemLocale = vi.fn((locale: string) => {
  deviceState.systemLocale = locale
})
/**
 * These three only record their calls and change no state.
 */
export const restartApp = vi.fn()
export const setWidgetLocale = vi.fn()
export const setDocumentLanguage = vi.fn()

/** Switch to a profile as the platform would report it. */
export function useProfile(
  profile: 'web' | 'android' | 'ios',
  extra: Partial<typeof deviceState> = {},
): void {
  // `extra` is spread last and wins: useProfile('ios', { statusBarHeight: 47 }) gives 47, not 24.
  // The browser language keeps its value unless `extra` sets it.
  Object.assign(deviceState, {
    profile,
    platform: profile,
    installed: profile !== 'web',
    statusBarHeight: profile === 'web' ? 0 : 24,
    systemLocale: 'zh-Hans',
    ...extra,
  })
}

export function resetDevice(): void {
  useProfile('web')
  // Set separately because useProfile leaves it alone.
  deviceState.browserLanguage = 'zh-CN'
  // mockClear forgets the recorded calls but keeps the implementations, so the fakes go on reading
  // deviceState.
  for (const f of [
    getDeviceProfile,
    getSystemInfo,
    getAppInfo,
    getSystemLocale,
    getBrowserLanguage,
    setSystemLocale,
    restartApp,
    setWidgetLocale,
    setDocumentLanguage,
  ])
    f.mockClear()
}
