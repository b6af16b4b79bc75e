/*
 * Drives the change-password page through its real inputs and confirm button, with a lawyer logged
 * in before each test. The tests follow the three ways a save can end: stopped by the form rules,
 * accepted by the server, or refused by it. After each, they look at the sent calls, the session
 * token, the toasts or the input texts. Answers are scripted before the click, since the click
 * starts the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toastTitles } from '@/test/mocks/feedback'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { fail, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'

import ChangePass from './index.vue'

async function fill(wrapper: ReturnType<typeof mount>, values: [string, string, string]) {
  // Relies on the page order of the inputs: old password, new password, repeat.
  const inputs = wrapper.findAll('input')
  for (let i = 0; i < 3; i++) await inputs[i].setValue(values[i])
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
  const member = useMemberStore()
  member.setToken('tok')
  // A copy, so that setting a field on the member's user info does not change the shared fixture.
  member.userInfo = { ...users.lawyer }
})

describe('change password', () => {
  it('refuses a repeat that differs from the new password, though both are valid', async () => {
    const wrapper = mount(ChangePass, { attachTo: document.body })
    // The last two differ only in the case of the final letter, so the comparison must be
    // case-sensitive.
    await fill(wrapper, ['oldsecret', 'newsecret', 'newsecreT'])
    await wrapper.find('.change-pass-button button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[role="alert"]').map((w) => w.text())).toEqual([
      'The passwords entered twice are inconsistent',
    ])
    expect(calls).toHaveLength(0)
  })

  it('on success ends the session with the "log in again" message', async () => {
    const wrapper = mount(ChangePass, { attachTo: document.body })
    await fill(wrapper, ['oldsecret', 'newsecret', 'newsecret'])
    script('/lawyer/setting/updatepwd', { body: ok(null, 'ignored') })
    await wrapper.find('.change-pass-button button').trigger('click')
    await flushPromises()
    expect(calls[0].options.data).toEqual({
      oldpwd: 'oldsecret',
      newpwd: 'newsecret',
      repeatpwd: 'newsecret',
    })
    expect(wrapper.find('.c-header__title-text').text()).toBe('Change Password')
    expect(wrapper.find('.c-header').attributes('style')).toContain('sticky')
    expect(useMemberStore().token).toBe('')
    // The exact list also proves that the server's own text, "ignored", is not shown on success.
    expect(toastTitles()).toEqual(['Please log in again if the modification is successful'])
  })

  it('on failure keeps the session and every input', async () => {
    const wrapper = mount(ChangePass, { attachTo: document.body })
    await fill(wrapper, ['wrongold', 'newsecret', 'newsecret'])
    script('/lawyer/setting/updatepwd', { body: fail(1, 'Old password is wrong') })
    await wrapper.find('.change-pass-button button').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['Old password is wrong'])
    // Only a successful answer reaches logout, so the token survives a refusal.
    expect(useMemberStore().token).toBe('tok')
    expect(wrapper.findAll('input').map((w) => (w.element as HTMLInputElement).value)).toEqual([
      'wrongold',
      'newsecret',
      'newsecret',
    ])
  })
})
