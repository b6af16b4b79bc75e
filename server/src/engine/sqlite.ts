// The engine over one SQLite file in the data folder. better-sqlite3 answers synchronously; the promises are
// the shape every engine shares. One connection serves every request, so while a transaction is open (it may
// await between its statements) other callers' statements wait their turn instead of landing inside it.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Statement } from 'better-sqlite3'
import { openDb, type DB } from '../db'
import type { Engine, Queryable, RunResult } from './types'

const KEPT_STATEMENTS = 1000

interface Tx extends Queryable {
  done: boolean
}

export class SqliteEngine implements Engine {
  readonly kind = 'sqlite' as const
  private readonly statements = new Map<string, Statement>()
  /** The transaction that holds the connection, and what resolves when it lets go. */
  private active: { tx: Tx; over: Promise<void> } | null = null
  /** The last transaction queued: the next one starts after it. */
  private tail: Promise<void> = Promise.resolve()
  /** Transactions queued behind the active one. */
  private waiting = 0
  private readonly inside = new AsyncLocalStorage<Tx>()
  private closed = false

  constructor(private readonly db: DB) {}

  /** The better-sqlite3 handle, for what only SQLite has: backups, migrations, pragmas. */
  get handle(): DB {
    return this.db
  }

  // Each SQL text is prepared once and kept while in use. The data modules' texts are fixed, but a filtered
  // search has a shape per number of filters named (a caller could make thousands): the least recently used go.
  private stmt(sql: string): Statement {
    let s = this.statements.get(sql)
    if (s) {
      this.statements.delete(sql)
    } else {
      s = this.db.prepare(sql)
      if (this.statements.size >= KEPT_STATEMENTS)
        this.statements.delete(this.statements.keys().next().value!)
    }
    this.statements.set(sql, s)
    return s
  }

  private exec = {
    all: <T>(sql: string, params: readonly unknown[]) => this.stmt(sql).all(...params) as T[],
    get: <T>(sql: string, params: readonly unknown[]) => this.stmt(sql).get(...params) as T | undefined,
    run: (sql: string, params: readonly unknown[]): RunResult => ({
      changes: this.stmt(sql).run(...params).changes,
    }),
  }

  /** Waits out an open transaction. A statement on the engine from inside that transaction would wait forever. */
  private async turn(): Promise<void> {
    while (this.active) {
      if (this.inside.getStore() === this.active.tx)
        throw new Error('a statement on the engine inside its own transaction: use the transaction handle')
      await this.active.over
    }
  }

  async all<T = Record<string, unknown>>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    if (this.active) await this.turn()
    return this.exec.all<T>(sql, params)
  }

  async get<T = Record<string, unknown>>(
    sql: string,
    params: readonly unknown[] = [],
  ): Promise<T | undefined> {
    if (this.active) await this.turn()
    return this.exec.get<T>(sql, params)
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    if (this.active) await this.turn()
    return this.exec.run(sql, params)
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    if (this.active && this.inside.getStore() === this.active.tx)
      throw new Error('a transaction inside a transaction: run it on the transaction handle')
    const before = this.tail
    let release!: () => void
    const over = new Promise<void>((resolve) => (release = resolve))
    this.tail = before.then(() => over)
    // An idle engine starts the transaction at once, so a statement issued after this call runs after it.
    if (this.active || this.waiting > 0) {
      this.waiting++
      try {
        await before
      } finally {
        this.waiting--
      }
    }
    // Single statements run synchronously between transactions, so none is half-done here.
    const check = (): void => {
      if (tx.done) throw new Error('a statement on a transaction that has ended')
    }
    const tx: Tx = {
      kind: 'sqlite',
      done: false,
      all: async <R>(sql: string, params: readonly unknown[] = []) => (
        check(),
        this.exec.all<R>(sql, params)
      ),
      get: async <R>(sql: string, params: readonly unknown[] = []) => (
        check(),
        this.exec.get<R>(sql, params)
      ),
      run: async (sql: string, params: readonly unknown[] = []) => (check(), this.exec.run(sql, params)),
    } as Tx
    this.active = { tx, over }
    try {
      if (this.closed) throw new Error('the database is closed')
      // IMMEDIATE: the write lock from the first statement, so another process (the admin command) cannot
      // commit between a read and the write that depends on it.
      this.stmt('BEGIN IMMEDIATE').run()
      let result: T
      try {
        result = await this.inside.run(tx, () => fn(tx))
        this.stmt('COMMIT').run()
      } catch (e) {
        if (this.db.inTransaction) this.stmt('ROLLBACK').run()
        throw e
      }
      return result
    } finally {
      tx.done = true
      this.active = null
      release()
    }
  }

  async close(): Promise<void> {
    this.closed = true
    await this.tail
    this.statements.clear()
    if (this.db.open) this.db.close()
  }
}

/** The engine over the database of a data folder: opened, checked and brought up to date. */
export const openSqliteEngine = (dataDir: string): SqliteEngine => new SqliteEngine(openDb(dataDir))

/** The SQLite handle under an engine, for code that exists only on SQLite (backups, the crash test). */
export function sqliteHandle(engine: Engine | Queryable): DB {
  if (!(engine instanceof SqliteEngine)) throw new Error(`this needs the SQLite engine, not ${engine.kind}`)
  return engine.handle
}
