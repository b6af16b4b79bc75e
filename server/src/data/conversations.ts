// Conversations between one client and one lawyer, and their messages. Only the two participants ever
// reach a conversation: every read here is keyed by the participant's own id.
import type { DB } from '../db'
import { count, stmt, writeTransaction } from './statements'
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
export const conversationOf = (db: DB, id: number, userId: number) =>
  stmt(db, 'SELECT * FROM conversations WHERE id = ? AND (client_id = ? OR lawyer_id = ?)').get(
    id,
    userId,
    userId,
  ) as ConversationRow | undefined

export const conversationBetween = (db: DB, clientId: number, lawyerId: number) =>
  stmt(db, 'SELECT * FROM conversations WHERE client_id = ? AND lawyer_id = ?').get(clientId, lawyerId) as
    ConversationRow | undefined

/** The conversation of this pair, made when there is none yet. */
export function openConversation(db: DB, clientId: number, lawyerId: number, at: number): ConversationRow {
  return writeTransaction(db, () => {
    stmt(
      db,
      'INSERT INTO conversations (client_id, lawyer_id, created_at, last_at) VALUES (?, ?, ?, ?) ON CONFLICT (client_id, lawyer_id) DO NOTHING',
    ).run(clientId, lawyerId, at, at)
    return conversationBetween(db, clientId, lawyerId)!
  })
}

/** Whether an order links this client and this lawyer. */
export const orderLinks = (db: DB, clientId: number, lawyerId: number): boolean =>
  stmt(db, 'SELECT 1 FROM orders WHERE user_id = ? AND lawyer_id = ? LIMIT 1').get(clientId, lawyerId) !==
  undefined

export const peerOf = (db: DB, peerId: number) =>
  stmt(
    db,
    `SELECT u.id, u.name, u.avatar, u.type, u.company_name, p.certification_status
    FROM users u LEFT JOIN lawyer_profiles p ON p.user_id = u.id WHERE u.id = ?`,
  ).get(peerId) as PeerRow | undefined

export const messageById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined

/** Messages other than one's own after one's read mark. */
export function unreadIn(db: DB, c: ConversationRow, side: Side): number {
  const me = side === 'lawyer' ? c.lawyer_id : c.client_id
  const mark = side === 'lawyer' ? c.lawyer_read_id : c.client_read_id
  return count(
    db,
    'SELECT count(*) AS n FROM messages WHERE conversation_id = ? AND id > ? AND sender_id != ?',
    c.id,
    mark,
    me,
  )
}

/** The user's conversations that hold a message, the latest first. */
export function conversationsPage(
  db: DB,
  userId: number,
  side: Side,
  limit: number,
  offset: number,
): { total: number; rows: ConversationRow[] } {
  const col = own(side)
  const total = count(
    db,
    `SELECT count(*) AS n FROM conversations WHERE ${col} = ? AND last_message_id > 0`,
    userId,
  )
  const rows = stmt(
    db,
    `SELECT * FROM conversations WHERE ${col} = ? AND last_message_id > 0 ORDER BY last_message_id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as ConversationRow[]
  return { total, rows }
}

/** Unread messages over all the user's conversations. */
export function unreadTotal(db: DB, userId: number, side: Side): number {
  const col = own(side)
  const mark = side === 'lawyer' ? 'lawyer_read_id' : 'client_read_id'
  return count(
    db,
    `SELECT count(*) AS n FROM conversations c JOIN messages m ON m.conversation_id = c.id AND m.id > c.${mark}
    WHERE c.${col} = ? AND m.sender_id != ?`,
    userId,
    userId,
  )
}

/** Up to `limit` messages before the id (or the newest), oldest first. */
export function messagesBefore(
  db: DB,
  conversationId: number,
  beforeId: number,
  limit: number,
): MessageRow[] {
  const rows = stmt(
    db,
    'SELECT * FROM messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
  ).all(conversationId, beforeId, limit) as MessageRow[]
  return rows.reverse()
}

/** Up to `limit` messages after the id, oldest first: what a device missed while it was away. */
export const messagesAfter = (db: DB, conversationId: number, afterId: number, limit: number) =>
  stmt(db, 'SELECT * FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT ?').all(
    conversationId,
    afterId,
    limit,
  ) as MessageRow[]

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
  db: DB,
  m: NewMessage,
  allowance: () => void = () => {},
): { message: MessageRow; created: boolean } | { clash: true } {
  return writeTransaction(db, () => {
    const before = stmt(db, 'SELECT * FROM messages WHERE sender_id = ? AND client_msg_id = ?').get(
      m.senderId,
      m.clientMsgId,
    ) as MessageRow | undefined
    if (before)
      return before.conversation_id === m.conversationId
        ? { message: before, created: false }
        : { clash: true as const }
    // Checked inside the write lock, so parallel sends cannot all pass it.
    allowance()
    const id = Number(
      stmt(
        db,
        `INSERT INTO messages (conversation_id, sender_id, client_msg_id, kind, body, url, filename, size, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        m.conversationId,
        m.senderId,
        m.clientMsgId,
        m.kind,
        m.body ?? '',
        m.url ?? '',
        m.filename ?? '',
        m.size ?? 0,
        m.at,
      ).lastInsertRowid,
    )
    stmt(
      db,
      `UPDATE conversations SET last_message_id = ?, last_at = ?,
      client_read_id = CASE WHEN client_id = ? THEN ? ELSE client_read_id END,
      lawyer_read_id = CASE WHEN lawyer_id = ? THEN ? ELSE lawyer_read_id END WHERE id = ?`,
    ).run(id, m.at, m.senderId, id, m.senderId, id, m.conversationId)
    return { message: messageById(db, id)!, created: true }
  })
}

