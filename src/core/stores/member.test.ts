/*
 * Runs the member store against faked storage, transport, toasts and page host, and checks the
 * session from restoring to signing out. The store reads its saved record once, when a Pinia first
 * creates it, so a test seeds storage before its first store call and gets a new Pinia to imitate
 * a restart. The role predicates look the store up themselves, which lets them be called without
 * passing it. Logout tests run on fake timers because the relaunch is delayed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, pendingCalls, script } from '@/test/mocks/transport'
import { toastTitles, showToast } from '@/test/mocks/feedback'
import { seedStorage, stored } from '@/test/mocks/storage'
import { hostState, reLaunch } from '@/test/mocks/pageHost'
import { aesEcbPkcs7Base64 } from '@/test/mocks/crypto'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { fail, ok, users } from '@/test/fixtures'
import { settings } from '../settings'
import { getUserInfo, isLawyer, isLawyerVeri, isLogin, rolePath, useMemberStore } from './member'
import { useTabBarStore } from './tabBar'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
})

/** A new run of the app: a fresh Pinia reads the stored records again. */
function restart() {
  // Storage is not reset here, so the new store finds what the previous one wrote.
  freshPinia()
  return useMemberStore()
}

describe('role predicates', () => {
  // Any type other than the two client types counts as a lawyer once a token is there, so an empty
  // record gives lawyer: true. Verification ignores both token and type: only the status
  // 'unverified' makes it false, which is why a fresh install reads veri: true.
  it.each([
    ['fresh install', undefined, undefined, { login: false, lawyer: false, veri: true }],
    ['token with an empty record', 'tok', {}, { login: true, lawyer: true, veri: true }],
    ['individual client', 'tok', users.individual, { login: true, lawyer: false, veri: true }],
    ['enterprise client', 'tok', users.enterprise, { login: true, lawyer: false, veri: true }],
    ['certified lawyer', 'tok', users.lawyer, { login: true, lawyer: true, veri: true }],
    ['lawyer with no status', 'tok', { type: 'lawyer' }, { login: true, lawyer: true, veri: true }],
    ['unverified lawyer', 'tok', users.unverifiedLawyer, { login: true, lawyer: true, veri: false }],
    ['empty token with a lawyer record', '', users.lawyer, { login: false, lawyer: false, veri: true }],
  ])('%s', (_name, token, userInfo, expected) => {
    // Must come before the predicates, whose first call creates the store and reads this record.
    seedStorage('member', { token, userInfo })
    expect({ login: isLogin(), lawyer: isLawyer(), veri: isLawyerVeri() }).toEqual(expected)
  })

  it('reads the store at each call, and so does rolePath', () => {
    const member = useMemberStore()
    expect(isLawyer()).toBe(false)
    expect(rolePath('/setting/profile')).toBe('/member/setting/profile')
    member.setToken('tok')
    // Not awaited: given a record, the method assigns it before reaching any await, so the next
    // line already sees the new role.
    member.getBaseUserInfo(users.lawyer)
    expect(isLawyer()).toBe(true)
    expect(rolePath('/setting/profile')).toBe('/lawyer/setting/profile')
    member.getBaseUserInfo(users.enterprise)
    expect(isLawyer()).toBe(false)
    expect(rolePath('/setting/profile')).toBe('/member/setting/profile')
    expect(getUserInfo()).toEqual(users.enterprise)
  })
})

describe('persistence', () => {
  it('keeps only token and userInfo, and a restart finds them', () => {
    const member = useMemberStore()
    member.setUsername('someone')
    member.setToken('tok')
    member.getBaseUserInfo(users.lawyer)
    // Read straight after the change with no wait, so the write has to be synchronous; the user
    // name set above must not appear in it.
    expect(stored('member')).toEqual({ token: 'tok', userInfo: users.lawyer })
    const again = restart()
    expect(again.token).toBe('tok')
    expect(again.userInfo).toEqual(users.lawyer)
    expect(again.userName).toBe('')
  })

  it('rewrites the record when the user record is changed in place', () => {
    const member = useMemberStore()
    // The copy protects the shared fixture: the store keeps the object it is given, and the rename
    // below would otherwise write through to users.individual and leak into later tests.
    member.getBaseUserInfo({ ...users.individual })
    member.userInfo.name = 'New Name'
    expect(stored('member')).toMatchObject({ userInfo: { name: 'New Name' } })
  })

  // Each field is checked by itself on restore: a token of 42 is not a string and becomes
  // undefined, and an array is not accepted as a user record, so {} takes its place.
  it.each([
    ['text that does not parse', '{"token": "tok", ', true],
    ['a record of the wrong shape', { token: 42, userInfo: ['x'] }, false],
    ['a bare value', 'just text', false],
  ])('starts signed out from %s', (_n, value, raw) => {
    seedStorage('member', value, raw)
    const member = useMemberStore()
    expect(member.token).toBeUndefined()
    expect(member.userInfo).toEqual({})
    expect(isLogin()).toBe(false)
  })

  it('restores the tab index and ignores one that is not an index', () => {
    seedStorage('tab-bar', { current: 3 })
    expect(useTabBarStore().current).toBe(3)
    // The first store would keep 3 whatever storage says; only a store created after the second
    // seeding reads 'x'.
    freshPinia()
    seedStorage('tab-bar', { current: 'x' })
    expect(useTabBarStore().current).toBeUndefined()
    useTabBarStore().setCurrent(2)
    expect(stored('tab-bar')).toEqual({ current: 2 })
  })
})

