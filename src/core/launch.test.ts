/*
 * Follows the launch in its two halves: what must stand before the first page, and what is fetched
 * or set after it. Storage, device and backend are fakes that a test fills first, because the
 * stores read the stored records and the browser language when they are first used. A new pinia in
 * the middle of a test plays the part of a restart, with storage left as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, script, setBaseUrl } from '@/test/mocks/transport'
import { seedStorage, stored } from '@/test/mocks/storage'
import {
  deviceState,
  setDocumentLanguage,
  setSystemLocale,
  setWidgetLocale,
  useProfile,
} from '@/test/mocks/device'
import { addInterceptor } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, fail, ok, users } from '@/test/fixtures'
import { completeLaunch, prepareLaunch } from './launch'
import { useAppConfigStore } from './stores/appConfig'
import { useMemberStore } from './stores/member'
import { setCatalogueLanguage } from './i18n'
import { settings } from './settings'
import { nextTick } from 'vue'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
})

describe('before the first page', () => {
  it('installs the guard, restores the session and applies the stored language', () => {
    seedStorage('member', { token: 'tok', userInfo: users.lawyer })
    seedStorage('appConfig', { language: { name: 'English', lan: 'en' } })
    prepareLaunch()
    expect(setBaseUrl).toHaveBeenCalledWith(settings.apiBase)
    // Sorted, so that the order in which the guard adds its interceptors does not matter.
    expect(addInterceptor.mock.calls.map((c) => c[0]).sort()).toEqual(['navigateTo', 'switchTab'])
    expect(useMemberStore().token).toBe('tok')
    // No tick is needed here: the language watcher runs once at the moment it is set up.
    expect(setWidgetLocale).toHaveBeenLastCalledWith('en')
    expect(setDocumentLanguage).toHaveBeenLastCalledWith('en', expect.any(String))
  })

  it('widget and document language follow a later switch', async () => {
    prepareLaunch()
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    // After that first run the watcher fires only when Vue flushes its queue, so each change needs
    // a tick before it can be seen. The second change goes ahead of the stored choice, which stays
    // English, and is followed all the same.
    await nextTick()
    expect(setWidgetLocale).toHaveBeenLastCalledWith('en')
    setCatalogueLanguage('zh-cn')
    await nextTick()
    expect(setWidgetLocale).toHaveBeenLastCalledWith('zh-cn')
  })

  // Any Chinese locale starts in Chinese, and everything else, even an empty one, in English. That
  // is the reverse of the catalogue lookup, which reads an unknown language as Chinese.
  it.each([
    ['zh-CN', 'zh-cn'],
    ['zh-TW', 'zh-cn'],
    ['en-GB', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('with no stored choice, a browser in %j starts in %s', (locale, lan) => {
    deviceState.browserLanguage = locale
    expect(useAppConfigStore().language.lan).toBe(lan)
  })

  it('the chosen language survives a restart; the configuration does not', () => {
    const appConfig = useAppConfigStore()
    appConfig.config = { ...config }
    appConfig.setLanguage({ name: 'English', lan: 'en' })
    // Only the language is written to storage, though the configuration was filled too; the next
    // start has to fetch that again.
    expect(stored('appConfig')).toEqual({ language: { name: 'English', lan: 'en' } })
    freshPinia()
    expect(useAppConfigStore().language).toEqual({ name: 'English', lan: 'en' })
    expect(useAppConfigStore().config).toEqual({})
  })

  it('a stored record that does not parse falls back to the browser language', () => {
    // The text breaks off after the colon, so it can't be parsed as JSON.
    seedStorage('appConfig', '{"language":', true)
    deviceState.browserLanguage = 'en-US'
    expect(useAppConfigStore().language).toEqual({ name: 'English', lan: 'en' })
  })
})

describe('after the first page', () => {
  it('fetches the configuration when absent', async () => {
    script('/member/common/config', { body: ok(config) })
    await completeLaunch()
    expect(useAppConfigStore().config).toEqual(config)
    // The second run finds the configuration in the store, so the count stays at one request.
    await completeLaunch()
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['null data', ok(null)],
    ['data without upload', ok({ service_agreement_list: {} })],
  ])('keeps going with %s', async (_n, body) => {
    script('/member/common/config', { body })
    await expect(completeLaunch()).resolves.toBeUndefined()
    const { mediaUrl } = await import('./media')
    // Without an upload prefix in the configuration the path comes back as it was given.
    expect(mediaUrl('/a.png')).toBe('/a.png')
  })

  it.each([
    ['zh-cn', 'zh-Hans'],
    ['en', 'en'],
  ])('on Android sets the system locale from %s to %s', async (lan, locale) => {
    // The system starts in the other language of the two, as an equal locale would not be set at
    // all.
    useProfile('android', { systemLocale: lan === 'en' ? 'zh-Hans' : 'en' })
    seedStorage('appConfig', { language: { name: lan, lan } })
    script('/member/common/config', { body: ok(config) })
    await completeLaunch()
    expect(setSystemLocale).toHaveBeenCalledExactlyOnceWith(locale)
  })

  it('on Android keeps going when the system refuses the locale', async () => {
    useProfile('android', { systemLocale: 'en' })
    seedStorage('appConfig', { language: { name: '简体中文', lan: 'zh-cn' } })
    // Throws once, inside the launch's own `try`: the error ends as a warning and the launch still
    // resolves. The spy keeps that warning out of the test output.
    setSystemLocale.mockImplementationOnce(() => {
      throw new Error('storage full')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    script('/member/common/config', { body: ok(config) })
    await expect(completeLaunch()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('on Android does not set (and so restart for) a locale already in force', async () => {
    useProfile('android', { systemLocale: 'zh-Hans' })
    seedStorage('appConfig', { language: { name: '简体中文', lan: 'zh-cn' } })
    script('/member/common/config', { body: ok(config) })
    await completeLaunch()
    expect(setSystemLocale).not.toHaveBeenCalled()
  })

  // The two cases stop at different points: iOS at the platform check, Android earlier, when the
  // configuration can't be had. The system locale `fr` matches neither language of the app, so a
  // launch that got as far as comparing would set it and fail the test.
  it.each([
    ['iOS with a working configuration', 'ios', ok(config)],
    ['Android when the configuration fails', 'android', fail(9, 'down')],
  ] as const)('leaves the system locale alone on %s', async (_n, profile, body) => {
    useProfile(profile, { systemLocale: 'fr' })
    script('/member/common/config', { body })
    await completeLaunch()
    expect(setSystemLocale).not.toHaveBeenCalled()
  })
})
