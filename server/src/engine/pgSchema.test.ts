/*
 * Holds the PostgreSQL schema to the SQLite one by running the same writes on both engines and
 * comparing the tables their triggers maintain. The tests share one throwaway database and build
 * on each other: the first migrates it, the second fills it, and the later ones search, provoke
 * refusals and insert into what is there, so they must run in this order. Without a reachable
 * server only the comparison of step numbers runs, unless a server is required, in which case
 * loading fails.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../db'
import { migrations, SchemaError } from '../migrations'
import { searchForms } from '../searchForms'
import { migratePostgres, pgSchemaVersion, pgSteps, syncIdentities } from './pgSchema'
import { PostgresEngine } from './postgres'
import { freshDatabase, pgTarget } from './pgTestDatabase'

// Stands outside the group below because it compares two lists in memory and needs no server.
it('numbers its steps as SQLite does', () => {
  expect(pgSteps.map((s) => [s.version, s.name])).toEqual(migrations.map((m) => [m.version, m.name]))
})

/**
 * Awaited at the top level because describe.skipIf needs the answer while the tests are still
 * being collected.
 */
const target = await pgTarget()

// The same writes on both engines; on PostgreSQL the app adds the search forms it computed.
interface Op {
  sql: string
  params?: unknown[]
  /** PostgreSQL's form, when it differs. */
  pg?: { sql: string; params: unknown[] }
}
const user = (id: number, name: string): Op => {
  // The PostgreSQL form is made from this text by two replacements, each of the first match only:
  // the column list gains search_name, and the closing '0)' becomes '0, ?)'. The new placeholder
  // is the last one, so its value goes at the end of the parameters.
  const sql = `INSERT INTO users (id, family, username, type, name, password_hash, password_salt, created_at)
    VALUES (?, 'lawyer', ?, 'lawyer', ?, 'h', 's', 0)`
  const params = [id, `u${id}`, name]
  return {
    sql,
    params,
    pg: {
      sql: sql.replace('created_at)', 'created_at, search_name)').replace('0)', '0, ?)'),
      params: [...params, searchForms(name, 'name')],
    },
  }
}
const profile = (id: number, firm: string, status: string): Op => ({
  sql: 'INSERT INTO lawyer_profiles (user_id, law_firm, certification_status) VALUES (?, ?, ?)',
  params: [id, firm, status],
  pg: {
    sql: 'INSERT INTO lawyer_profiles (user_id, law_firm, certification_status, search_firm) VALUES (?, ?, ?, ?)',
    params: [id, firm, status, searchForms(firm, 'firm')],
  },
})
const rename = (id: number, name: string): Op => ({
  sql: 'UPDATE users SET name = ? WHERE id = ?',
  params: [name, id],
  pg: {
    sql: 'UPDATE users SET name = ?, search_name = ? WHERE id = ?',
    params: [name, searchForms(name, 'name'), id],
  },
})
/**
 * Order matters, since later statements undo part of earlier ones. The pair of countries 1 and 3,
 * for example, is held by lawyers 1 and 3 (count 2), drops to 1 when lawyer 1 loses country 3,
 * rises to 2 with lawyer 4, and ends at 1 when user 4 is deleted.
 */
