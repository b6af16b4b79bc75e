// Demands and orders (one table: a demand is an order no lawyer holds yet), their attachments, and the
// real-time consultation feed.
import type { Queryable } from '../engine/types'
import { count, writeTransaction } from './statements'

export interface OrderRow {
  id: number
  user_id: number
  lawyer_id: number | null
  title: string
  describe: string
  urgency: number
  demand: string
  status: 'wait' | 'in_progress' | 'completed' | 'canceled'
  operte_time: number
  lawyer_name: string | null
  lawyer_avatar: string | null
  user_name: string
  user_phone: string
  service_id: number | null
  addressed: number
  price: string
  currency: string
  delivered_at: number | null
  cancel_requested_by: string | null
  close_reason: string
}

/**
 * `users` is joined twice, as client `u` and as lawyer `l`, so the joined columns need aliases.
 * The lawyer side is a LEFT JOIN because an inner one would drop the demands, whose lawyer_id is
 * null.
 */
const orderSelect = `SELECT o.*, l.name AS lawyer_name, l.avatar AS lawyer_avatar, u.name AS user_name, u.phone AS user_phone
  FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users l ON l.id = o.lawyer_id`

export interface OrderFilter {
  /** Only the orders of this client (`user_id`) or lawyer (`lawyer_id`). */
  owner?: { column: 'user_id' | 'lawyer_id'; id: number }
  /** One status; none for all. */
  status?: string
  /** Leave out orders addressed to one lawyer (a service ordered from him): they are no public demand. */
  publicFeed?: boolean
}

/** Newest activity first. The WHERE text comes from fixed pieces only; values are bound. */
export async function ordersPage(
  db: Queryable,
  f: OrderFilter,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: OrderRow[] }> {
  const conds: string[] = []
  const args: unknown[] = []
  if (f.owner) {
    conds.push(f.owner.column === 'lawyer_id' ? 'o.lawyer_id = ?' : 'o.user_id = ?')
    args.push(f.owner.id)
  }
  if (f.status !== undefined) {
    conds.push('o.status = ?')
    args.push(f.status)
  }
  if (f.publicFeed) conds.push('o.addressed = 0')
  const where = conds.length ? `WHERE ${conds.join(' AND ')}` : ''
  // Everyone's demands: the count kept per status (a count(*) would read every matching row).
  const total = f.owner
    ? await count(db, `SELECT count(*) AS n FROM orders o ${where}`, [...args])
    : await count(
        db,
        `SELECT coalesce(sum(n), 0) AS n FROM order_counts ${f.status !== undefined ? 'WHERE status = ?' : ''}`,
        [...args],
      )
  const rows = await db.all<OrderRow>(
    `${orderSelect} ${where} ORDER BY o.operte_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    [...args, limit, offset],
  )
  return { total, rows }
}

/** An order of this participant; someone else's is not found. */
export async function ownOrder(
  db: Queryable,
  id: number,
  owner: 'user_id' | 'lawyer_id',
  userId: number,
): Promise<OrderRow | undefined> {
  const sql =
    owner === 'lawyer_id'
      ? `${orderSelect} WHERE o.id = ? AND o.lawyer_id = ?`
      : `${orderSelect} WHERE o.id = ? AND o.user_id = ?`
  return await db.get<OrderRow>(sql, [id, userId])
}

export const attachmentsOf = async (db: Queryable, orderId: number) =>
  await db.all<{ filename: string; url: string }>(
    'SELECT filename, url FROM order_attachments WHERE order_id = ? ORDER BY sort, id',
    [orderId],
  )

/**
 * The caller supplies the status and both times. A lawyerId left out is stored as null, which
 * makes the order a demand.
 */
export interface NewOrder {
  userId: number
  lawyerId?: number | null
  title: string
  describe: string
  urgency: number
  demand: string
  status: string
  createdAt: number
  operteTime: number
}

/** A new order with its attachments, in one transaction. */
export function createOrder(
  db: Queryable,
  o: NewOrder,
  attachments: { filename: string; url: string }[] = [],
): Promise<number> {
  return writeTransaction(db, async (tx) => {
    const id = Number(
      (await tx.get<{ id: number }>(
        `INSERT INTO orders (user_id, lawyer_id, title, describe, urgency, demand, status, created_at, operte_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          o.userId,
          o.lawyerId ?? null,
          o.title,
          o.describe,
          o.urgency,
          o.demand,
          o.status,
          o.createdAt,
          o.operteTime,
        ],
      ))!.id,
    )
    for (const [i, a] of attachments.entries())
      await tx.run('INSERT INTO order_attachments (order_id, filename, url, sort) VALUES (?, ?, ?, ?)', [
        id,
        a.filename,
        a.url,
        i,
      ])
    return id
  })
}

export const orderState = async (db: Queryable, id: number) =>
  await db.get<{ id: number; status: string; lawyer_id: number | null }>(
    'SELECT id, status, lawyer_id FROM orders WHERE id = ?',
    [id],
  )

export const assignOrder = async (db: Queryable, id: number, lawyerId: number, at: number) =>
  void (await db.run(
    "UPDATE orders SET lawyer_id = ?, status = 'in_progress', operte_time = ? WHERE id = ?",
    [lawyerId, at, id],
  ))

export const setOrderStatus = async (
  db: Queryable,
  id: number,
  status: 'completed' | 'canceled',
  at: number,
) => void (await db.run('UPDATE orders SET status = ?, operte_time = ? WHERE id = ?', [status, at, id]))

