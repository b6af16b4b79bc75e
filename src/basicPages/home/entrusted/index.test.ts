/*
 * Mounts the demand card, list and detail against faked transport, storage and page host, and
 * checks what is shown and which calls are sent. Each test seeds storage or scripts answers first,
 * then mounts, fires the load handlers by hand and flushes promises before looking. The card and
 * the detail meet in one storage key: the card tests read what was written there, and the detail
 * tests seed it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatformFakes } from '@/test/mocks'
import { calls, script } from '@/test/mocks/transport'
import { addInterceptor, hostState } from '@/test/mocks/pageHost'
import { seedStorage, stored } from '@/test/mocks/storage'
import { freshPinia } from '@/test/pinia'
import { config, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import EntrustedList from './index.vue'
import EntrustedDetail from './detail/index.vue'
import DemandItem from '@/components/DemandItem/index.vue'

/**
 * Only the completed and in_progress rows carry a lawyer, whose name the status text needs. The
 * description mixes harmless markup with an image that has an error handler, so it has to pass
 * through the sanitiser.
 */
const demand = (id: number, status = 'wait') => ({
  id,
  title: `T${id}`,
  describe: '<p>Line <b>bold</b></p><img src=x onerror="alert(1)">',
  operte_time: 0,
  status,
  image: 'https://img.test/s.png',
  lawyer: status === 'completed' || status === 'in_progress' ? { name: 'Zhou' } : undefined,
})
const pageOf = (ids: number[], totalPage: number, status?: string) =>
  ok({ list: ids.map((id) => demand(id, status)), page: { total_page: totalPage } })

/**
 * Kept outside the tests so that afterEach can unmount whatever was mounted last, even when a test
 * fails halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * Stands in for the host opening a page. It must follow mount, since the handlers are registered
 * while the component sets up.
 */
function fireLoad(query: Record<string, string>) {
  for (const fn of hostState.loadHandlers) fn(query)
}

