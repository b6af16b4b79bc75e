// Where the server's tests get their database: one place, so that the whole suite can later run on another
// engine by one switch here.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Engine } from '../engine/types'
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
