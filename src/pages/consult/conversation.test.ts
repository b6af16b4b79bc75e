/*
 * Mounts the conversation page against a scripted transport and a faked live channel, and checks
 * both what it shows and what it asks the server. Before each test a client is signed in and
 * conversation 5 gets its standard answers; a test scripts a path again where it needs another
 * answer. The page starts loading when its load handlers are run with a query, and flushPromises
 * lets the answers settle before the page is read. Requests are read back from `calls`, and live
 * events are pushed through the captured listeners.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { calls, script } from '@/test/mocks/transport'
import { hostState } from '@/test/mocks/pageHost'
import { toastTitles } from '@/test/mocks/feedback'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'
import type { LiveEvent } from '@/core/consult/live'
import Conversation from './conversation.vue'

/**
 * vi.mock is lifted above the imports, so the list its factory uses must be lifted too; an
 * ordinary constant would not be initialised yet.
 */
const live = vi.hoisted(() => ({ listeners: [] as ((e: LiveEvent) => void)[] }))
vi.mock('@/core/consult/live', () => ({
  startLive: vi.fn(),
  refreshUnread: vi.fn(),
  // Keeps the page's listener so that a test can play the server. The returned unsubscribe does
  // nothing, so a listener outlives its page until the list is emptied.
  onLive: (fn: (e: LiveEvent) => void) => {
    live.listeners.push(fn)
    return () => {}
  },
}))

/**
 * Message times are in seconds, hence the division.
 */
const now = Math.floor(Date.now() / 1000)
const peer = { id: 7, name: 'Ann Lee', avatar: '', type: 'lawyer', company_name: '', certified: true }
/**
 * The overrides are spread last and win over the defaults: message(2, { from: 'client' }) keeps
 * the id c2 and the lawyer's other defaults but changes sides.
 */
const message = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  conversation_id: 5,
  client_msg_id: `c${id}`,
  from: 'lawyer',
  kind: 'text',
  text: `text ${id}`,
  url: '',
  filename: '',
  size: 0,
  service: null,
  created_at: now,
  ...fields,
})

/**
 * Every registered handler is run, so a test that opens the page twice must empty the list in
 * between, or the unmounted page would load again as well.
 */
function open(query: Record<string, string> = { id: '5' }) {
  const w = mount(Conversation, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) void fn(query)
  return w
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // Emptied in place: the mock holds this very array, and a new one would never receive a
  // listener.
  live.listeners.length = 0
  hostState.loadHandlers.length = 0
  useAppConfigStore().config = config
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
  useMemberStore().setToken('tok')
  useMemberStore().userInfo = { type: 'individual' }
  script('/member/conversation/detail', {
    body: {
      code: 0,
      msg: '',
      data: { id: 5, peer, last_message: null, last_at: now, unread: 0, peer_read_id: 0 },
    },
  })
  // One message from each side. The peer's read mark is 2, so the client's own message 2 counts as
  // read.
  script('/member/conversation/messages', {
    body: {
      code: 0,
      msg: '',
      data: {
        list: [message(1), message(2, { from: 'client', text: 'line one\n<b>two</b>' })],
        more: false,
        peer_read_id: 2,
      },
    },
  })
  script('/member/conversation/read', { body: { code: 0, msg: '', data: { read_id: 1 } } })
})

it('shows the messages as typed, own ones on the right, read up to the mark, and reads what it shows', async () => {
  const w = open()
  await flushPromises()
  const shown = w.findAll('[data-testid="message"]')
  expect(shown).toHaveLength(2)
  expect(shown[1].classes()).toContain('is-mine')
  // The line break and the tags must survive as plain characters; the next check makes sure that
  // no element was built from them.
  expect(shown[1].find('.msg__text').element.textContent).toBe('line one\n<b>two</b>')
  expect(shown[1].find('b').exists()).toBe(false)
  expect(shown[1].find('[data-testid="message-state"]').text()).toBe('Read')
  // The mark reported is 1, the lawyer's message, and not 2, which the reader wrote himself.
  expect(calls.find((c) => c.options.url === '/member/conversation/read')?.options.data).toEqual({
    id: 5,
    message_id: 1,
  })
  w.unmount()
})

it('keeps the draft of each conversation across a reopening', async () => {
  let w = open()
  await flushPromises()
  await w.find('textarea').setValue('half a thought')
  w.unmount()
  hostState.loadHandlers.length = 0
  // New stores replace the old ones, so the draft found after reopening cannot have come from the
  // stores of the first page.
  freshPinia()
  useMemberStore().userInfo = { type: 'individual' }
  w = open()
  await flushPromises()
  expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('half a thought')
  w.unmount()
})

