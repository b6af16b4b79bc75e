// Conversations and messages as the app holds them, read defensively from the server's records, and the
// plain rules the consult pages follow: time labels, day groups, previews, merging, unread counting.
import { isRecord } from '../persist'

export type Side = 'client' | 'lawyer'
export type MessageKind = 'text' | 'image' | 'file' | 'service'

export interface ServiceCard {
  id?: number | string
  service_type?: { name?: string; image?: string } | null
  service_duration?: string
  custom_service_duration?: number | string
  service_duration_text?: string
  currency?: { code?: string } | null
  price?: number | string
  [field: string]: unknown
}

export interface Message {
  id: number
  conversation_id: number
  client_msg_id: string
  from: Side
  kind: MessageKind
  text: string
  url: string
  filename: string
  size: number
  service: ServiceCard | null
  created_at: number
}

export interface Peer {
  id: number
  name: string
  avatar: string
  type: string
  company_name: string
  certified: boolean
}

export interface Conversation {
  id: number
  peer: Peer
  last_message: Message | null
  last_at: number
  unread: number
  peer_read_id: number
}

const kinds: MessageKind[] = ['text', 'image', 'file', 'service']
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A message record, or null for anything that is not one (no id, unknown kind). */
export function readMessage(raw: unknown): Message | null {
  if (!isRecord(raw)) return null
  const id = num(raw.id)
  const kind = raw.kind as MessageKind
  if (!(id > 0) || !kinds.includes(kind)) return null
  return {
    id,
    conversation_id: num(raw.conversation_id),
    client_msg_id: str(raw.client_msg_id),
    from: raw.from === 'lawyer' ? 'lawyer' : 'client',
    kind,
    text: str(raw.text),
    url: str(raw.url),
    filename: str(raw.filename),
    size: num(raw.size),
    service: isRecord(raw.service) ? (raw.service as ServiceCard) : null,
    created_at: num(raw.created_at),
  }
}

export function readConversation(raw: unknown): Conversation | null {
  if (!isRecord(raw) || !(num(raw.id) > 0)) return null
  const p = isRecord(raw.peer) ? raw.peer : {}
  return {
    id: num(raw.id),
    peer: {
      id: num(p.id),
      name: str(p.name),
      avatar: str(p.avatar),
      type: str(p.type),
      company_name: str(p.company_name),
      certified: p.certified === true,
    },
    last_message: readMessage(raw.last_message),
    last_at: num(raw.last_at),
    unread: Math.max(0, Math.floor(num(raw.unread))),
    peer_read_id: num(raw.peer_read_id),
  }
}

export function readList<T>(raw: unknown, read: (r: unknown) => T | null): T[] {
  return Array.isArray(raw) ? raw.map(read).filter((x): x is T => x !== null) : []
}

/**
 * What a device holds after a batch arrives: each message once (by server id), oldest first. Arrivals
 * that overlap what is held (a gap fill after a reconnect, a socket message seen twice) add nothing.
 */
export function mergeMessages(held: readonly Message[], incoming: readonly Message[]): Message[] {
  const byId = new Map<number, Message>()
  for (const m of held) byId.set(m.id, m)
  for (const m of incoming) byId.set(m.id, m)
  return [...byId.values()].sort((a, b) => a.id - b.id)
}

const pad = (n: number) => String(n).padStart(2, '0')
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
const DAY = 86400_000