const ops: Op[] = [
  {
    sql: "INSERT INTO countries (id, name_zh, name_en) VALUES (1, '中国', 'China'), (2, '美国', 'USA'), (3, '英国', 'UK')",
  },
  {
    sql: "INSERT INTO languages (id, name_zh, name_en) VALUES (1, '中文', 'Chinese'), (2, '英语', 'English')",
  },
  { sql: "INSERT INTO professionals (id, name_zh, name_en) VALUES (1, '婚姻', 'Family')" },
  user(1, '张伟'),
  profile(1, '北京大成律师事务所', 'approved'),
  user(2, 'Émile Durand'),
  profile(2, 'Durand & Associés', 'unverified'),
  user(3, '欧阳娜'),
  profile(3, '北京金杜律师事务所', 'approved'),
  // Several facets in one statement: each pair and triple is counted once.
  {
    sql: 'INSERT INTO lawyer_countries (user_id, item_id) VALUES (1, 1), (1, 2), (1, 3), (2, 1), (3, 1), (3, 3)',
  },
  { sql: 'INSERT INTO lawyer_languages (user_id, item_id) VALUES (1, 1), (1, 2), (3, 2)' },
  { sql: 'INSERT INTO lawyer_professionals (user_id, item_id) VALUES (1, 1)' },
  {
    sql: "INSERT INTO recommend_lawyers (location, user_id, sort) VALUES ('home', 1, 1), ('home', 3, 2), ('top', 1, 1)",
  },
  // A certification moves the lawyer's rank, and his facets with it.
  { sql: "UPDATE lawyer_profiles SET certification_status = 'approved' WHERE user_id = 2" },
  rename(3, '欧阳明'),
  { sql: 'DELETE FROM lawyer_countries WHERE user_id = 1 AND item_id IN (2, 3)' },
  { sql: "DELETE FROM recommend_lawyers WHERE location = 'home' AND user_id = 3" },
  {
    sql: "INSERT INTO orders (id, user_id, title, describe, urgency, status, created_at, operte_time) VALUES (1, 2, 't', 'd', 1, 'wait', 0, 0), (2, 2, 't', 'd', 1, 'wait', 0, 0)",
  },
  { sql: "UPDATE orders SET status = 'canceled' WHERE id = 1" },
  user(4, '李四'),
  profile(4, '北京大成律师事务所', 'approved'),
  { sql: 'INSERT INTO lawyer_countries (user_id, item_id) VALUES (4, 1), (4, 3)' },
  { sql: 'DELETE FROM users WHERE id = 4' },
]

// What the triggers keep, in an order both engines agree on.
const derived = [
  'SELECT rank, user_id, name, law_firm FROM lawyer_search ORDER BY rank',
  'SELECT gram, rank FROM lawyer_search_grams ORDER BY gram, rank',
  'SELECT value, names, firms FROM lawyer_search_values ORDER BY value',
  'SELECT facet, rank FROM lawyer_search_facets ORDER BY facet, rank',
  'SELECT a, b, n FROM lawyer_search_facet_counts ORDER BY a, b',
  'SELECT a, b, c, n FROM lawyer_search_facet_triples ORDER BY a, b, c',
  'SELECT location, n FROM recommend_counts ORDER BY location',
  'SELECT status, n FROM order_counts ORDER BY status',
]

