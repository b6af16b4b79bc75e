// Two changes of one state at once, from two handles on the data folder: exactly one goes through, the other
// is refused with a clear message, and the end state is the one acknowledged.
import { value } from './testing/engines'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, samples, type Harness } from '../test/harness'
import { meanwhile } from '../test/interleave'
import type { Engine, Queryable } from './engine/types'
import { openEngineAt, sqliteOnly, testEngineKind } from './testing/engines'
import { sqliteHandle } from './engine/sqlite'
import * as cmd from './adminCommands'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/** A second handle that gives up soon when the first holds the write lock. */
function handle(): Engine {
  // Each call opens a new engine, which the calling test has to close itself. On SQLite the 50
  // becomes the busy timeout in milliseconds; on PostgreSQL openEngineAt returns before it looks
  // at that argument, so a blocked statement waits there by other rules.
  const db = openEngineAt(h.dataDir, 50)
  return db
}

/**
 * Turns the outcome of a command into a value, so that a test can compare two outcomes without one
 * rejection ending it.
 */
const run = async (f: () => Promise<string>) => {
  try {
    return { ok: true, out: await f() }
  } catch (e) {
    // An AdminError is a refusal and keeps its message for the check on wording. Anything else is
    // thrown on, so that a crash can't pass for the refused half of a race.
    if (e instanceof cmd.AdminError) return { ok: false, out: e.message }
    throw e
  }
}

/**
 * Writes the row directly instead of going through the routes, so a case can start in either
 * state. It relies on the users client_demo and lawyer_demo being in the harness's data, and gives
 * the id back as text because the commands are called with text ids.
 */
const newOrder = async (status: 'wait' | 'in_progress') => {
  const db = h.app.ctx.db
  const client = await value(db, "SELECT id FROM users WHERE username = 'client_demo'")
  const lawyer = await value(db, "SELECT id FROM users WHERE username = 'lawyer_demo'")
  return String(
    (await db.get<{ id: number }>(
      "INSERT INTO orders (user_id, lawyer_id, title, describe, urgency, demand, status, created_at, operte_time) VALUES (?, ?, 'Race', '', 1, '', ?, 0, 0) RETURNING id",
      [client, status === 'wait' ? null : lawyer, status],
    ))!.id,
  )
}
/**
 * Reads through the app's own engine rather than one of the two racing handles, so it sees what
 * was committed.
 */
const statusOf = async (id: string) =>
  (await h.app.ctx.db.get('SELECT status, lawyer_id FROM orders WHERE id = ?', [Number(id)])) as {
    status: string
    lawyer_id: number | null
  }

