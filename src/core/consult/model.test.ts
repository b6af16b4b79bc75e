/*
 * Pins down the pure functions behind the conversation list and the message view: labels, day
 * grouping, merging, unread counts, the shown messages and the reading of raw server data. Nothing
 * is mocked; each test passes plain values in and compares what comes back. The `at` and `msg`
 * helpers build times and messages against the fixed moment `now`, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  applyIncoming,
  applyRead,
  dayLabel,
  groupByDay,
  mergeMessages,
  previewOf,
  readConversation,
  readMessage,
  shownMessages,
  sizeLabel,
  timeLabel,
  type Conversation,
  type Message,
} from './model'

// Local times, so the labels hold in any time zone the tests run in.
const at = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)
/**
 * 15 March 2026, 09:30 local time. `Date` counts months from 0, so 2 is March here, while `at`
 * takes 3 for the same month.
 */
const now = new Date(2026, 2, 15, 9, 30)

/**
 * Every message gets its own `client_msg_id` from its id, so two of them match on it only when a
 * test sets that on purpose.
 */
const msg = (id: number, fields: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 1,
  client_msg_id: `c${id}`,
  from: 'client',
  kind: 'text',
  text: `#${id}`,
  url: '',
  filename: '',
  size: 0,
  service: null,
  created_at: at(2026, 3, 15),
  ...fields,
})

describe('time labels', () => {
  // The label follows the calendar day, not the hours passed: 14 March 00:00 is 33.5 hours before
  // `now` and still reads Yesterday, while one minute earlier gives 03-13. A time ahead of `now`
  // shows its clock time, and 0 gives an empty label.
  it.each([
    ['earlier today', at(2026, 3, 15, 0, 5), '00:05'],
    ['a minute ago', at(2026, 3, 15, 9, 29), '09:29'],
    ['yesterday, just before midnight', at(2026, 3, 14, 23, 59), 'Yesterday'],
    ['yesterday, just after midnight', at(2026, 3, 14, 0, 0), 'Yesterday'],
    ['two days ago', at(2026, 3, 13, 23, 59), '03-13'],
    ['last year', at(2025, 12, 31, 10, 0), '2025-12-31'],
    ['a clock ahead of ours', at(2026, 3, 16, 8, 0), '08:00'],
    ['no time', 0, ''],
  ])('%s', (_name, t, label) => {
    expect(timeLabel(t, now, 'Yesterday')).toBe(label)
  })

  it('heads the days today, yesterday, then by date', () => {
    expect(
      [at(2026, 3, 15), at(2026, 3, 14), at(2026, 3, 1)].map((t) => dayLabel(t, now, 'Today', 'Yesterday')),
    ).toEqual(['Today', 'Yesterday', '03-01'])
  })
})

describe('day groups', () => {
  it('groups consecutive messages of one local day, in order', () => {
    const items = [
      msg(1, { created_at: at(2026, 3, 13, 23, 59) }),
      msg(2, { created_at: at(2026, 3, 14, 0, 0) }),
      msg(3, { created_at: at(2026, 3, 14, 22) }),
      msg(4, { created_at: at(2026, 3, 15, 8) }),
    ]
    // Messages 1 and 2 are a minute apart but fall on either side of midnight, so they split; 2
    // and 3 are 22 hours apart and stay together.
    expect(groupByDay(items).map((g) => g.items.map((m) => m.id))).toEqual([[1], [2, 3], [4]])
    expect(groupByDay([])).toEqual([])
  })
})

