/*
 * Mounts the my page on fakes of the page host, the transport and the toasts, and checks what
 * guests, clients and lawyers see and which calls go out. A test writes the session into the
 * member store, scripts the server's answers and then opens the page, in that order, because
 * opening already sends the refresh. Load handlers are run by the open helper, show handlers when
 * a test fires them. The recorded calls are shared by the tests, so the fakes are reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { firePageShow, hostState, navigateTo, reLaunch } from '@/test/mocks/pageHost'
import { toastTitles } from '@/test/mocks/feedback'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, fail, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore, type UserInfo } from '@/core/stores/member'

import MyPage from './index.vue'

/**
 * Writes the session straight into the store, so no sign-in call turns up in the recorded calls.
 * The record is what the page has to show until the refresh answers.
 */
function signIn(record: UserInfo) {
  const member = useMemberStore()
  member.setToken('tok')
  member.userInfo = record
}

/**
 * Mounting only registers the load handlers with the fake host, so they are run by hand here. The
 * flush lets the refresh settle, and then the unread count that waits for it, where their answers
 * are scripted.
 */
async function open() {
  const wrapper = mount(MyPage, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn({})
  await flushPromises()
  return wrapper
}

const portrait = (w: ReturnType<typeof mount>) => w.find('.my-info__portrait img').attributes('src')

beforeEach(() => {
  // The sign-out test fakes setTimeout and does not restore it itself; doing it here also covers a
  // test that stops halfway.
  vi.useRealTimers()
  resetPlatformFakes()
  // The new pinia has to come first: language and config set before it would land in the previous
  // test's stores.
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useAppConfigStore().config = config
})

describe('my page', () => {
  it('a guest sees the default portrait, the sign-in lines, the client menu and the sign-in button', async () => {
    const wrapper = await open()
    expect(calls).toHaveLength(0)
    expect(portrait(wrapper)).toBe('/static/images/my-avatar.png')
    expect(wrapper.find('[data-testid="my-name"]').text()).toBe('登录/注册')
    expect(wrapper.find('[data-testid="my-second"]').text()).toBe('点击登录 查看更多功能')
    expect(wrapper.findAll('[data-testid="my-menu-entry"]')).toHaveLength(5)
    await wrapper.find('.my-menu__button button').trigger('click')
    await wrapper.find('[data-testid="my-name"]').trigger('click')
    // Two calls with one argument each: the button and the name line both lead a guest to sign-in.
    expect(navigateTo.mock.calls).toEqual([['/pages/login/index'], ['/pages/login/index']])
  })

  it('a lawyer without portrait: lawyer default portrait, eight entries, "Not Certified", code line', async () => {
    signIn({ ...users.unverifiedLawyer, lawyerCode: 'L-7' })
    // The answer repeats lawyerCode because the refreshed record replaces the stored one; a code
    // held only in the store would be gone before the check.
    script('/lawyer/user/info', { body: ok({ user_info: { ...users.unverifiedLawyer, lawyerCode: 'L-7' } }) })
    const wrapper = await open()
    expect(calls[0].options.url).toBe('/lawyer/user/info')
    expect(portrait(wrapper)).toBe('/static/images/my-avatarLawyer.png')
    expect(wrapper.findAll('[data-testid="my-menu-entry"]')).toHaveLength(8)
    expect(wrapper.find('[data-testid="my-badge"]').text()).toBe('未认证')
    expect(wrapper.find('[data-testid="my-code"]').text()).toBe('L-7')
    expect(wrapper.find('[data-testid="my-second"]').text()).toBe('用户名：wufei')
    await wrapper.find('[data-testid="my-name"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['pending', '审核中'],
    ['rejected', '审核失败'],
    ['approved', '已认证'],
  ])('a lawyer whose certification request is %s says so on the badge', async (status, badge) => {
    // The record says uncertified in all three cases, stored and refreshed, so a different badge
    // after the show can only come from the scripted request status.
    signIn(users.unverifiedLawyer)
    script('/lawyer/user/info', { body: ok({ user_info: users.unverifiedLawyer }) })
    script('/lawyer/verify/info', {
      body: ok({
        status,
        rejection_reason: '',
        avatar: '',
        license_number: 'L-7',
        law_firm: '',
        years_of_experience: 3,
      }),
    })
    const wrapper = await open()
    // Opening alone does not ask for the request status, so the badge still follows the record
    // until the first show.
    expect(wrapper.find('[data-testid="my-badge"]').text()).toBe('未认证')
    firePageShow()
    await flushPromises()
    expect(wrapper.find('[data-testid="my-badge"]').text()).toBe(badge)
  })

  it('a certified lawyer asks for no request state', async () => {
    signIn(users.lawyer)
    script('/lawyer/user/info', { body: ok({ user_info: users.lawyer }) })
    await open()
    firePageShow()
    await flushPromises()
    // The record and the notices count, but no certification request.
    expect(calls.map((c) => c.options.url)).toEqual(['/lawyer/user/info', '/lawyer/inbox/unread'])
  })

  it('a certified lawyer shows the portrait behind the file-server prefix; a client never shows one', async () => {
    signIn(users.lawyer)
    script('/lawyer/user/info', { body: ok({ user_info: users.lawyer }) })
    const lawyer = await open()
    expect(portrait(lawyer)).toBe('https://cdn.lawmere.test/uploads/a.png')
    expect(lawyer.find('[data-testid="my-badge"]').text()).toBe('已认证')
    lawyer.unmount()

    // Clears the lawyer page's handlers and calls before a second page opens in the same test. The
    // pinia is not renewed, so signIn has to overwrite the lawyer's record.
    resetPlatformFakes()
    // The client gets an avatar on purpose, in the stored and the refreshed record: the default
    // portrait then follows from the role and not from a missing picture.
    signIn({ ...users.individual, avatar: '/uploads/b.png' })
    script('/member/user/info', {
      body: ok({ user_info: { ...users.individual, avatar: '/uploads/b.png' } }),
    })
    const client = await open()
    expect(portrait(client)).toBe('/static/images/my-avatar.png')
    expect(client.find('[data-testid="my-badge"]').exists()).toBe(false)
  })

  it('the notices entry carries the unread count, asked after the refresh and again at each show', async () => {
    signIn(users.individual)
    script('/member/user/info', { body: ok({ user_info: users.individual }) })
    let count = 3
    // The answer is a function, read anew at each call, so setting count to 0 further down changes
    // the next answer without another script.
    script('/member/inbox/unread', () => ({ body: ok({ count }) }))
    const wrapper = await open()
    const urls = calls.map((c) => c.options.url)
    // An unread call that was never sent gives index -1 and fails this comparison as well.
    expect(urls.indexOf('/member/inbox/unread')).toBeGreaterThan(urls.indexOf('/member/user/info'))
    expect(wrapper.find('[data-testid="my-menu-unread"]').text()).toBe('3')
    count = 0
    // This show does count again, because the first count was answered during open and the loaded
    // flag is set.
    firePageShow()
    await flushPromises()
    expect(wrapper.find('[data-testid="my-menu-unread"]').exists()).toBe(false)
  })

  it('a refused session is not asked for its notices', async () => {
    signIn(users.individual)
    // The rejected refresh takes the empty second handler in useMy, so countUnread is not reached.
    script('/member/user/info', { body: fail(1001, '登录已失效，请重新登录') })
    await open()
    expect(calls.map((c) => c.options.url)).not.toContain('/member/inbox/unread')
  })

  it('the refreshed record replaces the stored one on screen', async () => {
    signIn(users.individual)
    script('/member/user/info', { body: ok({ user_info: { ...users.individual, name: 'Lin Renamed' } }) })
    const wrapper = await open()
    expect(wrapper.find('[data-testid="my-name"]').text()).toBe('Lin Renamed')
  })

  it('odd values in the refreshed record show as empty lines, not as object text', async () => {
    signIn(users.individual)
    // Each value would turn into misleading text if simply converted: the object into "[object
    // Object]", null into "null", and the array into "x", which would pass for a real code.
    script('/member/user/info', {
      body: ok({ user_info: { type: 'individual', name: { zh: '林' }, username: null, lawyerCode: ['x'] } }),
    })
    const wrapper = await open()
    expect(wrapper.find('[data-testid="my-name"]').text()).toBe('')
    expect(wrapper.find('[data-testid="my-second"]').text()).toBe('用户名：')
    expect(wrapper.find('[data-testid="my-code"]').exists()).toBe(false)
  })

  it("sign-out goes by the record type and ends the session with the answer's message", async () => {
    // Only setTimeout is faked: the delayed jump to the home page waits for the test's clock,
    // while flushPromises goes on working.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    signIn(users.enterprise)
    script('/member/user/info', { body: ok({ user_info: users.enterprise }) })
    script('/member/login/logout', { body: ok(null, '已退出') })
    const wrapper = await open()
    await wrapper.find('.my-menu__button button').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确定退出当前账号登录？')
    // The dialog is looked up in the document body and not in the wrapper; its last button is the
    // confirming one.
    const confirm = [...document.body.querySelectorAll('.c-model-button button')].at(-1) as HTMLElement
    confirm.click()
    await flushPromises()
    expect(calls.at(-1)!.options).toMatchObject({ method: 'POST', url: '/member/login/logout' })
    expect(useMemberStore().token).toBe('')
    expect(toastTitles()).toContain('已退出')
    // The token is gone as soon as the server has answered, but the jump home runs on a timer, so
    // the clock is moved before it is checked.
    vi.advanceTimersByTime(500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('a failed sign-out keeps the session and closes the dialog', async () => {
    signIn(users.lawyer)
    script('/lawyer/user/info', { body: ok({ user_info: users.lawyer }) })
    // The refusal makes apiRequest reject, so signOut stops before it reaches the store's logout
    // and the token survives.
    script('/lawyer/login/logout', { body: fail(1, 'nope') })
    const wrapper = await open()
    await wrapper.find('.my-menu__button button').trigger('click')
    await flushPromises()
    ;([...document.body.querySelectorAll('.c-model-button button')].at(-1) as HTMLElement).click()
    await flushPromises()
    expect(calls.at(-1)!.options.url).toBe('/lawyer/login/logout')
    expect(useMemberStore().token).toBe('tok')
    expect(toastTitles()).toEqual(['nope'])
    // A closed dialog stays in the document and is only hidden by its popup's style. If the popup
    // is not found, the empty fallback fails the check instead of passing it.
    expect(
      document.body.querySelector('.c-model-content')?.closest('.van-popup')?.getAttribute('style') ?? '',
    ).toContain('display: none')
  })
})
