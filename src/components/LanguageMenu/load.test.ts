// The language switch when the new language's texts cannot be fetched (offline).
import { beforeEach, expect, it, vi } from 'vitest'
import { resetPlatformFakes } from '@/test/mocks'
import { toastTitles } from '@/test/mocks/feedback'
import { setSystemLocale } from '@/test/mocks/device'
import { reLaunch } from '@/test/mocks/pageHost'
import { freshPinia } from '@/test/pinia'
import { config } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { currentLan } from '@/core/i18n'
import { pickLanguage } from '@/core/languageSwitch'

vi.mock('@/core/i18n', async (original) => ({
  ...(await original<typeof import('@/core/i18n')>()),
  loadLanguage: vi.fn(() => Promise.reject(new Error('offline'))),
}))

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  const store = useAppConfigStore()
  store.config = { ...config }
  store.setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

it.each([[false], [true]])(
  'texts that cannot be fetched change nothing and say so (restart %s)',
  async (restart) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(pickLanguage({ code: 'en', name: 'English' }, restart)).resolves.toBeUndefined()
    expect(useAppConfigStore().language.lan).toBe('zh-cn')
    expect(currentLan()).toBe('zh-cn')
    expect(setSystemLocale).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['网络错误，请重试'])
    warn.mockRestore()
  },
)
