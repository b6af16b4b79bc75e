/*
 * Drives the SQLite engine through a real database and checks value binding, queueing around an
 * open transaction, rollback, refused misuse of handles and the lock against a second connection.
 * Each test calls scratch(), which leaves the engine in the shared `t` for afterEach to close. The
 * concurrency tests depend on when a call is issued, not only on when it is awaited, so an extra
 * await between two calls changes what they prove.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { dbFile } from '../db'
import { openTestEngine, type TestEngine } from '../testing/engines'
import { sqliteHandle } from './sqlite'
import type { Queryable } from './types'

let t: TestEngine
afterEach(() => t?.close())

async function scratch(): Promise<TestEngine> {
  t = await openTestEngine('sqlite')
  await t.engine.run('CREATE TABLE scratch (id INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL)')
  return t
}

const names = async (q: Queryable) =>
  (await q.all<{ name: string }>('SELECT name FROM scratch ORDER BY id')).map((r) => r.name)

/**
 * A real timer, so other pending work gets its chance to run while a transaction is open.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('the SQLite engine', () => {
  it('binds values, gives new ids through RETURNING and counts changed rows', async () => {
    const { engine } = await scratch()
    const first = await engine.get<{ id: number }>('INSERT INTO scratch (name) VALUES (?) RETURNING id', [
      'a',
    ])
    // Spliced into the SQL, the quote would end the string and the DROP would run. Bound, it is
    // plain data, and the last check finds it whole with the `!` appended.
    const second = await engine.get<{ id: number }>('INSERT INTO scratch (name) VALUES (?) RETURNING id', [
      "b'); DROP TABLE scratch; --",
    ])
    expect(second!.id).toBe(first!.id + 1)
    expect(await engine.run('UPDATE scratch SET name = name || ? WHERE id > ?', ['!', 0])).toEqual({
      changes: 2,
    })
    expect(await engine.run('DELETE FROM scratch WHERE name = ?', ['none'])).toEqual({ changes: 0 })
    expect(await engine.get('SELECT * FROM scratch WHERE id = ?', [99])).toBeUndefined()
    expect(await names(engine)).toEqual(['a!', "b'); DROP TABLE scratch; --!"])
  })

  it('keeps other callers out of an open transaction until it ends', async () => {
    const { engine } = await scratch()
    const seen: string[][] = []
    // Not awaited on purpose. On an idle engine the call runs BEGIN and the first insert before it
    // returns, so the transaction already holds the connection when the next statements are
    // issued.
    const tx = engine.transaction(async (q) => {
      await q.run('INSERT INTO scratch (name) VALUES (?)', ['in-1'])
      await tick()
      seen.push(await names(q))
      await q.run('INSERT INTO scratch (name) VALUES (?)', ['in-2'])
      return 'done'
    })
    // Issued while the transaction waits between its statements: runs after it, never inside it.
    const outside = engine.run('INSERT INTO scratch (name) VALUES (?)', ['out'])
    const read = names(engine)
    expect(await tx).toBe('done')
    await outside
    expect(seen).toEqual([['in-1']])
    // Waiting statements keep the order they were issued in.
    expect(await read).toEqual(['in-1', 'in-2', 'out'])
  })

  it('runs transactions one after another, and rolls back the one that fails', async () => {
    const { engine } = await scratch()
    const slow = (name: string) =>
      engine.transaction(async (q) => {
        const before = await names(q)
        await tick()
        // The name records how many rows the transaction saw. `failing` is issued first, at its
        // declaration, so a surviving `lost` row would give `a:1` and `b:2`; transactions that
        // overlapped could both read 0.
        await q.run('INSERT INTO scratch (name) VALUES (?)', [`${name}:${before.length}`])
      })
    const failing = engine.transaction(async (q) => {
      await q.run('INSERT INTO scratch (name) VALUES (?)', ['lost'])
      await tick()
      throw new Error('changed my mind')
    })
    const results = await Promise.allSettled([slow('a'), failing, slow('b')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // Each saw the state the previous one committed; the failed one left nothing.
    expect(await names(engine)).toEqual(['a:0', 'b:1'])
    // A failing statement rolls back too, and the engine goes on serving.
    await expect(
      engine.transaction(async (q) => {
        await q.run('INSERT INTO scratch (name) VALUES (?)', ['c'])
        // Collides with the row `a:0` committed above, so the `c` inserted just before has to
        // vanish with it.
        await q.run('INSERT INTO scratch (name) VALUES (?)', ['a:0'])
      }),
    ).rejects.toThrow(/UNIQUE/)
    expect(await names(engine)).toEqual(['a:0', 'b:1'])
  })

  it('refuses, instead of waiting for ever, a statement on the engine inside its own transaction', async () => {
    const { engine } = await scratch()
    // The statement would wait for the transaction to end while the transaction waits for the
    // statement. The engine knows the caller by its async context and throws, which also rejects
    // the outer transaction.
    await expect(engine.transaction(async () => engine.get('SELECT 1'))).rejects.toThrow(/transaction handle/)
    await expect(engine.transaction(async () => engine.transaction(async () => 1))).rejects.toThrow(
      /transaction handle/,
    )
    let kept: Queryable | undefined
    await engine.transaction(async (q) => {
      kept = q
    })
    // The handle outlives its transaction here; without the refusal its statement would run on the
    // shared connection outside any transaction.
    await expect(kept!.get('SELECT 1')).rejects.toThrow(/ended/)
    expect(await engine.get('SELECT 1 AS one')).toEqual({ one: 1 })
  })

  // SQLite only: a second process on the same file, as the admin command is.
  it('holds the write lock from the first statement, so another process cannot commit in between', async () => {
    const { engine, dataDir } = await scratch()
    const admin = new Database(dbFile(dataDir))
    // Fail at once on a held lock. The call is synchronous, so waiting would block the very thread
    // that has to finish the transaction.
    admin.pragma('busy_timeout = 0')
    try {
      let refused = ''
      await engine.transaction(async (q) => {
        if (await q.get('SELECT 1 FROM scratch WHERE name = ?', ['b'])) throw new Error('taken')
        try {
          // The transaction has only read so far, yet the insert is refused: BEGIN IMMEDIATE took
          // the write lock before that read.
          admin.prepare("INSERT INTO scratch (name) VALUES ('y')").run()
        } catch (e) {
          refused = (e as { code: string }).code
        }
        await q.run('INSERT INTO scratch (name) VALUES (?)', ['b'])
      })
      expect(refused).toBe('SQLITE_BUSY')
      expect(await names(engine)).toEqual(['b'])
      expect(sqliteHandle(engine).open).toBe(true)
    } finally {
      admin.close()
    }
  })
})