describe.skipIf(!target.url)('PostgreSQL schema', () => {
  let db: PostgresEngine
  let drop: () => Promise<void>
  let lite: DB
  let dir: string
  // openDb migrates the SQLite side at once, while the PostgreSQL side stays empty for the first
  // test. The drop function is kept before anything else can fail, so the database is still
  // removed then.
  beforeAll(async () => {
    const fresh = await freshDatabase(target.url!)
    drop = fresh.drop
    db = new PostgresEngine(fresh.url, { poolSize: 4 })
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-pgschema-'))
    lite = openDb(dir)
  })
  // The optional calls cover a setup that stopped halfway. The pool closes before the drop, which
  // would otherwise cut its connections by force.
  afterAll(async () => {
    lite?.close()
    if (dir) fs.rmSync(dir, { recursive: true, force: true })
    await db?.close()
    await drop?.()
  })

  it('migrates a fresh database, once, even when two instances start together', async () => {
    const other = new PostgresEngine(db.pool.options.connectionString!, { poolSize: 1 })
    try {
      await Promise.all([migratePostgres(db), migratePostgres(other)])
    } finally {
      await other.close()
    }
    expect(await pgSchemaVersion(db)).toBe(pgSteps.at(-1)!.version)
    // One row per step shows that neither of the two racing instances recorded a step twice. The
    // count compares as a number because the engine parses PostgreSQL's 64-bit integers.
    expect(await db.get('SELECT count(*) AS n FROM schema_migrations')).toEqual({ n: pgSteps.length })
    await migratePostgres(db)
    expect(await db.get('SELECT count(*) AS n FROM schema_migrations')).toEqual({ n: pgSteps.length })
  })

  it('keeps the search tables and counts exactly as SQLite does', async () => {
    for (const op of ops) {
      lite.prepare(op.sql).run(...(op.params ?? []))
      await db.run(op.pg?.sql ?? op.sql, op.pg?.params ?? op.params)
    }
    // The query is part of the compared object, so that a mismatch names the table it came from.
    for (const sql of derived)
      expect({ sql, rows: await db.all(sql) }).toEqual({ sql, rows: lite.prepare(sql).all() })
    // Spot checks, so that both engines cannot agree on something wrong.
    expect(
      await db.get('SELECT n FROM lawyer_search_facet_counts WHERE a = ? AND b = ?', ['c1', 'c3']),
    ).toEqual({ n: 1 })
    expect(await db.get("SELECT count(*) AS n FROM lawyer_search_grams WHERE gram = '张伟'")).toEqual({
      n: 1,
    })
    // Values are keyed by search form, not by the firm's name as written. Lawyers 1 and 4 shared
    // this firm, so deleting user 4 must bring the number back to 1.
    expect(
      await db.get('SELECT firms FROM lawyer_search_values WHERE value = ?', [
        searchForms('北京大成律师事务所', 'firm'),
      ]),
    ).toEqual({
      firms: 1,
    })
  })

  it('finds substrings through the trigram index, in the search order, and pinyin forms too', async () => {
    const find = (q: string) =>
      db.all<{ user_id: number }>(
        "SELECT user_id FROM lawyer_search WHERE name LIKE '%' || ? || '%' OR law_firm LIKE '%' || ? || '%' ORDER BY rank",
        [q, q],
      )
    expect(await find('律师事务')).toEqual([{ user_id: 1 }, { user_id: 3 }])
    // The stored names are search forms, which is why pinyin finds 张伟 and, below, 'emile' finds
    // Émile.
    expect(await find('zhang wei')).toEqual([{ user_id: 1 }])
    expect(await find('emile')).toEqual([{ user_id: 2 }])
    // With three rows the planner would prefer to read the whole table, and the index would not
    // show in the plan. The setting belongs to the session of the connection that ran it, not to
    // the whole pool.
    await db.run('SET enable_seqscan = off')
    const plan = await db.all<{ 'QUERY PLAN': string }>(
      "EXPLAIN SELECT rank FROM lawyer_search WHERE name LIKE '%律师事%'",
    )
    expect(plan.map((r) => r['QUERY PLAN']).join('\n')).toMatch(/lawyer_search_name_trgm/)
  })

  it('refuses a lawyer written without his search forms, and a database from a newer server', async () => {
    // The user row alone is accepted without search_name; the refusal comes when a profile is
    // added to it.
    await db.run(
      "INSERT INTO users (id, family, username, type, name, password_hash, password_salt, created_at) VALUES (9, 'lawyer', 'u9', 'lawyer', 'X', 'h', 's', 0)",
    )
    await expect(db.run("INSERT INTO lawyer_profiles (user_id, search_firm) VALUES (9, '')")).rejects.toThrow(
      /search forms/,
    )
    // Version 99 lies beyond the last known step, as after a newer server's migration. The row is
    // deleted afterwards to restore the recorded version.
    await db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'future', 0)")
    await expect(migratePostgres(db)).rejects.toThrow(SchemaError)
    await db.run('DELETE FROM schema_migrations WHERE version = 99')
  })

  it('moves the id counters past ids inserted by hand', async () => {
    // Rows written with explicit ids do not advance an identity's counter. Countries 1 to 3 were
    // inserted that way, so without this call the next generated id could collide with one of
    // them; with it, the insert gets 4.
    await syncIdentities(db)
    const row = await db.get<{ id: number }>(
      "INSERT INTO countries (name_zh, name_en) VALUES ('法国', 'France') RETURNING id",
    )
    expect(row).toEqual({ id: 4 })
  })
})
