import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { firePageShow, hideTabBar, hostState, setStack, switchTab } from '@/test/mocks/pageHost'
import { seedStorage, stored } from '@/test/mocks/storage'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { users } from '@/test/fixtures'
import { messageCatalogue } from '@/core/messages'
import { imageAssets } from '@/core/imageAssets'
import { useTabBarStore } from '@/core/stores/tabBar'
import { useAppConfigStore } from '@/core/stores/appConfig'
import ComTabbar from './index.vue'

const en = messageCatalogue.en

function render() {
  const wrapper = mount(ComTabbar)
  const tabs = () => wrapper.findAll('[role="tab"]')
  const selected = () => wrapper.find('[aria-selected="true"]')
  return { wrapper, tabs, selected }
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
})

describe('ComTabbar', () => {
  it.each([
    ['a guest', undefined, [0, 1, 2, 3]],
    ['a client', { token: 't', userInfo: users.individual }, [0, 1, 2, 3]],
    ['a lawyer', { token: 't', userInfo: users.lawyer }, [0, 2, 3]],
  ])('shows the entries for %s', (_n, session, indexes) => {
    if (session) seedStorage('member', session)
    const { tabs } = render()
    expect(tabs().map((t) => Number(t.attributes('data-index')))).toEqual(indexes)
    expect(hideTabBar).toHaveBeenCalled()
  })

  it('labels in the current language and marks the selected entry with its selected icon', () => {
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    seedStorage('tab-bar', { current: 2 })
    const { tabs, selected } = render()
    expect(tabs().map((t) => t.text())).toEqual([
      en['com.home'],
      en['com.issue'],
      en['com.consult'],
      en['com.my'],
    ])
    expect(selected().attributes('data-index')).toBe('2')
    expect(selected().find('img').attributes('src')).toBe(imageAssets.tabbarImg.consult1)
    expect(tabs()[0].find('img').attributes('src')).toBe(imageAssets.tabbarImg.home)
  })

  it('a tap on another entry writes the store, then asks for the tab switch', async () => {
    const { tabs, selected } = render()
    expect(selected().attributes('data-index')).toBe('0')
    await tabs()[3].trigger('click')
    expect(useTabBarStore().current).toBe(3)
    expect(stored('tab-bar')).toEqual({ current: 3 })
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
    expect(selected().attributes('data-index')).toBe('3')
  })

  it('a tap on the selected entry does nothing', async () => {
    seedStorage('tab-bar', { current: 3 })
    const { tabs } = render()
    await tabs()[3].trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('on show puts a store left ahead by a refused switch back to the page on top', async () => {
    setStack('/pages/home/home')
    const { selected } = render()
    useTabBarStore().setCurrent(1)
    firePageShow()
    expect(useTabBarStore().current).toBe(0)
    await Promise.resolve()
    expect(selected().attributes('data-index')).toBe('0')
  })

  it('on show leaves the store alone when the top page is no tab page', () => {
    setStack('/pages/home/home', '/pages/login/index')
    render()
    useTabBarStore().setCurrent(1)
    firePageShow()
    expect(useTabBarStore().current).toBe(1)
    hostState.stack = []
    firePageShow()
    expect(useTabBarStore().current).toBe(1)
  })
})