describe('admin changes at once', () => {
  // Each case holds a name, the order's starting status, the command run on the first handle, the
  // one that comes in between, and the final status for whichever wins. For 'assign while
  // canceling' the order starts as wait and ends in_progress if the assignment wins, canceled if
  // the cancel does.
  const orderCases: [
    string,
    'wait' | 'in_progress',
    (db: Engine, id: string) => Promise<string>,
    (db: Engine, id: string) => Promise<string>,
    Record<string, string>,
  ][] = [
    [
      'cancel while completing',
      'in_progress',
      (db, id) => cmd.cancel(db, id),
      (db, id) => cmd.complete(db, id),
      { first: 'canceled', second: 'completed' },
    ],
    [
      'complete while canceling',
      'in_progress',
      (db, id) => cmd.complete(db, id),
      (db, id) => cmd.cancel(db, id),
      { first: 'completed', second: 'canceled' },
    ],
    [
      'assign while canceling',
      'wait',
      (db, id) => cmd.assign(db, id, 'lawyer_demo'),
      (db, id) => cmd.cancel(db, id),
      { first: 'in_progress', second: 'canceled' },
    ],
    [
      'cancel while assigning',
      'wait',
      (db, id) => cmd.cancel(db, id),
      (db, id) => cmd.assign(db, id, 'lawyer_demo'),
      { first: 'canceled', second: 'in_progress' },
    ],
  ]

  it.each(orderCases)(
    '%s: never both on the same state, and the order ends as it said',
    async (_name, start, first, second, ends) => {
      const id = await newOrder(start)
      // Two handles make the commands meet in the database itself, as two separate processes
      // would.
      const a = handle()
      const b = handle()
      // Filled in by the callback below, which is why the checks may use it only after the
      // competitor has settled.
      let other: { ok: boolean; out: string } | undefined
      // The second command comes in after the first has read the order, before it writes.
      const competitor = meanwhile(a, /FROM orders WHERE id/, async () => {
        other = await run(() => second(b, id))
      })
      // The watch has to be set before this call, or the first command's read of the order would
      // pass unnoticed and nothing would come in between.
      const mine = await run(() => first(a, id))
      // The second command can still be running when the first has returned. Closing its handle or
      // reading its outcome before this point would break the test.
      await competitor.settled
      await a.close()
      await b.close()
      const status = (await statusOf(id)).status
      if (mine.ok && other!.ok) {
        // PostgreSQL lets the second run after the first instead of refusing it: then the later one found
        // the state the earlier left, and only a cancel can follow another change.
        expect(testEngineKind()).toBe('postgres')
        // For example, an assignment followed by a cancel takes the order from wait to in_progress
        // to canceled, and both commands truthfully report success.
        expect(status).toBe('canceled')
        return
      }
      // Two successes have returned above, so what this still catches is both being refused:
      // [false, false] filters down to length 0.
      expect([mine.ok, other!.ok].filter(Boolean)).toHaveLength(1)
      expect(status).toBe(mine.ok ? ends.first : ends.second)
      // The loser is turned away in one of two ways: it could not get the lock (busy), or it found
      // a state that no longer allows the change (only, already).
      expect((mine.ok ? other! : mine).out).toMatch(
        /busy with another change; nothing was changed|only|already/,
      )
    },
  )

  it.each([
    [
      'approve while rejecting',
      (db: Engine, u: string) => cmd.approve(db, u),
      (db: Engine, u: string) => cmd.reject(db, u, 'Blurred'),
      'approved',
      'rejected',
    ],
    [
      'reject while approving',
      (db: Engine, u: string) => cmd.reject(db, u, 'Blurred'),
      (db: Engine, u: string) => cmd.approve(db, u),
      'rejected',
      'approved',
    ],
  ] as const)(
    '%s: exactly one succeeds, and the lawyer ends as it said',
    async (_name, first, second, firstEnd, secondEnd) => {
      // A new lawyer for each case, since the case before has already decided its own lawyer's
      // request. The submission must answer 0, or there would be no request for the two commands
      // to decide.
      const { token, username } = await h.register('lawyer')
      const up = await h.upload('/lawyer/upload/image', token, { bytes: samples.png, type: 'image/png' })
      expect(
        (
          await h.post(
            '/lawyer/verify/submit',
            { avatar: up.data.url, license_number: 'L1', years_of_experience: 3 },
            { token },
          )
        ).code,
      ).toBe(0)
      const a = handle()
      const b = handle()
      let other: { ok: boolean; out: string } | undefined
      // Same arrangement as for the orders, but the watched read is that of the lawyer's
      // certification request.
      const competitor = meanwhile(a, /FROM verifications WHERE user_id/, async () => {
        other = await run(() => second(b, username))
      })
      const mine = await run(() => first(a, username))
      await competitor.settled
      await a.close()
      await b.close()
      // Unlike the orders, two successes are not accepted here on either engine.
      expect([mine.ok, other!.ok].filter(Boolean)).toHaveLength(1)
      const db = h.app.ctx.db
      // The decision is stored in two tables. Reading both in one row shows a change that was
      // applied to one of them and not to the other.
      const v = (await db.get(
        'SELECT v.status, p.certification_status AS cert FROM verifications v JOIN users u ON u.id = v.user_id JOIN lawyer_profiles p ON p.user_id = u.id WHERE u.username = ?',
        [username],
      )) as { status: string; cert: string }
      const end = mine.ok ? firstEnd : secondEnd
      // If a refused approval had still touched the profile, the row would read rejected with
      // verified and fail here.
      expect(v).toEqual({ status: end, cert: end === 'approved' ? 'verified' : 'unverified' })
    },
  )
})

