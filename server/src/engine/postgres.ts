// The engine on a PostgreSQL server (DATABASE_URL=postgres://…), shared by every instance. It answers as the
// SQLite engine does: `?` placeholders, 64-bit integers and numerics as JS numbers, booleans as 1 and 0, and
// write transactions that behave like SQLite's single writer (SERIALIZABLE, retried when PostgreSQL gives up
// on a conflicting one). Every commit is flushed before it is acknowledged (synchronous_commit = on).
import pg from 'pg'
import type { Engine, Queryable, RunResult } from './types'

export interface PostgresOptions {
  /** Connections this instance keeps at most; `LAWMERE_PG_POOL`, 10 when unset. */
  poolSize?: number
  /** Attempts of a transaction that keeps conflicting before its failure is reported. */
  maxAttempts?: number
}

/** The pool size from `LAWMERE_PG_POOL`: a whole number from 1 to 1000, else a clear failure. */
export function poolSizeSetting(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.LAWMERE_PG_POOL
  if (raw === undefined || raw === '') return 10
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 1000)
    throw new Error(`LAWMERE_PG_POOL must be a whole number from 1 to 1000, not "${raw}"`)
  return n
}

const INT8 = 20
const NUMERIC = 1700
const BOOL = 16

// Numbers where SQLite gives numbers. Ids and counts stay far below 2^53; a value beyond it would lose
// precision silently, so it fails instead.
function toNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n) && Number.isInteger(n))
    throw new RangeError(`${text} is beyond the integers JavaScript holds exactly`)
  return n
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return toNumber
    if (oid === BOOL) return (t: string) => (t === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

const rewritten = new Map<string, string>()

/**
 * The statement with each `?` outside quotes and comments as `$1`, `$2`…; PostgreSQL's own `?` operators
 * (jsonb) are not used by the data modules.
 */
export function toPostgresPlaceholders(sql: string): string {
  const cached = rewritten.get(sql)
  if (cached !== undefined) return cached
  let out = ''
  let n = 0
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      // E'…' strings take backslash escapes: \' does not end them.
      const escapes = c === "'" && /[Ee]/.test(sql[i - 1] ?? '') && !/[\w$]/.test(sql[i - 2] ?? '')
      const end = closing(sql, i, c, escapes)
      out += sql.slice(i, end)
      i = end
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      const stop = end < 0 ? sql.length : end + 2
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '$' && /[A-Za-z_$]/.test(sql[i + 1] ?? '') && !/[\w$]/.test(sql[i - 1] ?? '')) {
      // A dollar-quoted body ($$…$$ or $tag$…$tag$) is copied as it is.
      const tagEnd = sql.indexOf('$', i + 1)
      const tag = tagEnd > 0 ? sql.slice(i, tagEnd + 1) : ''
      if (tag && /^\$[A-Za-z_]?\w*\$$/.test(tag)) {
        const end = sql.indexOf(tag, tagEnd + 1)
        const stop = end < 0 ? sql.length : end + tag.length
        out += sql.slice(i, stop)
        i = stop
      } else {
        out += c
        i++
      }
    } else if (c === '?') {
      out += `$${++n}`
      i++
    } else {
      out += c
      i++
    }
  }
  if (rewritten.size < 5000) rewritten.set(sql, out)
  return out
}

/** Index past the quote that closes the one at `start` (a doubled quote stays inside). */
function closing(sql: string, start: number, quote: string, escapes = false): number {
  let i = start + 1
  while (i < sql.length) {
    if (escapes && sql[i] === '\\') i += 2
    else if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2
      else return i + 1
    } else i++
  }
  return sql.length
}

type Client = pg.Pool | pg.PoolClient

const isNamed = (params: readonly unknown[]): params is [Record<string, unknown>] =>
  params.length === 1 &&
  typeof params[0] === 'object' &&
  params[0] !== null &&
  !Array.isArray(params[0]) &&
  !Buffer.isBuffer(params[0])

/**
 * The statement and its values as PostgreSQL takes them. Named values (one object, `@name` in the text, as
 * SQLite binds them) become `$1`, `$2`… in order of first use; the data modules write no `@` elsewhere.
 */
export function bindStatement(sql: string, params: readonly unknown[]): [string, unknown[]] {
  if (!isNamed(params)) return [toPostgresPlaceholders(sql), params as unknown[]]
  const named = params[0]
  const order: string[] = []
  const text = sql.replace(/@([A-Za-z_]\w*)/g, (_, name: string) => {
    if (!(name in named)) throw new Error(`no value for @${name}`)
    let i = order.indexOf(name)
    if (i < 0) i = order.push(name) - 1
    return `$${i + 1}`
  })
  return [text, order.map((n) => named[n])]
}

class Statements implements Queryable {
  readonly kind = 'postgres' as const
  constructor(protected readonly client: () => Client) {}

  async all<T = Record<string, unknown>>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    const r = await this.client().query(...bindStatement(sql, params))
    return r.rows as T[]
  }

  async get<T = Record<string, unknown>>(
    sql: string,
    params: readonly unknown[] = [],
  ): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0]
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    const r = await this.client().query(...bindStatement(sql, params))
    return { changes: r.rowCount ?? 0 }
  }
}

// serialization_failure and deadlock_detected: the transaction lost to a concurrent one and may run again.
const RETRIABLE = new Set(['40001', '40P01'])

export class PostgresEngine extends Statements implements Engine {
  readonly pool: pg.Pool
  private readonly maxAttempts: number

  constructor(url: string, options: PostgresOptions = {}) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? poolSizeSetting(),
      types,
      // Acknowledged means flushed, whatever the server's default says.
      options: '-c synchronous_commit=on -c client_encoding=UTF8',
    })
    super(() => pool)
    this.pool = pool
    this.maxAttempts = options.maxAttempts ?? 30
    // A connection the server dropped while idle must not take the process down; the pool replaces it.
    pool.on('error', () => {})
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      let broken: Error | undefined
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await fn(new Statements(() => client))
        await client.query('COMMIT')
        return result
      } catch (e) {
        try {
          await client.query('ROLLBACK')
        } catch (rollback) {
          // The connection is gone: it must not go back to the pool.
          broken = rollback as Error
        }
        const code = (e as { code?: string }).code
        if (!code || !RETRIABLE.has(code) || attempt >= this.maxAttempts) throw e
      } finally {
        client.release(broken)
      }
      // Apart, so that the transactions that keep meeting do not meet again at once.
      await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)))
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

/** True for a database address this engine serves. */
export const isPostgresUrl = (url: string | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//i.test(url)
