/*
 * Exercises the emulated device through its public functions: profile and settings, system locale
 * and restart, permission prompts, the installer and the opening of addresses. These share module
 * state, browser storage and one list of device records, so a test usually picks a profile first,
 * acts, and then reads back either the reported state or the records. Prompts are real DOM
 * elements that a helper clicks, and the page reload is replaced by a spy so that a restart can be
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearDeviceRecords,
  deviceHooks,
  getAppInfo,
  getDeviceProfile,
  getDeviceRecords,
  getSystemInfo,
  getSystemLocale,
  initDevice,
  setDeviceProfile,
  setDocumentLanguage,
  setSystemLocale,
} from './device'
import {
  openAppDetailsSettings,
  openURL,
  requestAndroidPermissions,
  resetPermissionStates,
  setPermissionAnswer,
} from './permissions'
import { installResourcePackage, openApp, setInstalledApps } from './installer'

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'

let reload: ReturnType<typeof vi.spyOn>

// Clearing storage does not reset the profile and its overrides, which device.ts also holds in
// module variables. A test that depends on them has to set the profile itself.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  resetPermissionStates()
  setPermissionAnswer(null)
  clearDeviceRecords()
  // restartApp calls reload through the deviceHooks object, which is why replacing it there takes
  // effect and no test really reloads the page.
  reload = vi.spyOn(deviceHooks, 'reload').mockImplementation(() => {})
})
afterEach(() => {
  reload.mockRestore()
  document.body.innerHTML = ''
})

/** Taps the answer on the system prompt on screen (waits for it to appear). */
async function tapPrompt(answer: 'grant' | 'deny' | 'denyAlways'): Promise<string> {
  await vi.waitFor(() => expect(document.querySelector('.lm-sys-permission')).not.toBeNull())
  const prompt = document.querySelector('.lm-sys-permission') as HTMLElement
  ;(prompt.querySelector(`[data-answer="${answer}"]`) as HTMLButtonElement).click()
  // Read from the element already held, so it works even if the click has taken the prompt out of
  // the document. Callers use it to check which permission was asked.
  return prompt.dataset.permission ?? ''
}

describe('profiles', () => {
  it('follows ?device= and the settings in the address, and remembers them for the tab', () => {
    // No status bar height is given here, so the 44 below is the ios default, while versionCode
    // arrives as text and must come out as the number 205.
    initDevice(new URLSearchParams('device=ios&versionCode=205&resourceVersion=1.0.12&channel=yyb'))
    expect(getDeviceProfile()).toBe('ios')
    expect(getSystemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 44 })
    expect(getAppInfo()).toMatchObject({
      installed: true,
      versionCode: 205,
      resourceVersion: '1.0.12',
      channel: 'yyb',
    })
    // A later load of the tab without the parameters keeps them.
    initDevice(new URLSearchParams(''))
    expect(getAppInfo()).toMatchObject({ versionCode: 205, resourceVersion: '1.0.12' })
    // A profile that does not exist is ignored.
    initDevice(new URLSearchParams('device=windows'))
    // 'windows' is not in the list of profiles, so initDevice falls back to the 'ios' stored for
    // the tab.
    expect(getDeviceProfile()).toBe('ios')
  })

  it.each([
    ['web', 0, false],
    ['android', 24, true],
  ] as const)('%s reports status bar %i and installed %s', (profile, bar, installed) => {
    // Switching the profile also drops earlier overrides, so settings left by another test cannot
    // change these defaults.
    setDeviceProfile(profile)
    expect(getSystemInfo().statusBarHeight).toBe(bar)
    expect(getAppInfo().installed).toBe(installed)
  })
})

describe('system locale and restart', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'zh-Hans'],
  ])('on every profile, a browser in %j starts the system in %s', (browser, locale) => {
    // Both properties are mocked because languages[0] is read before language. For the empty case
    // the list must be empty too, so that the lookup falls through to '' and the default locale
    // applies.
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(browser ? [browser] : [])
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser)
    try {
      for (const profile of ['web', 'ios', 'android'] as const) {
        setDeviceProfile(profile)
        expect(getSystemLocale()).toBe(locale)
      }
      // Until the system is set otherwise.
      setSystemLocale(locale === 'en' ? 'zh-Hans' : 'en')
      // The locale set is the opposite of the current one, since setting an equal one returns
      // early. The loop ended on android, where a change can call for a restart; the spy absorbs
      // it.
      expect(getSystemLocale()).toBe(locale === 'en' ? 'zh-Hans' : 'en')
    } finally {
      languages.mockRestore()
      language.mockRestore()
    }
  })

  it('is kept, and restarts the app only on Android', () => {
    setDeviceProfile('ios')
    setSystemLocale('zh-Hans')
    expect(getSystemLocale()).toBe('zh-Hans')
    setSystemLocale('en')
    expect(getSystemLocale()).toBe('en')
    expect(reload).not.toHaveBeenCalled()

    setDeviceProfile('android')
    setSystemLocale('zh-Hans')
    expect(reload).toHaveBeenCalledTimes(1)
    // Setting the locale it already has does not restart again.
    setSystemLocale('zh-Hans')
    expect(reload).toHaveBeenCalledTimes(1)
    // The locale outlives the restart (it is in persistent storage), and the restart is on record.
    expect(localStorage.getItem('sys:locale')).toBe('"zh-Hans"')
    // Three changes were made: zh-Hans and en on ios, then zh-Hans on android. The repeated call
    // returned before recording anything. The first change counts only because the starting locale
    // is not zh-Hans.
    expect(getDeviceRecords().map((r) => r.kind)).toEqual(['locale', 'locale', 'locale', 'restart'])
  })

  it('does not restart Android for a locale that only memory could keep (it would restart for ever)', () => {
    setDeviceProfile('android')
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    try {
      setSystemLocale('en')
    } finally {
      spy.mockRestore()
    }
    expect(getSystemLocale()).toBe('en')
    expect(reload).not.toHaveBeenCalled()
  })

  it('sets the document language and title', () => {
    setDocumentLanguage('en', 'Lawmere')
    expect([document.documentElement.lang, document.title]).toEqual(['en', 'Lawmere'])
    // The app's lower-case code has to become the standard tag 'zh-CN' on the html element.
    setDocumentLanguage('zh-cn', 'Lawmere')
    expect(document.documentElement.lang).toBe('zh-CN')
  })
})

