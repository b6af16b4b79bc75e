// Rate limits of sign-in, registration, publishing and uploads. Counts kept in memory are bounded, and only
// entries that no longer hold anyone off are ever dropped, so a flood of junk keys cannot free a held one.
import type { DB } from './db'
import { now } from './db'
import { Codes, fail } from './http'
import type { LimitSettings } from './settings'
import { demandsSince } from './data/orders'
import { storedBytes, uploadsSince } from './data/uploads'
import { messagesSince } from './data/conversations'

type Clock = () => number

/** Timestamps (ms) per key within a sliding window. */
export class Window {
  private hits = new Map<string, number[]>()
  private sweepAt: number
  constructor(
    readonly windowMs: number,
    /** Most timestamps a key needs to remember (its limit); older ones change no answer. */
    private keep: number,
    /** Whether a key still holds someone off; such keys are never evicted. */
    private holding: (list: number[], t: number) => boolean,
    private clock: Clock,
    private maxKeys = 50_000,
  ) {
    this.sweepAt = maxKeys
  }

  get size(): number {
    return this.hits.size
  }

  recent(key: string): number[] {
    const list = this.hits.get(key)
    if (!list) return []
    const cutoff = this.clock() - this.windowMs
    if (list[0] > cutoff) return list
    const live = list.filter((t) => t > cutoff)
    if (live.length) this.hits.set(key, live)
    else this.hits.delete(key)
    return live
  }

  add(key: string): void {
    const list = this.recent(key)
    list.push(this.clock())
    if (list.length > this.keep) list.splice(0, list.length - this.keep)
    this.hits.delete(key)
    // Re-inserted last, so the map's order is the order of last activity.
    this.hits.set(key, list)
    if (this.hits.size > this.sweepAt) this.sweep()
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  /** Drops expired keys, then (when still too many) the least recently active keys that hold no one off. */
  private sweep(): void {
    const t = this.clock()
    const cutoff = t - this.windowMs
    for (const [key, list] of this.hits) if (list[list.length - 1] <= cutoff) this.hits.delete(key)
    for (const [key, list] of this.hits) {
      if (this.hits.size <= this.maxKeys * 0.9) break
      if (!this.holding(list, t)) this.hits.delete(key)
    }
    // Live holds beyond the bound stay; sweep again only once the map has grown by half again.
    this.sweepAt = Math.max(this.maxKeys, Math.ceil(this.hits.size * 1.5))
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
 */
export class SignInLimiter {
  readonly pairs: Window
  readonly clients: Window
  readonly names: Window

  constructor(
    private limits: Pick<LimitSettings, 'loginPerName' | 'loginPerClient' | 'loginDelayAfter'>,
    readonly windowMs = 15 * 60 * 1000,
    private clock: Clock = Date.now,
    maxKeys = 50_000,
  ) {
    const hard = (max: number) => (list: number[], t: number) => list.length >= max && list[list.length - max] > t - windowMs
    this.pairs = new Window(windowMs, limits.loginPerName, hard(limits.loginPerName), clock, maxKeys)
    this.clients = new Window(windowMs, limits.loginPerClient, hard(limits.loginPerClient), clock, maxKeys)
    this.names = new Window(windowMs, limits.loginDelayAfter + 6, (list, t) => this.nameWait(list, 0, t) > 0, clock, maxKeys)
  }

  // Checks still hashing count as failures until they end: otherwise a burst of parallel guesses would all
  // pass the gate before the first of them failed.
  private pending = new Map<string, number>()
  private inFlight(key: string): number {
    return this.pending.get(key) ?? 0
  }
  private bump(key: string, by: number): void {
    const n = this.inFlight(key) + by
    if (n > 0) this.pending.set(key, n)
    else this.pending.delete(key)
  }

  private hardWait(list: number[], pending: number, max: number, t: number): number {
    if (list.length + pending < max) return 0
    // Held only by guesses still being checked: ask again shortly.
    if (list.length < max) return 1000
    return Math.max(0, list[list.length - max] + this.windowMs - t)
  }

  private nameWait(list: number[], pending: number, t: number): number {
    const free = this.limits.loginDelayAfter
    if (list.length + pending < free) return 0
    const delay = list.length >= free ? Math.min(MAX_NAME_DELAY_MS, 1000 * 2 ** (list.length - free)) : 0
    const wait = list.length ? Math.max(0, list[list.length - 1] + delay - t) : 0
    return pending > 0 ? Math.max(1000, wait) : wait
  }

  check(name: string, client: string): Verdict {
    const t = this.clock()
    const pair = `${client} ${name}`
    const waitMs = Math.max(
      this.hardWait(this.clients.recent(client), this.inFlight(`c ${client}`), this.limits.loginPerClient, t),
      this.hardWait(this.pairs.recent(pair), this.inFlight(`p ${pair}`), this.limits.loginPerName, t),
      this.nameWait(this.names.recent(name), this.inFlight(`n ${name}`), t),
    )
    return waitMs > 0 ? { ok: false, waitMs } : { ok: true }
  }

  /** A password check of this name from this client starts; `settle` it when its answer is known. */
  begin(name: string, client: string): void {
    for (const key of [`c ${client}`, `p ${client} ${name}`, `n ${name}`]) this.bump(key, 1)
  }

  settle(name: string, client: string): void {
    for (const key of [`c ${client}`, `p ${client} ${name}`, `n ${name}`]) this.bump(key, -1)
  }

  failed(name: string, client: string): void {
    this.pairs.add(`${client} ${name}`)
    this.clients.add(client)
    this.names.add(name)
  }

  succeeded(name: string, client: string): void {
    this.pairs.clear(`${client} ${name}`)
    this.names.clear(name)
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
  constructor(private max: number, clock: Clock = Date.now, maxKeys = 50_000) {
    const hour = 3600_000
    this.window = new Window(hour, max, (list, t) => list.length >= max && list[list.length - max] > t - hour, clock, maxKeys)
  }

  /** Counts an attempt of this client, or refuses it when the hour's allowance is used. */
  take(client: string): void {
    if (this.window.recent(client).length >= this.max) throw fail(Codes.tooMany, 'registerLimit')
    this.window.add(client)
  }
}

/** Demands one account may publish per hour; counted from the stored demands, so it survives restarts. */
export function checkPublishAllowance(db: DB, userId: number, perHour: number): void {
  if (demandsSince(db, userId, now() - 3600) >= perHour) throw fail(Codes.tooMany, 'publishLimit', { count: perHour })
}

/** Files one account may upload per hour, before any of the body is read. */
export function checkUploadRate(db: DB, userId: number, perHour: number): void {
  if (uploadsSince(db, userId, now() - 3600) >= perHour) throw fail(Codes.tooMany, 'uploadRate', { count: perHour })
}

/** The total an account may store; checked once the size of the new file is known. */
export function checkUploadQuota(db: DB, userId: number, adding: number, quotaBytes: number): void {
  if (storedBytes(db, userId) + adding > quotaBytes) throw fail(Codes.fileTooLarge, 'uploadQuota', { size: Math.round(quotaBytes / 1048576) })
}

/** Messages one account may send per minute; counted from the stored messages, so it survives restarts. */
export function checkMessageRate(db: DB, userId: number, perMinute: number): void {
  if (messagesSince(db, userId, now() - 60) >= perMinute) throw fail(Codes.tooMany, 'messageRate', { count: perMinute })
}