describe("the app's changes at once", () => {
  it('a certification request sent while another comes in is refused, and one request stays', async () => {
    // A server of its own: the statement watched is prepared after the watch is set.
    const own = await harness()
    const { token, user } = await own.register('lawyer')
    const up = await own.upload('/lawyer/upload/image', token, { bytes: samples.png, type: 'image/png' })
    const other = openEngineAt(own.dataDir)
    const server = own.app.ctx.db
    // The route's first look at the state sees none; another handle files a request before it writes.
    const file = (q: Queryable) =>
      q.run(
        "INSERT INTO verifications (user_id, status, avatar, license_number, law_firm, years_of_experience, created_at) VALUES (?, 'pending', '', 'X', '', 1, 0)",
        [user.id],
      )
    // Set on the server's own engine, because that is the one the route reads through.
    meanwhile(server, /FROM verifications WHERE user_id = \? ORDER BY id DESC/, () =>
      // Another process: on SQLite it commits before the route goes on; on PostgreSQL it is another
      // request, looking before it files, so that one of the two looked after the other filed.
      other.kind === 'postgres'
        ? other.transaction(async (tx) => {
            await tx.get('SELECT id FROM verifications WHERE user_id = ? ORDER BY id DESC LIMIT 1', [user.id])
            await file(tx)
          })
        : file(other),
    )
    const r = await own.post(
      '/lawyer/verify/submit',
      { avatar: up.data.url, license_number: 'L2', years_of_experience: 4 },
      { token, lang: 'en' },
    )
    await other.close()
    expect(r).toMatchObject({ code: 1006, msg: 'Your certification is already under review' })
    // The route was refused, so the row that stays is the one filed through the other handle.
    expect(await value(server, 'SELECT count(*) FROM verifications WHERE user_id = ?', [user.id])).toBe(1)
    await own.close()
  })

  it('two password changes at once: one succeeds, the other is told the old password no longer holds', async () => {
    const { token } = await h.register('member')
    // Both requests give the same old password, so whichever is applied first makes it wrong for
    // the other.
    const change = (to: string) =>
      h.post(
        '/member/setting/updatepwd',
        { oldpwd: 'secret123', newpwd: to, repeatpwd: to },
        { token, lang: 'en' },
      )
    const [x, y] = await Promise.all([change('first-one1'), change('second-2')])
    // Either request may win, so the codes are sorted. Without a comparator they sort as text,
    // which still puts 0 before 1005.
    expect([x.code, y.code].sort()).toEqual([0, 1005])
    const won = x.code === 0 ? 'first-one1' : 'second-2'
    // The highest id is the member registered above, as nothing else registers in this test.
    const { username } = (await h.app.ctx.db.get(
      'SELECT username FROM users WHERE id = (SELECT max(id) FROM users)',
    )) as { username: string }
    // Signing in with the winner's password shows that the stored one belongs to the request that
    // was acknowledged.
    expect((await h.post('/member/login/login', { username, password: won })).code).toBe(0)
  })

  sqliteOnly("holds SQLite's write lock from another handle")(
    'a change while another process holds the data too long is answered "server busy", and nothing changes',
    async () => {
      const { token, user } = await h.register('member')
      // SQLite only: another process holding the write lock, on the file itself.
      const other = handle()
      const server = h.app.ctx.db
      // Shortens the server's own wait, so that the request gives up after about 50 ms instead of
      // holding up the test.
      sqliteHandle(server).pragma('busy_timeout = 50')
      // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until its first
      // write, and the request would go through.
      sqliteHandle(other).exec('BEGIN IMMEDIATE')
      try {
        const r = await h.post('/member/setting/profile', { name: 'Later' }, { token, lang: 'en' })
        expect(r).toEqual({ code: 1011, msg: 'The server is busy, please try again later', data: null })
      } finally {
        sqliteHandle(other).exec('ROLLBACK')
        await other.close()
        // The harness is shared by the tests of this file, so its longer wait is put back even
        // when the check fails.
        sqliteHandle(server).pragma('busy_timeout = 5000')
      }
      expect(await value(server, 'SELECT name FROM users WHERE id = ?', [user.id])).toBe('Tester')
    },
  )
})
