// Statements are prepared on first use and kept per database handle, so a call path never compiles SQL twice.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db'

const cache = new WeakMap<DB, Map<string, Statement>>()

/** The prepared statement of this SQL text on this handle. Only fixed SQL texts of the data modules come here. */
export function stmt(db: DB, sql: string): Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}

export const count = (db: DB, sql: string, ...args: unknown[]): number =>
  (stmt(db, sql).get(...args) as { n: number }).n

/**
 * Runs `fn` in a transaction that holds the write lock from its first statement. A transaction that reads
 * before it writes must take it up front: another process (the admin command) may commit in between, and
 * SQLite then refuses the write at once (SQLITE_BUSY_SNAPSHOT) instead of waiting out the busy time-out.
 */
export const writeTransaction = <T>(db: DB, fn: () => T): T => db.transaction(fn).immediate()
