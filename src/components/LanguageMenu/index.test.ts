/*
 * Checks the language switch at two levels: the component that fetches and offers the locale list,
 * and pickLanguage and completeLocales called directly. A pick in restart mode asks by dialog,
 * sets the system locale and stores the choice. Without restart there is no dialog, and the
 * current page is relaunched before the store is written. Each test starts from Chinese in a fresh
 * store, so picking English is a real change and picking Chinese is a no-op.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatformFakes } from '@/test/mocks'
import { calls, script } from '@/test/mocks/transport'
import { feedbackState, showModal } from '@/test/mocks/feedback'
import { setSystemLocale, useProfile } from '@/test/mocks/device'
import { hostState, reLaunch, setStack } from '@/test/mocks/pageHost'
import { freshPinia } from '@/test/pinia'
import { config, ok } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { currentLan, t } from '@/core/i18n'
import LanguageMenu from '@/components/LanguageMenu/index.vue'
import { completeLocales, pickLanguage } from '@/core/languageSwitch'

const locales = [
  { code: 'zh-cn', name: '简体中文', icon: '/uploads/zh.png' },
  { code: 'en', name: 'English', icon: '/uploads/en.png' },
]
const english = { code: 'en', name: 'English' }

let wrapper: VueWrapper | null = null

beforeEach(() => {
  // The "not called" assertions below need call records without leftovers from the previous test.
  resetPlatformFakes()
  freshPinia()
  const store = useAppConfigStore()
  // The copy is shallow: replacing a top-level key in the store leaves the shared fixture alone,
  // but nested objects are still the fixture's own.
  store.config = { ...config }
  store.setLanguage({ name: '简体中文', lan: 'zh-cn' })
})
afterEach(() => {
  // Mounted menus are attached to document.body, so one left behind could be found by the next
  // test's document.querySelector. Tests that mount nothing leave wrapper null, hence the optional
  // call.
  wrapper?.unmount()
  wrapper = null
})

describe('locale list', () => {
  it('puts each picture behind the file-server prefix and adds text', () => {
    useAppConfigStore().config = { upload: { cdnurl: 'https://cdn.test' } }
    // Null and the entry without a code are dropped. The entry without a name falls back to its
    // code, so 'fr' serves as both name and text, and its empty icon stays empty instead of
    // becoming the bare prefix.
    expect(completeLocales([...locales, null, { name: 'no code' }, { code: 'fr', icon: '' }])).toEqual([
      { code: 'zh-cn', name: '简体中文', icon: 'https://cdn.test/uploads/zh.png', text: '简体中文' },
      { code: 'en', name: 'English', icon: 'https://cdn.test/uploads/en.png', text: 'English' },
      { code: 'fr', name: 'fr', icon: '', text: 'fr' },
    ])
    expect(completeLocales({ not: 'a list' })).toEqual([])
  })

  it('is fetched when the switcher is placed and offered in the menu; the trigger names the language', async () => {
    script('/member/locale/list', { body: ok(locales) })
    wrapper = mount(LanguageMenu, { attachTo: document.body })
    await flushPromises()
    // The exact comparison also shows that placing the switcher sends this one request and no
    // other.
    expect(calls.map((c) => c.options.url)).toEqual(['/member/locale/list'])
    expect(wrapper.text()).toContain('简体中文')
    ;(document.querySelector('[data-testid="home-language"]') as HTMLElement).click()
    // The menu's popover arrives with its first opening.
    await vi.waitFor(() =>
      expect(Array.from(document.querySelectorAll('.van-popover__action')).map((a) => a.textContent)).toEqual(
        ['简体中文', 'English'],
      ),
    )
  })

  it('stays empty when the list fails, still naming the current language', async () => {
    // The failure here is in the reply's own code field, 500 with null data, not a broken
    // connection.
    script('/member/locale/list', { body: { code: 500, msg: 'down', data: null } })
    wrapper = mount(LanguageMenu, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('简体中文')
  })
})

describe('picking a language', () => {
  it('does nothing for the language in force', async () => {
    // Both modes are tried, because the check for the language in force has to come before the
    // split into dialog and relaunch.
    await pickLanguage({ code: 'zh-cn', name: '简体中文' }, true)
    await pickLanguage({ code: 'zh-cn', name: '简体中文' }, false)
    expect(showModal).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(setSystemLocale).not.toHaveBeenCalled()
  })

  it('on Android asks first, then sets the system locale and stores the choice', async () => {
    useProfile('android')
    await pickLanguage(english, true)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '应用此设置将重启App' }))
    // objectContaining ignores keys it is not given, so the missing title needs an assertion of
    // its own.
    expect(showModal.mock.calls[0][0].title).toBeUndefined()
    expect(setSystemLocale).toHaveBeenCalledWith('en')
    // The picked entry's code is stored under the key lan.
    expect(useAppConfigStore().language).toEqual({ name: 'English', lan: 'en' })
    // The restarted app reads its texts from the stored language.
    expect(t('com.login')).toBe('Login')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('on Android a cancelled dialog changes nothing', async () => {
    feedbackState.modalAnswer = 'cancel'
    await pickLanguage(english, true)
    expect(setSystemLocale).not.toHaveBeenCalled()
    expect(useAppConfigStore().language.lan).toBe('zh-cn')
    expect(currentLan()).toBe('zh-cn')
  })

  // The first row loses ?x=1 on the home page, while the login page in the second row keeps
  // ?type=register, so the register form is what reopens.
  it.each([
    [['/pages/home/home?x=1'], '/pages/home/home'],
    [['/pages/home/home', '/pages/login/index?type=register'], '/pages/login/index?type=register'],
    // No page on the stack: home, rather than an address the host cannot open.
    [[], '/pages/home/home'],
  ])('elsewhere relaunches from %j at %s in the new language, then stores it', async (stack, target) => {
    setStack(...stack)
    const seen: string[] = []
    // The state is captured inside the relaunch itself. Afterwards the store holds English as
    // well, and the order of the two steps could no longer be seen.
    reLaunch.mockImplementationOnce(async (url: string) => {
      // Pages rebuilt by the relaunch already read English, before the store is written.
      seen.push(t('com.login'), useAppConfigStore().language.lan)
      // The route is the address without its leading slash and query:
      // '/pages/login/index?type=register' becomes 'pages/login/index'.
      hostState.stack = [{ route: url.slice(1).split('?')[0], options: {}, fullPath: url }]
    })
    await pickLanguage(english, false)
    expect(showModal).not.toHaveBeenCalled()
    expect(setSystemLocale).toHaveBeenCalledWith('en')
    expect(reLaunch).toHaveBeenCalledWith(target)
    expect(seen).toEqual(['Login', 'zh-cn'])
    expect(useAppConfigStore().language).toEqual({ name: 'English', lan: 'en' })
  })

  it('never rejects: a failed relaunch still stores the choice, a failed dialog changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    reLaunch.mockRejectedValueOnce(new Error('no such page'))
    await expect(pickLanguage(english, false)).resolves.toBeUndefined()
    expect(useAppConfigStore().language.lan).toBe('en')
    // Back to Chinese first; otherwise the second pick would be for the language in force and
    // would end before reaching the dialog.
    useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
    showModal.mockRejectedValueOnce(new Error('no dialog'))
    await expect(pickLanguage(english, true)).resolves.toBeUndefined()
    expect(useAppConfigStore().language.lan).toBe('zh-cn')
    warn.mockRestore()
  })

  it('maps Chinese to the system locale zh-Hans', async () => {
    // The setup leaves Chinese in force, and picking it then would do nothing, so the test moves
    // to English first.
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    await pickLanguage({ code: 'zh-cn', name: '简体中文' }, false)
    expect(setSystemLocale).toHaveBeenCalledWith('zh-Hans')
  })
})

describe('locale pictures', () => {
  it('a list that comes before the configuration gets its pictures once the prefix is known', () => {
    const store = useAppConfigStore()
    store.config = {}
    const options = reactive({ list: completeLocales(locales) })
    const icons = computed(() => options.list.map((o) => o.icon))
    expect(icons.value).toEqual(['', ''])
    // The list is not rebuilt after this assignment. The same entries give new addresses, so an
    // icon has to be worked out from the store when read, not fixed when completeLocales ran.
    store.config = { upload: { cdnurl: 'https://cdn.test' } }
    expect(icons.value).toEqual(['https://cdn.test/uploads/zh.png', 'https://cdn.test/uploads/en.png'])
  })
})
