/*
 * Drives the mounted login page as a user would: tabs, fields, checkbox, slider and buttons, with
 * the transport, page host and two child components faked. `open` passes the page its query,
 * `type` fills a field and `fieldNames` reads which fields are shown. A sign-in goes from the
 * button through the slider's success event to the request, while a registration sends its request
 * straight from the button. The tests then check the calls, the member store and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { hostState, navigateBack, navigateTo, reLaunch, setStack, switchTab } from '@/test/mocks/pageHost'
import { toastTitles } from '@/test/mocks/feedback'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, ok } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'

// An inert span takes the menu's place, as no test here uses it.
vi.mock('@/components/LanguageMenu/index.vue', () => ({
  default: defineComponent({ render: () => h('span', { class: 'lang-stub' }) }),
}))
/**
 * `vi.mock` factories are lifted above the file's other code, so the spy they use has to be
 * created in `vi.hoisted` to exist in time.
 */
const slider = vi.hoisted(() => ({ show: vi.fn() }))
vi.mock('@/components/ComTouchVerifyCode/index.vue', async () => {
  // Vue is imported inside the factory, so that it does not depend on the file's own imports.
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      emits: ['success'],
      setup(_p, { expose, emit }) {
        // The page opens the slider by calling `show` on its ref. As `setup` returns a render
        // function, its locals are out of reach from outside unless exposed.
        expose({ show: slider.show, hide: () => {} })
        // A click stands for a solved slider: it emits the event that lets the sign-in go on.
        return () => render('button', { class: 'slider-stub', onClick: () => emit('success', 'success') })
      },
    }),
  }
})

import LoginPage from './index.vue'

/**
 * The query reaches the page only through its load handlers, which are registered while it mounts.
 */
async function open(query: Record<string, string> = {}) {
  const wrapper = mount(LoginPage, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn(query)
  await flushPromises()
  return wrapper
}

async function type(wrapper: ReturnType<typeof mount>, field: string, value: string) {
  // A field hidden in the current variant has no input; the check makes that fail here with a
  // plain assertion.
  const input = wrapper.find(`[data-field="${field}"] input`)
  expect(input.exists()).toBe(true)
  await input.setValue(value)
}

function fieldNames(wrapper: ReturnType<typeof mount>) {
  // Takes only items of the card's own form, in DOM order, so comparing the result also checks the
  // order of the fields.
  return wrapper
    .findAll('.login-card > .c-form .c-form-item[data-field]')
    .map((w) => w.attributes('data-field'))
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useAppConfigStore().config = config
  // The hoisted spy lives as long as the file; without clearing, earlier calls would upset
  // `toHaveBeenCalledOnce` and the check that no slider opened.
  slider.show.mockClear()
})

