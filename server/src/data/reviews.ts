// Reviews: each stands on one completed order, written by its client, answered once by its lawyer. A review
// the operator hid keeps its row (with the reason) but leaves the lawyer's figures and list.
import type { DB } from '../db'
import { count, stmt } from './statements'

export interface ReviewRow {
  id: number
  order_id: number
  lawyer_id: number
  user_id: number
  stars: number
  content: string
  answer: string
  answered_at: number | null
  hidden_reason: string
  hidden_at: number | null
  created_at: number
}

export const reviewById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined
export const reviewOfOrder = (db: DB, orderId: number) =>
  stmt(db, 'SELECT * FROM reviews WHERE order_id = ?').get(orderId) as ReviewRow | undefined

export function insertReview(
  db: DB,
  r: { orderId: number; lawyerId: number; userId: number; stars: number; content: string; at: number },
): number {
  return Number(
    stmt(
      db,
      'INSERT INTO reviews (order_id, lawyer_id, user_id, stars, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(r.orderId, r.lawyerId, r.userId, r.stars, r.content, r.at).lastInsertRowid,
  )
}

/** True when the answer was stored: a review is answered once. */
export const answerReview = (db: DB, id: number, answer: string, at: number) =>
  stmt(db, 'UPDATE reviews SET answer = ?, answered_at = ? WHERE id = ? AND answered_at IS NULL').run(
    answer,
    at,
    id,
  ).changes === 1

export const hideReview = (db: DB, id: number, reason: string, at: number) =>
  stmt(db, 'UPDATE reviews SET hidden_reason = ?, hidden_at = ? WHERE id = ? AND hidden_at IS NULL').run(
    reason,
    at,
    id,
  ).changes === 1

/** The average (one decimal) and number of a lawyer's visible reviews. */
export function reviewSummary(db: DB, lawyerId: number): { average: number | null; count: number } {
  const r = stmt(
    db,
    'SELECT avg(stars) AS a, count(*) AS n FROM reviews WHERE lawyer_id = ? AND hidden_at IS NULL',
  ).get(lawyerId) as { a: number | null; n: number }
  return { average: r.n ? Math.round(r.a! * 10) / 10 : null, count: r.n }
}

export interface ReviewListRow extends ReviewRow {
  title: string
  client_name: string
}

/** Newest first, with the order's title and the client's name. */
export function reviewsPage(
  db: DB,
  lawyerId: number,
  limit: number,
  offset: number,
): { total: number; rows: ReviewListRow[] } {
  const total = count(
    db,
    'SELECT count(*) AS n FROM reviews WHERE lawyer_id = ? AND hidden_at IS NULL',
    lawyerId,
  )
  const rows = stmt(
    db,
    `SELECT r.*, o.title AS title, u.name AS client_name FROM reviews r
    JOIN orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id
    WHERE r.lawyer_id = ? AND r.hidden_at IS NULL ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(lawyerId, limit, offset) as ReviewListRow[]
  return { total, rows }
}