it('keeps a failed send in place and retries it with the same device id', async () => {
  const w = open()
  await flushPromises()
  script('/member/conversation/send', { error: 'network' })
  await w.find('textarea').setValue('hello there')
  await w.find('form').trigger('submit')
  await flushPromises()
  // The input is cleared although the send failed: the text now lives in the list, where it can be
  // retried.
  expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  const pending = w.findAll('[data-testid="message"]').at(-1)!
  expect(pending.text()).toContain('hello there')
  expect(pending.find('[data-testid="message-state"]').text()).toBe('Not sent')
  // The state under the message already tells of the failure, so no toast repeats it.
  expect(toastTitles()).toEqual([])

  // The answer echoes the client_msg_id it was sent, as this is what ties the stored message 3 to
  // the pending one on screen.
  script('/member/conversation/send', (o) => ({
    body: {
      code: 0,
      msg: '',
      data: message(3, { from: 'client', text: 'hello there', client_msg_id: (o.data as any).client_msg_id }),
    },
  }))
  await pending.find('.msg__retry').trigger('click')
  await flushPromises()
  const sends = calls
    .filter((c) => c.options.url === '/member/conversation/send')
    .map((c) => (c.options.data as any).client_msg_id)
  expect(sends).toHaveLength(2)
  // A new id on the retry would make it a different message to the server, which could then hold
  // the text twice if the first attempt had got through.
  expect(sends[1]).toBe(sends[0])
  const last = w.findAll('[data-testid="message"]')
  // Two from the history and one sent: the stored message takes the place of the pending one
  // instead of joining it as a fourth.
  expect(last).toHaveLength(3)
  // Message 3 lies above the peer's read mark of 2, so it is sent but not yet read.
  expect(last[2].find('[data-testid="message-state"]').text()).toBe('Sent')
  w.unmount()
})

it('refuses a text over 2,000 characters and keeps it in the input', async () => {
  const w = open()
  await flushPromises()
  // The character takes one UTF-16 unit, so the length is 2001, exactly one over the limit.
  await w.find('textarea').setValue('字'.repeat(2001))
  await w.find('form').trigger('submit')
  expect(toastTitles()).toEqual(['A message may hold at most 2000 characters'])
  // The page refuses by itself, before any request, and the text stays so that the writer can
  // shorten it.
  expect(calls.some((c) => c.options.url === '/member/conversation/send')).toBe(false)
  expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(2001)
  w.unmount()
})

it('adds a live message once, even when the catch-up brings it again', async () => {
  const w = open()
  await flushPromises()
  for (const fn of live.listeners) fn({ type: 'message', conversation_id: 5, message: message(4) as any })
  // The catch-up overlaps the live event on purpose: it holds message 4 again next to the new
  // message 5, and the page must merge the two sources.
  script('/member/conversation/messages', {
    body: { code: 0, msg: '', data: { list: [message(4), message(5)], more: false, peer_read_id: 2 } },
  })
  for (const fn of live.listeners) fn({ type: 'resync' })
  await flushPromises()
  expect(w.findAll('[data-testid="message"]').map((m) => m.find('.msg__text').text())).toEqual([
    'text 1',
    'line one\n<b>two</b>',
    'text 4',
    'text 5',
  ])
  w.unmount()
})

// Each row pairs an account with a query that cannot lead to a conversation. The page can tell
// from these two alone, so it must answer without a request.
it.each([
  [
    'a lawyer asking for a lawyer',
    { type: 'lawyer' as const },
    { lawyer_id: '3' },
    'A lawyer account cannot start a consultation with a lawyer',
  ],
  [
    'a client asking for a client',
    { type: 'individual' as const },
    { client_id: '3' },
    'This conversation does not exist or is not yours',
  ],
  [
    'no target at all',
    { type: 'individual' as const },
    {},
    'This conversation does not exist or is not yours',
  ],
])('says so, and calls nothing, for %s', async (_name, info, query, text) => {
  useMemberStore().userInfo = info
  const w = open(query)
  await flushPromises()
  expect(w.find('[role="alert"]').text()).toBe(text)
  expect(calls).toHaveLength(0)
  w.unmount()
})

