// SQLite storage: one file in the data folder, opened with better-sqlite3. SQL only through prepared statements,
// kept in the data modules of `data/`.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrate, refuseNewer } from './migrations'

export type DB = Database.Database

export { fold, SCHEMA_VERSION, SchemaError } from './migrations'

/** Tables that hold seeded and user data, in an order that respects their references when emptied. */
export const dataTables = [
  'account_notices', 'reviews', 'offers',
  'sessions', 'uploads', 'order_attachments', 'orders', 'consultations', 'services', 'recommend_lawyers',
  'lawyer_countries', 'lawyer_languages', 'lawyer_professionals', 'verifications', 'lawyer_profiles', 'users',
  'countries', 'languages', 'professionals', 'service_types', 'currencies', 'banners', 'notices', 'locales',
  'articles', 'versions',
]

export const dbFile = (dataDir: string) => path.join(dataDir, 'lawmere.sqlite')

export function openDb(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = dbFile(dataDir)
  const db = new Database(file)
  try {
    db.pragma('busy_timeout = 5000')
    refuseNewer(db, file)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db, file)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}

export const now = (): number => Math.floor(Date.now() / 1000)
