// The database the data modules speak to, whichever engine holds it: SQLite in the data folder (the
// default) or a PostgreSQL server shared by several instances. SQL texts use `?` for bound values and
// stay readable on both engines; where the engines differ, a module branches on `kind`.

export type EngineKind = 'sqlite' | 'postgres'

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

/** Statements on one connection: the engine itself, or the transaction a write runs in. */
export interface Queryable {
  readonly kind: EngineKind
  all<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>
  get<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T | undefined>
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>
}

export interface Engine extends Queryable {
  /**
   * Runs `fn` as one write transaction checked against the current state: it sees no other write commit
   * in between, and either all of it is on disk when the promise resolves or none of it is. `fn` may be
   * run again when the engine had to give up on a conflicting write, so it does nothing outside the
   * database (no file writes, no messages sent) before it returns.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>
  close(): Promise<void>
}