beforeEach(() => {
  resetPlatformFakes()
  useLanguage('zh-cn')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The new pinia comes first, because stores fetched before it would belong to the old one. The
 * config is copied so that changes to its top-level fields don't leak into the shared fixture.
 */
function useLanguage(lan: 'zh-cn' | 'en') {
  freshPinia()
  useAppConfigStore().config = { ...config }
  useAppConfigStore().setLanguage({ name: lan, lan })
}

const titles = () => wrapper!.findAll('h2').map((h) => h.text())

describe('demand card', () => {
  it('shows the description as rich text, the status of the row and the picture it allows', async () => {
    wrapper = mount(DemandItem, {
      props: { slots: { item: { ...demand(1, 'completed'), operte_time: 1700000000 } } },
    })
    // The sanitiser arrives with the first markup.
    await vi.waitFor(() => expect(wrapper!.find('.entrusted-item__describe').html()).toContain('<b>bold</b>'))
    expect(wrapper.find('.entrusted-item__status-text').text()).toBe('Zhou律师已完成')
    expect(wrapper.find('.entrusted-item__status img').attributes('src')).toBe('https://img.test/s.png')
    // The time is given in seconds: 1700000000 is 22:13:20 UTC on 14 November 2023, which is
    // already the 15th further east, so the pattern leaves the day's last digit and the clock
    // open.
    expect(wrapper.find('.entrusted-item__time').text()).toMatch(/^2023-11-1\d \d\d:\d\d:\d\d$/)
    wrapper.unmount()
    wrapper = mount(DemandItem, { props: { slots: { item: demand(2, 'wait') } } })
    expect(wrapper.find('.entrusted-item__status img').exists()).toBe(false)
    // A time of 0 counts as no time and shows nothing, not a date in 1970.
    expect(wrapper.find('.entrusted-item__time').text()).toBe('')
  })

  it('writes the record before navigating, so a guest sent to sign in still hands it over', async () => {
    const refused: string[] = []
    addInterceptor('navigateTo', (url) => {
      refused.push(url)
      // Returning false refuses the navigation, as happens to a guest, so the record found in
      // storage below must have been written without the detail page ever opening.
      return false
    })
    const item = demand(3)
    wrapper = mount(DemandItem, { props: { slots: { item } } })
    await wrapper.find('article').trigger('click')
    await flushPromises()
    expect(refused).toEqual(['/basicPages/home/entrusted/detail/index'])
    expect(stored('entrustedItemForm')).toEqual(item)
  })

  it.each([[undefined], [{}], [{ item: null }]])('renders nothing for %j', (slots) => {
    wrapper = mount(DemandItem, { props: { slots } })
    expect(wrapper.find('article').exists()).toBe(false)
  })
})

describe('demand list', () => {
  async function open() {
    wrapper = mount(EntrustedList, { attachTo: document.body })
    fireLoad({})
    await flushPromises()
  }

  it('loads "all" first, switches tabs from page 1, and a tap on the selected tab sends nothing', async () => {
    // The answer depends on the status sent: "all" yields T1 and any other status T2, so the
    // titles show which call filled the list.
    script('/member/recommend/order/list', (o) => ({
      body: pageOf([(o.data as any).status === 'all' ? 1 : 2], 3),
    }))
    await open()
    expect(calls.map((c) => c.options.data)).toEqual([{ status: 'all', page_no: '1', page_size: '10' }])
    expect(titles()).toEqual(['T1'])
    const tabs = wrapper!.findAll('.entrusted-list__tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部需求', '已完成', '待处理'])
    // The first tab is already selected, so the count of calls stays at one.
    await tabs[0].trigger('click')
    expect(calls).toHaveLength(1)
    await tabs[1].trigger('click')
    await flushPromises()
    expect(calls[1].options.data).toEqual({ status: 'in_progress', page_no: '1', page_size: '10' })
    expect(titles()).toEqual(['T2'])
    expect(tabs[1].attributes('aria-pressed')).toBe('true')
  })

  it('takes the lawyer path for a lawyer and ends at page_no >= total_page', async () => {
    seedStorage('member', { token: 'tok', userInfo: users.lawyer })
    // Run again after seeding, so the stores in use are created with the lawyer already in
    // storage.
    useLanguage('zh-cn')
    script('/lawyer/recommend/order/list', { body: pageOf([1, 2], 1) })
    await open()
    expect(calls.map((c) => c.options.url)).toEqual(['/lawyer/recommend/order/list'])
    const scroll = wrapper!.find('[data-testid="com-scroll"]').element as HTMLElement
    // The test DOM does no layout, so the scroll position is faked with a getter before the event
    // is sent by hand.
    Object.defineProperty(scroll, 'scrollTop', { get: () => 100 })
    scroll.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // Page 1 of 1 was the last, so scrolling asks for nothing more; with a total of 3 a second
    // page would remain.
    expect(calls).toHaveLength(1)
    expect(wrapper!.text()).toContain('待处理')
  })

  it('shows the empty-state picture for an empty list', async () => {
    script('/member/recommend/order/list', { body: pageOf([], 0) })
    await open()
    expect(wrapper!.find('[data-testid="com-no-data"]').exists()).toBe(true)
  })
})

describe('demand detail', () => {
  it('shows the handed-over record in full, in English with the joined status text', () => {
    useLanguage('en')
    // Must be in storage before fireLoad, because the detail reads the handed-over record in its
    // load handler. With no id in the query, that record is shown whatever its own id is.
    seedStorage('entrustedItemForm', demand(4, 'in_progress'))
    wrapper = mount(EntrustedDetail)
    fireLoad({})
    return flushPromises().then(() => {
      expect(wrapper!.find('h1').text()).toBe('T4')
      expect(wrapper!.text()).toContain('Zhou Lawyer Received Orders')
      return vi.waitFor(() =>
        expect(wrapper!.find('.entrusted-detail__describe').html()).toContain('<b>bold</b>'),
      )
    })
  })

  // With neither a record nor an id in the query, the loader returns before making a request and
  // the item stays null.
  it('is blank when the key holds nothing', async () => {
    wrapper = mount(EntrustedDetail)
    fireLoad({})
    await flushPromises()
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('article').exists()).toBe(false)
  })
})