/** Moves the side's read mark forward to the message (never back, never past the last message): the mark
 *  before and now. */
export function markRead(
  db: DB,
  conversationId: number,
  side: Side,
  messageId: number,
): { before: number; mark: number } {
  const col = side === 'lawyer' ? 'lawyer_read_id' : 'client_read_id'
  const read = () =>
    (stmt(db, `SELECT ${col} AS n FROM conversations WHERE id = ?`).get(conversationId) as { n: number }).n
  return writeTransaction(db, () => {
    const before = read()
    stmt(db, `UPDATE conversations SET ${col} = max(${col}, min(?, last_message_id)) WHERE id = ?`).run(
      messageId,
      conversationId,
    )
    return { before, mark: read() }
  })
}

/** Messages this account sent since the given time (seconds). */
export const messagesSince = (db: DB, senderId: number, since: number) =>
  count(db, 'SELECT count(*) AS n FROM messages WHERE sender_id = ? AND created_at > ?', senderId, since)

/** An upload of this user at this address, with what a message shows of it. */
export const uploadOf = (db: DB, userId: number, url: string) =>
  stmt(
    db,
    "SELECT url, filename, mime, size FROM uploads WHERE url = ? AND user_id = ? AND kind = 'file'",
  ).get(url, userId) as { url: string; filename: string; mime: string; size: number } | undefined

/**
 * The median, in seconds, over the lawyer's conversations whose first client message is at or after
 * `since`, of the time from that message to the lawyer's first message after it. Conversations not yet
 * answered are left out; null when none is left.
 */
export function firstAnswerMedian(db: DB, lawyerUserId: number, since: number): number | null {
  const rows = stmt(
    db,
    `SELECT f.at AS asked, (SELECT min(a.created_at) FROM messages a
      WHERE a.conversation_id = f.conversation_id AND a.sender_id = ? AND a.id > f.id) AS answered
    FROM (SELECT m.conversation_id, m.id, m.created_at AS at FROM conversations c
      JOIN messages m ON m.id = (SELECT min(x.id) FROM messages x WHERE x.conversation_id = c.id AND x.sender_id = c.client_id)
      WHERE c.lawyer_id = ?) f
    WHERE f.at >= ?`,
  ).all(lawyerUserId, lawyerUserId, since) as { asked: number; answered: number | null }[]
  const waits = rows
    .filter((r) => r.answered !== null)
    .map((r) => Math.max(0, r.answered! - r.asked))
    .sort((a, b) => a - b)
  if (!waits.length) return null
  const mid = waits.length >> 1
  return waits.length % 2 ? waits[mid] : (waits[mid - 1] + waits[mid]) / 2
}

/** Every conversation with its two accounts (support list). */
export const allConversations = (db: DB) =>
  stmt(
    db,
    `SELECT c.id, cu.username AS client, lu.username AS lawyer, c.last_at,
      (SELECT count(*) FROM messages m WHERE m.conversation_id = c.id) AS messages
    FROM conversations c JOIN users cu ON cu.id = c.client_id JOIN users lu ON lu.id = c.lawyer_id ORDER BY c.last_message_id DESC, c.id DESC`,
  ).all() as { id: number; client: string; lawyer: string; last_at: number; messages: number }[]

export const conversationById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined

/** A service of this lawyer as a card keeps it: a copy, so the card still reads the same after a change. */
export const serviceOfLawyer = (db: DB, serviceId: number, lawyerId: number) =>
  stmt(
    db,
    `SELECT s.id, s.delivery_method, s.pricing_model, s.service_duration, s.custom_service_duration, s.price,
    t.name_zh AS type_name_zh, t.name_en AS type_name_en, t.image AS type_image, c.code AS currency_code
    FROM services s JOIN service_types t ON t.id = s.service_type_id JOIN currencies c ON c.id = s.currency_id
    WHERE s.id = ? AND s.lawyer_id = ?`,
  ).get(serviceId, lawyerId) as Record<string, unknown> | undefined
