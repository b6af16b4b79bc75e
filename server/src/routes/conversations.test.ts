/*
 * Tests conversations between clients and lawyers from end to end: who may open and read them, how
 * messages are sent and stored, paging and read marks, and the live socket. One harness, one
 * client and one lawyer are created up front and shared, so the client gathers conversations and
 * unread messages as the tests run. Tests that depend on exact lists or counts therefore register
 * a lawyer of their own or compare before and after. Messages go in over HTTP, and the socket
 * tests check that the same events reach the connected participants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { harness, samples, type Harness } from '../../test/harness'

let h: Harness
let client: string
let lawyer: string
let lawyerId: number
beforeAll(async () => {
  h = await harness()
  client = (await h.register('member')).token
  const l = await h.register('lawyer')
  lawyer = l.token
  lawyerId = l.user.id
})
afterAll(async () => {
  await h.close()
})

let n = 0
/**
 * A new device id on each call, so that two sends are not taken for one message and its retry.
 */
const cid = () => `dev-${process.pid}-${++n}-abcdef`
const open = (token: string, lawyer_id: number) =>
  h.post('/member/conversation/open', { lawyer_id }, { token })
/**
 * `body` is spread last, so a test can replace the kind or the device id. The language is fixed to
 * English because the refusal tests match English message texts.
 */
const send = (family: 'member' | 'lawyer', token: string, body: Record<string, unknown>) =>
  h.post(
    `/${family}/conversation/send`,
    { client_msg_id: cid(), kind: 'text', ...body },
    { token, lang: 'en' },
  )

describe('who reaches a conversation', () => {
  it('only its client and its lawyer read, post to, list or learn of it', async () => {
    const c = (await open(client, lawyerId)).data
    // The peer is the other side as the caller sees it, here the lawyer. A conversation nobody has
    // written in has no last message.
    expect(c).toMatchObject({
      peer: { id: lawyerId, name: 'Tester', certified: false },
      unread: 0,
      last_message: null,
    })
    expect((await send('member', client, { id: c.id, text: 'hello' })).code).toBe(0)

    // One outsider per family, since each family has its own set of paths to protect.
    const stranger = (await h.register('member')).token
    const otherLawyer = (await h.register('lawyer')).token
    for (const [family, token] of [
      ['member', stranger],
      ['lawyer', otherLawyer],
    ] as const) {
      const q = { id: String(c.id) }
      expect((await h.get(`/${family}/conversation/detail`, q, { token })).code).toBe(1003)
      expect((await h.get(`/${family}/conversation/messages`, q, { token })).code).toBe(1003)
      expect((await send(family, token, { id: c.id, text: 'let me in' })).code).toBe(1003)
      // A participant who sends a message id beyond the end gets a mark held to the last message,
      // as tested further down. The 1003 here is therefore about the conversation and not about
      // the number 999.
      expect(
        (await h.post(`/${family}/conversation/read`, { id: c.id, message_id: 999 }, { token })).code,
      ).toBe(1003)
      // List and unread name no conversation, so an outsider gets an empty result there instead of
      // an error.
      expect(
        (await h.get(`/${family}/conversation/list`, { page_no: '1', page_size: '50' }, { token })).data.list,
      ).toEqual([])
      expect((await h.get(`/${family}/conversation/unread`, {}, { token })).data.total).toBe(0)
    }
    // An id that does not exist answers the same as someone else's.
    expect((await h.get('/member/conversation/detail', { id: '99999999' }, { token: stranger })).code).toBe(
      1003,
    )
    // The lawyer's session is no client's.
    expect(
      (await h.get('/member/conversation/list', { page_no: '1', page_size: '10' }, { token: lawyer })).code,
    ).toBe(1001)
  })

  it('lets a lawyer open a client only through a conversation or an order', async () => {
    const fresh = await h.register('member')
    // Knowing a client's id is not enough: before any link exists the answer is the same 1003 as
    // for something not found.
    const r = await h.post('/lawyer/conversation/open', { client_id: fresh.user.id }, { token: lawyer })
    expect(r.code).toBe(1003)
    // The client's own opening makes the link; no message has to be sent first.
    await open(fresh.token, lawyerId)
    expect(
      (await h.post('/lawyer/conversation/open', { client_id: fresh.user.id }, { token: lawyer })).data.peer
        .id,
    ).toBe(fresh.user.id)

    // lawyer_demo holds orders of client_demo in the seed.
    const demoLawyer = await h.login('lawyer', 'lawyer_demo')
    // Picked from the database, so the test does not depend on particular seed ids.
    const linked = (await h.app.ctx.db.get(
      "SELECT o.user_id FROM orders o JOIN users u ON u.id = o.lawyer_id WHERE u.username = 'lawyer_demo' LIMIT 1",
    )) as { user_id: number }
    expect(
      (await h.post('/lawyer/conversation/open', { client_id: linked.user_id }, { token: demoLawyer })).code,
    ).toBe(0)
  })

  it('refuses a conversation with no lawyer or an unknown one', async () => {
    expect((await open(client, 99999999)).code).toBe(1003)
    // This id belongs to a real user who is a client, so checking that the user exists would not
    // be enough; the role has to be checked too.
    const someClient = (await h.register('member')).user.id
    expect((await open(client, someClient)).code).toBe(1003)
  })
})

