/*
 * Checks ordersPage without an owner filter, on a freshly seeded database in its own temporary
 * directory. There the total comes from order_counts while the rows come from orders, so the first
 * test changes orders by insert, update and delete and compares both with a plain full read. The
 * second asks SQLite for its query plan, to show that the newest-first order is read from an
 * index.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Engine } from '../engine/types'
import { openEngineAt } from '../testing/engines'
import { seed } from '../seed'
import { createUser } from './accounts'
import { assignOrder, createOrder, ordersPage, setOrderStatus } from './orders'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a directory is removed after the test that
  // made it and not again after the next.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
async function seeded(): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-orders-'))
  dirs.push(dir)
  const db = openEngineAt(dir)
  await seed(db, dir)
  return db
}

/**
 * undefined stands for no filter, where the total is the sum over all statuses.
 */
const statuses = [undefined, 'wait', 'in_progress', 'completed', 'canceled']
/** The list by definition: a full read of the table. */
async function expected(db: Engine, status: string | undefined) {
  const rows = (await db.all(
    `SELECT id FROM orders ${status ? 'WHERE status = ?' : ''} ORDER BY operte_time DESC, id DESC`,
    [...(status ? [status] : [])],
  )) as { id: number }[]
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
  it('keeps its counts and order through publishing, taking, closing and an account removed', async () => {
    const db = await seeded()
    const client = await createUser(db, {
      family: 'member',
      username: 'bench_orders',
      type: 'individual',
      name: 'B',
      phone: '1',
      hash: '00',
      salt: '00',
      createdAt: 1,
    })
    const lawyer = ((await db.get("SELECT id FROM users WHERE family = 'lawyer' LIMIT 1")) as { id: number })
      .id
    const ids: number[] = []
    // Awaited one by one, so ids follow the publishing order and operte_time rises with them.
    for (const i of [1, 2, 3, 4]) ids.push(await createOrder(db, order(client, 'wait', 2_000_000_000 + i)))
    await assignOrder(db, ids[0], lawyer, 2_000_000_010)
    await setOrderStatus(db, ids[0], 'completed', 2_000_000_011)
    // Newest first, the four now stand as ids[1] (…012), ids[0] (…011), ids[3] (…004), ids[2]
    // (…003): a status change moves an order up.
    await setOrderStatus(db, ids[1], 'canceled', 2_000_000_012)
    const check = async () => {
      for (const status of statuses) {
        const all = await expected(db, status)
        const page = await ordersPage(db, { status }, 3, 1)
        // The status is in the compared pair so that a failure shows which filter was off.
        expect([status, page.total]).toEqual([status, all.length])
        // Limit 3 at offset 1 is slice(1, 4); skipping the first row tests the offset too.
        expect(page.rows.map((r) => r.id)).toEqual(all.slice(1, 4))
      }
    }
    await check()
    // The client's account goes: its orders go with it (a cascade), and so do they from the counts.
    await db.run('DELETE FROM users WHERE id = ?', [client])
    // Without this, a delete that left the orders in place would still pass the check below, as
    // both sides would agree.
    expect(await expected(db, undefined)).not.toContain(ids[2])
    await check()
  })

  it.each(statuses)(
    'reads a page of %s in index order, without sorting or reading the table',
    async (status) => {
      const db = await seeded()
      const where = status ? "WHERE o.status = 'wait'" : ''
      const plan = (
        (await db.all(
          `EXPLAIN QUERY PLAN SELECT o.* FROM orders o JOIN users u ON u.id = o.user_id ${where} ORDER BY o.operte_time DESC, o.id DESC LIMIT 10`,
        )) as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('\n')
      expect(plan).toMatch(/USING INDEX orders_by_(status_)?time/)
      // SQLite reports a temporary B-tree when it has to sort rows itself.
      expect(plan).not.toMatch(/TEMP B-TREE/)
    },
  )
})
