/*
 * Drives the order loop through the HTTP routes: a client publishes a demand or orders a service,
 * a lawyer offers, accepts or declines, and the order is delivered, confirmed, canceled, reviewed
 * or completed by time, with the notices read back from the inboxes. The cases share one harness
 * and its database, so most register accounts of their own, and the demo data is checked before
 * other cases change it. Operator steps run through runAdmin on the same data directory. The race
 * with a second process on the database file opens a harness of its own.
 */
import { sqliteOnly, value } from '../testing/engines'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, samples, type Harness } from '../../test/harness'
import { completeDelivered } from '../orderLoop'
import Database from 'better-sqlite3'
import { dbFile } from '../db'
import type { Engine } from '../engine/types'
import { runAdmin } from '../admin'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * A function, because h is set only in beforeAll; a constant would read it while it is still
 * undefined.
 */
const db = () => h.app.ctx.db

/** Runs `then` after each read of a statement matching `pattern` on this engine, before the caller goes on. */
function meanwhileEach(engine: Engine, pattern: RegExp, then: () => void): void {
  // SQLite only: it hooks the SQLite engine's reads.
  const exec = (engine as unknown as { exec: { get: (sql: string, params: readonly unknown[]) => unknown } })
    .exec
  // Each call wraps whatever get is in place, so two watches on one engine both stay active. The
  // row is read before the hook runs: the caller goes on with what it saw before the competitor
  // wrote. Patterns must not carry the g flag, since test() would then keep its position between
  // statements.
  const get = exec.get
  exec.get = (sql, params) => {
    const row = get(sql, params)
    if (pattern.test(sql)) then()
    return row
  }
}

/** A new lawyer account, certified at once (as the operator's approval would leave it). */
async function certifiedLawyer() {
  const l = await h.register('lawyer', { name: 'Offering Lawyer' })
  // Written straight to the table, so no approval notice lands in the inbox; the exact inbox lists
  // expected below depend on that.
  await db().run("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?", [
    l.user.id,
  ])
  return l
}

/**
 * Publishes a demand and returns its order id. Other cases look for the default title in notices
 * and reviews and for the word "deposit" in the description, so changing either text breaks them.
 * The check inside makes a refused publish fail here and not in a later step.
 */
async function demand(token: string, title = 'Lease dispute') {
  const r = await h.post(
    '/member/order/publish',
    { title, urgency: 3, describe: 'My landlord keeps the deposit', demand: '' },
    { token },
  )
  expect(r.code).toBe(0)
  return r.data.id as number
}

/**
 * The newest notice comes first, so cases read the effect of the last step at index 0.
 */
const inbox = async (family: 'member' | 'lawyer', token: string) =>
  (await h.get(`/${family}/inbox/list`, { page_no: '1', page_size: '50' }, { token })).data.list as any[]

// First: later cases complete and cancel orders of the demo accounts.
describe('the demo data', () => {
  it('shows every state of the loop to client_demo and lawyer_demo', async () => {
    const client = await h.login('member', 'client_demo')
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    // Goes from the list to the detail of each order, so the checks below run on the detail record
    // with its actions and review.
    const all = async (family: 'member' | 'lawyer', token: string) => {
      const list = (
        await h.get(`/${family}/order/list`, { status: 'all', page_no: '1', page_size: '50' }, { token })
      ).data.list
      return Promise.all(
        list.map(async (o: any) => (await h.get(`/${family}/order/detail`, { id: o.id }, { token })).data),
      )
    }
    const clientOrders = await all('member', client)
    const phases = new Set(clientOrders.map((o: any) => o.phase))
    for (const p of ['open', 'delivered', 'working', 'completed', 'canceled']) expect(phases).toContain(p)
    expect(clientOrders.some((o: any) => o.offer_count === 2)).toBe(true)
    // An unanswered review carries an empty answer, which is falsy, so this asks for one that has
    // been answered.
    expect(clientOrders.some((o: any) => o.review?.answer)).toBe(true)
    const lawyerOrders = await all('lawyer', lawyer)
    // A service order waiting for the lawyer's answer is looked for on his side; the client's
    // phases above do not ask for it.
    expect(lawyerOrders.some((o: any) => o.phase === 'addressed')).toBe(true)
    expect(
      lawyerOrders.some((o: any) => o.cancel_requested_by === 'client' && o.actions.includes('agree_cancel')),
    ).toBe(true)
    const kinds = async (family: 'member' | 'lawyer', token: string) =>
      new Set((await inbox(family, token)).map((n) => n.kind))
    // Compared as a whole: a demo notice of a further kind fails here until it is listed. The Set
    // drops repeats of a kind.
    expect([...(await kinds('member', client))].sort()).toEqual([
      'offer_made',
      'order_accepted',
      'order_auto_completed',
      'order_canceled',
      'order_declined',
      'order_delivered',
      'review_answered',
    ])
    expect([...(await kinds('lawyer', lawyer))].sort()).toEqual([
      'cancel_requested',
      'certification_approved',
      'offer_accepted',
      'offer_not_taken',
      'order_addressed',
      'order_completed',
      'review_received',
      'service_added',
    ])
    const demoId = ((await db().get("SELECT id FROM users WHERE username = 'lawyer_demo'")) as { id: number })
      .id
    expect((await h.get('/member/lawyer/detail', { id: demoId })).data.review_count).toBeGreaterThan(0)
  })
})