describe('sending', () => {
  it('stores a retried send with the same device id once', async () => {
    const c = (await open(client, lawyerId)).data
    const body = { id: c.id, client_msg_id: cid(), kind: 'text', text: 'once only' }
    // Both requests are started before either is awaited, so a server that looks first and inserts
    // later without guarding the gap could store the message twice. Both callers must get the same
    // stored message.
    const [a, b] = await Promise.all([
      h.post('/member/conversation/send', body, { token: client }),
      h.post('/member/conversation/send', body, { token: client }),
    ])
    expect(a.code).toBe(0)
    expect(b.data.id).toBe(a.data.id)
    const msgs = (
      await h.get('/member/conversation/messages', { id: String(c.id), limit: '100' }, { token: client })
    ).data.list
    // The equal ids above could hide a second row, so the stored messages are counted as well.
    expect(msgs.filter((m: any) => m.client_msg_id === body.client_msg_id)).toHaveLength(1)
    // The same device id in another conversation is a clash, never a silent answer from elsewhere.
    const other = await h.register('lawyer')
    const c2 = (await open(client, other.user.id)).data
    expect((await h.post('/member/conversation/send', { ...body, id: c2.id }, { token: client })).code).toBe(
      1002,
    )
  })

  // Each row gives a name, the fields that replace those of a valid message, the expected code and
  // a pattern for the message. Every row spoils one thing, so the refusal can be put down to it.
  it.each([
    ['blank', { text: ' \n\t ' }, 1002, /message/i],
    ['over 2,000 characters', { text: '字'.repeat(2001) }, 1002, /2000/],
    ['no device id', { client_msg_id: '' }, 1002, /message id/],
    ['a device id with odd characters', { client_msg_id: '../../etc/passwd' }, 1002, /message id/],
    ['an unknown kind', { kind: 'html' }, 1002, /type/],
    [
      'a file of someone else',
      { kind: 'file', url: '/uploads/seed/banner-1.jpg' },
      1002,
      /uploaded yourself/,
    ],
  ])('refuses %s', async (_name, extra, code, msg) => {
    const c = (await open(client, lawyerId)).data
    const r = await send('member', client, { id: c.id, text: 'x', ...extra })
    expect(r.code).toBe(code)
    expect(r.msg).toMatch(msg)
  })

  it('keeps text exactly as typed, up to 2,000 characters', async () => {
    const c = (await open(client, lawyerId)).data
    // The limit counts characters and not bytes: 2,000 of these take 6,000 bytes in UTF-8 and
    // still pass, while the table above has 2,001 refused. The first text mixes markup, a line
    // break, an emoji and right-to-left script, none of which may be altered.
    for (const text of ['<b>not bold</b>\n第二行 😀 مرحبا', '字'.repeat(2000)]) {
      const r = await send('member', client, { id: c.id, text })
      expect(r.data.text).toBe(text)
    }
  })

  it('sends pictures and files the sender uploaded, and service cards of the conversation lawyer', async () => {
    const c = (await open(client, lawyerId)).data
    const png = await h.upload('/member/upload/file', client, {
      bytes: samples.png,
      type: 'image/png',
      name: 'photo.png',
    })
    const pdf = await h.upload('/member/upload/file', client, {
      bytes: samples.pdf,
      type: 'application/pdf',
      name: '合同.pdf',
    })
    const pic = await send('member', client, { id: c.id, kind: 'image', url: png.data.url })
    // The send names just the address; the file name comes from what was stored at the upload.
    expect(pic.data).toMatchObject({ kind: 'image', url: png.data.url, filename: 'photo.png' })
    const file = await send('member', client, { id: c.id, kind: 'file', url: pdf.data.url })
    // The size, too, is known from the upload and equals the number of bytes sent there.
    expect(file.data).toMatchObject({ kind: 'file', filename: '合同.pdf', size: samples.pdf.length })
    // The lawyer cannot pass off the client's upload as his own.
    expect((await send('lawyer', lawyer, { id: c.id, kind: 'file', url: pdf.data.url })).code).toBe(1002)

    const demo = (await h.app.ctx.db.get(
      "SELECT s.id, s.lawyer_id FROM services s JOIN users u ON u.id = s.lawyer_id WHERE u.username = 'lawyer_demo' LIMIT 1",
    )) as { id: number; lawyer_id: number }
    // The service exists but belongs to another lawyer than the one in this conversation, so it is
    // not found here. The same card is accepted below in the conversation with its own lawyer.
    expect((await send('member', client, { id: c.id, kind: 'service', service_id: demo.id })).code).toBe(1003)
    const withDemo = (await open(client, demo.lawyer_id)).data
    const card = await send('member', client, { id: withDemo.id, kind: 'service', service_id: demo.id })
    expect(card.data).toMatchObject({
      kind: 'service',
      service: { id: demo.id, price: expect.any(String), service_type: { name: expect.any(String) } },
    })
  })

  it('holds an account to 30 messages a minute, retries not counted', async () => {
    // A server of its own, so the limit is known to be 30 and the messages of other tests do not
    // count towards it.
    const strict = await harness({ limits: { messagesPerMinute: 30 } })
    try {
      const me = (await strict.register('member')).token
      const l = await strict.register('lawyer')
      const c = (await strict.post('/member/conversation/open', { lawyer_id: l.user.id }, { token: me })).data
      // The device id follows from `i`, so calling body(3) again later repeats an earlier send
      // exactly.
      const body = (i: number) => ({ id: c.id, client_msg_id: `rate-${i}-abcdefgh`, text: `m${i}` })
      // Numbers 0 to 29 are the 30 messages allowed. Number 30, sent next, is the thirty-first and
      // is refused with 1009.
      for (let i = 0; i < 30; i++)
        expect((await strict.post('/member/conversation/send', body(i), { token: me })).code).toBe(0)
      const over = await strict.post('/member/conversation/send', body(30), { token: me })
      expect(over.code).toBe(1009)
      expect(over.msg).toContain('30')
      // The limit is used up at this point, yet a repeat of a stored message must succeed: a
      // device that missed the answer has to be able to learn that its message arrived.
      expect((await strict.post('/member/conversation/send', body(3), { token: me })).code).toBe(0)
    } finally {
      await strict.close()
    }
  })
})

