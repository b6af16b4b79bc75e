// Where the server's tests get their database: one place, so that the whole suite can later run on another
// engine by one switch here.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Engine, Queryable } from '../engine/types'
import { openSqliteEngine } from '../engine/sqlite'

export interface TestEngine {
  engine: Engine
  /** The data folder it lives in. */
  dataDir: string
  /** Closes the engine and removes its folder. */
  close(): Promise<void>
}

/** A fresh, migrated and empty database in a temporary folder. */
export function openTestEngine(): TestEngine {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-engine-'))
  const engine = openSqliteEngine(dataDir)
  return {
    engine,
    dataDir,
    async close() {
      await engine.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The engine over the database of an existing data folder (a second handle, as an admin command has). */
export function openEngineAt(dataDir: string, busyTimeoutMs?: number): Engine {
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