describe('the loop between client and lawyer, without the operator', () => {
  it('offer, accept, deliver, confirm, review, answer: each side is told each step', async () => {
    const client = await h.register('member', { name: '王芳' })
    const a = await certifiedLawyer()
    // The second lawyer is there to lose: his offer must be closed by the acceptance of the other
    // one.
    const b = await certifiedLawyer()
    const id = await demand(client.token)

    const offerA = await h.post(
      '/lawyer/offer/create',
      { order_id: id, note: 'I can help', price: '800' },
      { token: a.token },
    )
    expect(offerA.code).toBe(0)
    // A lawyer has one offer per demand; a second try is refused with 1006 while the first is
    // still open.
    expect(
      (await h.post('/lawyer/offer/create', { order_id: id, note: 'Again' }, { token: a.token })).code,
    ).toBe(1006)
    expect(
      (await h.post('/lawyer/offer/create', { order_id: id, note: 'Me too' }, { token: b.token })).code,
    ).toBe(0)

    const seen = await h.get('/member/demand/detail', { id }, { token: client.token })
    // Offers come in the order they were made, and one made without a price shows an empty string,
    // not null or 0.
    expect(seen.data.offers.map((o: any) => [o.note, o.price, o.status, o.lawyer.name])).toEqual([
      ['I can help', '800', 'open', 'Offering Lawyer'],
      ['Me too', '', 'open', 'Offering Lawyer'],
    ])
    expect(seen.data.actions).toEqual(['accept_offer', 'withdraw'])
    // The lawyer is certified and the demand still open; can_offer is false because his offer
    // already stands.
    const mine = await h.get('/lawyer/demand/detail', { id }, { token: a.token })
    expect(mine.data).toMatchObject({ my_offer: { status: 'open' }, can_offer: false, certified: true })

    // Takes the id of the offer, not of the order, and answers with the order. The price of the
    // offer, 800, becomes the price of the order.
    const accepted = await h.post('/member/offer/accept', { id: offerA.data.id }, { token: client.token })
    expect(accepted.data).toMatchObject({
      status: 'in_progress',
      phase: 'working',
      price: '800',
      lawyer: { id: a.user.id },
    })
    expect((await h.get('/lawyer/demand/detail', { id }, { token: b.token })).data.my_offer.status).toBe(
      'not_taken',
    )

    // Confirming has to wait for the lawyer's delivery mark. Calls without a language are answered
    // in Chinese, hence the wording expected here.
    expect((await h.post('/member/order/confirm', { id }, { token: client.token })).msg).toBe(
      '律师尚未标记交付',
    )
    const delivered = await h.post('/lawyer/order/deliver', { id }, { token: a.token })
    expect(delivered.data).toMatchObject({ phase: 'delivered', actions: ['request_cancel'] })
    expect((await h.post('/lawyer/order/deliver', { id }, { token: a.token })).msg).toBe('该订单已标记为交付')
    const confirmed = await h.post('/member/order/confirm', { id }, { token: client.token })
    expect(confirmed.data).toMatchObject({ status: 'completed', actions: ['review'] })

    const review = await h.post(
      '/member/review/create',
      { order_id: id, stars: 4, content: 'Clear and quick' },
      { token: client.token },
    )
    expect(review.data.review).toMatchObject({ stars: 4, content: 'Clear and quick', answer: '' })
    // The answer is addressed by the id of the review, not of the order, and can be given once:
    // the repeat below gets 1006 and does not replace the text.
    const answer = await h.post(
      '/lawyer/review/answer',
      { id: review.data.review.id, answer: 'Thank you' },
      { token: a.token },
    )
    expect(answer.data.review.answer).toBe('Thank you')
    expect(
      (
        await h.post(
          '/lawyer/review/answer',
          { id: review.data.review.id, answer: 'Again' },
          { token: a.token },
        )
      ).code,
    ).toBe(1006)

    const profile = await h.get('/member/lawyer/detail', { id: a.user.id })
    // One review of 4 stars makes the average 4. The median is null, not 0, as long as the lawyer
    // has answered no consultation.
    expect(profile.data).toMatchObject({ review_average: 4, review_count: 1, answer_median: null })

    // Answering a consultation earns the figure the "efficient" chip is drawn from.
    const talk = await h.post('/member/conversation/open', { lawyer_id: a.user.id }, { token: client.token })
    const asked = await h.post(
      '/member/conversation/send',
      { id: talk.data.id, client_msg_id: 'ask-0000000001', kind: 'text', text: 'Can you help?' },
      { token: client.token },
    )
    const told = await h.post(
      '/lawyer/conversation/send',
      { id: talk.data.id, client_msg_id: 'answer-000000001', kind: 'text', text: 'Yes.' },
      { token: a.token },
    )
    expect([asked.code, told.code]).toEqual([0, 0])
    const answered = (await h.get('/member/lawyer/detail', { id: a.user.id })).data.answer_median
    // Question and answer follow each other at once, so 0 is a possible figure and only a range
    // can be expected; a null would fail here.
    expect(answered).toBeGreaterThanOrEqual(0)
    expect(answered).toBeLessThan(3600)
    const list = await h.get('/member/lawyer/reviews', { id: a.user.id, page_no: '1', page_size: '10' })
    // The reviewer's name is masked: the two characters registered above come back as the first
    // one and two asterisks.
    expect(list.data.list).toEqual([
      expect.objectContaining({ stars: 4, title: 'Lease dispute', client: '王**', answer: 'Thank you' }),
    ])

    // Newest first, with one offer_made for each of the two offers. A side is not told of its own
    // steps, so the client's acceptance and confirmation are absent here and appear in the
    // lawyer's inbox below. The consultation messages leave no notice in either.
    expect((await inbox('member', client.token)).map((n) => n.kind)).toEqual([
      'review_answered',
      'order_delivered',
      'offer_made',
      'offer_made',
    ])
    expect((await inbox('lawyer', a.token)).map((n) => n.kind)).toEqual([
      'review_received',
      'order_completed',
      'offer_accepted',
    ])
    // The losing lawyer is pointed to the demand, not to an order, since the order went to someone
    // else.
    expect((await inbox('lawyer', b.token)).map((n) => [n.kind, n.target])).toEqual([
      ['offer_not_taken', { type: 'demand', id }],
    ])
  })

  it('two accepts of two offers of one demand at once: exactly one wins', async () => {
    const client = await h.register('member')
    const [a, b] = [await certifiedLawyer(), await certifiedLawyer()]
    const id = await demand(client.token)
    const oa = (await h.post('/lawyer/offer/create', { order_id: id, note: 'A' }, { token: a.token })).data.id
    const ob = (await h.post('/lawyer/offer/create', { order_id: id, note: 'B' }, { token: b.token })).data.id
    const accept = (offer: number) =>
      h.post('/member/offer/accept', { id: offer }, { token: client.token, lang: 'en' })
    // Both calls are under way before either is awaited, and either may win, so the codes are
    // sorted before they are compared.
    const results = await Promise.all([accept(oa), accept(ob)])
    expect(results.map((r) => r.code).sort()).toEqual([0, 1006])
    expect(results.find((r) => r.code === 1006)!.msg).toBe('This demand no longer takes offers')
    // Ordering by status puts accepted before not_taken whichever lawyer won; an offer left open
    // would show up as a third value.
    const offers = (await db().all('SELECT status FROM offers WHERE order_id = ? ORDER BY status', [id])).map(
      (r: any) => r.status,
    )
    expect(offers).toEqual(['accepted', 'not_taken'])
  })

  sqliteOnly('another process on the SQLite file, waiting for its write lock')(
    "another process taking the demand: before the accept's transaction it wins, inside it it waits",
    async () => {
      // A server of its own: the statement watched is prepared after the watch is set.
      const own = await harness()
      try {
        const server = own.app.ctx.db
        // The session check of a call, and an accept's read of the offer, run the competitor set for them, once.
        let competitor: (() => void) | undefined
        let inside: (() => void) | undefined
        // Calls with a token pass through this read, so the hook fires often. The competitor is
        // taken out of the variable before it runs, which limits it to the first call after it was
        // set.
        meanwhileEach(server, /FROM sessions WHERE token_hash/, () => {
          const run = competitor
          competitor = undefined
          run?.()
        })
        // This read happens inside the transaction of the accept, so whatever runs here meets the
        // write lock that the accept already holds.
        meanwhileEach(server, /SELECT \* FROM offers WHERE id = \?/, () => {
          const run = inside
          inside = undefined
          run?.()
        })
        const client = await own.register('member')
        const lawyers = [await own.register('lawyer'), await own.register('lawyer')]
        for (const l of lawyers)
          await server.run("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?", [
            l.user.id,
          ])
        const id = (
          await own.post(
            '/member/order/publish',
            { title: 'Race', urgency: 3, describe: 'x', demand: '' },
            { token: client.token },
          )
        ).data.id as number
        // Promise.all keeps the order of its input: oa is the offer of lawyers[0] and ob that of
        // lawyers[1], whichever request finishes first.
        const [oa, ob] = await Promise.all(
          lawyers.map(
            async (l, i) =>
              (await own.post('/lawyer/offer/create', { order_id: id, note: `N${i}` }, { token: l.token }))
                .data.id as number,
          ),
        )
        // The other process works on the file itself, start to end, at the moment the hook fires.
        const other = new Database(dbFile(own.dataDir))
        // The WHERE clause is the guard: the order is taken only while it waits and is not
        // addressed to one lawyer. One changed row means the competitor got it, none means it came
        // too late.
        const take = other.prepare(
          "UPDATE orders SET lawyer_id = ?, price = '', status = 'in_progress', operte_time = 1 WHERE id = ? AND status = 'wait' AND addressed = 0",
        )
        // Between the session check of the accept of A and its transaction, another process accepts B.
        competitor = () => {
          // immediate() takes the write lock at the start of the transaction and not at its first
          // write, so the three updates run as one unit.
          other
            .transaction(() => {
              expect(take.run(lawyers[1].user.id, id).changes).toBe(1)
              // Has to come before the update below, which closes every offer of the order that is
              // still open. The other way round ob would be closed as not taken, and this
              // statement would then match no row.
              other
                .prepare(
                  "UPDATE offers SET status = 'accepted', decided_at = 1 WHERE id = ? AND status = 'open'",
                )
                .run(ob)
              other
                .prepare(
                  "UPDATE offers SET status = 'not_taken', decided_at = 1 WHERE order_id = ? AND status = 'open'",
                )
                .run(id)
            })
            .immediate()
        }
        // The session check passes and the competitor commits right after it. The accept must
        // therefore judge the demand by what it reads in its own transaction, where it finds it
        // taken.
        const r = await own.post('/member/offer/accept', { id: oa }, { token: client.token, lang: 'en' })
        expect(r).toMatchObject({ code: 1006, msg: 'This demand no longer takes offers' })
        // Once the accept has read the offer, no other process can write until it has written: a second
        // client's accept then finds the demand taken.
        const second = (
          await own.post(
            '/member/order/publish',
            { title: 'Race 2', urgency: 3, describe: 'x', demand: '' },
            { token: client.token },
          )
        ).data.id as number
        const offer = (
          await own.post('/lawyer/offer/create', { order_id: second, note: 'N' }, { token: lawyers[0].token })
        ).data.id as number
        // The hook runs synchronously within the server's own read, so the lock cannot be released
        // while the competitor waits. A longer timeout would only delay the refusal; 50 ms is
        // enough to provoke it.
        other.pragma('busy_timeout = 50')
        // Stays undefined if the competitor's write goes through, and the comparison with
        // SQLITE_BUSY then fails.
        let refused: unknown
        inside = () => {
          try {
            other.transaction(() => take.run(lawyers[1].user.id, second)).immediate()
          } catch (e) {
            // Kept for the check below; thrown on, it would surface inside the server's read and
            // make the accept fail for the wrong reason.
            refused = e
          }
        }
        expect(
          (await own.post('/member/offer/accept', { id: offer }, { token: client.token, lang: 'en' })).code,
        ).toBe(0)
        other.close()
        expect((refused as { code?: string } | undefined)?.code).toBe('SQLITE_BUSY')
        expect(await value(server, 'SELECT lawyer_id FROM orders WHERE id = ?', [second])).toBe(
          lawyers[0].user.id,
        )
        // The first demand still belongs to the competitor's lawyer: the refused accept changed
        // neither the order nor, as the next check shows, the offers.
        expect(await value(server, 'SELECT lawyer_id FROM orders WHERE id = ?', [id])).toBe(
          lawyers[1].user.id,
        )
        expect(
          await server.all('SELECT id, status FROM offers WHERE order_id = ? ORDER BY id', [id]),
        ).toEqual([
          { id: oa, status: 'not_taken' },
          { id: ob, status: 'accepted' },
        ])
      } finally {
        // In a finally block, so a failed expectation does not leave the extra server open.
        await own.close()
      }
    },
  )

  // The two decisions run one after the other here: the operator completes the order first, and
  // the client's agreement to the pending cancellation then finds it no longer in progress.
  it('an admin decision and an agreement at the same moment never both succeed', async () => {
    const client = await h.register('member')
    const a = await certifiedLawyer()
    const id = await demand(client.token)
    const offer = (await h.post('/lawyer/offer/create', { order_id: id, note: 'A' }, { token: a.token })).data
      .id
    await h.post('/member/offer/accept', { id: offer }, { token: client.token })
    expect(
      (
        await h.post(
          '/lawyer/order/cancel/request',
          { id, reason: 'Conflict of interest' },
          { token: a.token },
        )
      ).data.cancel_requested_by,
    ).toBe('lawyer')
    // The side that asked for the cancellation cannot agree to it as well; otherwise either side
    // could cancel alone.
    expect((await h.post('/lawyer/order/cancel/agree', { id }, { token: a.token })).msg).toBe(
      '您的取消申请需由对方同意',
    )
    // The data directory makes the command work on the database of the running server, so the next
    // HTTP call already sees its decision.
    expect(
      await runAdmin(['dispute-complete', String(id), '--reason', 'Work was done', '--data', h.dataDir]),
    ).toMatchObject({ ok: true })
    const late = await h.post('/member/order/cancel/agree', { id }, { token: client.token })
    expect(late).toMatchObject({ code: 1006, msg: '该订单不在进行中' })
    // The command reports a refusal as ok: false with a text and does not throw, and the text
    // names the state that stands in the way.
    expect(await runAdmin(['dispute-cancel', String(id), '--reason', 'x', '--data', h.dataDir])).toEqual({
      ok: false,
      out: `Order ${id} is completed; only an order in progress can be canceled by the operator`,
    })
    expect((await inbox('member', client.token))[0]).toMatchObject({
      kind: 'order_resolved',
      des: '平台处理了「Lease dispute」：Work was done',
    })
  })

  it('cancels by agreement, and an uncertified lawyer is told to get certified', async () => {
    const client = await h.register('member')
    const a = await certifiedLawyer()
    const plain = await h.register('lawyer')
    const id = await demand(client.token)
    // Certification is checked when the offer is sent; the demand itself is open and would take
    // one.
    expect(
      (await h.post('/lawyer/offer/create', { order_id: id, note: 'x' }, { token: plain.token })).msg,
    ).toBe('请先完成律师认证')
    const offer = (await h.post('/lawyer/offer/create', { order_id: id, note: 'A' }, { token: a.token })).data
      .id
    await h.post('/member/offer/accept', { id: offer }, { token: client.token })
    await h.post(
      '/member/order/cancel/request',
      { id, reason: 'Settled with the landlord' },
      { token: client.token },
    )
    const agreed = await h.post('/lawyer/order/cancel/agree', { id }, { token: a.token })
    // The reason given with the request becomes the closing reason of the order once the other
    // side agrees.
    expect(agreed.data).toMatchObject({ status: 'canceled', close_reason: 'Settled with the landlord' })
    // The client asked for the cancellation and is still told, because the step that completed it
    // was the lawyer's.
    expect((await inbox('member', client.token))[0].kind).toBe('order_canceled')
  })
})