describe('reading and catching up', () => {
  it('returns exactly what came after an id, and older pages before one', async () => {
    // A lawyer of its own keeps the conversation to the seven messages sent here, so whole pages
    // can be compared.
    const other = await h.register('lawyer')
    const c = (await open(client, other.user.id)).data
    const ids: number[] = []
    // Even numbers come from the client and odd ones from the lawyer, so paging is tested across
    // both senders.
    for (let i = 0; i < 7; i++)
      ids.push(
        (await send(i % 2 ? 'lawyer' : 'member', i % 2 ? other.token : client, { id: c.id, text: `#${i}` }))
          .data.id,
      )
    const q = (extra: Record<string, string>) =>
      h.get('/member/conversation/messages', { id: String(c.id), ...extra }, { token: client })
    // After ids[2] there are four messages, ids[3] to ids[6]. A limit of 3 returns the oldest
    // three of them and `more` is true for ids[6]. Returning the newest three instead would leave
    // a gap for a client that is catching up.
    const after = (await q({ after_id: String(ids[2]), limit: '3' })).data
    expect(after.list.map((m: any) => m.id)).toEqual(ids.slice(3, 6))
    expect(after.more).toBe(true)
    expect((await q({ after_id: String(ids[5]) })).data).toMatchObject({
      more: false,
      list: [{ id: ids[6] }],
    })
    // Being up to date is an empty list, not an error.
    expect((await q({ after_id: String(ids[6]) })).data.list).toEqual([])
    // Without a cursor the page is the newest three, ids[4] to ids[6], still listed from old to
    // new.
    const newest = (await q({ limit: '3' })).data
    expect(newest.list.map((m: any) => m.id)).toEqual(ids.slice(4))
    // Four messages lie before ids[4], fewer than the limit of 10, so nothing older is left.
    expect((await q({ before_id: String(ids[4]), limit: '10' })).data).toMatchObject({ more: false })
    expect((await q({ before_id: String(ids[4]), limit: '10' })).data.list.map((m: any) => m.text)).toEqual([
      '#0',
      '#1',
      '#2',
      '#3',
    ])
  })

  it('counts unread messages and moves the read mark forward only', async () => {
    const other = await h.register('lawyer')
    const c = (await open(client, other.user.id)).data
    await send('member', client, { id: c.id, text: 'question' })
    const a = (await send('lawyer', other.token, { id: c.id, text: 'answer 1' })).data
    const b = (await send('lawyer', other.token, { id: c.id, text: 'answer 2' })).data
    // This total covers all conversations of the shared client, including those from earlier
    // tests, so it is compared with its earlier value instead of a fixed number.
    const unread = async () => (await h.get('/member/conversation/unread', {}, { token: client })).data.total
    const before = await unread()
    const row = (await h.get('/member/conversation/detail', { id: String(c.id) }, { token: client })).data
    // Two and not three: the client's own question does not count as unread for the client.
    expect(row.unread).toBe(2)
    expect(
      (await h.post('/member/conversation/read', { id: c.id, message_id: a.id }, { token: client })).data
        .read_id,
    ).toBe(a.id)
    // Marking answer 1 as read leaves answer 2 unread, so the total falls by one.
    expect(await unread()).toBe(before - 1)
    // Backwards and beyond the last message both stay in bounds.
    expect(
      (await h.post('/member/conversation/read', { id: c.id, message_id: 1 }, { token: client })).data
        .read_id,
    ).toBe(a.id)
    // A mark far beyond the end is held to answer 2. Stored as sent, it would make later messages
    // count as read before they were written.
    expect(
      (await h.post('/member/conversation/read', { id: c.id, message_id: 10 ** 12 }, { token: client })).data
        .read_id,
    ).toBe(b.id)
    const seen = (await h.get('/lawyer/conversation/detail', { id: String(c.id) }, { token: other.token }))
      .data
    // The lawyer sees the client's mark as the peer's, which shows how far the other side has
    // read.
    expect(seen.peer_read_id).toBe(b.id)
    expect(seen.peer.name).toBe('Tester')
  })

  it('lists the latest conversation first, with its last message and the client company', async () => {
    const l = await h.register('lawyer')
    const company = await h.register('member', { type: 'enterprise', company_name: '远航贸易' })
    const c1 = (await open(client, l.user.id)).data
    const c2 = (await open(company.token, l.user.id)).data
    await send('member', client, { id: c1.id, text: 'first' })
    await send('member', company.token, { id: c2.id, text: 'second' })
    const list = (
      await h.get('/lawyer/conversation/list', { page_no: '1', page_size: '10' }, { token: l.token })
    ).data
    // The order follows the latest message: 'second' went to c2 after 'first' went to c1.
    expect(list.list.map((c: any) => c.id)).toEqual([c2.id, c1.id])
    expect(list.list[0]).toMatchObject({
      unread: 1,
      peer: { company_name: '远航贸易', type: 'enterprise' },
      last_message: { text: 'second', from: 'client' },
    })
    // One more message must bring the older conversation back to the top, so the order cannot rest
    // on when a conversation was opened.
    await send('member', client, { id: c1.id, text: 'again' })
    expect(
      (await h.get('/lawyer/conversation/list', { page_no: '1', page_size: '10' }, { token: l.token })).data
        .list[0].id,
    ).toBe(c1.id)
  })

  it('seeds client_demo with two lawyers, one answer unread, that lawyer_demo sees', async () => {
    const demo = await h.login('member', 'client_demo')
    const list = (
      await h.get('/member/conversation/list', { page_no: '1', page_size: '10' }, { token: demo })
    ).data.list
    expect(list).toHaveLength(2)
    // Sorted because the test does not care which of the two lawyers has the unread answer.
    expect(list.map((c: any) => c.unread).sort()).toEqual([0, 1])
    expect(list.every((c: any) => c.peer.certified)).toBe(true)
    const theLawyer = await h.login('lawyer', 'lawyer_demo')
    const seen = (
      await h.get('/lawyer/conversation/list', { page_no: '1', page_size: '10' }, { token: theLawyer })
    ).data.list
    // Further names are allowed, since an earlier test opens a conversation with lawyer_demo on
    // this same server.
    expect(seen.map((c: any) => c.peer.name)).toEqual(expect.arrayContaining(['李明', '王总']))
  })
})

