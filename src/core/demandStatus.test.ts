/*
 * Checks how a demand record turns into status text, colour role and picture, for both languages
 * and both kinds of viewer. Most cases pass the viewer's role as an argument; one leaves it out,
 * so that it comes from the stored session. Texts are looked up at the moment of the call, so a
 * test sets the language before it asks for one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetPlatformFakes } from '@/test/mocks'
import { seedStorage } from '@/test/mocks/storage'
import { freshPinia } from '@/test/pinia'
import { users } from '@/test/fixtures'
import { useAppConfigStore } from './stores/appConfig'
import { demandStatus, statusText } from './demandStatus'

const pic = 'https://img.test/s.png'
const lawyerA = { name: 'A' }

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
})

function useLanguage(lan: 'zh-cn' | 'en') {
  useAppConfigStore().setLanguage({ name: lan, lan })
}

describe('status table', () => {
  it.each([
    // status, image, viewer is a lawyer, zh text, en text, colour role, picture
    ['completed', pic, false, 'A律师已完成', 'A Lawyer Completed', 4, pic],
    ['completed', '', true, 'A律师已完成', 'A Lawyer Completed', 4, ''],
    ['in_progress', pic, false, 'A律师已接单', 'A Lawyer Received Orders', 7, pic],
    ['canceled', pic, false, '已取消', 'Canceled', 2, pic],
    ['canceled', '', true, '已取消', 'Canceled', 2, ''],
    ['wait', pic, false, '待审核', 'Pending Review', 6, ''],
    ['wait', pic, true, '待处理', 'Todo', 6, ''],
    ['something new', pic, false, '待审核', 'Pending Review', 6, ''],
    [undefined, pic, true, '待处理', 'Todo', 6, ''],
  ] as const)('%s (image %j, lawyer %s)', (status, image, lawyer, zh, en, role, picture) => {
    // The lawyer is on every record, but only `completed` and `in_progress` read the name. The
    // blanks in "A Lawyer Completed" belong to the looked-up texts, since the code joins the three
    // parts with nothing between.
    const record = { status, image, lawyer: lawyerA }
    useLanguage('zh-cn')
    expect(demandStatus(record, lawyer)).toEqual({
      text: zh,
      colorRole: role,
      color: `var(--text-color-${role})`,
      image: picture,
    })
    useLanguage('en')
    expect(demandStatus(record, lawyer).text).toBe(en)
  })

  it('takes the role from the session when none is given', () => {
    useLanguage('zh-cn')
    expect(statusText({ status: 'wait' })).toBe('待审核')
    seedStorage('member', { token: 'tok', userInfo: users.lawyer })
    // The first call ran as a guest. The session is seeded before the new pinia, so the member
    // store made under it starts with the lawyer, and `wait` then reads as a task to do.
    freshPinia()
    useLanguage('zh-cn')
    expect(statusText({ status: 'wait' })).toBe('待处理')
  })

  it('copes with records the server got wrong', () => {
    useLanguage('en')
    // A settled status without its lawyer names none and drops the joining blank.
    expect(statusText({ status: 'completed' }, false)).toBe('Completed')
    expect(statusText({ status: 'in_progress', lawyer: null }, false)).toBe('Received Orders')
    expect(demandStatus(null, false)).toEqual({
      text: 'Pending Review',
      colorRole: 6,
      color: 'var(--text-color-6)',
      image: '',
    })
    // The picture 42 is no string and is dropped, while the name 7 is turned into text.
    expect(demandStatus({ status: 'completed', image: 42, lawyer: { name: 7 } }, false)).toMatchObject({
      text: '7 Lawyer Completed',
      image: '',
    })
  })
})