describe('a service ordered from one lawyer', () => {
  it('is addressed to him alone; he declines with a reason, or accepts', async () => {
    const client = await h.register('member')
    const other = await h.register('member')
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    const lawyerId = (
      (await db().get("SELECT id FROM users WHERE username = 'lawyer_demo'")) as { id: number }
    ).id
    // Takes whichever service the demo lawyer has and reads its price and currency, so the
    // expectations below hold without fixed amounts.
    const service = (await db().get(
      'SELECT s.id, s.price, c.code FROM services s JOIN currencies c ON c.id = s.currency_id WHERE lawyer_id = ? LIMIT 1',
      [lawyerId],
    )) as { id: number; price: string; code: string }
    const first = await h.post(
      '/member/service/order',
      { service_id: service.id, describe: 'Please review my contract' },
      { token: client.token },
    )
    expect(first.code).toBe(0)
    // The order carries the service's own price and the code of its currency, and it waits for the
    // lawyer's answer instead of collecting offers.
    const order = await h.get('/lawyer/order/detail', { id: first.data.id }, { token: lawyer })
    expect(order.data).toMatchObject({
      phase: 'addressed',
      price: service.price,
      currency: service.code,
      actions: ['accept', 'decline'],
    })
    // No public demand, and no one else's to open.
    const feed = await h.get('/member/recommend/order/list', {
      status: 'wait',
      page_no: '1',
      page_size: '50',
    })
    expect(feed.data.list.map((d: any) => d.id)).not.toContain(first.data.id)
    // Another client gets the same code as for an id that does not exist, so the answer does not
    // tell him that there is such an order.
    expect((await h.get('/member/demand/detail', { id: first.data.id }, { token: other.token })).code).toBe(
      1003,
    )

    // A refusal without a reason is invalid and leaves the order waiting, so the decline that
    // follows with a reason still works.
    expect((await h.post('/lawyer/order/decline', { id: first.data.id }, { token: lawyer })).code).toBe(1002)
    const declined = await h.post(
      '/lawyer/order/decline',
      { id: first.data.id, reason: 'Fully booked this month' },
      { token: lawyer },
    )
    expect(declined.data).toMatchObject({ status: 'canceled', close_reason: 'Fully booked this month' })
    // A declined order is closed for good: accepting it afterwards is refused.
    expect((await h.post('/lawyer/order/accept', { id: first.data.id }, { token: lawyer })).msg).toBe(
      '该订单已不在等待您的答复',
    )
    expect((await inbox('member', client.token))[0].des).toContain('原因：Fully booked this month')

    // A declined order does not keep the client from ordering the same service again, and the
    // description may be left out.
    const second = await h.post('/member/service/order', { service_id: service.id }, { token: client.token })
    expect((await h.post('/lawyer/order/accept', { id: second.data.id }, { token: lawyer })).data.phase).toBe(
      'working',
    )
    // Here the lawyer would order his own service; the call is refused with 1006.
    expect((await h.post('/member/service/order', { service_id: service.id }, { token: lawyer })).code).toBe(
      1006,
    )
  })
})

