// Live delivery: the open sockets of each account. A socket only ever hears about the conversations of
// the account it signed in as; the stored messages stay the only copy that counts (the app fills gaps
// by asking for what came after its last message).
//
// With several instances, the socket of an account may be held by another one. An event (a type, the
// accounts it is for and a few ids) then travels over a `LiveBus` to every instance, and each builds the
// payload, in its own sockets' languages, from the database. The in-process bus is the default; on
// PostgreSQL, `PgLiveBus` carries events over LISTEN/NOTIFY.
import pg from 'pg'
import type { Lang } from './i18n'
import type { Engine } from './engine/types'
import { PostgresEngine } from './engine/postgres'

export interface LiveSocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
}

/** What happened, small enough for any bus: the payload itself is built where the socket is. */
export interface LiveEvent {
  type: string
  /** The accounts whose sockets hear of it. */
  to: number[]
  /** Ids and short values the payload is built from. */
  data: Record<string, number | string>
}

export interface LiveBus {
  publish(event: LiveEvent): Promise<void>
  /** Every event published on any instance, this one's too, reaches `listener` once. */
  subscribe(listener: (event: LiveEvent) => void): void
  close(): Promise<void>
}

/** Builds the payload of an event for one account, or undefined when it has nothing for him. */
export type LiveRenderer = (
  event: LiveEvent,
  userId: number,
) => Promise<((lang: Lang) => unknown) | undefined> | ((lang: Lang) => unknown) | undefined

/** One instance: events go straight to its own hub. */
export class LocalLiveBus implements LiveBus {
  private listeners: ((event: LiveEvent) => void)[] = []

  async publish(event: LiveEvent): Promise<void> {
    const copy = JSON.parse(encodeEvent(event)) as LiveEvent
    for (const l of this.listeners) queueMicrotask(() => l(copy))
  }

  subscribe(listener: (event: LiveEvent) => void): void {
    this.listeners.push(listener)
  }

  async close(): Promise<void> {
    this.listeners = []
  }
}

/** NOTIFY carries at most 8000 bytes; an event is a few dozen. */
const MAX_EVENT_BYTES = 7900

function encodeEvent(event: LiveEvent): string {
  const text = JSON.stringify({ type: event.type, to: event.to, data: event.data })
  if (Buffer.byteLength(text) > MAX_EVENT_BYTES)
    throw new RangeError(`a live event of ${Buffer.byteLength(text)} bytes: send ids, not contents`)
  return text
}

function decodeEvent(text: string): LiveEvent | undefined {
  try {
    const e = JSON.parse(text) as Partial<LiveEvent>
    if (typeof e.type !== 'string' || !Array.isArray(e.to) || typeof e.data !== 'object' || !e.data)
      return undefined
    return { type: e.type, to: e.to.filter((n) => Number.isSafeInteger(n)), data: e.data }
  } catch {
    return undefined
  }
}

export const LIVE_CHANNEL = 'lawmere_live'

export interface PgLiveBusOptions {
  /** Where NOTIFY is sent from: the engine's pool; a pool of its own when absent. */
  pool?: pg.Pool
  /** Called when the listening connection is lost; it comes back by itself. */
  onError?: (e: Error) => void
  /** Longest wait between attempts to listen again (ms). */
  maxRetryMs?: number
}

/**
 * Events between instances on one PostgreSQL database: one connection per instance listens, and comes back
 * after a loss (events sent meanwhile are missed; the app's gap fill brings their messages).
 */
export class PgLiveBus implements LiveBus {
  private listeners: ((event: LiveEvent) => void)[] = []
  private client: pg.Client | undefined
  private closed = false
  private retry: NodeJS.Timeout | undefined
  private readonly pool: pg.Pool
  private readonly ownPool: boolean
  private ready: Promise<void>

  constructor(
    private readonly url: string,
    private readonly options: PgLiveBusOptions = {},
  ) {
    this.pool = options.pool ?? new pg.Pool({ connectionString: url, max: 2 })
    this.ownPool = !options.pool
    this.ready = this.listen(0)
  }

  /** Resolves once this instance listens (the first time). */
  whenListening(): Promise<void> {
    return this.ready
  }