describe('live socket', () => {
  // Resolves with the next message that arrives after the call. It has to be called before the
  // action that causes the message, or the event may pass unheard.
  const next = (ws: WebSocket) =>
    new Promise<any>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))
  // Signs in through the first message on the socket and waits for 'ready', so the tests start
  // from a connection that already receives events.
  const connect = async (token: string, langCode = 'en') => {
    const ws = await h.app.injectWS('/api/live')
    const ready = next(ws)
    ws.send(JSON.stringify({ type: 'auth', token, lang: langCode }))
    expect(await ready).toMatchObject({ type: 'ready' })
    return ws
  }

  it('delivers a new message and a read mark to both participants, and nothing to others', async () => {
    const other = await h.register('lawyer')
    const c = (await open(client, other.user.id)).data
    const lawyerWs = await connect(other.token)
    const clientWs = await connect(client)
    const strangerWs = await connect((await h.register('member')).token)
    // Collects whatever reaches the outsider after signing in; it must still be empty at the end.
    const heard: unknown[] = []
    strangerWs.on('message', (d) => heard.push(d))

    const toLawyer = next(lawyerWs)
    const toClient = next(clientWs)
    const sent = (await send('member', client, { id: c.id, text: 'live hello' })).data
    // The event carries the very message the sender got over HTTP, so both ways of learning of it
    // agree.
    expect(await toLawyer).toEqual({ type: 'message', conversation_id: c.id, message: sent })
    // The sender's socket hears the message as well, which keeps other devices of the same account
    // up to date.
    expect((await toClient).message.id).toBe(sent.id)

    // Set up after the message event has been received, so the next thing this socket hears should
    // be the read mark.
    const readMark = next(clientWs)
    await h.post('/lawyer/conversation/read', { id: c.id, message_id: sent.id }, { token: other.token })
    // `side` names who has read, here the lawyer, and not who receives the event.
    expect(await readMark).toEqual({
      type: 'read',
      conversation_id: c.id,
      side: 'lawyer',
      message_id: sent.id,
    })
    // An event sent by mistake would arrive a little later. Without this pause the list could look
    // empty simply because it was checked too soon.
    await new Promise((r) => setTimeout(r, 50))
    expect(heard).toEqual([])
    for (const ws of [lawyerWs, clientWs, strangerWs]) ws.terminate()
  })

  it('closes a socket that signs in with a bad token, and one whose session ended', async () => {
    const ws = await h.app.injectWS('/api/live')
    // The listener is in place before the bad token goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ws.send(JSON.stringify({ type: 'auth', token: 'nope' }))
    expect(await closed).toBe(4001)

    const { token } = await h.register('member')
    const live = await connect(token)
    // Listening starts before the sign-out, so the test holds whether the socket closes at once or
    // at the ping that follows. The code is the same 4001 as for a bad token.
    const ended = new Promise<number>((resolve) => live.once('close', (code) => resolve(code)))
    await h.post('/member/login/logout', {}, { token })
    live.send(JSON.stringify({ type: 'ping' }))
    expect(await ended).toBe(4001)
  })
})
