// Demands and orders (one table: a demand is an order no lawyer holds yet), their attachments, and the
// real-time consultation feed.
import type { DB } from '../db'
import { count, stmt } from './statements'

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
}

const orderSelect = `SELECT o.*, l.name AS lawyer_name, l.avatar AS lawyer_avatar, u.name AS user_name, u.phone AS user_phone
  FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users l ON l.id = o.lawyer_id`

export interface OrderFilter {
  /** Only the orders of this client (`user_id`) or lawyer (`lawyer_id`). */
  owner?: { column: 'user_id' | 'lawyer_id'; id: number }
  /** One status; none for all. */
  status?: string
}

/** Newest activity first. The WHERE text comes from fixed pieces only; values are bound. */
export function ordersPage(db: DB, f: OrderFilter, limit: number, offset: number): { total: number; rows: OrderRow[] } {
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
  const where = conds.length ? `WHERE ${conds.join(' AND ')}` : ''
  // Everyone's demands: the count kept per status (a count(*) would read every matching row).
  const total = f.owner
    ? count(db, `SELECT count(*) AS n FROM orders o ${where}`, ...args)
    : count(db, `SELECT coalesce(sum(n), 0) AS n FROM order_counts ${f.status !== undefined ? 'WHERE status = ?' : ''}`, ...args)
  const rows = stmt(db, `${orderSelect} ${where} ORDER BY o.operte_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as OrderRow[]
  return { total, rows }
}

/** An order of this participant; someone else's is not found. */
export function ownOrder(db: DB, id: number, owner: 'user_id' | 'lawyer_id', userId: number): OrderRow | undefined {
  const sql = owner === 'lawyer_id' ? `${orderSelect} WHERE o.id = ? AND o.lawyer_id = ?` : `${orderSelect} WHERE o.id = ? AND o.user_id = ?`
  return stmt(db, sql).get(id, userId) as OrderRow | undefined
}

export const attachmentsOf = (db: DB, orderId: number) =>
  stmt(db, 'SELECT filename, url FROM order_attachments WHERE order_id = ? ORDER BY sort, id').all(orderId) as { filename: string; url: string }[]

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
export function createOrder(db: DB, o: NewOrder, attachments: { filename: string; url: string }[] = []): number {
  return db.transaction(() => {
    const id = Number(stmt(db, `INSERT INTO orders (user_id, lawyer_id, title, describe, urgency, demand, status, created_at, operte_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(o.userId, o.lawyerId ?? null, o.title, o.describe, o.urgency, o.demand, o.status, o.createdAt, o.operteTime).lastInsertRowid)
    attachments.forEach((a, i) => stmt(db, 'INSERT INTO order_attachments (order_id, filename, url, sort) VALUES (?, ?, ?, ?)').run(id, a.filename, a.url, i))
    return id
  })()
}

export const orderState = (db: DB, id: number) =>
  stmt(db, 'SELECT id, status, lawyer_id FROM orders WHERE id = ?').get(id) as { id: number; status: string; lawyer_id: number | null } | undefined

export const assignOrder = (db: DB, id: number, lawyerId: number, at: number) =>
  void stmt(db, "UPDATE orders SET lawyer_id = ?, status = 'in_progress', operte_time = ? WHERE id = ?").run(lawyerId, at, id)

export const setOrderStatus = (db: DB, id: number, status: 'completed' | 'canceled', at: number) =>
  void stmt(db, 'UPDATE orders SET status = ?, operte_time = ? WHERE id = ?').run(status, at, id)

/** Every order with its client and lawyer (admin list). */
export const allOrders = (db: DB) =>
  stmt(db, 'SELECT o.id, o.status, o.title, u.username AS client, l.username AS lawyer FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users l ON l.id = o.lawyer_id ORDER BY o.id')
    .all() as { id: number; status: string; title: string; client: string; lawyer: string | null }[]

export interface ConsultationRow { id: number; title_zh: string; title_en: string; describe_zh: string; describe_en: string; operte_time: number }

export function consultationsPage(db: DB, limit: number, offset: number): { total: number; rows: ConsultationRow[] } {
  const total = count(db, 'SELECT count(*) AS n FROM consultations')
  const rows = stmt(db, 'SELECT * FROM consultations ORDER BY operte_time DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as ConsultationRow[]
  return { total, rows }
}

export const insertConsultation = (db: DB, c: Omit<ConsultationRow, 'id'>) =>
  void stmt(db, 'INSERT INTO consultations (title_zh, title_en, describe_zh, describe_en, operte_time) VALUES (@title_zh, @title_en, @describe_zh, @describe_en, @operte_time)').run(c)

/** Demands this client published since the given time (seconds). */
export const demandsSince = (db: DB, userId: number, since: number) =>
  count(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?', userId, since)
