/*
 * Tests the password rules without a form: the local check helper calls a field's validator
 * directly and turns its callback into a message. The platform, request and member modules are
 * replaced by small fakes, while the language store is real, so the expected texts are the Chinese
 * ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'

// Vitest hoists these mocks above the imports, so the rules module loads with the fakes in place.
vi.mock('@/platform/pageHost', () => ({}))
vi.mock('@/platform/feedback', () => ({}))
vi.mock('@/platform/permissions', () => ({}))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/core/request', () => ({ apiRequest: vi.fn() }))
vi.mock('@/core/stores/member', () => ({
  isLogin: () => true,
  isLawyer: () => false,
  isLawyerVeri: () => true,
  getUserInfo: () => ({}),
}))

import { passwordRules, type PasswordData } from './rules'

beforeEach(() => {
  setActivePinia(createPinia())
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

/**
 * Returns '' when the rule passes. The message is read right after the call, so the validator must
 * call back synchronously.
 */
function check(data: PasswordData, field: keyof PasswordData): string {
  const rule = passwordRules(() => data)[field][0]
  let message = ''
  rule.validator!(rule, data[field], (err?: string | Error) => {
    message = err instanceof Error ? err.message : (err ?? '')
  })
  return message
}

const length = '请输入6-30位字符，无特殊字符'

describe('change-password rules', () => {
  it.each([
    ['12345', length],
    ['1'.repeat(31), length],
    ['', length],
    ['123456', ''],
    ['1'.repeat(30), ''],
    ['abc de', '不能输入空格'],
    ['abc defghijklmnopqrstuvwxyz0123456789', '不能输入空格'],
    ['abc\u3000def', '不能输入空格'],
    ['密码密码密码', ''],
  ])('old and new password %j → %j', (value, message) => {
    expect(check({ oldpwd: value, newpwd: value, repeatpwd: '' }, 'oldpwd')).toBe(message)
    expect(check({ oldpwd: '', newpwd: value, repeatpwd: '' }, 'newpwd')).toBe(message)
  })

  it.each([
    ['secret1', '', '请再次输入您的密码'],
    ['secret1', 'secret2', '两次输入的密码不一致'],
    ['secret1', 'secret1', ''],
  ])('new %j, repeated %j → %j', (newpwd, repeatpwd, message) => {
    expect(check({ oldpwd: 'whatever', newpwd, repeatpwd }, 'repeatpwd')).toBe(message)
  })

  it('validates on blur and on change', () => {
    const rules = passwordRules(() => ({ oldpwd: '', newpwd: '', repeatpwd: '' }))
    for (const field of ['oldpwd', 'newpwd', 'repeatpwd'] as const)
      expect(rules[field][0].trigger).toEqual(['blur', 'change'])
  })
})
