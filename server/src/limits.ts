// Rate limits of sign-in, registration, publishing and uploads. Every count is kept in the database: a restart
// forgets none, and a flood of junk keys only adds rows, each dropped once its window has passed.
import { randomBytes } from 'node:crypto'
import type { Engine, Queryable } from './engine/types'
import { now } from './db'
import { Codes, fail } from './http'
import type { LimitSettings } from './settings'
import { demandsSince } from './data/orders'
import { storedBytes, uploadsSince } from './data/uploads'
import { count, writeTransaction } from './data/statements'
import { messagesSince } from './data/conversations'

type Clock = () => number

/** Timestamps (ms) of events per key within a sliding window, as rows of `limit_events` under one scope. */
export class Window {
  private purgedAt = 0
  constructor(
    private db: Queryable,
    readonly scope: string,
    readonly windowMs: number,
    /** Most timestamps a key needs to remember (its limit); older ones change no answer. */
    private keep: number,
    private clock: Clock,
  ) {}

  // Each takes the handle to read and write on: the engine, or the transaction a check and its count share.

  /** The key's events within the window, oldest first (at most `keep`, the latest ones). */
  async recent(key: string, q: Queryable = this.db): Promise<number[]> {
    const rows = await q.all<{ at: number }>(
      'SELECT at FROM limit_events WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
      [this.scope, key, this.clock() - this.windowMs, this.keep],
    )
    return rows.map((r) => r.at).reverse()
  }

  async add(key: string, q: Queryable = this.db): Promise<void> {
    const t = this.clock()
    await q.run('INSERT INTO limit_events (scope, key, at) VALUES (?, ?, ?)', [this.scope, key, t])
    // Events past the window change no answer; dropped at most once a minute.
    if (t - this.purgedAt > 60_000) {
      this.purgedAt = t
      await q.run('DELETE FROM limit_events WHERE scope = ? AND at <= ?', [this.scope, t - this.windowMs])
    }
  }

  async clear(key: string, q: Queryable = this.db): Promise<void> {
    await q.run('DELETE FROM limit_events WHERE scope = ? AND key = ?', [this.scope, key])
  }

  /** Keys with events in the window (for tests and the bench). */
  get size(): Promise<number> {
    return count(this.db, 'SELECT count(DISTINCT key) AS n FROM limit_events WHERE scope = ? AND at > ?', [
      this.scope,
      this.clock() - this.windowMs,
    ])
  }
}

export type Verdict = { ok: true } | { ok: false; waitMs: number }

const MAX_NAME_DELAY_MS = 30_000

/**
 * Failed sign-ins, counted three ways:
 * - per user name and client address: a hard hold after `perName` failures in the window;
 * - per client address across all names (spraying): a hard hold after `perClient` failures;
 * - per user name across addresses: after `loginDelayAfter` failures each attempt waits a short, growing delay (up to
 *   30 s) after the last failure. Guessing from many addresses is slowed down, yet the owner, from an
 *   address of his own, is never refused for longer than that delay.
 * A failure counts once its password has failed. The attempts at one user name take turns (`turn`), so a
 * burst of parallel guesses is judged one by one against the failures before it, while correct sign-ins
 * only wait their turn.
 */
export class SignInLimiter {
  readonly pairs: Window
  readonly clients: Window
  readonly names: Window

  constructor(
    private db: Engine,
    private limits: Pick<LimitSettings, 'loginPerName' | 'loginPerClient' | 'loginDelayAfter'>,
    readonly windowMs = 15 * 60 * 1000,
    private clock: Clock = Date.now,
  ) {
    this.pairs = new Window(db, 'login-pair', windowMs, limits.loginPerName, clock)
    this.clients = new Window(db, 'login-client', windowMs, limits.loginPerClient, clock)
    this.names = new Window(db, 'login-name', windowMs, limits.loginDelayAfter + 6, clock)
  }

  private queues = new Map<string, Promise<void>>()

