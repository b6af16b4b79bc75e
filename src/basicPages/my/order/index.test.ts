/*
 * Covers the orders list, the order detail and the opening of attachments, with transport, page
 * host and document opener faked. Each page test signs in as client or lawyer before mounting,
 * because the role decides the urls, tabs and wording. Answers are scripted per url, then the page
 * is loaded and its requests are read back from `calls`. The attachment tests at the end call the
 * function directly and steer it by the answers queued on the opener and the download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { calls, downloadFile, script } from '@/test/mocks/transport'
import { hostState } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, ok, users } from '@/test/fixtures'
import { openDocument } from '@/platform/files'
import { useMemberStore } from '@/core/stores/member'
import { useAppConfigStore } from '@/core/stores/appConfig'
import ListPage from './index.vue'
import DetailPage from './detail/index.vue'
import { openOrderAttachment } from '@/core/openAttachment'

// vi.mock is hoisted above the imports, so the pages and openOrderAttachment get this opener as
// well. It refuses by default; a test that wants a file to open queues a true.
vi.mock('@/platform/files', () => ({ openDocument: vi.fn(async () => false), previewImage: vi.fn() }))

const open = vi.mocked(openDocument)

/**
 * The token is set before the user record, and the record comes from the fixtures. Call it before
 * load(), since the detail page reads the role once, while it is being set up.
 */
function signIn(who: 'client' | 'lawyer') {
  useMemberStore().setToken('tok')
  void useMemberStore().getBaseUserInfo(who === 'client' ? users.individual : users.lawyer)
}

