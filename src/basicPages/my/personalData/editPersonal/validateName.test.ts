/*
 * Checks the name and phone rules as plain functions, from a value to its message, where an empty
 * text means the value may be saved. The tables cover the limits of each format, and the callback
 * case shows how a message becomes the form's error. Messages come from the translations, so the
 * language is set before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'

// Vitest hoists this above the imports, so the rules load with a stub instead of the real request
// module.
vi.mock('@/core/request', () => ({ apiRequest: vi.fn() }))

import { nameError, nameValidator, phoneError, validateName } from './validateName'

const format = '只能填写字母、汉字'
const empty = '请输入姓名'

beforeEach(() => {
  setActivePinia(createPinia())
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

describe('name rule', () => {
  it.each([
    // Names people have: letters and Chinese characters, joined by one space, a middle dot or a hyphen.
    ['Lin Qiao', ''],
    ['阿依古丽·买买提', ''],
    ['Zhang-Wei', ''],
    ['Mary Ann Lee-Smith', ''],
    ['李Lei', ''],
    ['张三丰', ''],
    ['一龥', ''], // both ends of the ideograph range
    ['A'.repeat(200), ''], // no length limit
    ['', empty],
    [null, empty],
    // Still refused: digits, symbols, doubled or dangling joiners, other scripts and whitespace.
    ['Lei2', format],
    ['Li_Lei', format],
    ['Li@Lei', format],
    ['Lin  Qiao', format],
    [' Lin Qiao', format],
    ['Lin Qiao ', format],
    ['Zhang-', format],
    ['-Wei', format],
    ['阿依古丽··买买提', format],
    ['·买买提', format],
    ['Lin - Qiao', format],
    ['José', format],
    ['\u9FA6', format], // just past the range
    ['〇', format],
    ['Ｌｅｉ', format], // full-width letters are not ASCII
    ['Lin\tQiao', format],
    ['Lei\n', format],
  ])('%j → %j', (value, message) => {
    expect(nameError(value)).toBe(message)
  })

  // "José 2" fails the format twice, by the accent and the digit, and passes only against itself.
  // "José 3" gets no such pass, and an empty value is still refused as empty although a name is
  // stored.
  it('lets the name the account shows be saved again unchanged, and nothing else through that door', () => {
    expect(nameError('José 2', 'José 2')).toBe('')
    expect(nameError('José 3', 'José 2')).toBe(format)
    expect(nameError('', 'José 2')).toBe(empty)
  })

  it('reports through the rule callback', () => {
    const cb = vi.fn()
    validateName({}, 'Li Lei2', cb)
    validateName({}, 'Li Lei', cb)
    // The doubled blank would be refused, but it equals the account's own name.
    nameValidator('Li  Lei')({}, 'Li  Lei', cb)
    expect(cb.mock.calls[0][0]).toBeInstanceOf(Error)
    expect(cb.mock.calls[0][0].message).toBe(format)
    // A pass calls back with no argument at all.
    expect(cb.mock.calls[1]).toEqual([])
    expect(cb.mock.calls[2]).toEqual([])
  })
})

describe('phone rule', () => {
  const phoneFormat = '只能填写数字和空格，开头可加“+”'
  // A plus may stand only once and in front, and at least one digit is needed: "+" alone and
  // blanks alone are refused.
  it.each([
    ['13800000001', ''],
    ['+44 7700 900123', ''],
    ['+86 138 0000 0001', ''],
    ['', '请输入手机号'],
    [null, '请输入手机号'],
    ['abc+44 20', phoneFormat],
    ['44+20', phoneFormat],
    ['++44', phoneFormat],
    ['+', phoneFormat],
    ['   ', phoneFormat],
    ['020-1234', phoneFormat],
    ['１３８', phoneFormat], // full-width digits
  ])('%j → %j', (value, message) => {
    expect(phoneError(value)).toBe(message)
  })
})
