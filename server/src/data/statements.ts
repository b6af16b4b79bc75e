// What the data modules share on top of the engine: counts, and write transactions that compose.
import type { Engine, Queryable } from '../engine/types'

export type { Engine, Queryable } from '../engine/types'

export const count = async (db: Queryable, sql: string, params: readonly unknown[] = []): Promise<number> =>
  Number((await db.get<{ n: number }>(sql, params))?.n ?? 0)

const isEngine = (db: Queryable): db is Engine => typeof (db as Partial<Engine>).transaction === 'function'

/**
 * Runs `fn` in a write transaction that holds the write lock from its first statement and is checked against
 * the current state: another process (the admin command) cannot commit between a read and the write that
 * depends on it. On a transaction's handle, `fn` simply joins that transaction.
 */
export const writeTransaction = <T>(db: Queryable, fn: (tx: Queryable) => Promise<T>): Promise<T> =>
  isEngine(db) ? db.transaction(fn) : fn(db)
