// Each account's own notices. A notice stores what happened (its kind and the names it quotes); its text is
// written when it is read, in the reader's language.
import type { Queryable } from '../engine/types'
import { count } from './statements'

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

export async function addNotice(db: Queryable, n: NewNotice): Promise<number> {
  return Number(
    (await db.get<{ id: number }>(
      'INSERT INTO account_notices (user_id, kind, order_id, review_id, params, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [n.userId, n.kind, n.orderId ?? null, n.reviewId ?? null, JSON.stringify(n.params ?? {}), n.at],
    ))!.id,
  )
}

/** Newest first (by when it happened; a seeded or swept notice may be written later than it is dated). */
export async function noticesPage(
  db: Queryable,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: AccountNoticeRow[] }> {
  const total = await count(db, 'SELECT count(*) AS n FROM account_notices WHERE user_id = ?', [userId])
  const rows = await db.all<AccountNoticeRow>(
    'SELECT * FROM account_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    [userId, limit, offset],
  )
  return { total, rows }
}

export const unreadCount = async (db: Queryable, userId: number) =>
  await count(db, 'SELECT count(*) AS n FROM account_notices WHERE user_id = ? AND read_at IS NULL', [userId])

/** Marks one of this user's notices read; another account's is left alone. True when it is his. */
export async function markRead(db: Queryable, userId: number, id: number, at: number): Promise<boolean> {
  await db.run('UPDATE account_notices SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL', [
    at,
    id,
    userId,
  ])
  return (
    (await db.get('SELECT 1 FROM account_notices WHERE id = ? AND user_id = ?', [id, userId])) !== undefined
  )
}

export const markAllRead = async (db: Queryable, userId: number, at: number) =>
  (await db.run('UPDATE account_notices SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [at, userId]))
    .changes

/** A notice to the lawyer whose certification request this is. */
export const noticeOfVerification = async (
  db: Queryable,
  verificationId: number,
  kind: string,
  params: Record<string, string>,
  at: number,
) =>
  void (await db.run(
    'INSERT INTO account_notices (user_id, kind, params, created_at) SELECT user_id, ?, ?, ? FROM verifications WHERE id = ?',
    [kind, JSON.stringify(params), at, verificationId],
  ))
