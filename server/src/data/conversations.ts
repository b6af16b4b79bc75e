// Conversations between one client and one lawyer, and their messages. Only the two participants ever
// reach a conversation: every read here is keyed by the participant's own id.
import type { Queryable } from '../engine/types'
import { count, writeTransaction } from './statements'
import { registerFileReference } from '../fileReferences'

// A picture or file of a message is an upload of its sender; the message keeps its address too, so the
// file stays covered by the start-up check, the sweep and backups whatever becomes of the upload's row.
registerFileReference({ table: 'messages', column: 'url' })

export type Side = 'client' | 'lawyer'

export interface ConversationRow {
  id: number
  client_id: number
  lawyer_id: number
  created_at: number
  last_message_id: number
  last_at: number
  client_read_id: number
  lawyer_read_id: number
}

export interface MessageRow {
  id: number
  conversation_id: number
  sender_id: number
  client_msg_id: string
  kind: 'text' | 'image' | 'file' | 'service'
  body: string
  url: string
  filename: string
  size: number
  created_at: number
}

export interface PeerRow {
  id: number
  name: string
  avatar: string
  type: 'individual' | 'enterprise' | 'lawyer'
  company_name: string
  certification_status: string | null
}

const own = (side: Side) => (side === 'lawyer' ? 'lawyer_id' : 'client_id')

/** The conversation when this user takes part in it; anyone else's is not there. */
export const conversationOf = async (db: Queryable, id: number, userId: number) =>
  await db.get<ConversationRow>(
    'SELECT * FROM conversations WHERE id = ? AND (client_id = ? OR lawyer_id = ?)',
    [id, userId, userId],
  )

export const conversationBetween = async (db: Queryable, clientId: number, lawyerId: number) =>
  await db.get<ConversationRow>('SELECT * FROM conversations WHERE client_id = ? AND lawyer_id = ?', [
    clientId,
    lawyerId,
  ])

/** The conversation of this pair, made when there is none yet. */
export function openConversation(
  db: Queryable,
  clientId: number,
  lawyerId: number,
  at: number,
): Promise<ConversationRow> {
  return writeTransaction(db, async (tx) => {
    await tx.run(
      'INSERT INTO conversations (client_id, lawyer_id, created_at, last_at) VALUES (?, ?, ?, ?) ON CONFLICT (client_id, lawyer_id) DO NOTHING',
      [clientId, lawyerId, at, at],
    )
    return (await conversationBetween(tx, clientId, lawyerId))!
  })
}

/** Whether an order links this client and this lawyer. */
export const orderLinks = async (db: Queryable, clientId: number, lawyerId: number): Promise<boolean> =>
  (await db.get('SELECT 1 FROM orders WHERE user_id = ? AND lawyer_id = ? LIMIT 1', [clientId, lawyerId])) !==
  undefined

export const peerOf = async (db: Queryable, peerId: number) =>
  await db.get<PeerRow>(
    `SELECT u.id, u.name, u.avatar, u.type, u.company_name, p.certification_status
    FROM users u LEFT JOIN lawyer_profiles p ON p.user_id = u.id WHERE u.id = ?`,
    [peerId],
  )

export const messageById = async (db: Queryable, id: number) =>
  await db.get<MessageRow>('SELECT * FROM messages WHERE id = ?', [id])

/** Messages other than one's own after one's read mark. */
export async function unreadIn(db: Queryable, c: ConversationRow, side: Side): Promise<number> {
  const me = side === 'lawyer' ? c.lawyer_id : c.client_id
  const mark = side === 'lawyer' ? c.lawyer_read_id : c.client_read_id
  return await count(
    db,
    'SELECT count(*) AS n FROM messages WHERE conversation_id = ? AND id > ? AND sender_id != ?',
    [c.id, mark, me],
  )
}

