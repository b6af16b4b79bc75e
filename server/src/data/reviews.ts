// Reviews: each stands on one completed order, written by its client, answered once by its lawyer. A review
// the operator hid keeps its row (with the reason) but leaves the lawyer's figures and list.
import type { Queryable } from '../engine/types'
import { count } from './statements'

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

export const reviewById = async (db: Queryable, id: number) =>
  await db.get<ReviewRow>('SELECT * FROM reviews WHERE id = ?', [id])
export const reviewOfOrder = async (db: Queryable, orderId: number) =>
  await db.get<ReviewRow>('SELECT * FROM reviews WHERE order_id = ?', [orderId])

export async function insertReview(
  db: Queryable,
  r: { orderId: number; lawyerId: number; userId: number; stars: number; content: string; at: number },
): Promise<number> {
  return Number(
    (await db.get<{ id: number }>(
      'INSERT INTO reviews (order_id, lawyer_id, user_id, stars, content, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [r.orderId, r.lawyerId, r.userId, r.stars, r.content, r.at],
    ))!.id,
  )
}

/** True when the answer was stored: a review is answered once. */
export const answerReview = async (db: Queryable, id: number, answer: string, at: number) =>
  (
    await db.run('UPDATE reviews SET answer = ?, answered_at = ? WHERE id = ? AND answered_at IS NULL', [
      answer,
      at,
      id,
    ])
  ).changes === 1

export const hideReview = async (db: Queryable, id: number, reason: string, at: number) =>
  (
    await db.run('UPDATE reviews SET hidden_reason = ?, hidden_at = ? WHERE id = ? AND hidden_at IS NULL', [
      reason,
      at,
      id,
    ])
  ).changes === 1

/** The average (one decimal) and number of a lawyer's visible reviews. */
export async function reviewSummary(
  db: Queryable,
  lawyerId: number,
): Promise<{ average: number | null; count: number }> {
  const r = (await db.get<{ a: number | null; n: number }>(
    'SELECT avg(stars) AS a, count(*) AS n FROM reviews WHERE lawyer_id = ? AND hidden_at IS NULL',
    [lawyerId],
  ))!
  return { average: r.n ? Math.round(r.a! * 10) / 10 : null, count: r.n }
}

export interface ReviewListRow extends ReviewRow {
  title: string
  client_name: string
}

/** Newest first, with the order's title and the client's name. */
export async function reviewsPage(
  db: Queryable,
  lawyerId: number,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: ReviewListRow[] }> {
  const total = await count(
    db,
    'SELECT count(*) AS n FROM reviews WHERE lawyer_id = ? AND hidden_at IS NULL',
    [lawyerId],
  )
  const rows = await db.all<ReviewListRow>(
    `SELECT r.*, o.title AS title, u.name AS client_name FROM reviews r
    JOIN orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id
    WHERE r.lawyer_id = ? AND r.hidden_at IS NULL ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    [lawyerId, limit, offset],
  )
  return { total, rows }
}
