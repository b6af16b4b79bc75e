/*
 * Checks the menu builder and the choice of sign-out path as plain functions, with no page
 * mounted. Titles are translated while the menu is built, so a new store is set to Chinese before
 * each test and the Chinese titles can be compared literally.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'

vi.mock('@/core/request', () => ({ apiRequest: vi.fn() }))

import { buildMyMenu, logoutUrl } from './menu'

beforeEach(() => {
  setActivePinia(createPinia())
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

/**
 * A client's menu still holds the lawyer group, marked isHide, so hidden groups are dropped before
 * counting: 2 + 3 = 5 entries for a client, 2 + 3 + 3 = 8 for a lawyer.
 */
function visible(lawyer: boolean) {
  return buildMyMenu(lawyer)
    .filter((g) => !g.isHide)
    .flatMap((g) => g.items)
}

describe('my menu by role', () => {
  it('a client sees five entries, starting with "My Order" and the notices', () => {
    const entries = visible(false)
    expect(entries.map((e) => e.url)).toEqual([
      '/basicPages/my/order/index',
      '/basicPages/my/notice/index',
      '/basicPages/my/personalData/index',
      '/basicPages/my/changePass/index',
      '/basicPages/my/about/index',
    ])
    expect(entries[0]).toEqual({
      title: '我的订单',
      icon: '/static/images/my-menu7.png',
      url: '/basicPages/my/order/index',
    })
  })

  it('a lawyer sees eight entries, the workspace group second', () => {
    const entries = visible(true)
    expect(entries).toHaveLength(8)
    expect(entries[0]).toEqual({
      title: '我的接单',
      icon: '/static/images/my-menu8.png',
      url: '/basicPages/my/order/index',
    })
    expect(entries[1]).toMatchObject({ title: '通知', url: '/basicPages/my/notice/index', unread: true })
    // Indexes 2 to 4 are the lawyer group, right behind the two entries of the first group.
    expect(entries.slice(2, 5).map((e) => e.url)).toEqual([
      '/basicPages/my/lawyer/veriLawyer/index',
      '/basicPages/my/lawyer/specialtyCategory/index',
      '/pages/my/lawyer/myService/index',
    ])
  })
})

describe('sign-out call by the record type', () => {
  // A record without a type, or none at all, takes the lawyer path, because undefined is not among
  // the client types.
  it.each([
    [{ type: 'individual' }, '/member/login/logout'],
    [{ type: 'enterprise' }, '/member/login/logout'],
    [{ type: 'lawyer' }, '/lawyer/login/logout'],
    [{}, '/lawyer/login/logout'],
    [null, '/lawyer/login/logout'],
  ])('%j → %s', (record, url) => {
    expect(logoutUrl(record)).toBe(url)
  })
})
