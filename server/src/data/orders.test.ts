import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb, type DB } from '../db'
import { seed } from '../seed'
import { createUser } from './accounts'
import { assignOrder, createOrder, ordersPage, setOrderStatus } from './orders'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
function seeded(): DB {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-orders-'))
  dirs.push(dir)
  const db = openDb(dir)
  seed(db, dir)
  return db
}

const statuses = [undefined, 'wait', 'in_progress', 'completed', 'canceled']
/** The list by definition: a full read of the table. */
function expected(db: DB, status: string | undefined) {
  const rows = db
    .prepare(`SELECT id FROM orders ${status ? 'WHERE status = ?' : ''} ORDER BY operte_time DESC, id DESC`)
    .all(...(status ? [status] : [])) as { id: number }[]
  return rows.map((r) => r.id)
}
const order = (userId: number, status: string, at: number) => ({
  userId,
  title: 'T',
  describe: 'D',
  urgency: 1,
  demand: '',
  status,
  createdAt: at,
  operteTime: at,
})

describe("the list of everyone's demands", () => {
  it('keeps its counts and order through publishing, taking, closing and an account removed', () => {
    const db = seeded()
    const client = createUser(db, {
      family: 'member',
      username: 'bench_orders',
      type: 'individual',
      name: 'B',
      phone: '1',
      hash: '00',
      salt: '00',
      createdAt: 1,
    })
    const lawyer = (
      db.prepare("SELECT id FROM users WHERE family = 'lawyer' LIMIT 1").get() as { id: number }
    ).id
    const ids = [1, 2, 3, 4].map((i) => createOrder(db, order(client, 'wait', 2_000_000_000 + i)))
    assignOrder(db, ids[0], lawyer, 2_000_000_010)
    setOrderStatus(db, ids[0], 'completed', 2_000_000_011)
    setOrderStatus(db, ids[1], 'canceled', 2_000_000_012)
    const check = () => {
      for (const status of statuses) {
        const all = expected(db, status)
        const page = ordersPage(db, { status }, 3, 1)
        expect([status, page.total]).toEqual([status, all.length])
        expect(page.rows.map((r) => r.id)).toEqual(all.slice(1, 4))
      }
    }
    check()
    // The client's account goes: its orders go with it (a cascade), and so do they from the counts.
    db.prepare('DELETE FROM users WHERE id = ?').run(client)
    expect(expected(db, undefined)).not.toContain(ids[2])
    check()
  })

  it.each(statuses)('reads a page of %s in index order, without sorting or reading the table', (status) => {
    const db = seeded()
    const where = status ? "WHERE o.status = 'wait'" : ''
    const plan = (
      db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT o.* FROM orders o JOIN users u ON u.id = o.user_id ${where} ORDER BY o.operte_time DESC, o.id DESC LIMIT 10`,
        )
        .all() as { detail: string }[]
    )
      .map((r) => r.detail)
      .join('\n')
    expect(plan).toMatch(/USING INDEX orders_by_(status_)?time/)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })
})
