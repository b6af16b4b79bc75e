/*
 * Pins the role-dependent order texts, filters and contact to literal expected values. Each case
 * starts with fresh stores and Chinese in force. Texts are looked up when a function is called, so
 * the status and urgency cases call it again on the same input after switching to English.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { urgencyLabel } from '@/core/urgency'
import { contactOf, orderStatus, orderTabs } from '@/core/orderView'

const lang = (lan: 'zh-cn' | 'en') => useAppConfigStore().setLanguage({ name: lan, lan })

// The language is set after the fresh Pinia because the setting is held in a store.
beforeEach(() => {
  freshPinia()
  lang('zh-cn')
})

describe('order tabs', () => {
  // A lawyer loses the type 1 tab, and his type 2 tab filters differently: 待处理 sends 'wait' for a
  // client but 'in_progress' for a lawyer.
  it.each([
    [
      'client',
      false,
      [
        ['全部', 'all'],
        ['已接单', 'in_progress'],
        ['待处理', 'wait'],
        ['已完成', 'completed'],
        ['已取消', 'canceled'],
      ],
    ],
    [
      'lawyer',
      true,
      [
        ['全部', 'all'],
        ['待处理', 'in_progress'],
        ['已完成', 'completed'],
        ['已取消', 'canceled'],
      ],
    ],
  ])('a %s has these tabs and filters', (_who, lawyer, expected) => {
    expect(orderTabs(lawyer).map((tab) => [tab.text, tab.value])).toEqual(expected)
  })
})

describe('order status by role', () => {
  const lawyerA = { name: '张伟' }
  // For a lawyer, 'completed' and 'in_progress' replace the text from demandStatus; another status
  // keeps it, so 'archived' still reads 待处理. His English texts start with a space, and toBe
  // requires it.
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    [
      'completed, client',
      { status: 'completed', lawyer: lawyerA },
      false,
      '张伟律师已完成',
      '张伟 Lawyer Completed',
    ],
    ['completed, lawyer', { status: 'completed', lawyer: lawyerA }, true, '已完成', ' Completed'],
    [
      'in progress, client',
      { status: 'in_progress', lawyer: lawyerA },
      false,
      '张伟律师已接单',
      '张伟 Lawyer Received Orders',
    ],
    ['in progress, lawyer', { status: 'in_progress', lawyer: lawyerA }, true, '已接单', ' Received Orders'],
    ['canceled, client', { status: 'canceled' }, false, '已取消', 'Canceled'],
    ['canceled, lawyer', { status: 'canceled' }, true, '已取消', 'Canceled'],
    ['waiting, client', { status: 'wait' }, false, '待审核', 'Pending Review'],
    ['an unknown status, lawyer', { status: 'archived', image: 'https://x/y.png' }, true, '待处理', 'Todo'],
  ])('%s', (_n, record, lawyer, zh, en) => {
    expect(orderStatus(record, lawyer).text).toBe(zh)
    lang('en')
    expect(orderStatus(record, lawyer).text).toBe(en)
  })

  it('shows the picture for settled statuses only', () => {
    expect(orderStatus({ status: 'canceled', image: 'https://x/stamp.png' }, true).image).toBe(
      'https://x/stamp.png',
    )
    expect(orderStatus({ status: 'wait', image: 'https://x/p.png' }, false).image).toBe('')
  })
})

describe('contact row', () => {
  // The role is tested before the user, so a client gets null even when the record carries a
  // contact.
  it.each([
    ['a lawyer, with user', { user: { name: 'Lin', phone: '138' } }, true, { name: 'Lin', phone: '138' }],
    ['a lawyer, without user', {}, true, null],
    ['a client, even with user', { user: { name: 'Lin', phone: '138' } }, false, null],
  ])('%s', (_n, record, lawyer, expected) => {
    expect(contactOf(record, lawyer)).toEqual(expected)
  })
})

describe('urgency labels', () => {
  // Values 1 to 5 have a duration label; 7 and 0 have none and come back as their digits. Zero
  // must not be taken for a missing value, which gives an empty text.
  it.each<[unknown, string, string]>([
    [5, '24小时', '24Hours'],
    [4, '12小时', '12Hours'],
    [3, '3小时', '3Hours'],
    [2, '1小时', '1Hour'],
    [1, '半小时', 'Half An Hour'],
    [7, '7', '7'],
    [0, '0', '0'],
    [undefined, '', ''],
  ])('%s', (value, zh, en) => {
    expect(urgencyLabel(value)).toBe(zh)
    lang('en')
    expect(urgencyLabel(value)).toBe(en)
  })
})
