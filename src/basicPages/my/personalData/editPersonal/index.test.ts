/*
 * Mounts the edit page on faked platform, transport and toast modules and drives it through the
 * DOM, from the load query to the posted body. A case opens the page with a query, types into the
 * one visible field, clicks confirm, then reads the recorded calls, the alert, the toast or the
 * store. Answers are scripted by path before the click that sends the request. The setup before
 * each case matters, because the cases read calls[0] or expect no calls at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hostState, navigateTo } from '@/test/mocks/pageHost'
import { toastTitles } from '@/test/mocks/feedback'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { fail, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'

import EditPage from './index.vue'

/**
 * The load handlers are run by hand after the mount, since the page registers its handler while it
 * is being set up. That handler sets the title and unhides a field, and the flush lets both render
 * before a case looks for them.
 */
async function open(query: Record<string, string>) {
  const wrapper = mount(EditPage, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn(query)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  resetPlatformFakes()
  // The fresh Pinia comes before the store calls below, which would otherwise write into the
  // previous one.
  freshPinia()
  // The cases compare Chinese titles and rule messages, so the language is fixed here.
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  const member = useMemberStore()
  member.setToken('tok')
  // A copy, so that a write to the record's own fields does not reach the shared fixture.
  member.userInfo = { ...users.individual }
})

describe('edit name or phone', () => {
  it('without pageType edits the name, pre-filled, and sends only the name', async () => {
    const wrapper = await open({})
    expect(wrapper.find('.c-header__title-text').text()).toBe('修改姓名')
    expect(wrapper.find('.c-header').attributes('style')).toContain('sticky')
    // Both fields start hidden and loading unhides just one, so a single input is left.
    expect(wrapper.findAll('input')).toHaveLength(1)
    const input = wrapper.find('[data-field="name"] input')
    expect((input.element as HTMLInputElement).value).toBe('Lin Qiao')
    await input.setValue('林乔Lin')
    // The answer carries user_info, which the save hands to the store; the name checked in the
    // store below comes from there.
    script('/member/setting/profile', {
      body: ok({ user_info: { ...users.individual, name: '林乔Lin' } }, '修改成功'),
    })
    await wrapper.find('.edit-button button').trigger('click')
    await flushPromises()
    expect(calls[0].options).toMatchObject({ method: 'POST', url: '/member/setting/profile' })
    // An exact match: the form data also holds a phone, and it must not travel with the name.
    expect(calls[0].options.data).toEqual({ name: '林乔Lin' })
    expect(useMemberStore().userInfo.name).toBe('林乔Lin')
    expect(navigateTo).toHaveBeenCalledWith('/basicPages/my/personalData/index')
    expect(toastTitles()).toContain('修改成功')
  })

  it('refuses a name with a blank on confirm only, and sends nothing', async () => {
    const wrapper = await open({ pageType: 'name' })
    const input = wrapper.find('[data-field="name"] input')
    // The digit is what gets refused here; "Li Lei" with its single blank would pass.
    await input.setValue('Li Lei2')
    await input.trigger('blur')
    await flushPromises()
    // The name rule waits for the confirmation; typing shows nothing yet.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await wrapper.find('.edit-button button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('只能填写字母、汉字')
    // The failed check ends the save before a request is made.
    expect(calls).toHaveLength(0)
  })

  it('edits the phone on the lawyer path, requires it, and keeps it after a failure', async () => {
    // Set before the page opens, because the form copies the record once during setup. The lawyer
    // record also turns the path into /lawyer/setting/profile.
    useMemberStore().userInfo = { ...users.lawyer, phone: '139' }
    const wrapper = await open({ pageType: 'phone' })
    expect(wrapper.find('.c-header__title-text').text()).toBe('修改手机号')
    const input = wrapper.find('[data-field="phone"] input')
    // The phone rule runs on blur and change, so emptying the field shows the message without a
    // confirm.
    await input.setValue('')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('请输入手机号')
    await input.setValue('13911112222')
    // The failed answer makes the save skip the store update and the navigation, and the form data
    // stays as typed.
    script('/lawyer/setting/profile', { body: fail(1, 'busy') })
    await wrapper.find('.edit-button button').trigger('click')
    await flushPromises()
    expect(calls[0].options.data).toEqual({ phone: '13911112222' })
    expect(navigateTo).not.toHaveBeenCalled()
    expect((input.element as HTMLInputElement).value).toBe('13911112222')
  })

  it.each([{}, { pageType: '' }])(
    'treats %j as the name page, and saves the shown name again unchanged',
    async (query) => {
      // The "é" breaks the name format, so this name passes only because it equals the one the
      // account shows.
      useMemberStore().userInfo = { ...users.individual, name: 'José Lin' }
      const wrapper = await open(query as Record<string, string>)
      expect(wrapper.find('.c-header__title-text').text()).toBe('修改姓名')
      expect(wrapper.find('[data-field="phone"]').exists()).toBe(false)
      script('/member/setting/profile', {
        body: ok({ user_info: { ...users.individual, name: 'José Lin' } }, '修改成功'),
      })
      await wrapper.find('.edit-button button').trigger('click')
      await flushPromises()
      expect(calls[0].options.data).toEqual({ name: 'José Lin' })
    },
  )

  it('keeps a phone exactly as typed: a telephone keyboard, international numbers sent, anything else refused', async () => {
    const wrapper = await open({ pageType: 'phone' })
    const input = wrapper.find('[data-field="phone"] input')
    expect(input.attributes('type')).toBe('tel')
    expect(input.attributes('inputmode')).toBe('tel')

    // Letters before the plus break the phone rule, yet the field must keep them.
    await input.setValue('abc+44 20')
    await flushPromises()
    // Nothing is dropped behind the user's back: the text stays and the rule says what is wrong.
    expect((input.element as HTMLInputElement).value).toBe('abc+44 20')
    expect(wrapper.find('[role="alert"]').text()).toBe('只能填写数字和空格，开头可加“+”')
    await wrapper.find('.edit-button button').trigger('click')
    await flushPromises()
    expect(calls).toHaveLength(0)

    // A leading plus followed by digits and blanks is valid, and the blanks are sent too.
    await input.setValue('+44 7700 900123')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    script('/member/setting/profile', {
      body: ok({ user_info: { ...users.individual, phone: '+44 7700 900123' } }, '修改成功'),
    })
    await wrapper.find('.edit-button button').trigger('click')
    await flushPromises()
    expect(calls[0].options.data).toEqual({ phone: '+44 7700 900123' })
  })
})