/** The user's conversations that hold a message, the latest first. */
export async function conversationsPage(
  db: Queryable,
  userId: number,
  side: Side,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: ConversationRow[] }> {
  const col = own(side)
  const total = await count(
    db,
    `SELECT count(*) AS n FROM conversations WHERE ${col} = ? AND last_message_id > 0`,
    [userId],
  )
  const rows = await db.all<ConversationRow>(
    `SELECT * FROM conversations WHERE ${col} = ? AND last_message_id > 0 ORDER BY last_message_id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  )
  return { total, rows }
}

/** Unread messages over all the user's conversations. */
export async function unreadTotal(db: Queryable, userId: number, side: Side): Promise<number> {
  const col = own(side)
  const mark = side === 'lawyer' ? 'lawyer_read_id' : 'client_read_id'
  return await count(
    db,
    `SELECT count(*) AS n FROM conversations c JOIN messages m ON m.conversation_id = c.id AND m.id > c.${mark}
    WHERE c.${col} = ? AND m.sender_id != ?`,
    [userId, userId],
  )
}

/** Up to `limit` messages before the id (or the newest), oldest first. */
export async function messagesBefore(
  db: Queryable,
  conversationId: number,
  beforeId: number,
  limit: number,
): Promise<MessageRow[]> {
  const rows = await db.all<MessageRow>(
    'SELECT * FROM messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
    [conversationId, beforeId, limit],
  )
  return rows.reverse()
}

/** Up to `limit` messages after the id, oldest first: what a device missed while it was away. */
export const messagesAfter = async (db: Queryable, conversationId: number, afterId: number, limit: number) =>
  await db.all<MessageRow>(
    'SELECT * FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT ?',
    [conversationId, afterId, limit],
  )

export interface NewMessage {
  conversationId: number
  senderId: number
  clientMsgId: string
  kind: MessageRow['kind']
  body?: string
  url?: string
  filename?: string
  size?: number
  at: number
}

/**
 * Stores a message once per sender and device id: a retry of a send that did reach the server gets the
 * message stored the first time (`created` false), without `allowance` (the rate check) being asked. The
 * sender has read everything up to his own message.
 */
export function postMessage(
  db: Queryable,
  m: NewMessage,
  allowance: (tx: Queryable) => void | Promise<void> = () => {},
): Promise<{ message: MessageRow; created: boolean } | { clash: true }> {
  return writeTransaction(db, async (tx) => {
    const before = await tx.get<MessageRow>(
      'SELECT * FROM messages WHERE sender_id = ? AND client_msg_id = ?',
      [m.senderId, m.clientMsgId],
    )
    if (before)
      return before.conversation_id === m.conversationId
        ? { message: before, created: false }
        : { clash: true as const }
    // Checked inside the write lock, so parallel sends cannot all pass it.
    await allowance(tx)
    const id = Number(
      (await tx.get<{ id: number }>(
        `INSERT INTO messages (conversation_id, sender_id, client_msg_id, kind, body, url, filename, size, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          m.conversationId,
          m.senderId,
          m.clientMsgId,
          m.kind,
          m.body ?? '',
          m.url ?? '',
          m.filename ?? '',
          m.size ?? 0,
          m.at,
        ],
      ))!.id,
    )
    await tx.run(
      `UPDATE conversations SET last_message_id = ?, last_at = ?,
      client_read_id = CASE WHEN client_id = ? THEN ? ELSE client_read_id END,
      lawyer_read_id = CASE WHEN lawyer_id = ? THEN ? ELSE lawyer_read_id END WHERE id = ?`,
      [id, m.at, m.senderId, id, m.senderId, id, m.conversationId],
    )
    return { message: (await messageById(tx, id))!, created: true }
  })
}

/** Moves the side's read mark forward to the message (never back, never past the last message): the mark
 *  before and now. */