describe('reviews stand on a completed order of the reviewer', () => {
  // The state says how far the order is taken before the attempt: wait stops after publishing,
  // completed goes on to the confirmation, reviewed adds a first review. A stranger is told that
  // the content does not exist, not that he lacks the right to it.
  it.each([
    ['an order not completed', 'wait', 'own', '订单完成后才能评价'],
    ['a second review', 'reviewed', 'own', '该订单已评价过'],
    ['another account', 'completed', 'other', '内容不存在'],
  ] as const)('refuses %s', async (_name, state, who, msg) => {
    const client = await h.register('member')
    const other = await h.register('member')
    const a = await certifiedLawyer()
    const id = await demand(client.token)
    if (state !== 'wait') {
      const offer = (await h.post('/lawyer/offer/create', { order_id: id, note: 'A' }, { token: a.token }))
        .data.id
      await h.post('/member/offer/accept', { id: offer }, { token: client.token })
      // Delivery has to come before the confirmation, which is refused without it and would leave
      // the order short of completed.
      await h.post('/lawyer/order/deliver', { id }, { token: a.token })
      await h.post('/member/order/confirm', { id }, { token: client.token })
      if (state === 'reviewed')
        await h.post('/member/review/create', { order_id: id, stars: 5 }, { token: client.token })
    }
    const r = await h.post(
      '/member/review/create',
      { order_id: id, stars: 2, content: 'x' },
      { token: (who === 'own' ? client : other).token },
    )
    expect(r.msg).toBe(msg)
  })

  it('refuses stars outside 1..5 and a text over 500 characters', async () => {
    const client = await h.register('member')
    // Order 1 is not this client's, yet the code is that of invalid input: stars and length are
    // checked before the order is looked up. 501 characters is one above the limit.
    for (const body of [{ stars: 0 }, { stars: 6 }, { stars: 5, content: 'x'.repeat(501) }]) {
      expect(
        (await h.post('/member/review/create', { order_id: 1, ...body }, { token: client.token })).code,
      ).toBe(1002)
    }
  })

  it('a hidden review leaves the figures; the client is told why', async () => {
    const client = await h.register('member')
    const a = await certifiedLawyer()
    const id = await demand(client.token)
    const offer = (await h.post('/lawyer/offer/create', { order_id: id, note: 'A' }, { token: a.token })).data
      .id
    await h.post('/member/offer/accept', { id: offer }, { token: client.token })
    await h.post('/lawyer/order/deliver', { id }, { token: a.token })
    await h.post('/member/order/confirm', { id }, { token: client.token })
    const review = (
      await h.post('/member/review/create', { order_id: id, stars: 1 }, { token: client.token })
    ).data.review
    expect(
      (await runAdmin(['hide-review', String(review.id), '--reason', 'Insults', '--data', h.dataDir])).ok,
    ).toBe(true)
    // This was the lawyer's only review, so the average goes back to null and not to 0, as if he
    // had never been reviewed.
    expect((await h.get('/member/lawyer/detail', { id: a.user.id })).data).toMatchObject({
      review_average: null,
      review_count: 0,
    })
    expect((await inbox('member', client.token))[0]).toMatchObject({
      kind: 'review_hidden',
      des: expect.stringContaining('Insults'),
    })
  })
})

