/*
 * Drives the notices list and the detail page of one notice against faked transport, storage and
 * page host, and checks the helpers that read a row and find its target. A test scripts the
 * server's answers first, mounts a page, runs its load handlers and flushes promises before it
 * looks at the screen. Requests are then read from `calls`, and navigation from the top of
 * `hostState.stack`. That shared state is reset before each test, so a script has to be set inside
 * the test that needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hostState } from '@/test/mocks/pageHost'
import { stored } from '@/test/mocks/storage'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { ok } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import ListPage from './index.vue'
import DetailPage from './detail/index.vue'
import { noticeOf, noticeTargetAddress } from '@/core/notices'

/**
 * Mounting only registers the load handlers, so they are run by hand here. splice(0) empties the
 * list as it reads it: a test that mounts the list and then the detail does not load the list a
 * second time.
 */
function mountLoaded(page: typeof ListPage | typeof DetailPage) {
  const wrapper = mount(page, { attachTo: document.body })
  for (const fn of hostState.loadHandlers.splice(0)) fn({})
  return wrapper
}

/**
 * The target's id is 40 above the notice's own, so a mix-up of the two shows: row(1) is about
 * demand 41.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'offer_made',
  title: `Notice ${id}`,
  des: 'Lawyer A offers to take your demand',
  created_at: 1_700_000_000,
  isRead: false,
  target: { type: 'demand', id: 40 + id },
  ...extra,
})
const page = (list: unknown[], totalPage = 1) =>
  ok({ list, page: { page_no: 1, page_size: 10, total: list.length, total_page: totalPage } })
/**
 * Drops scheme and host, leaving lines such as 'POST /member/inbox/read_all'; a call without a
 * method counts as GET.
 */
const urls = () =>
  calls.map((c) => `${c.options.method ?? 'GET'} ${c.options.url.replace(/^https?:\/\/[^/]+/, '')}`)

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})

describe('notices list', () => {
  it("shows the account's notices from the backend, with a dot on the unread ones only", async () => {
    script('/member/inbox/list', { body: page([row(1), row(2, { isRead: true }), row(3, { target: null })]) })
    const wrapper = mountLoaded(ListPage)
    await flushPromises()
    const cards = wrapper.findAll('[data-testid="notice-item"]')
    expect(cards.map((c) => c.find('.notice-item__title').text())).toEqual([
      'Notice 1',
      'Notice 2',
      'Notice 3',
    ])
    // The third row has no target and still gets its dot: only isRead decides.
    expect(cards.map((c) => c.find('[data-testid="notice-unread"]').exists())).toEqual([true, false, true])
  })

  it('marks a notice read as it opens what it is about', async () => {
    script('/member/inbox/list', { body: page([row(1)]) })
    script('/member/inbox/read', { body: ok({ count: 0 }) })
    const wrapper = mountLoaded(ListPage)
    await flushPromises()
    await wrapper.find('[data-testid="notice-item"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="notice-unread"]').exists()).toBe(false)
    // The read call carries the notice's id, 1, while the page opened below gets the demand's id,
    // 41, as a string because it travels in the address.
    expect(calls.find((c) => c.options.url.endsWith('/member/inbox/read'))?.options.data).toEqual({ id: 1 })
    expect(hostState.stack.at(-1)?.route).toBe('basicPages/home/entrusted/detail/index')
    expect(hostState.stack.at(-1)?.options).toEqual({ id: '41' })
  })

  it('marks all read at once, and the button goes', async () => {
    script('/member/inbox/list', { body: page([row(1), row(2)]) })
    script('/member/inbox/read_all', { body: ok({ count: 0 }) })
    const wrapper = mountLoaded(ListPage)
    await flushPromises()
    await wrapper.find('[data-testid="notice-read-all"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="notice-unread"]')).toHaveLength(0)
    // With no unread row left there is nothing for the button to do, so it has to leave along with
    // the dots.
    expect(wrapper.find('[data-testid="notice-read-all"]').exists()).toBe(false)
    expect(urls()).toContain('POST /member/inbox/read_all')
  })

  it('a notice without a subject opens its own detail', async () => {
    script('/member/inbox/list', { body: page([row(3, { target: null, des: 'Line one' })]) })
    const wrapper = mountLoaded(ListPage)
    await flushPromises()
    await wrapper.find('[data-testid="notice-item"]').trigger('click')
    expect(hostState.stack.at(-1)?.route).toBe('basicPages/my/notice/detail/index')
    // The detail page is loaded with an empty query, so the title and text it shows cannot come
    // from its address; open() stored the notice under 'noticeItemForm' before navigating.
    const detail = mountLoaded(DetailPage)
    await flushPromises()
    expect(detail.find('.notice-detail__title').text()).toBe('Notice 3')
    expect(detail.find('.notice-detail__des').text()).toBe('Line one')
    expect(stored('noticeItemForm')).toMatchObject({ title: 'Notice 3' })
  })

  it.each([
    [{ type: 'order', id: 7 }, '/basicPages/my/order/detail/index?id=7'],
    [{ type: 'demand', id: 8 }, '/basicPages/home/entrusted/detail/index?id=8'],
    [{ type: 'certification' }, '/basicPages/my/lawyer/veriLawyer/index'],
    [{ type: 'services' }, '/pages/my/lawyer/myService/index'],
    [{ type: 'order' }, null],
    [{ type: 'elsewhere', id: 1 }, null],
    [null, null],
  ])('a notice about %j opens %j', (target, address) => {
    // An order needs an id to have an address, so { type: 'order' } gives null, whereas
    // certification and services lead to fixed pages without one. For null, open() falls back to
    // the notice's own detail.
    expect(noticeTargetAddress(target)).toBe(address)
  })

  it('reads an odd row as an empty notice', () => {
    expect(noticeOf(null)).toMatchObject({ title: '', des: '', date: '', isRead: false, target: null })
    // Values of the wrong type are dropped, not converted: 5 does not become '5', and 'yes' does
    // not count as read.
    expect(noticeOf({ title: 5, isRead: 'yes' })).toMatchObject({ title: '', isRead: false })
  })

  it('shows only the header when nothing was handed over', async () => {
    // No notice was opened in this test, so the page must cope with having none instead of drawing
    // an empty card.
    const detail = mountLoaded(DetailPage)
    await flushPromises()
    expect(detail.find('.notice-detail__card').exists()).toBe(false)
  })
})
