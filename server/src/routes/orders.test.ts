/*
 * Exercises the order routes through HTTP calls to one running app: the public feeds, publishing,
 * each participant's own orders, and who is told where an attachment lies. Results are judged
 * mostly by the code in the JSON answer: 0 for success, 1001 without a fitting session, 1002 for
 * bad input, 1003 for an order not found, 1006 for a role that may not publish. All tests share
 * one app and its data, so orders published by one are still there for the next. Tests that
 * publish successfully therefore register a fresh member, while the demo accounts supply orders
 * that already exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, samples, type Harness } from '../../test/harness'
import { runAdmin } from '../admin'

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * Query values travel as text, hence '50' and not 50. The headers argument carries the token or
 * the language; left out, the feed is read as an anonymous visitor.
 */
const feed = (status: string, headers: Record<string, string> = {}, page_size = '50') =>
  h.get('/member/recommend/order/list', { status, page_no: '1', page_size }, headers)

describe('public demand feed', () => {
  it.each(['completed', 'in_progress', 'wait'])(
    'filters by %s and sends the demand record',
    async (status) => {
      const r = await feed(status)
      // The checks in the loop would pass on an empty list, so the list must be shown to hold
      // something first.
      expect(r.data.list.length).toBeGreaterThan(0)
      for (const d of r.data.list) {
        expect(d.status).toBe(status)
        expect(d).not.toHaveProperty('user')
        // A waiting demand must have an empty image, while the other two statuses must name a
        // lawyer and give an absolute address under /uploads/.
        if (status === 'wait') expect(d.image).toBe('')
        else {
          expect(d.lawyer.name).toEqual(expect.any(String))
          expect(d.image).toMatch(/^http:\/\/.+\/uploads\//)
        }
      }
    },
  )

  it('lists every status under "all", newest first, and refuses an unknown status', async () => {
    const all = await feed('all')
    // Comparing sets ignores order and repeats, yet fails on a missing or an extra status. It also
    // covers 'canceled', which the test above leaves out.
    expect(new Set(all.data.list.map((d: any) => d.status))).toEqual(
      new Set(['wait', 'in_progress', 'completed', 'canceled']),
    )
    const times = all.data.list.map((d: any) => d.operte_time)
    // sort() works in place, so it runs on a copy; sorting the list itself would compare it with
    // itself and always pass. Equal times keep their places because the sort is stable.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect((await feed('done')).code).toBe(1002)
  })

  it('serves the lawyer variant to lawyers only', async () => {
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    const client = await h.login('member', 'client_demo')
    expect(
      (
        await h.get(
          '/lawyer/recommend/order/list',
          { status: 'all', page_no: '1', page_size: '3' },
          { token: lawyer },
        )
      ).code,
    ).toBe(0)
    // The client's token is valid, but it belongs to the other family, so it gets the same 1001 as
    // the request without a token below.
    expect(
      (
        await h.get(
          '/lawyer/recommend/order/list',
          { status: 'all', page_no: '1', page_size: '3' },
          { token: client },
        )
      ).code,
    ).toBe(1001)
    expect((await h.get('/lawyer/recommend/order/realtime', { page_no: '1', page_size: '50' })).code).toBe(
      1001,
    )
  })

  it('sends real-time consultations in the caller language', async () => {
    const en = await h.get(
      '/member/recommend/order/realtime',
      { page_no: '1', page_size: '50' },
      { lang: 'en' },
    )
    expect(en.data.list.length).toBeGreaterThanOrEqual(12)
    // Comparing the exact key list makes the test fail if a further field, such as the separate
    // language columns, reaches the answer.
    expect(Object.keys(en.data.list[0]).sort()).toEqual(['describe', 'operte_time', 'title'])
    // Allows printable ASCII plus the curly apostrophe, so a title left in Chinese fails.
    expect(en.data.list[0].title).toMatch(/^[\x20-\x7e’]+$/)
  })
})

describe('publishing a demand', () => {
  it('stores it with its attachments; it shows in the feed and the client orders', async () => {
    // A new account has no orders yet, which lets the client's list below be compared with exactly
    // one id.
    const { token } = await h.register('member')
    const up = await h.upload('/member/upload/file', token, {
      bytes: samples.pdf,
      type: 'application/pdf',
      name: '合同.pdf',
    })
    expect(up.code).toBe(0)
    // Markup stands in both texts on purpose, because they are treated differently: the title
    // comes back as typed, the description as escaped HTML.
    const body = {
      title: 'Need help <b>now</b>',
      urgency: 5,
      describe: 'line 1\n<script>x</script>',
      demand: '',
      attachment: [{ filename: up.data.filename, url: up.data.url }],
    }
    const pub = await h.post('/member/order/publish', body, { token })
    expect(pub).toMatchObject({ code: 0, data: { id: expect.any(Number) } })

    // The feed is newest first, so the demand just published must be its first entry. The owner's
    // token is sent because what the feed shows of a waiting demand depends on the reader.
    const [top] = (await feed('wait', { token })).data.list
    expect(top).toMatchObject({
      id: pub.data.id,
      title: 'Need help <b>now</b>',
      status: 'wait',
      image: '',
      urgency: 5,
    })
    // The line break becomes <br> and the angle brackets become entities, so the only real tag
    // left is the one the server added.
    expect(top.describe).toBe('line 1<br>&lt;script&gt;x&lt;/script&gt;')

    const mine = await h.get(
      '/member/order/list',
      { status: 'all', page_no: '1', page_size: '10' },
      { token },
    )
    expect(mine.data.list.map((o: any) => o.id)).toEqual([pub.data.id])
    const detail = await h.get('/member/order/detail', { id: String(pub.data.id) }, { token })
    expect(detail.data).toMatchObject({
      urgency: 5,
      demand: '',
      attachment: [{ filename: '合同.pdf', url: up.data.url }],
    })
    expect(detail.data).not.toHaveProperty('user')
  })

  it('accepts no attachments, and refuses files of someone else or made-up addresses', async () => {
    const a = await h.register('member')
    const b = await h.register('member')
    const base = { title: 'T', urgency: 1, describe: 'D', demand: 'x', attachment: [] as unknown[] }
    // Shows that the base body is accepted as it stands, so the refusals below can only come from
    // the attachment added to it.
    expect((await h.post('/member/order/publish', base, { token: a.token })).code).toBe(0)
    const up = await h.upload('/member/upload/file', a.token, { bytes: samples.png, type: 'image/png' })
    // The address is real and was uploaded a moment ago, but by the other member; uploads are
    // looked up together with the id of the user who publishes.
    expect(
      (
        await h.post(
          '/member/order/publish',
          { ...base, attachment: [{ filename: 'x', url: up.data.url }] },
          { token: b.token },
        )
      ).code,
    ).toBe(1002)
    // Here the sender has an upload of his own, but the address given is not one of them.
    expect(
      (
        await h.post(
          '/member/order/publish',
          { ...base, attachment: [{ filename: 'x', url: 'https://evil.example/x.pdf' }] },
          { token: a.token },
        )
      ).code,
    ).toBe(1002)
  })

  // Each row replaces one field of an otherwise valid body, so the refusal can only be due to that
  // field. The title of 101 characters is one over the limit of 100.
  it.each([
    ['no title', { title: '' }],
    ['a blank title', { title: '   ' }],
    ['no description', { describe: '' }],
    ['urgency 0', { urgency: 0 }],
    ['urgency 6', { urgency: 6 }],
    ['urgency as words', { urgency: 'high' }],
    ['attachment not a list', { attachment: 'a.pdf' }],
    ['a title of 101', { title: 'x'.repeat(101) }],
    // Invisible characters only show as a blank title.
    ['a zero-width title', { title: '\u200b\u200b\u200b' }],
    ['a title of bidi controls', { title: '\u202e\u202d' }],
    ['a title of fillers and marks', { title: '\u3164\u2060\ufeff\u200e' }],
    ['a description of zero-width joiners', { describe: '\u200d\u200c' }],
  ])('refuses %s', async (_n, change) => {
    // The hourly publishing allowance is counted per user and checked before the fields, so a
    // fresh account for each row keeps it out of the result.
    const { token } = await h.register('member')
    const r = await h.post(
      '/member/order/publish',
      { title: 'T', urgency: 2, describe: 'D', demand: '', attachment: [], ...change },
      { token },
    )
    expect(r.code).toBe(1002)
  })

  // The rows pair each fault with its message: an absent urgency is asked for, while 9 and 2.5 are
  // told the range. The 21 attachments also have made-up addresses, but the count is checked
  // first, so the message is about the number.
  it.each([
    ['a missing title', { title: undefined }, 'Please fill in the title'],
    ['a description of blanks', { describe: ' \n ' }, 'Please fill in the description'],
    ['no urgency', { urgency: undefined }, 'Please fill in the urgency level'],
    ['urgency 9', { urgency: 9 }, 'The urgency level must be a whole number from 1 to 5'],
    ['urgency 2.5', { urgency: 2.5 }, 'The urgency level must be a whole number from 1 to 5'],
    [
      'a made-up attachment',
      { attachment: [{ filename: 'a.pdf', url: '/uploads/files/0123.pdf' }] },
      'Attachments must be files you uploaded yourself; please upload them again',
    ],
    [
      '21 attachments',
      { attachment: Array.from({ length: 21 }, () => ({ filename: 'a', url: 'b' })) },
      'At most 20 attachments',
    ],
  ])('tells why it refuses %s', async (_n, change, msg) => {
    const { token } = await h.register('member')
    // The language is fixed to English because the message, unlike the code, depends on it.
    const r = await h.post(
      '/member/order/publish',
      { title: 'T', urgency: 2, describe: 'D', demand: '', attachment: [], ...change },
      { token, lang: 'en' },
    )
    expect(r).toMatchObject({ code: 1002, msg })
  })

  it('keeps a title without the bidi controls that would reorder it', async () => {
    const { token } = await h.register('member')
    // The title has a space at each end, one control in the middle and one before the last space.
    // Dropping the controls and then trimming leaves 'Lease txt.exe'.
    const r = await h.post(
      '/member/order/publish',
      { title: ' Lease\u202e txt.exe\u2066 ', urgency: 2, describe: 'D', demand: '', attachment: [] },
      { token },
    )
    expect(r.code).toBe(0)
    // Reads the row straight from the database, so it proves what was stored and not merely how a
    // view presents it.
    expect(await h.app.ctx.db.get('SELECT title FROM orders WHERE id = ?', [r.data.id])).toEqual({
      title: 'Lease txt.exe',
    })
  })

  it('takes the urgency as digits too', async () => {
    // The text '4' consists of digits only, so it is turned into the number 4 and passes the range
    // check; 'high' in the table above does not.
    const { token } = await h.register('member')
    expect(
      (
        await h.post(
          '/member/order/publish',
          { title: 'T', urgency: '4', describe: 'D', demand: '', attachment: [] },
          { token },
        )
      ).code,
    ).toBe(0)
  })

  it('is for signed-in clients only; a lawyer is refused without losing his session', async () => {
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    const body = { title: 'T', urgency: 2, describe: 'D', demand: '', attachment: [] }
    // Without a token the answer is 1001. The lawyer below gets 1006 instead, which tells a wrong
    // role apart from a missing session.
    expect((await h.post('/member/order/publish', body)).code).toBe(1001)
    expect(await h.post('/member/order/publish', body, { token: lawyer, lang: 'en' })).toMatchObject({
      code: 1006,
      msg: 'Only client accounts can post demands',
    })
    // The same token is used again after the refusal to show that the session still works.
    expect((await h.get('/lawyer/user/info', {}, { token: lawyer })).code).toBe(0)
  })
})

describe('own orders', () => {
  it.each(['client_demo', 'company_demo'])(
    'shows the orders of %s in every status, some with attachments',
    async (username) => {
      const token = await h.login('member', username)
      const all = await h.get(
        '/member/order/list',
        { status: 'all', page_no: '1', page_size: '50' },
        { token },
      )
      expect(new Set(all.data.list.map((o: any) => o.status))).toEqual(
        new Set(['wait', 'in_progress', 'completed', 'canceled']),
      )
      // The list route does not load attachments, so every order has to be opened through the
      // detail route to find one that has some.
      const details = await Promise.all(
        all.data.list.map((o: any) => h.get('/member/order/detail', { id: String(o.id) }, { token })),
      )
      expect(details.some((d) => d.data.attachment.length > 0)).toBe(true)
    },
  )

  it('shows the lawyer the orders assigned to him, with the client as user', async () => {
    const token = await h.login('lawyer', 'lawyer_demo')
    const r = await h.get('/lawyer/order/list', { status: 'all', page_no: '1', page_size: '50' }, { token })
    expect(r.data.list.length).toBeGreaterThan(0)
    for (const o of r.data.list) {
      // toEqual demands exactly these three fields, so anything more about the client in the
      // lawyer's list would fail the test.
      expect(o.user).toEqual({ id: expect.any(Number), name: expect.any(String), phone: expect.any(String) })
    }
    // A waiting order of his is a service ordered from him alone, waiting for his answer.
    expect(new Set(r.data.list.map((o: any) => o.status))).toEqual(
      new Set(['wait', 'in_progress', 'completed', 'canceled']),
    )
    for (const o of r.data.list.filter((x: any) => x.status === 'wait')) {
      expect((await h.get('/lawyer/order/detail', { id: o.id }, { token })).data).toMatchObject({
        phase: 'addressed',
        addressed: true,
      })
    }
    const inProgress = await h.get(
      '/lawyer/order/list',
      { status: 'in_progress', page_no: '1', page_size: '50' },
      { token },
    )
    expect(inProgress.data.list.every((o: any) => o.status === 'in_progress')).toBe(true)
  })

  it('hides the orders of others', async () => {
    const client = await h.login('member', 'client_demo')
    const stranger = await h.register('member')
    const otherLawyer = await h.register('lawyer')
    const [order] = (
      await h.get(
        '/member/order/list',
        { status: 'in_progress', page_no: '1', page_size: '1' },
        { token: client },
      )
    ).data.list
    // An order that exists but belongs to others gives 1003, the code for a missing one, so the
    // answer does not reveal that the id is in use.
    expect(
      (await h.get('/member/order/detail', { id: String(order.id) }, { token: stranger.token })).code,
    ).toBe(1003)
    expect(
      (await h.get('/lawyer/order/detail', { id: String(order.id) }, { token: otherLawyer.token })).code,
    ).toBe(1003)
    // The owner opens the same id successfully, which proves that the two refusals depend on who
    // asks and not on a bad id.
    expect((await h.get('/member/order/detail', { id: String(order.id) }, { token: client })).code).toBe(0)
  })

  it('follows an order through the admin commands to the lawyer', async () => {
    const { token } = await h.register('member')
    const pub = await h.post(
      '/member/order/publish',
      { title: 'Assign me', urgency: 3, describe: 'D', demand: '', attachment: [] },
      { token },
    )
    const id = String(pub.data.id)
    // The command is pointed at the data directory of the running app, so its change shows in the
    // next request without a restart.
    expect((await runAdmin(['assign', id, 'lawyer_demo', '--data', h.dataDir])).ok).toBe(true)
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    // Assigning moved the order from 'wait' to 'in_progress' and made this lawyer a participant,
    // so he can open it and sees the client's name and phone.
    const seen = await h.get('/lawyer/order/detail', { id }, { token: lawyer })
    expect(seen.data).toMatchObject({
      status: 'in_progress',
      user: { name: 'Tester', phone: '13800000000' },
      lawyer: { name: '张伟' },
    })
    expect((await runAdmin(['complete', id, '--data', h.dataDir])).ok).toBe(true)
    expect((await h.get('/member/order/detail', { id }, { token })).data.status).toBe('completed')
  })
})

describe('privacy of attachments', () => {
  it('serves a file at a random address only the participants are told, kept out of shared caches', async () => {
    const owner = await h.register('member')
    const stranger = await h.register('member')
    const otherLawyer = await h.register('lawyer')
    const a = await h.upload('/member/upload/file', owner.token, {
      bytes: samples.pdf,
      type: 'application/pdf',
      name: 'contract.pdf',
    })
    // Same owner, bytes and name as the first upload: if the address were derived from any of
    // these, the two would be equal.
    const b = await h.upload('/member/upload/file', owner.token, {
      bytes: samples.pdf,
      type: 'application/pdf',
      name: 'contract.pdf',
    })
    expect(a.data.url).not.toBe(b.data.url)
    expect(a.data.url).not.toContain('contract')
    const pub = await h.post(
      '/member/order/publish',
      { title: 'Private', urgency: 2, describe: 'D', demand: '', attachment: [a.data] },
      { token: owner.token },
    )
    const id = String(pub.data.id)

    // No token is sent, and the file is served to whoever has the address. That is why the rest of
    // the test checks who gets to learn it.
    const served = await h.app.inject({ method: 'GET', url: a.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['cache-control']).toMatch(/^private/)
    // The seeded pictures of public profiles stay cacheable.
    expect(
      (await h.app.inject({ method: 'GET', url: '/uploads/seed/portrait-none.png' })).headers[
        'cache-control'
      ],
    ).toMatch(/^public/)

    const lawyerToken = await h.login('lawyer', 'lawyer_demo')
    // Joins the answers for three status filters into one text, so a single search finds the
    // address in whatever field it might appear.
    const seenBy = async (path: string, token?: string) => {
      const texts: string[] = []
      for (const status of ['all', 'wait', 'in_progress']) {
        const r = await h.get(path, { status, page_no: '1', page_size: '50' }, token ? { token } : {})
        texts.push(JSON.stringify(r.data))
      }
      return texts.join('')
    }
    // Covers both feeds and both own lists, read by a visitor, a stranger, a lawyer and the owner.
    // Even the owner's list leaves the address out; only the detail route gives it.
    for (const [path, token] of [
      ['/member/recommend/order/list', undefined],
      ['/member/recommend/order/list', stranger.token],
      ['/lawyer/recommend/order/list', lawyerToken],
      ['/member/order/list', owner.token],
      ['/lawyer/order/list', lawyerToken],
    ] as const)
      expect(await seenBy(path, token)).not.toContain(a.data.url)

    expect((await h.get('/member/order/detail', { id }, { token: stranger.token })).code).toBe(1003)
    expect((await runAdmin(['assign', id, 'lawyer_demo', '--data', h.dataDir])).ok).toBe(true)
    // Assigning the order to one lawyer opens it to him alone; another lawyer still gets 1003.
    expect((await h.get('/lawyer/order/detail', { id }, { token: otherLawyer.token })).code).toBe(1003)
    expect((await h.get('/lawyer/order/detail', { id }, { token: lawyerToken })).data.attachment).toEqual([
      { filename: 'contract.pdf', url: a.data.url },
    ])
    expect((await h.get('/member/order/detail', { id }, { token: owner.token })).data.attachment).toEqual([
      { filename: 'contract.pdf', url: a.data.url },
    ])
  })

  it('lists no folder of files', async () => {
    const r = await h.app.inject({ method: 'GET', url: '/uploads/files/' })
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    // A run of 32 hex digits is the form of name used in the first guess below, so none may turn
    // up in the answer, whatever its wording.
    expect(r.body).not.toMatch(/[0-9a-f]{32}/)
  })

  // The guesses are a well-formed name that was never handed out, the name a file had when it was
  // uploaded, and a path that climbs out of the folder.
  it.each([
    '/uploads/files/00000000000000000000000000000001.pdf',
    '/uploads/files/contract.pdf',
    '/uploads/files/../lawmere.sqlite',
  ])('answers "not found" for the guessed address %s', async (url) => {
    const r = await h.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(404)
  })
})
