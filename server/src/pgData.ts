// A server on PostgreSQL (DATABASE_URL=postgres://…): the database is shared by every instance, the data
// folder keeps only what is not in it (the publisher key, locally stored uploads). So the folder lock is not
// taken: instances may share one folder or each have their own, and the database itself keeps them apart
// (one migrator at a time, one seeder at a time, serializable writes). Nothing is emptied unless asked.
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { SchemaError } from './db'
import { isPostgresUrl, PostgresEngine } from './engine/postgres'
import { migratePostgres, syncIdentities } from './engine/pgSchema'
import { copySeedImages, seed } from './seed'
import type { Engine, Queryable } from './engine/types'

/** The PostgreSQL address of DATABASE_URL, or undefined for SQLite (unset or empty). */
export function databaseUrlSetting(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const url = env.DATABASE_URL?.trim()
  if (!url) return undefined
  // Another scheme is a mistake in the setting: serving from the folder's SQLite instead would put the data
  // somewhere the operator does not look.
  if (!isPostgresUrl(url))
    throw new SchemaError(
      `DATABASE_URL must be a postgres:// or postgresql:// address (or unset, for SQLite in the data folder); ` +
        `it starts with "${String(url).split(':')[0]}"`,
    )
  return url
}

let lookup: (dataDir: string) => string | undefined = () => databaseUrlSetting()

/** The PostgreSQL database a data folder's server and admin commands use (DATABASE_URL), or undefined. */
export const databaseUrlFor = (dataDir: string): string | undefined =>
  lookup(path.resolve(dataDir)) || undefined

/** The server suite gives each data folder a database of its own; nothing else calls this. */
export function setDatabaseLookup(f: (dataDir: string) => string | undefined): void {
  lookup = f
}

// Any constant the instances share: the one allowed to seed or reset at a time.
const SEED_LOCK = 0x6c617773

/** Runs `fn` while holding the seed lock, on a connection of its own so that `fn` may use the whole pool. */
async function withSeedLock<T>(url: string, fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  try {
    await client.connect()
  } catch (e) {
    const u = new URL(url)
    throw new SchemaError(
      `The PostgreSQL server of DATABASE_URL (${u.host}, database ${u.pathname.slice(1)}) cannot be reached: ${(e as Error).message}`,
    )
  }
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SEED_LOCK])
    return await fn()
  } finally {
    // The session's end releases the lock too, also when unlocking fails.
    await client.end().catch(() => {})
  }
}

/** True when the database holds no data of its own: never seeded and without accounts. */
async function holdsNothing(engine: PostgresEngine): Promise<boolean> {
  if (await engine.get("SELECT 1 AS x FROM meta WHERE key = 'seeded'")) return false
  return !(await engine.get('SELECT 1 AS x FROM users LIMIT 1'))
}

/** Drops the schema the server's tables are in and builds it again, empty. */
export async function dropSchema(engine: PostgresEngine): Promise<void> {
  const row = await engine.get<{ s: string }>('SELECT current_schema() AS s')
  const schema = row?.s ?? 'public'
  const quoted = `"${schema.replace(/"/g, '""')}"`
  await engine.run(`DROP SCHEMA IF EXISTS ${quoted} CASCADE`)
  await engine.run(`CREATE SCHEMA ${quoted}`)
}

// One transaction: a start killed while seeding leaves the database empty, to be seeded at the next start,
// never half-seeded (which would look like data to keep).
async function seedDatabase(engine: PostgresEngine, dataDir: string): Promise<void> {
  await engine.transaction(async (tx) => {
    // The seed's own transactions join this one.
    const inside: Engine = Object.assign(Object.create(tx) as Queryable, {
      transaction: <T>(fn: (q: Queryable) => Promise<T>) => fn(tx),
      close: async () => {},
    })
    await seed(inside, dataDir)
    // The seed gives its rows their ids.
    await syncIdentities(tx)
  })
}

export interface PostgresStart {
  /** Drop everything in the database and seed it afresh. */
  reset?: boolean
  /** Seed a database that holds nothing yet (true by default). */
  seed?: boolean
}

/**
 * The engine on the database, migrated; a database that holds nothing is seeded (by one instance only,
 * however many start together), and one with data is served as it is unless `reset` asks otherwise.
 */
export async function openPostgresData(
  url: string,
  dataDir: string,
  opts: PostgresStart = {},
): Promise<PostgresEngine> {
  fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true })
  const engine = new PostgresEngine(url)
  try {
    await withSeedLock(url, async () => {
      if (opts.reset) await dropSchema(engine)
      await migratePostgres(engine)
      if (opts.reset || (opts.seed !== false && (await holdsNothing(engine))))
        await seedDatabase(engine, dataDir)
    })
    // The seeded rows refer to these images; every instance serves them from its own folder.
    copySeedImages(path.join(dataDir, 'uploads'))
    return engine
  } catch (e) {
    await engine.close()
    throw e
  }
}

/** The admin's reset on PostgreSQL: the schema dropped, built again and seeded. */
export async function resetPostgres(url: string, dataDir: string): Promise<void> {
  const engine = await openPostgresData(url, dataDir, { reset: true })
  await engine.close()
}