function dateText(d: Date, now: Date): string {
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}-${md}`
}

/** Days between the local day of `at` (seconds) and today: 0 today, 1 yesterday; negative ahead of us. */
export function daysAgo(at: number, now: Date): number {
  return Math.round((startOfDay(now) - startOfDay(new Date(at * 1000))) / DAY)
}

/** The list's time: "HH:mm" today, `yesterday` the day before, else the date (the year only if not this one). */
export function timeLabel(at: number, now: Date, yesterday: string): string {
  if (!(at > 0)) return ''
  const d = new Date(at * 1000)
  const ago = daysAgo(at, now)
  if (ago <= 0) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (ago === 1) return yesterday
  return dateText(d, now)
}

/** The heading of a day in a conversation. */
export function dayLabel(at: number, now: Date, today: string, yesterday: string): string {
  const ago = daysAgo(at, now)
  if (ago <= 0) return today
  if (ago === 1) return yesterday
  return dateText(new Date(at * 1000), now)
}

export function clockOf(at: number): string {
  const d = new Date(at * 1000)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export interface DayGroup<T> {
  key: string
  at: number
  items: T[]
}

/** Consecutive items of the same local day, in the order given. */
export function groupByDay<T extends { created_at: number }>(items: readonly T[]): DayGroup<T>[] {
  const out: DayGroup<T>[] = []
  for (const item of items) {
    const d = new Date(item.created_at * 1000)
    const key = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const last = out[out.length - 1]
    if (last && last.key === key) last.items.push(item)
    else out.push({ key, at: item.created_at, items: [item] })
  }
  return out
}

export interface PreviewTexts {
  picture: string
  file: string
  service: string
}

/** One line for the list: the text's first line, or the mark of an attachment. */
export function previewOf(m: Pick<Message, 'kind' | 'text' | 'service'> | null, texts: PreviewTexts): string {
  if (!m) return ''
  if (m.kind === 'image') return texts.picture
  if (m.kind === 'file') return texts.file
  if (m.kind === 'service') return `${texts.service}${m.service?.service_type?.name ?? ''}`
  return m.text.replace(/\s+/g, ' ').trim()
}

/** A file's size for people: B, KB or MB. */
export function sizeLabel(bytes: number): string {
  if (!(bytes > 0)) return ''
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/**
 * The list after a message arrived live: its conversation moves to the top with the message as the last
 * one, and counts one more unread unless it is one's own or the conversation is open on screen. Null
 * when the conversation is not in the list (the caller fetches the list again).
 */
export function applyIncoming(
  list: readonly Conversation[],
  message: Message,
  mySide: Side,
  openId: number | null,
): Conversation[] | null {
  const at = list.findIndex((c) => c.id === message.conversation_id)
  if (at < 0) return null
  const c = list[at]
  // A message already shown (the socket and the gap fill both brought it) changes nothing.
  if (c.last_message && c.last_message.id >= message.id) return [...list]
  const counts = message.from !== mySide && openId !== c.id
  const next: Conversation = {
    ...c,
    last_message: message,
    last_at: message.created_at,
    unread: counts ? c.unread + 1 : c.unread,
  }
  return [next, ...list.slice(0, at), ...list.slice(at + 1)]
}

/** The list after the account read a conversation up to a message (on this device or another). */
export function applyRead(
  list: readonly Conversation[],
  conversationId: number,
  byMe: boolean,
  messageId: number,
): Conversation[] {
  return list.map((c) => {
    if (c.id !== conversationId) return c
    if (!byMe) return { ...c, peer_read_id: Math.max(c.peer_read_id, messageId) }
    return c.last_message && messageId >= c.last_message.id ? { ...c, unread: 0 } : c
  })
}

/** What a conversation shows: stored messages, then the ones still on their way. */
export interface ShownMessage extends Pick<
  Message,
  'id' | 'kind' | 'text' | 'url' | 'filename' | 'size' | 'service' | 'created_at' | 'client_msg_id'
> {
  key: string
  mine: boolean
  state: 'sent' | 'read' | 'sending' | 'failed'
  /** The server's reason for a refusal. */
  error: string
}

export interface PendingMessage {
  client_msg_id: string
  kind: MessageKind
  text?: string
  url?: string
  filename?: string
  size?: number
  service?: ServiceCard | null
  created_at: number
  state: 'sending' | 'failed'
  error?: string
}

/**
 * Stored messages in order, then those still on their way (minus any the server has stored meanwhile:
 * its answer and the socket can both bring one). Own stored messages read "read" up to the other
 * party's read mark.
 */
export function shownMessages(
  stored: readonly Message[],
  pending: readonly PendingMessage[],
  mySide: Side,
  peerReadId: number,
): ShownMessage[] {
  const storedIds = new Set(stored.map((m) => m.client_msg_id))
  const out: ShownMessage[] = stored.map((m) => ({
    key: `m${m.id}`,
    id: m.id,
    mine: m.from === mySide,
    kind: m.kind,
    text: m.text,
    url: m.url,
    filename: m.filename,
    size: m.size,
    service: m.service,
    created_at: m.created_at,
    client_msg_id: m.client_msg_id,
    state: m.id <= peerReadId ? 'read' : 'sent',
    error: '',
  }))
  for (const p of pending) {
    if (storedIds.has(p.client_msg_id)) continue
    out.push({
      key: `p${p.client_msg_id}`,
      id: 0,
      mine: true,
      kind: p.kind,
      text: p.text ?? '',
      url: p.url ?? '',
      filename: p.filename ?? '',
      size: p.size ?? 0,
      service: p.service ?? null,
      created_at: p.created_at,
      client_msg_id: p.client_msg_id,
      state: p.state,
      error: (p.error ?? '').trim(),
    })
  }
  return out
}

/** The newest stored message of the other party: what opening the conversation has read. */
export function lastFromPeer(stored: readonly Message[], mySide: Side): Message | undefined {
  for (let i = stored.length - 1; i >= 0; i--) if (stored[i].from !== mySide) return stored[i]
  return undefined
}
