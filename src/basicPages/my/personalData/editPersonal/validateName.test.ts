import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'

vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/core/request', () => ({ apiRequest: vi.fn() }))

import { nameError, validateName } from './validateName'

beforeEach(() => {
  setActivePinia(createPinia())
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

describe('validateName', () => {
  it.each([
    ['李Lei', ''],
    ['Zhang', ''],
    ['张三丰', ''],
    ['一龥', ''], // both ends of the ideograph range
    ['A'.repeat(200), ''], // no length limit
    ['', '请输入姓名'],
    [null, '请输入姓名'],
    ['Li Lei', '只能填写字母、汉字'],
    ['Lei2', '只能填写字母、汉字'],
    ['José', '只能填写字母、汉字'],
    ['李-雷', '只能填写字母、汉字'],
    ['\u9FA6', '只能填写字母、汉字'], // just past the range
    ['〇', '只能填写字母、汉字'],
    ['Ｌｅｉ', '只能填写字母、汉字'], // full-width letters are not ASCII
    ['Lei\n', '只能填写字母、汉字'],
  ])('%j → %j', (value, message) => {
    expect(nameError(value)).toBe(message)
  })

  it('reports through the rule callback', () => {
    const cb = vi.fn()
    validateName({}, 'Li Lei', cb)
    validateName({}, 'LiLei', cb)
    expect(cb.mock.calls[0][0]).toBeInstanceOf(Error)
    expect(cb.mock.calls[0][0].message).toBe('只能填写字母、汉字')
    expect(cb.mock.calls[1]).toEqual([])
  })
})
