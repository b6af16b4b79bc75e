// Runs a competing change at the worst moment: right after a handle's first read matching a pattern, before
// the change that read it writes. Two handles on one file, as the server and an admin command have.
// SQLite only: it hooks the SQLite engine's reads.
import { SqliteEngine } from '../src/engine/sqlite'
import type { Engine } from '../src/engine/types'

type Get = (sql: string, params: readonly unknown[]) => unknown

/** Hooks the engine's reads; `competitor` runs once, and what it returns is kept to be awaited. */
export function meanwhile(
  engine: Engine,
  pattern: RegExp,
  competitor: () => unknown,
): { settled: Promise<unknown> } {
  if (!(engine instanceof SqliteEngine)) throw new Error('meanwhile hooks the SQLite engine')
  const exec = (engine as unknown as { exec: { get: Get } }).exec
  const get = exec.get
  let fired = false
  let done: Promise<unknown> = Promise.resolve()
  const out = {
    get settled() {
      return done
    },
  }
  exec.get = (sql, params) => {
    const row = get(sql, params)
    if (!fired && pattern.test(sql)) {
      fired = true
      // Started now, while the read's transaction is open; a rejection is the competitor's outcome.
      done = Promise.resolve(competitor()).catch((e: unknown) => e)
    }
    return row
  }
  return out
}