/** Every order with its client and lawyer (admin list). */
export const allOrders = async (db: Queryable) =>
  await db.all<{ id: number; status: string; title: string; client: string; lawyer: string | null }>(
    'SELECT o.id, o.status, o.title, u.username AS client, l.username AS lawyer FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users l ON l.id = o.lawyer_id ORDER BY o.id',
  )

export interface ConsultationRow {
  id: number
  title_zh: string
  title_en: string
  describe_zh: string
  describe_en: string
  operte_time: number
}

export async function consultationsPage(
  db: Queryable,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: ConsultationRow[] }> {
  const total = await count(db, 'SELECT count(*) AS n FROM consultations')
  const rows = await db.all<ConsultationRow>(
    'SELECT * FROM consultations ORDER BY operte_time DESC, id DESC LIMIT ? OFFSET ?',
    [limit, offset],
  )
  return { total, rows }
}

export const insertConsultation = async (db: Queryable, c: Omit<ConsultationRow, 'id'>) =>
  void (await db.run(
    'INSERT INTO consultations (title_zh, title_en, describe_zh, describe_en, operte_time) VALUES (?, ?, ?, ?, ?)',
    [c.title_zh, c.title_en, c.describe_zh, c.describe_en, c.operte_time],
  ))

/** Demands this client published since the given time (seconds). */
export const demandsSince = async (db: Queryable, userId: number, since: number) =>
  await count(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?', [userId, since])

// The order loop. Each write below names the state it moves from in its WHERE, so that it changes nothing
// when the row moved on; the callers run them in a write transaction after checking that state.

export const orderRowById = async (db: Queryable, id: number) =>
  await db.get<OrderRow>(`${orderSelect} WHERE o.id = ?`, [id])

export const takeDemand = async (db: Queryable, id: number, lawyerId: number, price: string, at: number) =>
  (
    await db.run(
      "UPDATE orders SET lawyer_id = ?, price = ?, status = 'in_progress', operte_time = ? WHERE id = ? AND status = 'wait' AND addressed = 0",
      [lawyerId, price, at, id],
    )
  ).changes === 1

export const acceptAddressed = async (db: Queryable, id: number, at: number) =>
  (
    await db.run(
      "UPDATE orders SET status = 'in_progress', operte_time = ? WHERE id = ? AND status = 'wait' AND addressed = 1",
      [at, id],
    )
  ).changes === 1

/** Ends a waiting demand or an order in progress as canceled, with the reason given. */
export const closeOrder = async (db: Queryable, id: number, reason: string, at: number) =>
  (
    await db.run(
      "UPDATE orders SET status = 'canceled', close_reason = ?, cancel_requested_by = NULL, operte_time = ? WHERE id = ? AND status IN ('wait', 'in_progress')",
      [reason, at, id],
    )
  ).changes === 1

export const markDelivered = async (db: Queryable, id: number, at: number) =>
  (
    await db.run(
      "UPDATE orders SET delivered_at = ?, operte_time = ? WHERE id = ? AND status = 'in_progress' AND delivered_at IS NULL",
      [at, at, id],
    )
  ).changes === 1

export const completeOrder = async (db: Queryable, id: number, at: number) =>
  (
    await db.run(
      "UPDATE orders SET status = 'completed', cancel_requested_by = NULL, operte_time = ? WHERE id = ? AND status = 'in_progress'",
      [at, id],
    )
  ).changes === 1

export const requestCancel = async (
  db: Queryable,
  id: number,
  by: 'client' | 'lawyer',
  reason: string,
  at: number,
) =>
  (
    await db.run(
      "UPDATE orders SET cancel_requested_by = ?, close_reason = ?, operte_time = ? WHERE id = ? AND status = 'in_progress' AND cancel_requested_by IS NULL",
      [by, reason, at, id],
    )
  ).changes === 1

/** Orders delivered before `before`, neither confirmed nor disputed. */
export const deliveredBefore = async (db: Queryable, before: number) =>
  await db.all<{ id: number }>(
    "SELECT id FROM orders WHERE status = 'in_progress' AND delivered_at IS NOT NULL AND delivered_at <= ? AND cancel_requested_by IS NULL ORDER BY id",
    [before],
  )

export interface NewAddressedOrder {
  userId: number
  lawyerId: number
  serviceId: number
  title: string
  describe: string
  urgency: number
  price: string
  currency: string
  at: number
}

export async function createAddressedOrder(db: Queryable, o: NewAddressedOrder): Promise<number> {
  return Number(
    (await db.get<{ id: number }>(
      `INSERT INTO orders (user_id, lawyer_id, service_id, addressed, title, describe, urgency, demand, price, currency, status, created_at, operte_time)
    VALUES (?, ?, ?, 1, ?, ?, ?, '', ?, ?, 'wait', ?, ?) RETURNING id`,
      [o.userId, o.lawyerId, o.serviceId, o.title, o.describe, o.urgency, o.price, o.currency, o.at, o.at],
    ))!.id,
  )
}

/** Orders with a cancel request waiting (the operator's list of disputes). */
export const disputedOrders = async (db: Queryable) =>
  await db.all<{
    id: number
    title: string
    cancel_requested_by: string
    close_reason: string
    client: string
    lawyer: string | null
  }>(`SELECT o.id, o.title, o.cancel_requested_by, o.close_reason, u.username AS client, l.username AS lawyer
    FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users l ON l.id = o.lawyer_id
    WHERE o.status = 'in_progress' AND o.cancel_requested_by IS NOT NULL ORDER BY o.id`)