describe('delivered orders complete by themselves', () => {
  it('after the set days, unless disputed', async () => {
    const client = await h.register('member')
    const a = await certifiedLawyer()
    const ids: number[] = []
    // Both orders are brought to delivered in the same way; the cancellation request below is the
    // only thing that sets the second apart.
    for (const title of ['quiet', 'disputed']) {
      const id = await demand(client.token, title)
      const offer = (await h.post('/lawyer/offer/create', { order_id: id, note: 'A' }, { token: a.token }))
        .data.id
      await h.post('/member/offer/accept', { id: offer }, { token: client.token })
      await h.post('/lawyer/order/deliver', { id }, { token: a.token })
      ids.push(id)
    }
    await h.post(
      '/member/order/cancel/request',
      { id: ids[1], reason: 'Not what I asked' },
      { token: client.token },
    )
    // Read from the row and not taken from the clock, so the limit below can be tested to the
    // second.
    const deliveredAt = (
      (await db().get('SELECT delivered_at AS t FROM orders WHERE id = ?', [ids[0]])) as { t: number }
    ).t
    // completeDelivered works on the whole database and may return orders of other cases or of the
    // demo data; only the two made here count.
    const mine = (done: number[]) => done.filter((id) => ids.includes(id))
    // Time is passed in as seconds, so nothing has to wait: 7 days are 604800 seconds, one second
    // less completes nothing, and the exact limit completes the undisputed order.
    expect(mine(await completeDelivered(db(), deliveredAt + 7 * 86400 - 1, 7))).toEqual([])
    expect(mine(await completeDelivered(db(), deliveredAt + 7 * 86400, 7))).toEqual([ids[0]])
    expect((await inbox('lawyer', a.token))[0]).toMatchObject({
      kind: 'order_auto_completed',
      target: { type: 'order', id: ids[0] },
    })
  })
})