it('attaches the asked-for service once a day, however often the address is opened', async () => {
  script('/member/conversation/open', {
    body: {
      code: 0,
      msg: '',
      data: { id: 5, peer, last_message: null, last_at: now, unread: 0, peer_read_id: 0 },
    },
  })
  script('/member/conversation/send', (o) => ({
    body: {
      code: 0,
      msg: '',
      data: message(9, {
        from: 'client',
        kind: 'service',
        client_msg_id: (o.data as any).client_msg_id,
        service: { id: 44, price: '800' },
      }),
    },
  }))
  let w = open({ lawyer_id: '7', service_id: '44' })
  await flushPromises()
  const first = calls
    .filter((c) => c.options.url === '/member/conversation/send')
    .map((c) => c.options.data as any)
  // The id is built from conversation 5, service 44 and eight digits rather than at random, so a
  // repeated opening can produce it again. The query's "44" goes out as a number.
  expect(first).toEqual([
    expect.objectContaining({
      id: 5,
      kind: 'service',
      service_id: 44,
      client_msg_id: expect.stringMatching(/^svc-5-44-\d{8}$/),
    }),
  ])
  w.unmount()
  // Reopened after more messages: the same id again, so the server stores no second card.
  hostState.loadHandlers.length = 0
  w = open({ lawyer_id: '7', service_id: '44' })
  await flushPromises()
  const ids = calls
    .filter((c) => c.options.url === '/member/conversation/send')
    .map((c) => (c.options.data as any).client_msg_id)
  // `calls` still holds the requests of the first opening, so the set covers both; a second id
  // would show up as size 2.
  expect(new Set(ids).size).toBe(1)
  w.unmount()
})

it('lets the client order the service a card shows, and the lawyer not', async () => {
  const card = message(3, {
    from: 'client',
    kind: 'service',
    text: '',
    service: { id: 44, price: '800', service_type: { name: 'Contract review' } },
  })
  script('/member/conversation/messages', {
    body: { code: 0, msg: '', data: { list: [card], more: false, peer_read_id: 3 } },
  })
  script('/member/service/order', { body: { code: 0, msg: 'Ordered', data: { id: 91 } } })
  const w = open()
  await flushPromises()
  await w.find('[data-testid="service-message-order"]').trigger('click')
  await flushPromises()
  // One click makes exactly one order, carrying the service id of the card (44) and not the
  // message id (3).
  expect(calls.filter((c) => c.options.url === '/member/service/order').map((c) => c.options.data)).toEqual([
    { service_id: 44 },
  ])
  expect(hostState.stack.at(-1)?.route).toBe('basicPages/my/order/detail/index')
  w.unmount()

  // The second half shows the same card to a lawyer. His requests go to the /lawyer paths, which
  // the standard answers do not cover, so they are scripted here.
  useMemberStore().userInfo = { type: 'lawyer' }
  script('/lawyer/conversation/detail', {
    body: {
      code: 0,
      msg: '',
      data: { id: 5, peer, last_message: null, last_at: now, unread: 0, peer_read_id: 0 },
    },
  })
  script('/lawyer/conversation/messages', {
    body: { code: 0, msg: '', data: { list: [card], more: false, peer_read_id: 3 } },
  })
  script('/lawyer/conversation/read', { body: { code: 0, msg: '', data: { read_id: 3 } } })
  hostState.loadHandlers.length = 0
  const lawyer = open()
  await flushPromises()
  expect(lawyer.find('[data-testid="service-message"]').exists()).toBe(true)
  // The card itself is still shown to him; only the button to order is left out.
  expect(lawyer.find('[data-testid="service-message-order"]').exists()).toBe(false)
  lawyer.unmount()
})

it('says why the server refused a message, and keeps the reason under it', async () => {
  const w = open()
  await flushPromises()
  // Here the server answers with an error code, unlike the network failure above, so there is a
  // reason to pass on: it appears both as a toast and under the message.
  script('/member/conversation/send', {
    body: { code: 1009, msg: 'Too many messages: at most 30 per account and minute', data: null },
  })
  await w.find('textarea').setValue('one more')
  await w.find('form').trigger('submit')
  await flushPromises()
  expect(toastTitles()).toEqual(['Too many messages: at most 30 per account and minute'])
  expect(w.findAll('[data-testid="message"]').at(-1)!.find('[data-testid="message-state"]').text()).toBe(
    'Too many messages: at most 30 per account and minute',
  )
  w.unmount()
})

