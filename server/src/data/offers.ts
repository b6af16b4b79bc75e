// Lawyers' offers to take a waiting demand. One per lawyer and demand; the client's choice settles them all.
import type { DB } from '../db'
import { stmt } from './statements'

export interface OfferRow {
  id: number
  order_id: number
  lawyer_id: number
  note: string
  price: string
  status: 'open' | 'accepted' | 'not_taken'
  created_at: number
  decided_at: number | null
}

export const offerById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined

export const offerOf = (db: DB, orderId: number, lawyerId: number) =>
  stmt(db, 'SELECT * FROM offers WHERE order_id = ? AND lawyer_id = ?').get(orderId, lawyerId) as
    OfferRow | undefined

/** Oldest first: the order in which the lawyers came forward. */
export const offersOf = (db: DB, orderId: number) =>
  stmt(db, 'SELECT * FROM offers WHERE order_id = ? ORDER BY id').all(orderId) as OfferRow[]

export const openOfferCount = (db: DB, orderId: number) =>
  (
    stmt(db, "SELECT count(*) AS n FROM offers WHERE order_id = ? AND status = 'open'").get(orderId) as {
      n: number
    }
  ).n

export function insertOffer(
  db: DB,
  o: { orderId: number; lawyerId: number; note: string; price: string; at: number },
): number {
  return Number(
    stmt(
      db,
      "INSERT INTO offers (order_id, lawyer_id, note, price, status, created_at) VALUES (?, ?, ?, ?, 'open', ?)",
    ).run(o.orderId, o.lawyerId, o.note, o.price, o.at).lastInsertRowid,
  )
}

export const markOfferAccepted = (db: DB, id: number, at: number) =>
  stmt(db, "UPDATE offers SET status = 'accepted', decided_at = ? WHERE id = ? AND status = 'open'").run(
    at,
    id,
  ).changes === 1

/** Every offer still open on the demand becomes "not taken"; the lawyers who made them, to be told. */
export function closeOpenOffers(db: DB, orderId: number, at: number): number[] {
  const lawyers = (
    stmt(db, "SELECT lawyer_id FROM offers WHERE order_id = ? AND status = 'open' ORDER BY id").all(
      orderId,
    ) as { lawyer_id: number }[]
  ).map((r) => r.lawyer_id)
  stmt(
    db,
    "UPDATE offers SET status = 'not_taken', decided_at = ? WHERE order_id = ? AND status = 'open'",
  ).run(at, orderId)
  return lawyers
}
