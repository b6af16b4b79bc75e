/*
 * Mounts the personal data page with a record in the member store and checks the rows it shows and
 * where its clicks lead. The record goes into the store before the mount, and navigation is read
 * from the fake page host. The language is English here, so the row titles are compared in
 * English.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateBack, navigateTo, setStack, switchTab } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'

import PersonalData from './index.vue'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
  useMemberStore().setToken('tok')
})

const row = (w: ReturnType<typeof mount>, field: string) => w.find(`.personal-row[data-field="${field}"]`)

describe('personal data page', () => {
  it('shows the three fields, empty where the record has none or an odd value', () => {
    // A missing phone and an object as the name must both show as empty text, not as "undefined"
    // or "[object Object]".
    useMemberStore().userInfo = { ...users.individual, phone: undefined, name: { first: 'Lin' } as never }
    const w = mount(PersonalData)
    expect(w.find('.c-header__title-text').text()).toBe('Personal Data')
    expect(
      w
        .findAll('.personal-row')
        .map((r) => [r.find('.personal-row__title').text(), r.find('.personal-row__value').text()]),
    ).toEqual([
      ['Username', 'linqiao'],
      ['Name', ''],
      ['Mobile Phone', ''],
    ])
  })

  it('name and phone open the edit page; the user name does nothing', async () => {
    useMemberStore().userInfo = { ...users.individual }
    const w = mount(PersonalData)
    expect(row(w, 'username').find('.personal-row__arrow').exists()).toBe(false)
    await row(w, 'username').trigger('click')
    await row(w, 'name').trigger('click')
    await row(w, 'phone').trigger('click')
    // The exact list of two calls also proves that the click on the user name opened nothing.
    expect(navigateTo.mock.calls).toEqual([
      ['/basicPages/my/personalData/editPersonal/index?pageType=name'],
      ['/basicPages/my/personalData/editPersonal/index?pageType=phone'],
    ])
  })

  it('the back control switches to the my tab, even with pages below', async () => {
    // A saved edit opens this page again on top of the edit page, so the stack can hold it twice.
    // One step back from the last entry would land on the edit form, which is why the control must
    // switch to the tab instead.
    setStack(
      '/pages/my/index',
      '/basicPages/my/personalData/index',
      '/basicPages/my/personalData/editPersonal/index',
      '/basicPages/my/personalData/index',
    )
    const w = mount(PersonalData)
    expect(w.find('.c-header').attributes('style')).toContain('sticky')
    await w.find('[data-testid="header-back"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
