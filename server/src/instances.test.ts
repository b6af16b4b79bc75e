// Two instances on one PostgreSQL database, as behind a proxy: what one writes or hears of reaches the
// sockets, counts and files of the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { harness, samples, type Harness } from '../test/harness'
import { freshDatabase, pgTarget } from './engine/pgTestDatabase'

/**
 * Awaited at module level because `describe.skipIf` needs the answer while the tests are being
 * collected, before any hook runs.
 */
const target = await pgTarget()

describe.skipIf(!target.url)('two instances on one PostgreSQL database', () => {
  let a: Harness
  let b: Harness
  let drop: () => Promise<void>
  beforeAll(async () => {
    const db = await freshDatabase(target.url!)
    // Kept before the first instance starts, so that `afterAll` can drop the database even when a
    // start fails.
    drop = db.drop
    // One after the other, as the first start seeds the database.
    a = await harness({ databaseUrl: db.url, fileStore: 'database', limits: { uploadsPerHour: 12 } })
    b = await harness({ databaseUrl: db.url, fileStore: 'database', limits: { uploadsPerHour: 12 } })
  }, 60_000)
  // The instances close before the database is dropped, and each call is optional because
  // `beforeAll` may have failed before setting it.
  afterAll(async () => {
    await a?.close()
    await b?.close()
    await drop?.()
  })

  // Listens for one message only, so it must be called before the action that causes the message:
  // one that arrives with no listener is lost.
  const next = (ws: WebSocket) =>
    new Promise<any>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))
  const connect = async (h: Harness, token: string) => {
    const ws = await h.app.injectWS('/api/live')
    const ready = next(ws)
    ws.send(JSON.stringify({ type: 'auth', token, lang: 'en' }))
    expect(await ready).toMatchObject({ type: 'ready' })
    return ws
  }

  it('delivers a message sent through one instance to the socket the other holds, and a read mark back', async () => {
    const lawyer = await a.register('lawyer')
    const client = await b.register('member')
    const c = (
      await a.post('/member/conversation/open', { lawyer_id: lawyer.user.id }, { token: client.token })
    ).data
    // Each socket is on the instance that did not register its user. The message is posted to `a`
    // while the lawyer listens on `b`, and the read mark is posted to `b` while the client listens
    // on `a`, so both must cross.
    const lawyerWs = await connect(b, lawyer.token)
    const clientWs = await connect(a, client.token)
    const toLawyer = next(lawyerWs)
    const toClient = next(clientWs)
    const sent = (
      await a.post(
        '/member/conversation/send',
        { id: c.id, text: 'across', client_msg_id: 'across-0001' },
        { token: client.token, lang: 'en' },
      )
    ).data
    expect(await toLawyer).toEqual({ type: 'message', conversation_id: c.id, message: sent })
    expect((await toClient).message.id).toBe(sent.id)

    // A new listener, as the earlier one was used up by the message.
    const mark = next(clientWs)
    await b.post('/lawyer/conversation/read', { id: c.id, message_id: sent.id }, { token: lawyer.token })
    expect(await mark).toEqual({ type: 'read', conversation_id: c.id, side: 'lawyer', message_id: sent.id })
    for (const ws of [lawyerWs, clientWs]) ws.terminate()
  })

  it('holds a burst of uploads spread over both instances to the hourly allowance', async () => {
    const { token } = await a.register('member')
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        (i % 2 ? a : b).upload('/member/upload/file', token, { bytes: samples.pdf, type: 'application/pdf' }),
      ),
    )
    // Each instance gets 15 of the 30 uploads. Counting apart, they would let 12 in each, 24 in
    // all; one shared count leaves 12 and refuses 18.
    expect(answers.filter((r) => r.code === 0)).toHaveLength(12)
    expect(answers.filter((r) => r.code === 1009)).toHaveLength(18)
  })

  it('serves a file stored through one instance from the other, whole and in ranges', async () => {
    const { token } = await a.register('member')
    // Filler separates the PDF sample from three known closing bytes, so the suffix range
    // `bytes=-3` must answer exactly `end`.
    const bytes = Buffer.concat([samples.pdf, Buffer.alloc(600 * 1024, 7), Buffer.from('end')])
    const up = await a.upload('/member/upload/file', token, { bytes, type: 'application/pdf' })
    expect(up.code).toBe(0)
    const whole = await b.app.inject({ method: 'GET', url: up.data.url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['cache-control']).toBe('private, max-age=3600')
    expect(whole.rawPayload.equals(bytes)).toBe(true)
    const tail = await b.app.inject({ method: 'GET', url: up.data.url, headers: { range: 'bytes=-3' } })
    expect(tail.statusCode).toBe(206)
    expect(tail.payload).toBe('end')
    // Sending back the ETag of the first answer must give 304, without the body again.
    const again = await b.app.inject({
      method: 'GET',
      url: up.data.url,
      headers: { 'if-none-match': String(whole.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    // The seed's attachments, written to the seeding instance's folder, are shared as well.
    const seeded = (await b.app.ctx.db.get<{ url: string }>(
      "SELECT url FROM uploads WHERE url LIKE '/uploads/files/%' ORDER BY id LIMIT 1",
    ))!
    expect((await b.app.inject({ method: 'GET', url: seeded.url })).statusCode).toBe(200)
  })
})