describe('login page', () => {
  it('a held token sends the app to the entry page at once', async () => {
    // The token has to be in the store before the page opens, because the redirect is decided on
    // opening.
    useMemberStore().setToken('held')
    await open()
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('opens for registration by query: client tab, registration header and fields', async () => {
    const wrapper = await open({ type: 'register' })
    // Variant 3 is registration (mode 2) on the client tab (role 0).
    expect(wrapper.find('[data-page-type]').attributes('data-page-type')).toBe('3')
    expect(wrapper.find('.login-tab.is-active').text()).toBe('我找律师')
    expect(wrapper.find('.c-header__title-text').text()).toBe('注册')
    expect(fieldNames(wrapper)).toEqual([
      'username',
      'linkman',
      'contactInformation',
      'password',
      'rePassword',
      'registerLinks',
    ])
    expect(wrapper.text()).toContain('个人用户')
    expect(wrapper.find('.login-welcome').exists()).toBe(false)
  })

  it('the agreement links open the agreements without ticking the box', async () => {
    const wrapper = await open()
    await wrapper.find('[data-agreement="2"]').trigger('click')
    // The agreement address carries its own query, so it is encoded whole to stay one parameter.
    expect(navigateTo).toHaveBeenCalledWith(
      `/pages/webview/index?url=${encodeURIComponent('https://lawmere.test/agreement/privacy?lang=zh-cn')}&type=2`,
    )
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
    await wrapper.find('.van-checkbox__icon').trigger('click')
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true)
  })

  it('an empty sign-in shows the field messages and opens no slider', async () => {
    const wrapper = await open()
    await wrapper.find('.login-buttons button').trigger('click')
    await flushPromises()
    // Exactly two messages: the hidden registration fields are not validated during sign-in.
    expect(wrapper.findAll('[role="alert"]').map((w) => w.text())).toEqual([
      '请输入您的用户名',
      '请输入6-30位字符，无特殊字符',
    ])
    expect(slider.show).not.toHaveBeenCalled()
  })

  it('typing a password during registration shows the confirmation message until both agree', async () => {
    const wrapper = await open({ type: 'register' })
    await type(wrapper, 'username', 'newcomer')
    // The confirmation has not been touched yet; validating the password during registration also
    // validates it, hence the message below.
    await type(wrapper, 'password', 'secret1')
    await flushPromises()
    expect(wrapper.find('[data-field="rePassword"] [role="alert"]').text()).toBe('请再次输入您的密码')
    await type(wrapper, 'rePassword', 'secret1')
    await flushPromises()
    expect(wrapper.find('[data-field="rePassword"] [role="alert"]').exists()).toBe(false)
  })

  it('signs in on the lawyer tab through the slider and takes the role from the answer', async () => {
    const wrapper = await open()
    await wrapper.findAll('.login-tab')[1].trigger('click')
    await type(wrapper, 'username', 'lawyer_demo')
    await type(wrapper, 'password', 'secret1')
    await wrapper.find('.van-checkbox__icon').trigger('click')
    await wrapper.find('.login-buttons button').trigger('click')
    await flushPromises()
    expect(slider.show).toHaveBeenCalledOnce()
    // Scripted only now, since nothing may be sent before the slider succeeds. `calls[0]` below
    // relies on this: the login must be the first request of the test.
    script('/lawyer/login/login', {
      body: ok({ token_info: { token: 'tk' }, user_info: { type: 'individual', name: 'X' } }, '登录成功'),
    })
    await wrapper.find('.slider-stub').trigger('click')
    await flushPromises()
    expect(calls[0].options).toMatchObject({
      method: 'POST',
      url: '/lawyer/login/login',
      data: { username: 'lawyer_demo', password: 'secret1' },
    })
    const member = useMemberStore()
    expect(member.token).toBe('tk')
    // The record is stored as the backend sent it: the type stays 'individual' although the lawyer
    // address was called.
    expect(member.userInfo).toEqual({ type: 'individual', name: 'X' })
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/home')
    expect(toastTitles()).toContain('登录成功')
  })

  it('registers an enterprise with the company name last', async () => {
    const wrapper = await open({ type: 'register' })
    await wrapper.findAll('.van-radio')[1].trigger('click')
    // The company field appears only after the re-render, so it cannot be typed into before this.
    await flushPromises()
    expect(fieldNames(wrapper)).toContain('firmName')
    await type(wrapper, 'username', 'harbour')
    await type(wrapper, 'firmName', 'Harbour Trading')
    await type(wrapper, 'linkman', 'Lin')
    await type(wrapper, 'contactInformation', '13800000002')
    await type(wrapper, 'password', 'secret1')
    await type(wrapper, 'rePassword', 'secret1')
    await wrapper.find('.van-checkbox__icon').trigger('click')
    script('/member/login/register', {
      body: ok({ token_info: { token: 'tk2' }, user_info: { type: 'enterprise' } }, 'ok'),
    })
    await wrapper.find('.login-buttons button').trigger('click')
    await flushPromises()
    const sent = calls.find((c) => c.options.url === '/member/login/register')!
    // Compared as a list of entries because `toEqual` ignores the key order of objects, and the
    // order is what this test is about.
    expect(Object.entries(sent.options.data as object)).toEqual([
      ['username', 'harbour'],
      ['name', 'Lin'],
      ['phone', '13800000002'],
      ['password', 'secret1'],
      ['type', 'enterprise'],
      ['company_name', 'Harbour Trading'],
    ])
  })

  it('the sign-in header leads to the home tab; the registration header goes back one page', async () => {
    setStack('/pages/home/home', '/pages/login/index')
    const wrapper = await open()
    await wrapper.find('[data-testid="header-back"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(navigateBack).not.toHaveBeenCalled()

    await wrapper
      .findAll('.c-texts__text')
      .find((w) => w.text() === '立即注册')!
      .trigger('click')
    // Sets the stack again so that the login page has a page beneath it to go back to, whatever
    // the first tap did to the stack.
    setStack('/pages/home/home', '/pages/login/index')
    await wrapper.find('[data-testid="header-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('"Contact Us" opens the about page', async () => {
    const wrapper = await open()
    // The text links share one class, so the link is picked by its label.
    const contact = wrapper.findAll('.c-texts__text').find((w) => w.text() === '联系客服')!
    await contact.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/basicPages/my/about/index')
  })
})