describe('merging what arrives', () => {
  // Each row gives the held ids, the arriving ids and the outcome, which must be ascending and
  // free of duplicates, even when the repeat lies within the arriving batch itself, as with 3 and
  // 3.
  it.each([
    ['a gap fill overlapping what is held', [1, 2, 3], [2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['the same socket message twice', [1, 2], [3, 3], [1, 2, 3]],
    ['an older page', [5, 6], [2, 3, 4], [2, 3, 4, 5, 6]],
    ['arrivals out of order', [1], [4, 2, 3], [1, 2, 3, 4]],
    ['nothing new', [1, 2], [], [1, 2]],
  ])('%s', (_name, held, incoming, expected) => {
    expect(
      mergeMessages(
        held.map((i) => msg(i)),
        incoming.map((i) => msg(i)),
      ).map((m) => m.id),
    ).toEqual(expected)
  })

  // On equal ids the arriving copy replaces the held one, so the argument order matters.
  it('keeps the server copy of a message seen again', () => {
    expect(mergeMessages([msg(1, { text: 'old' })], [msg(1, { text: 'new' })])[0].text).toBe('new')
  })
})

describe('unread counting in the list', () => {
  const conv = (id: number, unread: number, last: number): Conversation => ({
    id,
    peer: { id: 9, name: 'P', avatar: '', type: 'lawyer', company_name: '', certified: true },
    last_message: msg(last, { conversation_id: id }),
    last_at: 0,
    unread,
    peer_read_id: 0,
  })
  // Conversation 3 starts last with one unread message and message 5 as its latest; the cases
  // below are measured against that.
  const list = [conv(1, 0, 10), conv(2, 3, 8), conv(3, 1, 5)]

  // The columns are the message, the conversation open on screen, the expected order and the
  // unread count of conversation 3. A new message moves its conversation to the front in each
  // case, but only one from the other party into a conversation that is not open raises the count,
  // from 1 to 2. Message 5 is already the latest there, so neither order nor count changes.
  it.each([
    ["the other party's message", msg(20, { conversation_id: 3, from: 'lawyer' }), null, [3, 1, 2], 2],
    ['one of mine (another device)', msg(20, { conversation_id: 3, from: 'client' }), null, [3, 1, 2], 1],
    [
      'into the conversation open on screen',
      msg(20, { conversation_id: 3, from: 'lawyer' }),
      3,
      [3, 1, 2],
      1,
    ],
    ['a message already in the list', msg(5, { conversation_id: 3, from: 'lawyer' }), null, [1, 2, 3], 1],
  ])('%s', (_name, m, open, order, unreadOf3) => {
    const next = applyIncoming(list, m, 'client', open)!
    expect(next.map((c) => c.id)).toEqual(order)
    expect(next.find((c) => c.id === 3)!.unread).toBe(unreadOf3)
  })

  // Null is distinct from an unchanged list: it tells the caller that the message belongs to a
  // conversation it does not hold.
  it('asks for the list again when the conversation is not in it', () => {
    expect(applyIncoming(list, msg(30, { conversation_id: 99, from: 'lawyer' }), 'client', null)).toBeNull()
  })

  // The third argument tells whose reading it is. Conversation 2 has 3 unread and ends in message
  // 8: my reading up to 8 clears it, up to 7 leaves all 3 rather than a partial count. The peer's
  // reading leaves my count alone and moves `peer_read_id` from 0 to 8.
  it('clears the count once read up to the last message, and moves the peer read mark', () => {
    expect(applyRead(list, 2, true, 8).find((c) => c.id === 2)!.unread).toBe(0)
    expect(applyRead(list, 2, true, 7).find((c) => c.id === 2)!.unread).toBe(3)
    expect(applyRead(list, 2, false, 8).find((c) => c.id === 2)).toMatchObject({ unread: 3, peer_read_id: 8 })
  })
})

describe('what a conversation shows', () => {
  it('puts messages on their way after the stored ones, dropping those stored meanwhile, and marks read ones', () => {
    const stored = [
      msg(1, { from: 'client' }),
      msg(2, { from: 'lawyer' }),
      msg(3, { from: 'client', client_msg_id: 'dev-a' }),
    ]
    const pending = [
      {
        client_msg_id: 'dev-a',
        kind: 'text' as const,
        text: 'stored already',
        created_at: 1,
        state: 'sending' as const,
      },
      {
        client_msg_id: 'dev-b',
        kind: 'text' as const,
        text: 'waiting',
        created_at: 2,
        state: 'failed' as const,
        error: ' ',
      },
    ]
    // The peer has read up to message 1, so my message 1 is read and my message 3 only sent. The
    // pending `dev-a` disappears because stored message 3 carries the same `client_msg_id`;
    // `dev-b` has no stored twin and goes last.
    const shown = shownMessages(stored, pending, 'client', 1)
    expect(shown.map((m) => [m.key, m.mine, m.state])).toEqual([
      ['m1', true, 'read'],
      ['m2', false, 'sent'],
      ['m3', true, 'sent'],
      ['pdev-b', true, 'failed'],
    ])
    // An error of blanks alone comes out empty, so a view can test it for emptiness.
    expect(shown[3].error).toBe('')
  })
})

describe('reading what the server sends', () => {
  // An id of 0 and an unknown kind are rejected just like values that are not objects.
  it.each([null, 'x', [], { id: 0, kind: 'text' }, { id: 1, kind: 'html' }])('drops %j', (raw) => {
    expect(readMessage(raw)).toBeNull()
  })

  it('fills what is missing with harmless values', () => {
    expect(readMessage({ id: 4, kind: 'file', size: 'big' })).toMatchObject({
      id: 4,
      kind: 'file',
      text: '',
      size: 0,
      from: 'client',
      service: null,
    })
    // A negative unread count is raised to 0, and a peer that is not an object becomes a blank,
    // uncertified one instead of costing the whole conversation.
    expect(readConversation({ id: 2, peer: 'x', unread: -3 })).toMatchObject({
      id: 2,
      peer: { name: '', certified: false },
      unread: 0,
      last_message: null,
    })
  })

  // Line breaks turn into spaces and the ends are trimmed, so a preview fits one line. The service
  // label brings its own trailing space.
  it.each([
    [{ kind: 'image', text: '' }, '[Picture]'],
    [{ kind: 'file', text: '' }, '[File]'],
    [{ kind: 'text', text: '  line one\nline two ' }, 'line one line two'],
    [
      { kind: 'service', text: '', service: { service_type: { name: 'Contract review' } } },
      '[Service] Contract review',
    ],
  ])('previews %j', (m, preview) => {
    expect(previewOf(m as Message, { picture: '[Picture]', file: '[File]', service: '[Service] ' })).toBe(
      preview,
    )
  })

  // Units step by 1024: 2048 / 1024 gives 2 KB, and megabytes keep one decimal. Size 0, which
  // `readMessage` also gives for an unreadable size, shows nothing rather than 0 B.
  it.each([
    [0, ''],
    [900, '900 B'],
    [2048, '2 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
  ])('sizes %i bytes as %j', (n, label) => {
    expect(sizeLabel(n)).toBe(label)
  })
})
