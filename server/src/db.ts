// SQLite storage: one file in the data folder, opened with better-sqlite3. SQL only through prepared statements,
// kept in the data modules of `data/`.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrate, refuseNewer, SchemaError } from './migrations'

export type DB = Database.Database

export { fold, SCHEMA_VERSION, SchemaError } from './migrations'

/** Tables that hold seeded and user data, in an order that respects their references when emptied. */
export const dataTables = [
  'account_notices',
  'reviews',
  'offers',
  'messages',
  'conversations',
  'sessions',
  'uploads',
  'order_attachments',
  'orders',
  'consultations',
  'services',
  'recommend_lawyers',
  'lawyer_countries',
  'lawyer_languages',
  'lawyer_professionals',
  'verifications',
  'lawyer_profiles',
  'users',
  'countries',
  'languages',
  'professionals',
  'service_types',
  'currencies',
  'banners',
  'notices',
  'locales',
  'articles',
  'versions',
]

export const dbFile = (dataDir: string) => path.join(dataDir, 'lawmere.sqlite')

/** What to do about a database that cannot be opened, by SQLite's or the system's error code. */
export function openFailure(file: string, e: unknown): Error {
  if (e instanceof SchemaError) return e
  const code = String((e as { code?: unknown }).code ?? '')
  const restore =
    'restore a backup (npm run admin -- restore <backup>) or start afresh with npm start -- --reset (deletes its data)'
  if (code === 'SQLITE_NOTADB')
    return new SchemaError(
      `${file} is not a Lawmere database (not an SQLite file, or its header is damaged): ${restore}.`,
    )
  if (code === 'SQLITE_CORRUPT')
    return new SchemaError(`${file} is damaged (${(e as Error).message}): ${restore}.`)
  if (
    code === 'SQLITE_READONLY' ||
    code === 'SQLITE_CANTOPEN' ||
    code === 'SQLITE_PERM' ||
    code === 'EACCES' ||
    code === 'EROFS' ||
    code === 'EPERM'
  ) {
    return new SchemaError(
      `${file} cannot be opened for writing (${(e as Error).message}): the server needs to write the database and the folder it is in; check their owner and permissions, and that the volume is not mounted read-only.`,
    )
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC')
    return new SchemaError(`${file} cannot be opened: the disk is full. Free some space and start again.`)
  if (code.startsWith('SQLITE_'))
    return new SchemaError(`${file} cannot be opened (${code}: ${(e as Error).message}).`)
  return e as Error
}

export function openDb(dataDir: string): DB {
  const file = dbFile(dataDir)
  let db: DB | undefined
  try {
    fs.mkdirSync(dataDir, { recursive: true })
    db = new Database(file)
    db.pragma('busy_timeout = 5000')
    refuseNewer(db, file)
    db.pragma('journal_mode = WAL')
    // An acknowledged write is on disk: each commit is synced, not only the checkpoints.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    migrate(db, file)
  } catch (e) {
    db?.close()
    throw openFailure(file, e)
  }
  return db
}

export const now = (): number => Math.floor(Date.now() / 1000)
