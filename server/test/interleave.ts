// Runs a competing change at the worst moment: right after a handle's first read matching a pattern, before
// the change that read it writes. Two handles on one file, as the server and an admin command have.
// On SQLite it hooks the engine's reads; on PostgreSQL the reads of the engine and of its transactions.
import { SqliteEngine } from '../src/engine/sqlite'
import { PostgresEngine } from '../src/engine/postgres'
import type { Engine, Queryable } from '../src/engine/types'

type Get = (sql: string, params: readonly unknown[]) => unknown

/** Hooks the engine's reads; `competitor` runs once, and what it returns is kept to be awaited. */
export function meanwhile(
  engine: Engine,
  pattern: RegExp,
  competitor: () => unknown,
): { settled: Promise<unknown> } {
  if (engine instanceof PostgresEngine) return meanwhilePg(engine, pattern, competitor)
  if (!(engine instanceof SqliteEngine)) throw new Error('meanwhile hooks the SQLite or PostgreSQL engine')
  const exec = (engine as unknown as { exec: { get: Get } }).exec
  const get = exec.get
  let fired = false
  let done: Promise<unknown> = Promise.resolve()
  const out = {
    get settled() {
      return done
    },
  }
  exec.get = (sql, params) => {
    const row = get(sql, params)
    if (!fired && pattern.test(sql)) {
      fired = true
      // Started now, while the read's transaction is open; a rejection is the competitor's outcome.
      done = Promise.resolve(competitor()).catch((e: unknown) => e)
    }
    return row
  }
  return out
}

// The competitor runs right after the read, while the transaction is open, and is waited for (a second at
// most: it may itself wait for a row the transaction wrote); the transaction's write then conflicts with
// what it committed, and the transaction runs again, seeing it.
function meanwhilePg(
  engine: PostgresEngine,
  pattern: RegExp,
  competitor: () => unknown,
): { settled: Promise<unknown> } {
  let fired = false
  let done: Promise<unknown> = Promise.resolve()
  const watch = async <T>(sql: string, row: T): Promise<T> => {
    if (!fired && pattern.test(sql)) {
      fired = true
      done = Promise.resolve(competitor()).catch((e: unknown) => e)
      await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 1000))])
    }
    return row
  }
  const hooked = (q: Queryable): Queryable => {
    const get = q.get.bind(q)
    return Object.assign(Object.create(q) as Queryable, {
      get: async <T>(sql: string, params?: readonly unknown[]) => watch(sql, await get<T>(sql, params)),
    })
  }
  const get = engine.get.bind(engine)
  const transaction = engine.transaction.bind(engine)
  engine.get = async <T>(sql: string, params?: readonly unknown[]) =>
    watch(sql, await get<T>(sql, params)) as never
  engine.transaction = <T>(fn: (tx: Queryable) => Promise<T>) => transaction((tx) => fn(hooked(tx)))
  return {
    get settled() {
      return done
    },
  }
}