describe('permissions', () => {
  it('web and iOS grant at once, without a prompt', async () => {
    for (const profile of ['web', 'ios'] as const) {
      setDeviceProfile(profile)
      expect(await requestAndroidPermissions([STORAGE, CAMERA])).toEqual({
        granted: [STORAGE, CAMERA],
        deniedPresent: [],
        deniedAlways: [],
      })
    }
    expect(document.querySelector('.lm-sys-permission')).toBeNull()
  })

  it('Android prompts for each permission and sorts the answers into the three lists', async () => {
    setDeviceProfile('android')
    // Not awaited yet: the promise settles only after both prompts are answered, so awaiting it
    // here would hang the test.
    const pending = requestAndroidPermissions([STORAGE, CAMERA])
    // The prompts must come in the order of the request, storage before camera.
    expect(await tapPrompt('grant')).toBe(STORAGE)
    expect(await tapPrompt('denyAlways')).toBe(CAMERA)
    expect(await pending).toEqual({ granted: [STORAGE], deniedPresent: [], deniedAlways: [CAMERA] })

    // Granted and denied-for-good are remembered: nothing is asked again.
    expect(await requestAndroidPermissions([STORAGE, CAMERA])).toEqual({
      granted: [STORAGE],
      deniedPresent: [],
      deniedAlways: [CAMERA],
    })
    expect(document.querySelector('.lm-sys-permission')).toBeNull()
  })

  it('Android asks again after a plain denial', async () => {
    setDeviceProfile('android')
    const first = requestAndroidPermissions([STORAGE])
    await tapPrompt('deny')
    expect(await first).toEqual({ granted: [], deniedPresent: [STORAGE], deniedAlways: [] })
    // A preset answer replaces the tap, so the second request finishes without tapPrompt.
    // beforeEach sets it back to null.
    setPermissionAnswer('grant')
    expect((await requestAndroidPermissions([STORAGE])).granted).toEqual([STORAGE])
  })

  it('settings screens exist where the system has them', () => {
    setDeviceProfile('android')
    openAppDetailsSettings()
    expect(openURL('app-settings:')).toBe(false)
    setDeviceProfile('ios')
    expect(openURL('app-settings:')).toBe(true)
    setDeviceProfile('web')
    expect(openURL('app-settings:')).toBe(false)
    // Of the four calls above, the two refused ones must leave no settings record.
    expect(
      getDeviceRecords()
        .filter((r) => r.kind === 'settings')
        .map((r) => r.target),
    ).toEqual(['package:com.lawmere.app', 'app-settings:'])
  })
})

describe('installer and outside addresses', () => {
  it('opens another app only when it is installed, and records it', () => {
    setDeviceProfile('android')
    expect(openApp('com.tencent.android.qqdownloader')).toBe(true)
    setInstalledApps([])
    expect(openApp('com.tencent.android.qqdownloader')).toBe(false)
    expect(getDeviceRecords().filter((r) => r.kind === 'open-app')).toHaveLength(1)
  })

  it('installs a resource package only when it is newer, unless forced', async () => {
    setDeviceProfile('android', { resourceVersion: '1.0.5' })
    // An equal version is not newer, so nothing is installed.
    expect((await installResourcePackage({ file: new Blob(['x']), version: '1.0.5' })).installed).toBe(false)
    // Versions must be compared part by part as numbers: 12 is greater than 5, whereas as plain
    // text '1.0.12' sorts before '1.0.5'.
    expect((await installResourcePackage({ file: new Blob(['x']), version: '1.0.12' })).installed).toBe(true)
    expect(getAppInfo().resourceVersion).toBe('1.0.12')
    // 1.0.1 is older than the 1.0.12 now installed, so only force can let it through.
    expect(
      (await installResourcePackage({ file: new Blob(['x']), version: '1.0.1', force: true })).installed,
    ).toBe(true)
    setDeviceProfile('web')
    // The switch to web has dropped the overrides, so the current version is 1.0.0 again and 9.9.9
    // would be newer. The refusal therefore comes from the profile.
    expect((await installResourcePackage({ file: new Blob(['x']), version: '9.9.9' })).installed).toBe(false)
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'no scheme'])(
    'never opens %s',
    (url) => {
      setDeviceProfile('android')
      expect(openURL(url)).toBe(false)
    },
  )

  it('an emulated phone records the web addresses it opens', () => {
    setDeviceProfile('ios')
    expect(openURL('https://apps.apple.com/app/id1')).toBe(true)
    // Records are appended, so the last is the newest. The partial match leaves out the at
    // timestamp, which differs between runs.
    expect(getDeviceRecords().at(-1)).toMatchObject({
      kind: 'open-url',
      target: 'https://apps.apple.com/app/id1',
    })
  })
})
