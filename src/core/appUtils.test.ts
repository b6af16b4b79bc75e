/*
 * Checks the shared helper object: validation, lawyer chips, time formatting, navigation,
 * agreement links, permissions and a few small functions. Most results depend on state outside the
 * arguments, namely the language and configuration in the store, the fake page stack and the
 * device profile. A test therefore sets that state first and then calls the helper. Messages are
 * compared through the catalogue by key, so rewording a text there does not break them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostState, navigateBack, navigateTo, setStack, switchTab, reLaunch } from '@/test/mocks/pageHost'
import { feedbackState, showModal, toastTitles } from '@/test/mocks/feedback'
import { useProfile } from '@/test/mocks/device'
import { openAppDetailsSettings, openURL, permissionState } from '@/test/mocks/permissions'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config } from '@/test/fixtures'
import { messageCatalogue } from './messages'
import { appUtils } from './appUtils'
import { useAppConfigStore } from './stores/appConfig'

const zh = messageCatalogue['zh-cn']
const en = messageCatalogue.en

function useLanguage(lan: 'zh-cn' | 'en') {
  useAppConfigStore().setLanguage({ name: lan, lan })
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // Expected messages are taken from zh unless a test switches the language itself.
  useLanguage('zh-cn')
})

afterEach(() => {
  // Puts back console.warn, which the failing permission request silences; the next line ends the
  // fake clock of the debounce test even when an assertion failed midway.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('validators', () => {
  // The checks run in the order empty, format, length: 'ab-c' is both too short and badly formed,
  // and reports the format. Accepted lengths run from 6 ('abc_12') to 30, and a number is judged
  // by its digits.
  it.each([
    ['', 'com.pleaseEnterName'],
    [undefined, 'com.pleaseEnterName'],
    ['abcde', 'com.loginLength'],
    ['ab-c', 'com.loginFormat'],
    ['a-very-long-name-with-hyphens-everywhere', 'com.loginFormat'],
    ['张三丰abcdef', 'com.loginFormat'],
    ['a'.repeat(31), 'com.loginLength'],
    ['abc_12', ''],
    ['A'.repeat(30), ''],
    [123456, ''],
  ])('user name %j gives %s', (text, key) => {
    // An empty message means the value is valid.
    expect(appUtils.validateRegexUsername({ text })).toBe(key ? zh[key] : '')
  })

  // Spaces are checked before length, so 'abc ' with four characters reports the space. The
  // ideographic space, tab, no-break space and U+FEFF count as spaces, the zero-width space U+200B
  // does not. Beyond that any character is allowed, with 6 to 30 of them.
  it.each([
    ['abc ', 'com.loginPassSpaces'],
    ['abcdef\u3000', 'com.loginPassSpaces'],
    ['abc\tdefg', 'com.loginPassSpaces'],
    ['abcdefg\u00A0', 'com.loginPassSpaces'],
    ['abcdef\uFEFF', 'com.loginPassSpaces'],
    ['', 'com.loginPassLength'],
    [null, 'com.loginPassLength'],
    ['abcde', 'com.loginPassLength'],
    ['x'.repeat(31), 'com.loginPassLength'],
    ['律师事务所好', ''],
    ['p@ss!word#', ''],
    ['abc\u200Bdef', ''],
  ])('password %j gives %s', (text, key) => {
    expect(appUtils.validateRegexPass({ text })).toBe(key ? zh[key] : '')
  })

  it('looks messages up in the language in force when run', () => {
    // The switch happens after appUtils was imported, so a message fixed at import time would
    // still be Chinese.
    useLanguage('en')
    expect(appUtils.validateRegexPass({ text: 'abc' })).toBe(en['com.loginPassLength'])
  })
})

describe('getTips', () => {
  // Only a real number from 0 up to but not including 3600 seconds earns chip 2: 3599 does, 3600
  // does not. The string '600', NaN and negative values earn nothing. Chip 3 is given in each
  // case, and chip 2 stands before it.
  it.each([
    // [answer_median, expected types]: the chip is earned under an hour, never drawn
    [null, [3]],
    [undefined, [3]],
    [0, [2, 3]],
    [59 * 60, [2, 3]],
    [3599, [2, 3]],
    [3600, [3]],
    [7200, [3]],
    ['600', [3]],
    [Number.NaN, [3]],
    [-5, [3]],
  ])('answer median %j gives types %j', (median, types) => {
    const item: Record<string, any> = { years_of_experience: 5, answer_median: median }
    const tips = appUtils.tipForm.getTips({ item })
    expect(tips.map((t) => t.type)).toEqual(types)
    // Same array, not an equal one: getTips both returns the chips and stores them on the record,
    // where the lawyer card looks for them.
    expect(item.tips).toBe(tips)
  })

  it('gives the same chips on every load', () => {
    // Fifty loads of one record collapse to a single entry in the set, '2,3', which a random
    // choice would be very unlikely to do.
    const lists = Array.from({ length: 50 }, () =>
      appUtils.tipForm.getTips({ item: { answer_median: 1200 } }).map((t) => t.type),
    )
    expect(new Set(lists.map((l) => l.join()))).toEqual(new Set(['2,3']))
  })

  // Zero or missing years read as 1. English uses the singular only for 1, and the two spaces
  // before the word are part of the expected text.
  it.each([
    ['zh-cn', 5, '执业 5 年'],
    ['en', 5, 'work on 5  Years'],
    ['en', 1, 'work on 1  Year'],
    ['en', 0, 'work on 1  Year'],
    ['en', undefined, 'work on 1  Year'],
    ['en', 2, 'work on 2  Years'],
  ] as const)('years chip in %s for %j years reads %j', (lan, years, text) => {
    useLanguage(lan)
    // With no answer median the years chip is the only one, so it comes first; in the next test a
    // median of 60 puts the efficiency chip there.
    const [tip] = appUtils.tipForm.getTips({ item: { years_of_experience: years } })
    expect(tip).toEqual({ type: 3, name: text, bg: '#EFF6FF', color: '#486EC5' })
  })

  it('efficiency chip has its colours and text', () => {
    const [tip] = appUtils.tipForm.getTips({ item: { answer_median: 60 } })
    expect(tip).toEqual({ type: 2, name: zh['com.efficient'], bg: '#FFF0F0', color: '#EE5959' })
  })
})

describe('getTime', () => {
  it.each([0, '', null, undefined, 'soon'])('gives nothing for %j', (v) => {
    expect(appUtils.getTime(v)).toBeUndefined()
  })

  it('formats local time with two-digit fields', () => {
    // The argument of getTime is in seconds, so 1 corresponds to 1000 milliseconds here. Building
    // the expected text from local getters keeps the test independent of the machine's time zone.
    const local = new Date(1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(appUtils.getTime(1)).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:01`,
    )
    // Months count from 0 in this constructor, so 2 is March. The value is passed on as a string,
    // showing that numeric text is accepted too.
    const seconds = new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000
    expect(appUtils.getTime(String(seconds))).toBe('2024-03-05 07:08:09')
  })
})

describe('navigation helpers', () => {
  // The first row passes both addresses and expects navigateTo with backUrl, so backUrl is
  // followed when both are present.
  it.each([
    [
      'backUrl',
      { backUrl: '/pages/home/findLawyer/index', switchTabUrl: '/pages/my/index' },
      () => navigateTo,
      '/pages/home/findLawyer/index',
    ],
    ['switchTabUrl', { switchTabUrl: '/pages/my/index' }, () => switchTab, '/pages/my/index'],
  ] as const)('goBack with %s', (_n, arg, fn, url) => {
    appUtils.goBack(arg)
    expect(fn()).toHaveBeenCalledWith(url)
  })

  it('goBack goes back when the stack holds more than one page, else switches home', () => {
    setStack('/pages/home/home', '/pages/home/findLawyer/index')
    appUtils.goBack()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // A single page leaves nothing to go back to, so home is opened as a tab instead.
    setStack('/pages/login/index?type=1')
    appUtils.goBack()
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('getPath and refPage use the top page and drop the query', () => {
    // currentPath has neither leading slash nor query, while currentPathFull keeps both, with the
    // query still encoded. refPage puts the slash back but reopens the page without its query.
    setStack('/pages/home/home', '/pages/login/index?type=2&x=a%20b')
    expect(appUtils.getPath()).toEqual({
      currentPath: 'pages/login/index',
      currentPathFull: '/pages/login/index?type=2&x=a%20b',
    })
    appUtils.refPage()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
    // A stack that names no route reopens home rather than an address the host cannot open.
    setStack()
    appUtils.refPage()
    expect(reLaunch).toHaveBeenLastCalledWith('/pages/home/home')
  })

  it('getPath builds the full path from the query when the host gives none', () => {
    // This entry has no fullPath, so the address is put together from route and options: id 3
    // becomes '?id=3'.
    hostState.stack = [{ route: 'pages/home/lawyerDetail/index', options: { id: '3' } } as any]
    expect(appUtils.getPath().currentPathFull).toBe('/pages/home/lawyerDetail/index?id=3')
  })
})

describe('toAgreement', () => {
  // Type 1 opens the register agreement and type 2 the privacy one, each with the current language
  // code appended.
  it.each([
    ['en', 1, `${config.service_agreement_list!.register}?lang=en`],
    ['zh-cn', 2, `${config.service_agreement_list!.privacy}?lang=zh-cn`],
  ] as const)('in %s with type %d', (lan, type, address) => {
    useAppConfigStore().config = { ...config }
    useLanguage(lan)
    appUtils.toAgreement({ type })
    const url = navigateTo.mock.calls[0][0] as string
    expect(url).toBe(`/pages/webview/index?url=${encodeURIComponent(address)}&type=${type}`)
    // The suffix travels inside the encoded address.
    expect(url).not.toContain('?lang')
    // Decoding the query once gives back the whole address, so its own '?lang' is not mistaken for
    // a parameter of the webview page.
    expect(new URLSearchParams(url.split('?')[1]).get('url')).toBe(address)
  })

  it('encodes every byte outside the unreserved set', () => {
    useAppConfigStore().config = {
      service_agreement_list: { register: "https://x.test/a b/协议?q=1&r=(ok)!*'~" },
    }
    appUtils.toAgreement({ type: 1 })
    // A space becomes %20, not a plus sign, and each Chinese character becomes three escaped
    // bytes. The marks ( ) ! * ' ~ stay as they are, as encodeURIComponent leaves them.
    expect(navigateTo).toHaveBeenCalledWith(
      "/pages/webview/index?url=https%3A%2F%2Fx.test%2Fa%20b%2F%E5%8D%8F%E8%AE%AE%3Fq%3D1%26r%3D(ok)!*'~%3Flang%3Dzh-cn&type=1",
    )
  })

  // In both rows no address can be found, by type or for want of a list, and no webview page may
  // open on an empty one.
  it.each([
    ['an unknown type', config, 3],
    ['no configuration', {}, 1],
  ])('opens nothing with %s', (_n, cfg, type) => {
    useAppConfigStore().config = cfg
    appUtils.toAgreement({ type })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('appPermission', () => {
  const storage = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

  it('on the web is true at once', async () => {
    await expect(appUtils.appPermission(storage)).resolves.toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  // After the name and the answer, the columns are the dialog choice, the expected result, whether
  // the dialog appears and whether settings open. Only a lasting refusal brings up the dialog.
  // Confirming it still gives false, since opening the settings has not granted anything yet.
  it.each([
    ['all granted', { granted: storage, deniedPresent: [], deniedAlways: [] }, 'confirm', true, false, false],
    [
      'refused this time',
      { granted: [], deniedPresent: storage, deniedAlways: [] },
      'confirm',
      false,
      false,
      false,
    ],
    [
      'refused for good, dialog cancelled',
      { granted: [], deniedPresent: [], deniedAlways: storage },
      'cancel',
      false,
      true,
      false,
    ],
    [
      'refused for good, dialog confirmed',
      { granted: [], deniedPresent: [], deniedAlways: storage },
      'confirm',
      false,
      true,
      true,
    ],
  ] as const)('on Android, %s', async (_n, answer, modal, result, dialog, settings) => {
    useProfile('android')
    // The rows are as const, so their arrays are read-only; the copies hand the fake ordinary
    // ones.
    permissionState.answer = () => ({
      ...answer,
      granted: [...answer.granted],
      deniedPresent: [...answer.deniedPresent],
      deniedAlways: [...answer.deniedAlways],
    })
    feedbackState.modalAnswer = modal
    await expect(appUtils.appPermission(storage)).resolves.toBe(result)
    expect(showModal).toHaveBeenCalledTimes(dialog ? 1 : 0)
    if (dialog)
      expect(showModal).toHaveBeenCalledWith({ title: zh['com.tips'], content: zh['com.permissionSetting'] })
    expect(openAppDetailsSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
  })

  it('on Android gives false when the request itself fails', async () => {
    useProfile('android')
    permissionState.answer = () => 'throw'
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A failing request counts as not granted, so callers get a plain false and need no catch.
    await expect(appUtils.appPermission(storage)).resolves.toBe(false)
  })

  // The dialog's cancel button is labelled "Authorized", so cancelling is the user's word that
  // access exists and gives true. Confirming leads to the settings and gives false.
  it.each([
    ['"Authorized"', 'cancel', true, true, false],
    ['"Go to Settings"', 'confirm', true, false, false],
    ['"Go to Settings" where settings cannot open', 'confirm', false, false, true],
  ] as const)('on iOS, %s', async (_n, modal, canOpen, result, manualToast) => {
    useProfile('ios')
    feedbackState.modalAnswer = modal
    permissionState.canOpenUrl = canOpen
    await expect(appUtils.appPermission(['android.permission.CAMERA'])).resolves.toBe(result)
    expect(showModal).toHaveBeenCalledWith({
      title: zh['com.tips'],
      content: zh['com.iosPermissions'],
      cancelText: zh['com.Authorized'],
      confirmText: zh['com.setting'],
    })
    // Opening is attempted even where it cannot succeed; the toast about doing it by hand follows
    // from that failure.
    expect(openURL).toHaveBeenCalledTimes(modal === 'confirm' ? 1 : 0)
    expect(toastTitles()).toEqual(manualToast ? [zh['com.iosmanually']] : [])
  })
})

describe('small helpers', () => {
  it('getHeaderStyle pins only a sticky header', () => {
    expect(appUtils.getHeaderStyle({ sticky: true })).toEqual({
      position: 'sticky',
      top: 0,
      left: 0,
      zIndex: 9,
    })
    expect(appUtils.getHeaderStyle({})).toEqual({})
    expect(appUtils.getHeaderStyle()).toEqual({})
  })

  it('getStatusHeight follows the device', () => {
    expect(appUtils.getStatusHeight()).toBe(0)
    useProfile('android', { statusBarHeight: 28 })
    // The height is read at each call, since the profile changed after the first one.
    expect(appUtils.getStatusHeight()).toBe(28)
  })

  it('findFormItem searches the right list and gives a detached record when absent', () => {
    const a = { field: 'title', value: '' }
    const b = { field: 'urgency', value: 24 }
    // The flag says that findForm is the form configuration itself, with items directly on it.
    // Without it the list is taken from findForm.formConfig. The result is the entry itself, so a
    // caller that writes to it changes the form.
    expect(appUtils.findFormItem({ findForm: { items: [a, b] }, field: 'urgency', isFormConfig: true })).toBe(
      b,
    )
    expect(appUtils.findFormItem({ findForm: { formConfig: { items: [a, b] } }, field: 'title' })).toBe(a)
    // Field 'title' is in the items, but without the flag they are not searched. The caller gets a
    // fresh object, and writing to it reaches no form.
    expect(appUtils.findFormItem({ findForm: { items: [a] }, field: 'title' })).toEqual({})
    expect(appUtils.findFormItem({ findForm: undefined, field: 'x' })).toEqual({})
  })

  // By default only the first letter is raised; type 'all' raises the whole text. Characters
  // without case pass through unchanged.
  it.each([
    ['', undefined, ''],
    ['lawyer', undefined, 'Lawyer'],
    ['lawyer zone', { type: 'all' }, 'LAWYER ZONE'],
    ['律师', undefined, '律师'],
  ])('capitalizeFirstLetter(%j, %j) = %j', (text, opts, out) => {
    expect(appUtils.capitalizeFirstLetter(text, opts)).toBe(out)
  })

  it('debounce runs once with the last arguments after the wait', () => {
    // The fake clock must be in place before the first run, or the timer would be a real one.
    vi.useFakeTimers()
    const fn = vi.fn()
    const run = appUtils.debounce(fn)
    run(1)
    vi.advanceTimersByTime(999)
    // This call comes 1 ms before the default wait of 1000 ms would end and starts it over. After
    // another 999 ms nothing has run, although 1998 ms have passed since the first call.
    run(2)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
    const quick = appUtils.debounce(fn, 10)
    quick('a')
    vi.advanceTimersByTime(10)
    expect(fn).toHaveBeenLastCalledWith('a')
  })

  it('isEn, loading and the fixed answers', () => {
    expect(appUtils.isEn()).toBe(false)
    useLanguage('en')
    expect(appUtils.isEn()).toBe(true)
    appUtils.loading()
    // The title is in English because loading was called after the switch.
    expect(feedbackState.loadingTitles).toEqual([en['com.loading']])
    expect(appUtils.getMenuButtonWidth({ any: 1 })).toBe(0)
    expect(appUtils.getDeviceType()).toBeUndefined()
  })
})