describe('notices', () => {
  it("are each account's own: read marks, mark all, another's id is missing", async () => {
    const client = await h.register('member')
    const stranger = await h.register('member')
    const a = await certifiedLawyer()
    const id = await demand(client.token)
    await h.post('/lawyer/offer/create', { order_id: id, note: 'A <b>bold</b>' }, { token: a.token })
    const [n] = await inbox('member', client.token)
    expect(n).toMatchObject({ isRead: false, title: '收到新的报价', target: { type: 'demand', id } })
    expect(await inbox('member', stranger.token)).toEqual([])
    // Another account's notice is answered as not found, and the count of 1 on the next line shows
    // that the attempt did not mark it read.
    expect((await h.post('/member/inbox/read', { id: n.id }, { token: stranger.token })).code).toBe(1003)
    expect((await h.get('/member/inbox/unread', {}, { token: client.token })).data.count).toBe(1)
    // Marking a notice read returns the number still unread, here 1 - 1 = 0.
    expect((await h.post('/member/inbox/read', { id: n.id }, { token: client.token })).data.count).toBe(0)
    expect((await inbox('member', client.token))[0].isRead).toBe(true)
    await h.post('/member/inbox/read_all', {}, { token: client.token })
    expect((await h.get('/member/inbox/unread', {}, { token: client.token })).data.count).toBe(0)
  })

  it('escape the names they quote', async () => {
    const client = await h.register('member', { name: 'Eve' })
    const a = await certifiedLawyer()
    // The title is the client's own text and is quoted in the notice about the offer, so it serves
    // to carry the markup.
    const id = await demand(client.token, '<img src=x onerror=alert(1)>')
    await h.post('/lawyer/offer/create', { order_id: id, note: 'A' }, { token: a.token })
    const [n] = await inbox('member', client.token)
    // A notice's des is HTML, so quoted text must arrive escaped; the raw tag must not appear next
    // to the escaped one either.
    expect(n.des).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(n.des).not.toContain('<img')
  })
})

