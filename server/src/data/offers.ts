// Lawyers' offers to take a waiting demand. One per lawyer and demand; the client's choice settles them all.
import type { Queryable } from '../engine/types'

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

export const offerById = async (db: Queryable, id: number) =>
  await db.get<OfferRow>('SELECT * FROM offers WHERE id = ?', [id])

export const offerOf = async (db: Queryable, orderId: number, lawyerId: number) =>
  await db.get<OfferRow>('SELECT * FROM offers WHERE order_id = ? AND lawyer_id = ?', [orderId, lawyerId])

/** Oldest first: the order in which the lawyers came forward. */
export const offersOf = async (db: Queryable, orderId: number) =>
  await db.all<OfferRow>('SELECT * FROM offers WHERE order_id = ? ORDER BY id', [orderId])

export const openOfferCount = async (db: Queryable, orderId: number) =>
  (await db.get<{
    n: number
  }>("SELECT count(*) AS n FROM offers WHERE order_id = ? AND status = 'open'", [orderId]))!.n

export async function insertOffer(
  db: Queryable,
  o: { orderId: number; lawyerId: number; note: string; price: string; at: number },
): Promise<number> {
  return Number(
    (await db.get<{ id: number }>(
      "INSERT INTO offers (order_id, lawyer_id, note, price, status, created_at) VALUES (?, ?, ?, ?, 'open', ?) RETURNING id",
      [o.orderId, o.lawyerId, o.note, o.price, o.at],
    ))!.id,
  )
}

export const markOfferAccepted = async (db: Queryable, id: number, at: number) =>
  (
    await db.run("UPDATE offers SET status = 'accepted', decided_at = ? WHERE id = ? AND status = 'open'", [
      at,
      id,
    ])
  ).changes === 1

/** Every offer still open on the demand becomes "not taken"; the lawyers who made them, to be told. */
export async function closeOpenOffers(db: Queryable, orderId: number, at: number): Promise<number[]> {
  const lawyers = (
    await db.all<{ lawyer_id: number }>(
      "SELECT lawyer_id FROM offers WHERE order_id = ? AND status = 'open' ORDER BY id",
      [orderId],
    )
  ).map((r) => r.lawyer_id)
  await db.run(
    "UPDATE offers SET status = 'not_taken', decided_at = ? WHERE order_id = ? AND status = 'open'",
    [at, orderId],
  )
  return lawyers
}