  /** Waits until the earlier attempts at this name are settled; call the function returned when this one is. */
  async turn(name: string): Promise<() => void> {
    const before = this.queues.get(name) ?? Promise.resolve()
    let release!: () => void
    const mine = new Promise<void>((resolve) => {
      release = resolve
    })
    const tail = before.then(() => mine)
    this.queues.set(name, tail)
    await before
    return () => {
      release()
      if (this.queues.get(name) === tail) this.queues.delete(name)
    }
  }

  private hardWait(list: number[], max: number, t: number): number {
    if (list.length < max) return 0
    return Math.max(0, list[list.length - max] + this.windowMs - t)
  }

  private nameWait(list: number[], t: number): number {
    const free = this.limits.loginDelayAfter
    if (list.length < free) return 0
    const delay = Math.min(MAX_NAME_DELAY_MS, 1000 * 2 ** (list.length - free))
    return Math.max(0, list[list.length - 1] + delay - t)
  }

  async check(name: string, client: string): Promise<Verdict> {
    const t = this.clock()
    const waitMs = Math.max(
      this.hardWait(await this.clients.recent(client), this.limits.loginPerClient, t),
      this.hardWait(await this.pairs.recent(`${client} ${name}`), this.limits.loginPerName, t),
      this.nameWait(await this.names.recent(name), t),
    )
    return waitMs > 0 ? { ok: false, waitMs } : { ok: true }
  }

  async failed(name: string, client: string): Promise<void> {
    await writeTransaction(this.db, async (tx) => {
      await this.pairs.add(`${client} ${name}`, tx)
      await this.clients.add(client, tx)
      await this.names.add(name, tx)
    })
  }

  async succeeded(name: string, client: string): Promise<void> {
    // Most sign-ins follow no failure: only then is there anything to write.
    if (!(await this.pairs.recent(`${client} ${name}`)).length && !(await this.names.recent(name)).length)
      return
    await writeTransaction(this.db, async (tx) => {
      await this.pairs.clear(`${client} ${name}`, tx)
      await this.names.clear(name, tx)
    })
  }
}

/** The refusal of an attempt made too early, with the wait in seconds or minutes. */
export function tooSoon(waitMs: number) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  return seconds < 120
    ? fail(Codes.tooMany, 'tooManyAttemptsSeconds', { seconds })
    : fail(Codes.tooMany, 'tooManyAttemptsMinutes', { minutes: Math.ceil(seconds / 60) })
}

/** Registrations per client address and hour (each answer tells whether a user name is taken). */
export class RegistrationLimiter {
  private window: Window
  constructor(
    private db: Engine,
    private max: number,
    clock: Clock = Date.now,
  ) {
    this.window = new Window(db, 'register', 3600_000, max, clock)
  }

  /** Counts an attempt of this client, or refuses it when the hour's allowance is used. */
  async take(client: string): Promise<void> {
    // The check and the count in one transaction: parallel attempts cannot all pass one check.
    await writeTransaction(this.db, async (tx) => {
      if ((await this.window.recent(client, tx)).length >= this.max)
        throw fail(Codes.tooMany, 'registerLimit')
      await this.window.add(client, tx)
    })
  }
}

/** Demands one account may publish per hour; counted from the stored demands, so it survives restarts. */
export async function checkPublishAllowance(db: Queryable, userId: number, perHour: number): Promise<void> {
  if ((await demandsSince(db, userId, now() - 3600)) >= perHour)
    throw fail(Codes.tooMany, 'publishLimit', { count: perHour })
}

/**
 * Files one account may upload per hour, before any of the body is read. The place in the count is taken
 * when the check passes (uploads still being received count too), so a burst sent at once cannot pass the
 * check before the first of them is stored. Call the function returned when the upload has ended, stored or
 * not; a stored one is counted from its row from then on.
 */
/** How long a place taken for an upload counts at most: an instance killed mid-upload never gives it back. */
export const RECEIVING_MS = 15 * 60_000