// The same query with two answers. For code 1003 the page shows its own explanation instead of the
// server's "Not found".
it.each([
  [
    'opens his conversation with a client',
    {
      code: 0,
      msg: '',
      data: {
        id: 5,
        peer: { ...peer, type: 'enterprise', name: '王总' },
        last_message: null,
        last_at: now,
        unread: 0,
        peer_read_id: 0,
      },
    },
    '王总',
  ],
  [
    'is told when nothing links him to the client',
    { code: 1003, msg: 'Not found', data: null },
    'You have no conversation or order with this client yet',
  ],
])('a lawyer at ?client_id %s', async (_name, answer, shown) => {
  useMemberStore().userInfo = { type: 'lawyer' }
  script('/lawyer/conversation/open', { body: answer })
  script('/lawyer/conversation/messages', {
    body: { code: 0, msg: '', data: { list: [], more: false, peer_read_id: 0 } },
  })
  const w = open({ client_id: '12' })
  await flushPromises()
  // The opening must be the first request, as the conversation's id is only known from its answer.
  // The query's "12" is sent as the number 12.
  expect(calls[0].options).toMatchObject({
    method: 'POST',
    url: '/lawyer/conversation/open',
    data: { client_id: 12 },
  })
  expect(w.text()).toContain(shown)
  w.unmount()
})

it('loads older messages a page at a time as the reader scrolls up, asks again after a failure, stops at the start', async () => {
  // Answers for the older pages, taken from the front one per request: a failure, then 29 and 30,
  // then 28 with nothing before it.
  const older: Array<{ error: 'network' } | { list: unknown[]; more: boolean }> = [
    { error: 'network' },
    { list: [message(29), message(30)], more: true },
    { list: [message(28)], more: false },
  ]
  script('/member/conversation/messages', (o) => {
    const data = o.data as Record<string, string>
    // A request without before_id is the first load and gets the newest page, 31 and 32.
    if (!data.before_id)
      return {
        body: { code: 0, msg: '', data: { list: [message(31), message(32)], more: true, peer_read_id: 0 } },
      }
    // A request beyond the three prepared would find the queue empty and throw here.
    const next = older.shift()!
    return 'error' in next ? next : { body: { code: 0, msg: '', data: { ...next, peer_read_id: 0 } } }
  })
  const w = open()
  await flushPromises()
  const scroller = w.find('[data-testid="messages"]')
  // Two scroll events, at 200 and then at 10, give the page a movement upwards that ends near the
  // top; one event would show no direction.
  const scrollUp = async () => {
    ;(scroller.element as HTMLElement).scrollTop = 200
    await scroller.trigger('scroll')
    ;(scroller.element as HTMLElement).scrollTop = 10
    await scroller.trigger('scroll')
    await flushPromises()
  }
  const texts = () => w.findAll('[data-testid="message"] .msg__text').map((m) => m.text())
  const befores = () =>
    calls
      .filter((c) => c.options.url === '/member/conversation/messages')
      .map((c) => (c.options.data as Record<string, string>).before_id)

  await scrollUp()
  expect(texts()).toEqual(['text 31', 'text 32'])
  await scrollUp()
  expect(texts()).toEqual(['text 29', 'text 30', 'text 31', 'text 32'])
  await scrollUp()
  // The page before this one came with more set to false, so this scroll must not ask again.
  await scrollUp()
  expect(texts()).toEqual(['text 28', 'text 29', 'text 30', 'text 31', 'text 32'])
  // The failed page and the next are both asked before the oldest held; after the start, nothing more.
  expect(befores()).toEqual([undefined, '31', '31', '29'])
  // A failed older page stays silent; the next scroll simply repeats the request.
  expect(toastTitles()).toEqual([])
  w.unmount()
})

it('says so when the history cannot be loaded, and shows it once asked again', async () => {
  let fail = true
  // A function is scripted so that the flag is read at each request: the reload succeeds once it
  // is switched.
  script('/member/conversation/messages', () =>
    fail
      ? { error: 'network' }
      : { body: { code: 0, msg: '', data: { list: [message(1)], more: false, peer_read_id: 0 } } },
  )
  const w = open()
  await flushPromises()
  // No empty history as if nothing had been said: the reason, and a way to ask again.
  expect(w.find('[data-testid="messages"]').exists()).toBe(false)
  expect(w.find('[role="alert"]').text()).toContain('Could not load')
  fail = false
  await w.find('.conversation__reload').trigger('click')
  await flushPromises()
  expect(w.find('[role="alert"]').exists()).toBe(false)
  expect(w.findAll('[data-testid="message"] .msg__text').map((m) => m.text())).toEqual(['text 1'])
  w.unmount()
})
