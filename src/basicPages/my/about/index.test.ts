/*
 * Mounts the about page over a scripted transport and checks the request it sends and the body it
 * ends up showing. A test scripts the answer first, then calls the local open helper, which mounts
 * the page, runs its load handlers and waits for pending promises. Without a token the member path
 * is expected; a logged-in lawyer gets the lawyer path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hostState } from '@/test/mocks/pageHost'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { fail, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'

import About from './index.vue'

async function open() {
  const wrapper = mount(About)
  // The page sends its request from an onLoad handler, so these handlers have to be run by hand.
  for (const fn of hostState.loadHandlers) fn({})
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

describe('about page', () => {
  it('a guest reads the client text as rich text', async () => {
    script('/member/article/website', { body: ok({ content: '<p>About <b>us</b></p>' }) })
    const wrapper = await open()
    expect(calls[0].options).toMatchObject({
      method: 'GET',
      url: '/member/article/website',
      data: { code: 'about' },
    })
    // The sanitiser arrives with the first markup.
    await vi.waitFor(() => expect(wrapper.find('.about-body .rich-text b').text()).toBe('us'))
    expect(wrapper.find('.c-header__title-text').text()).toBe('关于我们')
    expect(wrapper.find('.c-header').attributes('style')).toContain('sticky')
  })

  it.each([
    ['a failed call', fail(1, 'down')],
    ['content that is not text', ok({ content: { html: 1 } })],
  ])('a lawyer uses the lawyer path; %s leaves an empty body', async (_name, body) => {
    // Set before mounting, because the load handler picks the path from the role when it builds
    // the call.
    const member = useMemberStore()
    member.setToken('tok')
    member.userInfo = users.lawyer
    script('/lawyer/article/website', { body })
    const wrapper = await open()
    expect(calls[0].options.url).toBe('/lawyer/article/website')
    expect(wrapper.find('.about-body').text()).toBe('')
  })
})
