// For tests that need a PostgreSQL server: DATABASE_URL names one (scripts/pgCluster.mjs starts a throwaway
// cluster and sets it). Without one they are skipped, saying why, unless LAWMERE_PG_REQUIRED is set: then a
// missing server is a failure, so that CI never passes by skipping them.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { isPostgresUrl } from './postgres'

export interface PgTarget {
  /** The server's address, or undefined when the tests are to be skipped. */
  url?: string
  reason?: string
}

let probed: Promise<PgTarget> | undefined

export function pgTarget(): Promise<PgTarget> {
  probed ??= probe()
  return probed
}

async function probe(): Promise<PgTarget> {
  // The suite's setup keeps the cluster's address apart from DATABASE_URL (see server/test/setup.ts).
  const url = process.env.LAWMERE_TEST_PG_URL || process.env.DATABASE_URL
  const required = !!process.env.LAWMERE_PG_REQUIRED
  let reason: string
  if (!isPostgresUrl(url)) reason = 'DATABASE_URL does not name a PostgreSQL server'
  else {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
    try {
      await client.connect()
      return { url }
    } catch (e) {
      reason = `the PostgreSQL server at DATABASE_URL is not reachable (${(e as Error).message})`
    } finally {
      await client.end().catch(() => {})
    }
  }
  if (required) throw new Error(`LAWMERE_PG_REQUIRED is set, but ${reason}`)
  console.warn(
    `PostgreSQL tests skipped: ${reason} (run them with node scripts/pgCluster.mjs -- npx vitest run)`,
  )
  return { reason }
}

/** A new empty database on the server, so that test files running side by side never meet; and its removal. */
export async function freshDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `lawmere_t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE "${name}" TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
  } catch {
    await admin.query(`CREATE DATABASE "${name}" TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C'`)
  } finally {
    await admin.end()
  }
  const target = new URL(url)
  target.pathname = `/${name}`
  return {
    url: target.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      try {
        await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
      } finally {
        await c.end()
      }
    },
  }
}