describe("a waiting client's matter", () => {
  it('is read whole by its owner and certified lawyers only', async () => {
    const client = await h.register('member')
    const other = await h.register('member')
    const plain = await h.register('lawyer')
    const certified = await certifiedLawyer()
    const id = await demand(client.token)
    // Reads the public list as the given reader, or as a guest without a token, and picks out this
    // demand. If it is not on the page the result is undefined, and the checks below fail.
    const seenBy = async (family: 'member' | 'lawyer', token?: string) => {
      const r = await h.get(
        `/${family}/recommend/order/list`,
        { status: 'wait', page_no: '1', page_size: '50' },
        token ? { token } : {},
      )
      return r.data.list.find((d: any) => d.id === id)
    }
    // Guest, other client and uncertified lawyer see that the matter exists, with title and
    // urgency. The description is left out as a property, not sent empty, and describe_hidden
    // tells the app why it is absent.
    for (const reader of [
      await seenBy('member'),
      await seenBy('member', other.token),
      await seenBy('lawyer', plain.token),
    ]) {
      expect(reader).toMatchObject({
        title: 'Lease dispute',
        urgency: 3,
        status: 'wait',
        describe_hidden: true,
      })
      expect(reader).not.toHaveProperty('describe')
    }
    for (const reader of [await seenBy('member', client.token), await seenBy('lawyer', certified.token)]) {
      expect(reader.describe).toContain('deposit')
    }
    // The detail must hold back the same text as the list, and the attachment too; otherwise
    // knowing the id would be enough to read the matter.
    const guestDetail = await h.get('/member/demand/detail', { id })
    expect(guestDetail.data).not.toHaveProperty('describe')
    expect(guestDetail.data).not.toHaveProperty('attachment')
    // can_offer is true although this lawyer is uncertified: it speaks of the demand, and
    // certified is a flag of its own. Sending an offer would still be refused.
    expect((await h.get('/lawyer/demand/detail', { id }, { token: plain.token })).data).toMatchObject({
      certified: false,
      can_offer: true,
      describe_hidden: true,
    })
  })
})