describe('getBaseUserInfo', () => {
  it('with a record never calls the backend, even signed out', async () => {
    // An empty object still counts as a record, unlike null or no argument, so the method returns
    // before it looks at the token.
    await useMemberStore().getBaseUserInfo({})
    expect(calls).toHaveLength(0)
    expect(useMemberStore().userInfo).toEqual({})
  })

  it('without a token does nothing', async () => {
    await useMemberStore().getBaseUserInfo()
    expect(calls).toHaveLength(0)
  })

  // The address follows the role held before the answer arrives. An empty record with a token
  // counts as a lawyer, so it asks the lawyer family.
  it.each([
    ['an empty record', {}, '/lawyer/user/info'],
    ['an enterprise record', users.enterprise, '/member/user/info'],
    ['a lawyer record', users.lawyer, '/lawyer/user/info'],
  ])('with a token and %s refreshes from %s', async (_n, record, url) => {
    seedStorage('member', { token: 'tok', userInfo: record })
    script(url, { body: ok({ user_info: { ...record, name: 'Fresh' } }) })
    await useMemberStore().getBaseUserInfo(null)
    expect(calls.map((c) => c.options.url)).toEqual([url])
    expect(useMemberStore().userInfo.name).toBe('Fresh')
  })

  // The record is replaced only after the call succeeds and its data holds a user_info record; a
  // rejection or null data never gets that far.
  it('keeps the record on a failed call and on an answer without user_info', async () => {
    seedStorage('member', { token: 'tok', userInfo: users.individual })
    const member = useMemberStore()
    script('/member/user/info', { body: fail(7, 'busy') })
    await expect(member.getBaseUserInfo()).rejects.toBeDefined()
    script('/member/user/info', { body: ok(null) })
    await member.getBaseUserInfo()
    expect(member.userInfo).toEqual(users.individual)
  })
})

describe('logout', () => {
  it('clears the session, shows the text at once and relaunches home 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      seedStorage('member', { token: 'tok', userInfo: users.lawyer })
      seedStorage('tab-bar', { current: 3 })
      const member = useMemberStore()
      // Creates the tab store so that it is live during logout; its index must still be 3
      // afterwards.
      useTabBarStore()
      member.setUsername('kept')
      member.logout('再见')
      expect(member.token).toBe('')
      expect(member.userInfo).toEqual({})
      expect(showToast).toHaveBeenCalledWith({ title: '再见', duration: 2000, icon: 'none' })
      expect(reLaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(500)
      expect(reLaunch).toHaveBeenCalledWith('/pages/home/home')
      expect(member.userName).toBe('kept')
      expect(stored('tab-bar')).toEqual({ current: 3 })

      const again = restart()
      // The empty string was saved and is restored as it is, not as undefined; isLogin takes both
      // for signed out.
      expect(again.token).toBe('')
      expect(isLogin()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  // An empty text skips only the toast; clearing the session and the delayed relaunch do not
  // depend on it.
  it('with an empty text signs out and relaunches without an empty toast', async () => {
    vi.useFakeTimers()
    try {
      const member = useMemberStore()
      member.setToken('tok')
      member.logout('')
      expect(member.token).toBe('')
      expect(showToast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(500)
      expect(reLaunch).toHaveBeenCalledWith('/pages/home/home')
    } finally {
      vi.useRealTimers()
    }
  })

  // Logout has no guard against repetition, so each call sets its own timer. Both fire within the
  // same 500 ms step, and the stack still ends with home alone.
  it('twice in a row shows two toasts and schedules two relaunches', async () => {
    vi.useFakeTimers()
    try {
      const member = useMemberStore()
      member.logout('a')
      member.logout('b')
      await vi.advanceTimersByTimeAsync(500)
      expect(toastTitles()).toEqual(['a', 'b'])
      expect(reLaunch).toHaveBeenCalledTimes(2)
      expect(hostState.stack.map((p) => p.route)).toEqual(['pages/home/home'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('setPassword', () => {
  // Serialising keeps the types apart: a text gains quotes and escapes, so pa"ss becomes "pa\"ss",
  // while the number 123456 stays bare digits.
  it.each([
    ['a text', 'pa"ss', '"pa\\"ss"'],
    ['a number', 123456, '123456'],
  ])('encrypts %s serialised as JSON under the password key', async (_n, value, json) => {
    const member = useMemberStore()
    await member.setPassword(value)
    expect(aesEcbPkcs7Base64).toHaveBeenLastCalledWith(json, settings.passwordKey)
    expect(member.password).toBe(`aes(${settings.passwordKey}):${json}`)
    // Setting a token makes the store write its record, which shows that the password is left out
    // of it.
    member.setToken('t')
    expect(stored('member')).toEqual({ token: 't', userInfo: {} })
  })
})

it('leaves pending calls of other pages alone on 1001 (they still settle)', async () => {
  seedStorage('member', { token: 'tok', userInfo: users.individual })
  const { apiRequest } = await import('../request')
  const other = apiRequest({ method: 'GET', url: '/member/notice/list' })
  apiRequest({ method: 'GET', url: '/member/user/info' })
  // The later call is answered first, with 1001, while the notice list at index 0 is still open.
  // Its own answer must then reach its caller.
  pendingCalls()[1].reply(fail(1001))
  pendingCalls()[0].reply(ok({ list: [] }))
  await expect(other).resolves.toMatchObject({ code: 0 })
})
