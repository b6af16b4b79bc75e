/*
 * Mounts the page of a lawyer's own services and follows its two paths: deleting a card, which
 * reloads the list, and the add button, which leads on or asks for certification first. The open
 * helper fills the store, scripts the list answer, mounts the page and runs the load handlers, so
 * each test starts with the first load finished. Dialogs are found through the document body,
 * which is why it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { hostState, navigateTo } from '@/test/mocks/pageHost'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, fail, ok, users } from '@/test/fixtures'
import { showToast } from '@/test/mocks/feedback'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore, type UserInfo } from '@/core/stores/member'

import MyService from './index.vue'

const service = (id: number) => ({
  id,
  service_type: { name: `服务${id}`, image: '' },
  service_duration: '3',
  custom_service_duration: 0,
  service_duration_text: '3个工作日',
  delivery_method_text: '线上服务',
  pricing_model_text: '',
  currency: { code: 'CNY' },
  price: '100',
})

/**
 * Kept outside the tests so that afterEach can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null
async function open(who: UserInfo, list: unknown[]) {
  useMemberStore().setToken('tok')
  useMemberStore().userInfo = who
  script('/lawyer/service/list', { body: ok({ list, page: { total_page: 1 } }) })
  wrapper = mount(MyService, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn({})
  await flushPromises()
  return wrapper
}
const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))
/**
 * A hidden dialog can stay in the document with buttons of its own, so those are skipped before
 * the title is matched. Throwing here names the missing button instead of letting a later check
 * fail.
 */
function tapDialog(title: string) {
  const button = $$('.c-model-buttons .van-button')
    .filter((b) => b.closest<HTMLElement>('.c-model')?.style.display !== 'none')
    .find((b) => b.textContent?.includes(title))
  if (!button) throw new Error(`no button ${title}`)
  button.click()
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useAppConfigStore().config = config
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('my services', () => {
  it('asks for the first ten and shows at most ten cards in delete mode', async () => {
    // Eleven records against a page size of ten: load cuts the list itself, so the card with id 11
    // must not appear.
    const w = await open(
      users.lawyer,
      Array.from({ length: 11 }, (_, i) => service(i + 1)),
    )
    expect(calls[0].options).toMatchObject({
      url: '/lawyer/service/list',
      data: { page_no: '1', page_size: '10' },
    })
    expect(w.findAll('[data-testid="service-card"]')).toHaveLength(10)
    expect(w.findAll('.service-card__delete')).toHaveLength(10)
  })

  it('deleting the last service reloads the list and shows the empty state', async () => {
    const w = await open(users.lawyer, [service(1)])
    await w.find('.service-card__delete').trigger('click')
    await nextTick()
    script('/lawyer/service/del', { body: ok(null, '已删除') })
    // Replaces the list answer that open scripted. It has to be in place before the dialog is
    // confirmed, because remove starts the reload as soon as the deletion is answered.
    script('/lawyer/service/list', { body: ok({ list: [], page: { total_page: 0 } }) })
    tapDialog('确定')
    await flushPromises()
    expect(calls.map((c) => c.options.url)).toEqual([
      '/lawyer/service/list',
      '/lawyer/service/del',
      '/lawyer/service/list',
    ])
    expect(calls[1].options.data).toEqual({ id: 1 })
    expect(showToast).toHaveBeenLastCalledWith({ title: '已删除', duration: 2000, icon: 'success' })
    expect(w.find('[data-testid="com-no-data"]').text()).toBe('暂无服务')
  })

  it('a refused deletion reloads nothing, keeps the card and the dialog, and says why', async () => {
    const w = await open(users.lawyer, [service(1)])
    await w.find('.service-card__delete').trigger('click')
    await nextTick()
    script('/lawyer/service/del', { body: fail(1003, '服务不存在') })
    tapDialog('确定')
    await flushPromises()
    // The rejected call leaves remove before it gets to load, so no second list call follows.
    expect(calls.map((c) => c.options.url)).toEqual(['/lawyer/service/list', '/lawyer/service/del'])
    expect(showToast).toHaveBeenLastCalledWith({ title: '服务不存在', duration: 2000, icon: 'none' })
    expect(w.findAll('[data-testid="service-card"]')).toHaveLength(1)
    expect($$('.c-model').some((el) => el.style.display !== 'none')).toBe(true)
  })

  it('a certified lawyer goes straight to the add page', async () => {
    const w = await open(users.lawyer, [])
    await w.find('.my-service__add .van-button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/basicPages/my/lawyer/addService/index')
  })

  it('an uncertified lawyer gets the certification prompt, whose confirm leads to certification', async () => {
    const w = await open(users.unverifiedLawyer, [])
    await w.find('.my-service__add .van-button').trigger('click')
    await nextTick()
    // Checked before the confirm is tapped, so the navigation found at the end must come from the
    // dialog and not from the add button.
    expect(navigateTo).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('请完成律师认证')
    // The text holds two blanks in a row, and textContent keeps them, so both are needed for a
    // match.
    expect(document.body.textContent).toContain('完成律师身份认证  开启专属法律服务平台')
    tapDialog('立即认证')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/basicPages/my/lawyer/veriLawyer/index')
  })
})
