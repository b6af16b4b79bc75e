// Each account's own notices. A notice stores what happened (its kind and the names it quotes); its text is
// written when it is read, in the reader's language.
import type { DB } from '../db'
import { count, stmt } from './statements'

export interface AccountNoticeRow {
  id: number
  user_id: number
  kind: string
  order_id: number | null
  review_id: number | null
  params: string
  created_at: number
  read_at: number | null
}

export interface NewNotice {
  userId: number
  kind: string
  orderId?: number | null
  reviewId?: number | null
  params?: Record<string, string | number>
  at: number
}

export function addNotice(db: DB, n: NewNotice): number {
  return Number(
    stmt(
      db,
      'INSERT INTO account_notices (user_id, kind, order_id, review_id, params, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(n.userId, n.kind, n.orderId ?? null, n.reviewId ?? null, JSON.stringify(n.params ?? {}), n.at)
      .lastInsertRowid,
  )
}

/** Newest first (by when it happened; a seeded or swept notice may be written later than it is dated). */
export function noticesPage(
  db: DB,
  userId: number,
  limit: number,
  offset: number,
): { total: number; rows: AccountNoticeRow[] } {
  const total = count(db, 'SELECT count(*) AS n FROM account_notices WHERE user_id = ?', userId)
  const rows = stmt(
    db,
    'SELECT * FROM account_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset) as AccountNoticeRow[]
  return { total, rows }
}

export const unreadCount = (db: DB, userId: number) =>
  count(db, 'SELECT count(*) AS n FROM account_notices WHERE user_id = ? AND read_at IS NULL', userId)

/** Marks one of this user's notices read; another account's is left alone. True when it is his. */
export function markRead(db: DB, userId: number, id: number, at: number): boolean {
  stmt(db, 'UPDATE account_notices SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL').run(
    at,
    id,
    userId,
  )
  return stmt(db, 'SELECT 1 FROM account_notices WHERE id = ? AND user_id = ?').get(id, userId) !== undefined
}

export const markAllRead = (db: DB, userId: number, at: number) =>
  stmt(db, 'UPDATE account_notices SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(at, userId)
    .changes

/** A notice to the lawyer whose certification request this is. */
export const noticeOfVerification = (
  db: DB,
  verificationId: number,
  kind: string,
  params: Record<string, string>,
  at: number,
) =>
  void stmt(
    db,
    'INSERT INTO account_notices (user_id, kind, params, created_at) SELECT user_id, ?, ?, ? FROM verifications WHERE id = ?',
  ).run(kind, JSON.stringify(params), at, verificationId)
