/*
 * Mounts the list of conversations as a signed-in client, with scripted answers for the list and a
 * faked live channel. The tests follow a row from the server's answer to its preview, unread badge
 * and navigation, then change the list through a live event, and finally look at the empty list.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { script } from '@/test/mocks/transport'
import { hostState, navigateTo, switchTab } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'
import type { LiveEvent } from '@/core/consult/live'
import ConsultPage from './index.vue'

/**
 * Created through vi.hoisted because the mock factory below runs before the ordinary constants of
 * this module are set.
 */
const live = vi.hoisted(() => ({ listeners: [] as ((e: LiveEvent) => void)[] }))
vi.mock('@/core/consult/live', () => ({
  startLive: vi.fn(),
  refreshUnread: vi.fn(),
  onLive: (fn: (e: LiveEvent) => void) => {
    live.listeners.push(fn)
    return () => {}
  },
}))

const LIST = '/member/conversation/list'
const nowSec = Math.floor(Date.now() / 1000)
const message = (id: number, conversation_id: number, fields: Record<string, unknown> = {}) => ({
  id,
  conversation_id,
  client_msg_id: `c${id}`,
  from: 'lawyer',
  kind: 'text',
  text: `text ${id}`,
  url: '',
  filename: '',
  size: 0,
  service: null,
  created_at: nowSec,
  ...fields,
})
/**
 * The peer's id is kept apart from the conversation's (conversation 2 has peer 102), so a mix-up
 * of the two would show in the address opened.
 */
const conversation = (id: number, name: string, last: ReturnType<typeof message>, unread: number) => ({
  id,
  peer: { id: id + 100, name, avatar: '', type: 'lawyer', company_name: '', certified: true },
  last_message: last,
  last_at: last.created_at,
  unread,
  peer_read_id: 0,
})

function open() {
  const w = mount(ConsultPage)
  for (const fn of hostState.loadHandlers) fn({})
  return w
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  live.listeners.length = 0
  useAppConfigStore().config = config
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
  useMemberStore().setToken('tok')
  useMemberStore().userInfo = { type: 'individual' }
})

it('lists the conversations with their previews and unread counts, and opens one', async () => {
  script(LIST, {
    body: {
      code: 0,
      msg: '',
      data: {
        list: [
          conversation(1, 'Ann Lee', message(9, 1, { kind: 'image', text: '' }), 2),
          conversation(2, '王律师', message(5, 2, { from: 'client' }), 0),
        ],
        page: { total_page: 1 },
      },
    },
  })
  const w = open()
  await flushPromises()
  const rows = w.findAll('.consult-row')
  expect(rows.map((r) => r.find('.consult-row__name').text())).toEqual(['Ann Lee', '王律师'])
  // A picture message has an empty text, so its kind has to supply the preview.
  expect(rows[0].find('.consult-row__preview').text()).toBe('[Picture]')
  expect(rows[0].find('[data-testid="row-unread"]').text()).toContain('2')
  // A count of zero draws no badge at all, rather than a badge with 0.
  expect(rows[1].find('[data-testid="row-unread"]').exists()).toBe(false)
  expect(rows[0].find('.consult-row__mark').text()).toBe('Certified')
  await rows[1].trigger('click')
  // The address carries the conversation's id, 2.
  expect(navigateTo).toHaveBeenCalledWith('/pages/consult/conversation?id=2')
  expect(w.findAll('[role="tab"]')).toHaveLength(4)
})

it('moves a conversation to the top when a message arrives live', async () => {
  script(LIST, {
    body: {
      code: 0,
      msg: '',
      data: {
        list: [conversation(1, 'A', message(9, 1), 0), conversation(2, 'B', message(5, 2), 0)],
        page: { total_page: 1 },
      },
    },
  })
  const w = open()
  await flushPromises()
  // The event names conversation 2, second in the list and with nothing unread. It must move above
  // A, show the new text and count 1 unread.
  for (const fn of live.listeners)
    fn({ type: 'message', conversation_id: 2, message: message(12, 2, { text: 'new one' }) as any })
  await flushPromises()
  const rows = w.findAll('.consult-row')
  // The scripted list still has A first, so the new order can only come from the event.
  expect(rows.map((r) => r.find('.consult-row__name').text())).toEqual(['B', 'A'])
  expect(rows[0].find('.consult-row__preview').text()).toBe('new one')
  expect(rows[0].find('[data-testid="row-unread"]').text()).toContain('1')
})

it('leads an account without conversations to find a lawyer', async () => {
  // No rows and zero pages: the page must take this as a finished, empty list and offer the way to
  // a lawyer.
  script(LIST, { body: { code: 0, msg: '', data: { list: [], page: { total_page: 0 } } } })
  const w = open()
  await flushPromises()
  expect(w.text()).toContain('No consultations yet')
  await w.find('.consult-page__find').trigger('click')
  expect(navigateTo).toHaveBeenCalledWith('/pages/home/findLawyer/index')
  // The search is opened on top of this page, not as a switch to another tab.
  expect(switchTab).not.toHaveBeenCalled()
})
