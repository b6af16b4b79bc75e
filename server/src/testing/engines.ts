// Where the server's tests get their database: SQLite in a temporary folder, or with
// LAWMERE_TEST_ENGINE=postgres a fresh database on the PostgreSQL server of DATABASE_URL (the throwaway
// cluster of scripts/pgCluster.mjs) for each app or engine a test opens.
import fs from 'node:fs'
import { it } from 'vitest'
import os from 'node:os'
import path from 'node:path'
import type { Engine, Queryable } from '../engine/types'
import { openSqliteEngine } from '../engine/sqlite'
import { PostgresEngine } from '../engine/postgres'
import { migratePostgres } from '../engine/pgSchema'
import { freshDatabase, pgTarget } from '../engine/pgTestDatabase'
import { setDatabaseLookup } from '../pgData'

export interface TestEngine {
  engine: Engine
  /** The data folder it lives in. */
  dataDir: string
  /** Closes the engine and removes its folder. */
  close(): Promise<void>
}

/** The engine the server suite runs on. */
export const testEngineKind = (): 'sqlite' | 'postgres' =>
  process.env.LAWMERE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/**
 * `it` for a test of what exists only on SQLite (its files, its query plans): on PostgreSQL it is skipped,
 * with the reason in its name.
 */
export const sqliteOnly = (why: string): typeof it =>
  testEngineKind() === 'postgres'
    ? (((name: string, fn?: () => unknown) => it.skip(`${name} (SQLite only: ${why})`, fn)) as typeof it)
    : it

/** `it` for what needs PostgreSQL (several servers on one database): on SQLite it is skipped, saying why. */
export const postgresOnly = (why: string): typeof it =>
  testEngineKind() === 'sqlite'
    ? (((name: string, fn?: () => unknown) => it.skip(`${name} (PostgreSQL only: ${why})`, fn)) as typeof it)
    : it

/** The databases of the data folders the tests opened on PostgreSQL: a restart or an admin command finds it. */
const databases = new Map<string, string>()
setDatabaseLookup((dir) => databases.get(dir))

/**
 * A database for an app or engine of a test in `dataDir`: '' (SQLite, in the folder) or the address of a
 * new, empty PostgreSQL database, with what removes it.
 */
export async function testDatabase(
  dataDir: string,
  kind = testEngineKind(),
): Promise<{ url: string; drop(): Promise<void> }> {
  if (kind === 'sqlite') return { url: '', drop: async () => {} }
  const target = await pgTarget()
  if (!target.url) throw new Error(`LAWMERE_TEST_ENGINE=postgres, but ${target.reason}`)
  const db = await freshDatabase(target.url)
  const dir = path.resolve(dataDir)
  databases.set(dir, db.url)
  return {
    url: db.url,
    drop: async () => {
      databases.delete(dir)
      await db.drop()
    },
  }
}

/** A fresh, migrated and empty database in a temporary folder (on SQLite for the SQLite engine's own tests). */
export async function openTestEngine(kind = testEngineKind()): Promise<TestEngine> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-engine-'))
  const db = await testDatabase(dataDir, kind)
  let engine: Engine
  if (db.url) {
    const pg = new PostgresEngine(db.url)
    await migratePostgres(pg)
    engine = pg
  } else engine = openSqliteEngine(dataDir)
  return {
    engine,
    dataDir,
    async close() {
      await engine.close()
      await db.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The engine over the database of an existing data folder (a second handle, as an admin command has). */
export function openEngineAt(dataDir: string, busyTimeoutMs?: number): Engine {
  const url = databases.get(path.resolve(dataDir))
  if (url) return new PostgresEngine(url)
  const engine = openSqliteEngine(dataDir)
  if (busyTimeoutMs !== undefined) engine.handle.pragma(`busy_timeout = ${busyTimeoutMs}`)
  return engine
}

/** The first column of the first row, or undefined. */
export async function value<T = unknown>(q: Queryable, sql: string, params: readonly unknown[] = []) {
  const row = await q.get(sql, params)
  return (row ? Object.values(row)[0] : undefined) as T
}

/** The first column of every row. */
export async function column<T = unknown>(q: Queryable, sql: string, params: readonly unknown[] = []) {
  return (await q.all(sql, params)).map((r) => Object.values(r)[0] as T)
}