/**
 * The hourly upload allowance: the uploads stored within the hour and those still being received. On
 * SQLite one process serves the folder and counts those in memory. On PostgreSQL an upload being received
 * holds a place, a row of `limit_events` under its own key, taken in the transaction that found the count
 * below the limit: uploads sent at once to several instances are counted together, as on one.
 */
export class UploadAllowance {
  private static readonly scope = 'upload-receiving'
  private receiving = new Map<number, number>()

  constructor(private clock: Clock = Date.now) {}

  async take(db: Queryable, userId: number, perHour: number): Promise<() => Promise<void>> {
    return db.kind === 'sqlite' ? this.takeHere(db, userId, perHour) : this.takeShared(db, userId, perHour)
  }

  private async takeHere(db: Queryable, userId: number, perHour: number): Promise<() => Promise<void>> {
    const stored = await uploadsSince(db, userId, now() - 3600)
    // Read after the count, and taken without a wait in between: a parallel upload cannot slip past.
    const busy = this.receiving.get(userId) ?? 0
    if (stored + busy >= perHour) throw fail(Codes.tooMany, 'uploadRate', { count: perHour })
    this.receiving.set(userId, busy + 1)
    let done = false
    return async () => {
      if (done) return
      done = true
      const n = (this.receiving.get(userId) ?? 1) - 1
      if (n > 0) this.receiving.set(userId, n)
      else this.receiving.delete(userId)
    }
  }

  // An account's uploads of this instance take their places one at a time: a burst would otherwise be a
  // burst of conflicting serializable transactions, each retried until some give up.
  private turns = new Map<number, Promise<unknown>>()

  private async takeShared(db: Queryable, userId: number, perHour: number): Promise<() => Promise<void>> {
    const before = this.turns.get(userId) ?? Promise.resolve()
    const mine = before.catch(() => undefined).then(() => this.claim(db, userId, perHour))
    const settled = mine.catch(() => undefined)
    this.turns.set(userId, settled)
    void settled.then(() => {
      if (this.turns.get(userId) === settled) this.turns.delete(userId)
    })
    return mine
  }

  private async claim(db: Queryable, userId: number, perHour: number): Promise<() => Promise<void>> {
    const place = `${userId}/${randomBytes(8).toString('hex')}`
    await writeTransaction(db, async (tx) => {
      const t = this.clock()
      const stored = await uploadsSince(tx, userId, now() - 3600)
      const busy = await count(
        tx,
        'SELECT COUNT(*) AS n FROM limit_events WHERE scope = ? AND key LIKE ? AND at > ?',
        [UploadAllowance.scope, `${userId}/%`, t - RECEIVING_MS],
      )
      if (stored + busy >= perHour) throw fail(Codes.tooMany, 'uploadRate', { count: perHour })
      await tx.run('INSERT INTO limit_events (scope, key, at) VALUES (?, ?, ?)', [
        UploadAllowance.scope,
        place,
        t,
      ])
    })
    let done = false
    return async () => {
      if (done) return
      done = true
      const t = this.clock()
      await db.run('DELETE FROM limit_events WHERE scope = ? AND (key = ? OR at <= ?)', [
        UploadAllowance.scope,
        place,
        t - RECEIVING_MS,
      ])
    }
  }
}

/** The total an account may store; checked once the size of the new file is known. */
export async function checkUploadQuota(
  db: Queryable,
  userId: number,
  adding: number,
  quotaBytes: number,
): Promise<void> {
  if ((await storedBytes(db, userId)) + adding > quotaBytes)
    throw fail(Codes.fileTooLarge, 'uploadQuota', { size: Math.round(quotaBytes / 1048576) })
}

/** Messages one account may send per minute; counted from the stored messages, so it survives restarts. */
export async function checkMessageRate(db: Queryable, userId: number, perMinute: number): Promise<void> {
  if ((await messagesSince(db, userId, now() - 60)) >= perMinute)
    throw fail(Codes.tooMany, 'messageRate', { count: perMinute })
}