  private async listen(failures: number): Promise<void> {
    if (this.closed) return
    const client = new pg.Client({ connectionString: this.url })
    const lost = (e: Error) => {
      if (this.client !== client) return
      this.client = undefined
      client.removeAllListeners('notification')
      client.end().catch(() => {})
      if (this.closed) return
      this.options.onError?.(e)
      this.schedule(0)
    }
    client.on('error', lost)
    client.on('end', () => lost(new Error('live bus connection ended')))
    client.on('notification', (msg) => {
      if (msg.channel !== LIVE_CHANNEL || !msg.payload) return
      const event = decodeEvent(msg.payload)
      if (event) for (const l of this.listeners) l(event)
    })
    try {
      await client.connect()
      await client.query(`LISTEN ${LIVE_CHANNEL}`)
      if (this.closed) {
        await client.end()
        return
      }
      this.client = client
    } catch (e) {
      client.removeAllListeners()
      client.on('error', () => {})
      client.end().catch(() => {})
      if (this.closed) return
      this.options.onError?.(e as Error)
      this.schedule(failures + 1)
      // The first attempt's failure is not the caller's to handle: the bus keeps trying.
    }
  }

  private schedule(failures: number): void {
    const wait = Math.min(this.options.maxRetryMs ?? 5000, 50 * 2 ** failures)
    this.retry = setTimeout(() => void this.listen(failures), wait)
    this.retry.unref()
  }

  async publish(event: LiveEvent): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [LIVE_CHANNEL, encodeEvent(event)])
  }

  subscribe(listener: (event: LiveEvent) => void): void {
    this.listeners.push(listener)
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    const client = this.client
    this.client = undefined
    this.listeners = []
    await client?.end().catch(() => {})
    if (this.ownPool) await this.pool.end()
  }
}

interface Entry {
  socket: LiveSocket
  lang: Lang
}

const OPEN = 1

export class LiveHub {
  private byUser = new Map<number, Set<Entry>>()
  private renderers = new Map<string, LiveRenderer>()

  constructor(
    readonly bus: LiveBus = new LocalLiveBus(),
    private readonly onError: (e: unknown) => void = () => {},
  ) {
    bus.subscribe((event) => void this.deliver(event))
  }

  get size(): number {
    let n = 0
    for (const set of this.byUser.values()) n += set.size
    return n
  }

  add(userId: number, socket: LiveSocket, lang: Lang): () => void {
    const entry: Entry = { socket, lang }
    let set = this.byUser.get(userId)
    if (!set) {
      set = new Set()
      this.byUser.set(userId, set)
    }
    set.add(entry)
    return () => {
      const s = this.byUser.get(userId)
      if (!s) return
      s.delete(entry)
      if (!s.size) this.byUser.delete(userId)
    }
  }

  /**
   * Sends to every open socket of the account held by this instance; the payload is built once per language
   * asked for. Sockets on other instances hear of an event only through `publish`.
   */
  send(userId: number, payload: (lang: Lang) => unknown): void {
    const set = this.byUser.get(userId)
    if (!set) return
    const texts = new Map<Lang, string>()
    for (const { socket, lang } of set) {
      if (socket.readyState !== OPEN) continue
      let text = texts.get(lang)
      if (text === undefined) {
        text = JSON.stringify(payload(lang))
        texts.set(lang, text)
      }
      try {
        socket.send(text)
      } catch {
        // A socket that broke mid-send is closed by its own handler; the gap fill catches up.
      }
    }
  }

  /** How this instance builds the payload of an event type for its own sockets (from the database). */
  render(type: string, renderer: LiveRenderer): void {
    this.renderers.set(type, renderer)
  }

  /** Tells every instance, this one too, of an event; call it once the write it tells of is committed. */
  publish(event: LiveEvent): Promise<void> {
    return this.bus.publish(event)
  }

  private async deliver(event: LiveEvent): Promise<void> {
    const renderer = this.renderers.get(event.type)
    if (!renderer) return
    for (const userId of new Set(event.to)) {
      // Only accounts with a socket here cost a read.
      if (!this.byUser.has(userId)) continue
      try {
        const payload = await renderer(event, userId)
        if (payload) this.send(userId, payload)
      } catch (e) {
        this.onError(e)
      }
    }
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const { socket } of set) socket.close(1001, 'server closing')
    this.byUser.clear()
  }

  /** Closes the sockets and the bus. */
  async close(): Promise<void> {
    this.closeAll()
    await this.bus.close()
  }
}

/** The bus for this engine: NOTIFY between the instances on one PostgreSQL database, else this process. */
export function liveBusFor(engine: Engine, onError?: (e: Error) => void): LiveBus {
  if (!(engine instanceof PostgresEngine)) return new LocalLiveBus()
  const url = engine.pool.options.connectionString
  if (!url) throw new Error('the PostgreSQL engine has no address to listen on')
  return new PgLiveBus(url, { pool: engine.pool, onError })
}