describe("notices of the lawyer's own account", () => {
  it('tell a rejection with its reason, an approval, and a service added', async () => {
    // Registered without the shortcut of certifiedLawyer, because the notices under test come from
    // the real rejection and approval.
    const { token, username } = await h.register('lawyer')
    const up = await h.upload('/lawyer/upload/image', token, { bytes: samples.png, type: 'image/png' })
    const body = {
      avatar: up.data.url,
      license_number: '11101201912345',
      years_of_experience: 3,
      law_firm: '',
    }
    await h.post('/lawyer/verify/submit', body, { token })
    expect(
      (await runAdmin(['reject', username, '--reason', 'Photo <unclear>', '--data', h.dataDir])).ok,
    ).toBe(true)
    // The same papers may be handed in again after a rejection, and without a new submission there
    // would be nothing to approve.
    await h.post('/lawyer/verify/submit', body, { token })
    expect((await runAdmin(['approve', username, '--data', h.dataDir])).ok).toBe(true)
    const added = await h.post(
      '/lawyer/service/add',
      {
        service_type_id: 1,
        delivery_method: '1',
        pricing_model: '2',
        service_duration: '7',
        price: '800',
        currency_id: 1,
      },
      { token, lang: 'en' },
    )
    expect(added.code).toBe(0)
    const list = (await h.get('/lawyer/inbox/list', { page_no: '1', page_size: '10' }, { token, lang: 'en' }))
      .data.list
    // Newest first, so the rejection is last at index 2. These targets have a type and no id,
    // unlike those of a demand or an order.
    expect(list.map((n: any) => [n.kind, n.target])).toEqual([
      ['service_added', { type: 'services' }],
      ['certification_approved', { type: 'certification' }],
      ['certification_rejected', { type: 'certification' }],
    ])
    // The operator's reason is escaped before it is wrapped in a paragraph, so its angle brackets
    // show as text.
    expect(list[2].des).toBe('Your certification was rejected. Reason: <p>Photo &lt;unclear&gt;</p>')
    // The name of the service type comes from the catalogue, so the pattern asks only that there
    // is one.
    expect(list[0].des).toMatch(/^Your service “.+” was added/)
  })
})