const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Order ${id}`,
  describe: '<p>d</p>',
  status: 'wait',
  operte_time: 1700000000,
  ...extra,
})
/**
 * Flattens each list request into its url and its data, so that one comparison covers role, filter
 * and page.
 */
const listCalls = () =>
  calls
    .filter((c) => c.options.url.endsWith('/order/list'))
    .map((c): Record<string, string> => ({
      url: c.options.url,
      ...(c.options.data as Record<string, string>),
    }))

/**
 * The handlers are run but not taken off the list, so a second load in one test needs a reset in
 * between, or the first page's handlers could run again with the new query.
 */
async function load(page: typeof ListPage | typeof DetailPage, query: Record<string, string> = {}) {
  const wrapper = mount(page, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn(query)
  await flushPromises()
  return wrapper
}

/** Scrolls a list scroller down to its end, as a finger would (happy-dom has no layout). */
let depth = 0
/**
 * scrollTop plus clientHeight equals scrollHeight, which is exactly the bottom: the first call
 * gives 1000 + 500 = 1500, the next 2000 + 500 = 2500. The depth grows with each call, so every
 * event is a move further down and the content seems to have grown.
 */
async function scrollToEnd(el: Element) {
  depth += 1000
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
  Object.defineProperty(el, 'scrollHeight', { value: depth + 500, configurable: true })
  Object.defineProperty(el, 'scrollTop', { value: depth, configurable: true })
  el.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // Clears recorded calls and any once-answers a test left in the queue; the refusing default is
  // then set again.
  open.mockReset()
  open.mockResolvedValue(false)
  // The expected titles, tabs and labels below are the Chinese ones.
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

describe('orders list', () => {
  it.each([
    ['client', '我的订单', '/member/order/list', ['全部', '已接单', '待处理', '已完成', '已取消'], 'wait'],
    ['lawyer', '我的接单', '/lawyer/order/list', ['全部', '待处理', '已完成', '已取消'], 'in_progress'],
  ] as const)(
    'a %s sees his title and tabs; "Todo" sends its own filter',
    async (who, title, url, tabs, todo) => {
      signIn(who)
      script(url, { body: ok({ list: [order(1)], page: { total_page: 1 } }) })
      const wrapper = await load(ListPage)
      expect(wrapper.find('.c-header__title').text()).toBe(title)
      expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(tabs)
      // Found by its text because its place differs: third for the client, second for the lawyer.
      const todoTab = wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '待处理')!
      await todoTab.trigger('click')
      await flushPromises()
      // The same tab sends 'wait' for a client and 'in_progress' for a lawyer. Changing tabs
      // starts again at page 1, and the page numbers travel as strings.
      expect(listCalls()).toEqual([
        { url, status: 'all', page_no: '1', page_size: '10' },
        { url, status: todo, page_no: '1', page_size: '10' },
      ])
    },
  )

  it('shows the no-data picture for an empty first page, and marks a single page as the end', async () => {
    signIn('client')
    // The answer depends on the filter: the first tab ('all') is empty, any other has one order on
    // a single page.
    script('/member/order/list', (o) => ({
      body: ok(
        (o.data as { status: string }).status === 'all'
          ? { list: [], page: { total_page: 0 } }
          : { list: [order(1)], page: { total_page: 1 } },
      ),
    }))
    const wrapper = await load(ListPage)
    expect(wrapper.find('[data-testid="com-no-data"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="com-no-data"]').text()).toBe('')
    expect(wrapper.find('[data-testid="com-scroll"]').exists()).toBe(false)
    // Index 3 is the client's completed tab.
    await wrapper.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.order-item')).toHaveLength(1)
    await scrollToEnd(wrapper.find('[data-testid="com-scroll"]').element)
    await flushPromises()
    // One request for each of the two tabs. Reaching the bottom adds none, because page 1 of 1 was
    // already the last.
    expect(listCalls()).toHaveLength(2)
    expect(wrapper.text()).toContain('已经到底了~')
  })

  it('asks for the next page at the bottom and stops after the last', async () => {
    signIn('client')
    // Ids are 100 to 109 on page 1 and 200 to 209 on page 2, so no two rows share one and all 20
    // can be counted.
    script('/member/order/list', (o) => {
      const page = Number((o.data as { page_no: string }).page_no)
      return {
        body: ok({
          list: Array.from({ length: 10 }, (_, i) => order(page * 100 + i)),
          page: { total_page: 2 },
        }),
      }
    })
    const wrapper = await load(ListPage)
    await scrollToEnd(wrapper.find('[data-testid="com-scroll"]').element)
    await flushPromises()
    await scrollToEnd(wrapper.find('[data-testid="com-scroll"]').element)
    await flushPromises()
    // The first scroll fetches page 2; the second asks for nothing, as total_page is 2.
    expect(listCalls().map((c) => c.page_no)).toEqual(['1', '2'])
    expect(wrapper.findAll('.order-item')).toHaveLength(20)
  })

  it('opens the detail of a tapped card', async () => {
    signIn('client')
    script('/member/order/list', { body: ok({ list: [order(42)], page: { total_page: 1 } }) })
    const wrapper = await load(ListPage)
    await wrapper.find('.order-item').trigger('click')
    expect(hostState.stack.at(-1)?.fullPath).toBe('/basicPages/my/order/detail/index?id=42')
  })
})

describe('order detail', () => {
  // One order with every optional part filled, shared by the tests below; they spread it to change
  // a field and leave the object itself alone.
  const detail = order(7, {
    status: 'in_progress',
    lawyer: { name: '张伟' },
    image: 'https://cdn.test/p.png',
    urgency: 2,
    demand: '十年经验',
    user: { name: 'Lin Qiao', phone: '13800000001' },
    attachment: [{ filename: 'lease.pdf', url: '/uploads/files/abc.pdf' }],
  })

  it('shows a lawyer the client contact, the files, the urgency label and the requirement', async () => {
    signIn('lawyer')
    script('/lawyer/order/detail', { body: ok(detail) })
    const wrapper = await load(DetailPage, { id: '7' })
    // The id is the string '7' because it is passed on from the page's query as it came.
    expect(calls.find((c) => c.options.url === '/lawyer/order/detail')?.options.data).toEqual({ id: '7' })
    expect(wrapper.find('[data-testid="order-contact"]').text()).toContain('联系方式：13800000001')
    // The wording depends on the reader: 'in_progress' is a bare status for the lawyer, while the
    // client's version names the lawyer.
    expect(wrapper.find('[data-testid="order-status"]').text()).toBe('已接单')
    expect(wrapper.find('.order-detail__files').text()).toContain('lease.pdf')
    expect(wrapper.text()).toContain('紧急程度：1小时')
    expect(wrapper.text()).toContain('服务要求：十年经验')
  })

  it('shows a client no contact and no file block without files; a failed call leaves the empty record', async () => {
    signIn('client')
    script('/member/order/detail', { body: ok({ ...detail, attachment: [], urgency: 9 }) })
    const wrapper = await load(DetailPage, { id: '7' })
    expect(wrapper.find('[data-testid="order-contact"]').exists()).toBe(false)
    expect(wrapper.find('.order-detail__files').exists()).toBe(false)
    // Urgency 2 has a label (one hour) but 9 has none, so the number itself is shown.
    expect(wrapper.text()).toContain('紧急程度：9')
    expect(wrapper.find('[data-testid="order-status"]').text()).toBe('张伟律师已接单')

    // Starts a second scene in the same test; the reset also calls for a new sign-in and a new
    // script.
    resetPlatformFakes()
    signIn('client')
    script('/member/order/detail', { body: { code: 1004, msg: 'not found', data: null } })
    const empty = await load(DetailPage, { id: '8' })
    // The failed call is caught in load(), so the record is still the {} it started as, and an
    // order without a status reads as awaiting review.
    expect(empty.find('[data-testid="order-status"]').text()).toBe('待审核')
  })

  it('opens a file at the prefix and path joined', async () => {
    signIn('client')
    // A copy, so that a store change at the top level does not reach the shared fixture. It
    // supplies the prefix that mediaUrl puts before the relative path.
    useAppConfigStore().config = { ...config }
    script('/member/order/detail', { body: ok(detail) })
    // The opener accepts the first address, so this test needs no download.
    open.mockResolvedValueOnce(true)
    const wrapper = await load(DetailPage, { id: '7' })
    await wrapper.find('.order-detail__file').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith({
      filePath: 'https://cdn.lawmere.test/uploads/files/abc.pdf',
      showMenu: true,
    })
  })
})

describe('opening an attachment', () => {
  // The cast loosens the type so that partial answers, holding just the fields needed here, can be
  // queued.
  const dl = vi.mocked(downloadFile) as unknown as ReturnType<typeof vi.fn>

  it('downloads once when the opener refuses the address, then opens the copy', async () => {
    dl.mockResolvedValueOnce({ statusCode: 200, blob: new Blob(), tempFilePath: 'blob:copy' })
    // The first answer is for the remote address, the second for the downloaded copy.
    open.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    expect(await openOrderAttachment('https://cdn/x.pdf')).toBe(true)
    expect(open.mock.calls.map(([o]) => o.filePath)).toEqual(['https://cdn/x.pdf', 'blob:copy'])
  })

  it.each([
    ['the copy does not open', { statusCode: 200, blob: new Blob(), tempFilePath: 'blob:copy' }, 3],
    ['the download answers 404', { statusCode: 404, blob: new Blob(), tempFilePath: 'blob:copy' }, 1],
  ])('ends quietly after one download when %s', async (_n, answer, opens) => {
    // Drops calls counted earlier, so the single download expected below belongs to this case
    // alone.
    dl.mockClear()
    dl.mockResolvedValueOnce(answer)
    expect(await openOrderAttachment('https://cdn/x.pdf')).toBe(false)
    expect(dl).toHaveBeenCalledTimes(1)
    // A 404 leaves it at the one try on the address. With a good download two more tries follow,
    // making 3, and all are refused by the default answer.
    expect(open).toHaveBeenCalledTimes(opens)
  })
})