export function markRead(
  db: Queryable,
  conversationId: number,
  side: Side,
  messageId: number,
): Promise<{ before: number; mark: number }> {
  const col = side === 'lawyer' ? 'lawyer_read_id' : 'client_read_id'
  const read = async (tx: Queryable) =>
    (await tx.get<{ n: number }>(`SELECT ${col} AS n FROM conversations WHERE id = ?`, [conversationId]))!.n
  return writeTransaction(db, async (tx) => {
    const before = await read(tx)
    // SQLite's two-argument max() and min() are GREATEST and LEAST on PostgreSQL.
    const [most, least] = tx.kind === 'postgres' ? ['GREATEST', 'LEAST'] : ['max', 'min']
    await tx.run(
      `UPDATE conversations SET ${col} = ${most}(${col}, ${least}(CAST(? AS BIGINT), last_message_id)) WHERE id = ?`,
      [messageId, conversationId],
    )
    return { before, mark: await read(tx) }
  })
}

/** Messages this account sent since the given time (seconds). */
export const messagesSince = async (db: Queryable, senderId: number, since: number) =>
  await count(db, 'SELECT count(*) AS n FROM messages WHERE sender_id = ? AND created_at > ?', [
    senderId,
    since,
  ])

/** An upload of this user at this address, with what a message shows of it. */
export const uploadOf = async (db: Queryable, userId: number, url: string) =>
  await db.get<{ url: string; filename: string; mime: string; size: number }>(
    "SELECT url, filename, mime, size FROM uploads WHERE url = ? AND user_id = ? AND kind = 'file'",
    [url, userId],
  )

/**
 * The median, in seconds, over the lawyer's conversations whose first client message is at or after
 * `since`, of the time from that message to the lawyer's first message after it. Conversations not yet
 * answered are left out; null when none is left.
 */
export async function firstAnswerMedian(
  db: Queryable,
  lawyerUserId: number,
  since: number,
): Promise<number | null> {
  const rows = await db.all<{ asked: number; answered: number | null }>(
    `SELECT f.at AS asked, (SELECT min(a.created_at) FROM messages a
      WHERE a.conversation_id = f.conversation_id AND a.sender_id = ? AND a.id > f.id) AS answered
    FROM (SELECT m.conversation_id, m.id, m.created_at AS at FROM conversations c
      JOIN messages m ON m.id = (SELECT min(x.id) FROM messages x WHERE x.conversation_id = c.id AND x.sender_id = c.client_id)
      WHERE c.lawyer_id = ?) f
    WHERE f.at >= ?`,
    [lawyerUserId, lawyerUserId, since],
  )
  const waits = rows
    .filter((r) => r.answered !== null)
    .map((r) => Math.max(0, r.answered! - r.asked))
    .sort((a, b) => a - b)
  if (!waits.length) return null
  const mid = waits.length >> 1
  return waits.length % 2 ? waits[mid] : (waits[mid - 1] + waits[mid]) / 2
}

/** Every conversation with its two accounts (support list). */
export const allConversations = async (db: Queryable) =>
  await db.all<{
    id: number
    client: string
    lawyer: string
    last_at: number
    messages: number
  }>(`SELECT c.id, cu.username AS client, lu.username AS lawyer, c.last_at,
      (SELECT count(*) FROM messages m WHERE m.conversation_id = c.id) AS messages
    FROM conversations c JOIN users cu ON cu.id = c.client_id JOIN users lu ON lu.id = c.lawyer_id ORDER BY c.last_message_id DESC, c.id DESC`)

export const conversationById = async (db: Queryable, id: number) =>
  await db.get<ConversationRow>('SELECT * FROM conversations WHERE id = ?', [id])

/** A service of this lawyer as a card keeps it: a copy, so the card still reads the same after a change. */
export const serviceOfLawyer = async (db: Queryable, serviceId: number, lawyerId: number) =>
  await db.get<Record<string, unknown>>(
    `SELECT s.id, s.delivery_method, s.pricing_model, s.service_duration, s.custom_service_duration, s.price,
    t.name_zh AS type_name_zh, t.name_en AS type_name_en, t.image AS type_image, c.code AS currency_code
    FROM services s JOIN service_types t ON t.id = s.service_type_id JOIN currencies c ON c.id = s.currency_id
    WHERE s.id = ? AND s.lawyer_id = ?`,
    [serviceId, lawyerId],
  )
