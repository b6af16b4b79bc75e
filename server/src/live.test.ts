/*
 * Follows a live event from `publish` through a bus to a renderer and on to the sockets of the
 * accounts it names, first within one process, then between two hubs joined by PostgreSQL. Sockets
 * are in-memory fakes that record what they are sent. Delivery can finish after `publish`
 * resolves, so the tests wait for its visible effect before checking the rest. The PostgreSQL
 * suite works in a fresh database and is skipped when there is no server URL.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshDatabase, pgTarget } from './engine/pgTestDatabase'
import type { Lang } from './i18n'
import { LIVE_CHANNEL, LiveHub, LocalLiveBus, PgLiveBus, type LiveEvent, type LiveSocket } from './live'

class FakeSocket implements LiveSocket {
  readyState = 1
  sent: unknown[] = []
  send(data: string) {
    // The hub sends JSON text; parsing it here lets the tests compare objects.
    this.sent.push(JSON.parse(data))
  }
  close() {
    // Any value but 1 makes `LiveHub.send` pass the socket over; 3 is the WebSocket CLOSED state.
    this.readyState = 3
  }
}

// What each instance's renderer does: read what the event names and build the text in the socket's language.
const greeting = (event: LiveEvent) => (lang: Lang) => ({
  type: event.type,
  id: event.data.id,
  text: lang === 'en' ? 'new message' : '新消息',
})

describe('live hub on one instance', () => {
  it('delivers a published event to each open socket of its accounts, in its language', async () => {
    const hub = new LiveHub(new LocalLiveBus())
    // Called once per account, not per language: the function it returns then builds both the
    // Chinese and the English text.
    const load = vi.fn((event: LiveEvent) => greeting(event))
    hub.render('message', load)
    const [zh, en, closed, other] = [new FakeSocket(), new FakeSocket(), new FakeSocket(), new FakeSocket()]
    hub.add(1, zh, 'zh-cn')
    hub.add(1, en, 'en')
    hub.add(1, closed, 'en')
    // Closed after it was added, so the hub still holds its entry and only the `readyState` check
    // keeps it from being sent to.
    closed.readyState = 3
    hub.add(2, other, 'en')
    await hub.publish({ type: 'message', to: [1, 3], data: { id: 5 } })
    // The local bus calls its listeners in a microtask. `zh` was added before `en` and both are
    // served in one loop, so once `en` has its text `zh` has too.
    await vi.waitFor(() => expect(en.sent).toHaveLength(1))
    expect(zh.sent).toEqual([{ type: 'message', id: 5, text: '新消息' }])
    expect(en.sent).toEqual([{ type: 'message', id: 5, text: 'new message' }])
    expect(closed.sent).toEqual([])
    expect(other.sent).toEqual([])
    // Account 3 holds no socket here: nothing is read for it.
    expect(load).toHaveBeenCalledTimes(1)
    await hub.close()
    expect(zh.readyState).toBe(3)
  })

  it('keeps sending directly, and refuses events that carry contents', async () => {
    const hub = new LiveHub()
    const s = new FakeSocket()
    hub.add(1, s, 'en')
    // `send` bypasses the bus and the renderers and runs synchronously, so nothing has to be
    // waited for.
    hub.send(1, (lang) => ({ lang }))
    expect(s.sent).toEqual([{ lang: 'en' }])
    await expect(hub.publish({ type: 'message', to: [1], data: { body: 'x'.repeat(9000) } })).rejects.toThrow(
      /ids, not contents/,
    )
  })

  it('survives a renderer that fails, and tells of it', async () => {
    const errors: unknown[] = []
    const hub = new LiveHub(new LocalLiveBus(), (e) => errors.push(e))
    hub.render('message', () => Promise.reject(new Error('database away')))
    // Without a socket for account 1 the renderer would not be called, and no error would be
    // recorded.
    hub.add(1, new FakeSocket(), 'en')
    await hub.publish({ type: 'message', to: [1], data: { id: 1 } })
    await vi.waitFor(() => expect(errors).toHaveLength(1))
  })
})

/**
 * Awaited at the top level because `skipIf` needs the answer while tests are collected, before any
 * `beforeAll` runs.
 */
const target = await pgTarget()

describe.skipIf(!target.url)('live hubs of two instances on PostgreSQL', () => {
  let url: string
  let drop: () => Promise<void>
  beforeAll(async () => {
    const fresh = await freshDatabase(target.url!)
    url = fresh.url
    drop = fresh.drop
  })
  afterAll(async () => drop?.())

  it('delivers an event published on one instance to a socket held by the other, and back after a loss', async () => {
    const busA = new PgLiveBus(url)
    // The low cap keeps reconnecting quick: waits are 50 ms, then 100 ms for each further failure.
    const busB = new PgLiveBus(url, { maxRetryMs: 100, onError: () => {} })
    const a = new LiveHub(busA)
    const b = new LiveHub(busB)
    try {
      for (const hub of [a, b]) hub.render('message', greeting)
      // NOTIFY reaches only sessions that already listen, so publishing earlier could lose the
      // event.
      await Promise.all([busA.whenListening(), busB.whenListening()])
      const onB = new FakeSocket()
      const onA = new FakeSocket()
      b.add(7, onB, 'en')
      a.add(8, onA, 'zh-cn')
      await a.publish({ type: 'message', to: [7, 8], data: { id: 1 } })
      await vi.waitFor(() => expect(onB.sent).toEqual([{ type: 'message', id: 1, text: 'new message' }]))
      await vi.waitFor(() => expect(onA.sent).toEqual([{ type: 'message', id: 1, text: '新消息' }]))

      // The server drops B's listening connection: B listens again and hears later events.
      const admin = new pg.Client({ connectionString: url })
      await admin.connect()
      try {
        const killed = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1 AND datname = current_database() AND pid <> pg_backend_pid()',
          [`LISTEN ${LIVE_CHANNEL}`],
        )
        // Both instances' listening connections last ran this statement, so A's is ended along
        // with B's.
        expect(killed.rowCount).toBe(2)
      } finally {
        await admin.end()
      }
      await vi.waitFor(
        async () => {
          // Published again on each attempt, since an event sent while B is not listening is lost.
          // Several copies may arrive, hence `some`.
          await a.publish({ type: 'message', to: [7], data: { id: 2 } })
          expect(onB.sent.some((m) => (m as { id: number }).id === 2)).toBe(true)
        },
        { timeout: 10000, interval: 200 },
      )
    } finally {
      await a.close()
      await b.close()
    }
  })
})
