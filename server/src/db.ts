// SQLite storage: one file in the data folder, opened with better-sqlite3. SQL only through prepared statements.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

export const SCHEMA_VERSION = 1

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  family TEXT NOT NULL CHECK (family IN ('member', 'lawyer')),
  username TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('individual', 'enterprise', 'lawyer')),
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_name ON users (family, username COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS lawyer_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  certification_status TEXT NOT NULL DEFAULT 'unverified',
  license_number TEXT NOT NULL DEFAULT '',
  law_firm TEXT NOT NULL DEFAULT '',
  years_of_experience INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS verifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'rejected', 'approved')),
  rejection_reason TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  license_number TEXT NOT NULL DEFAULT '',
  law_firm TEXT NOT NULL DEFAULT '',
  years_of_experience INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS verifications_user ON verifications (user_id, id);

CREATE TABLE IF NOT EXISTS countries (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS languages (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS professionals (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS lawyer_countries (user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, item_id INTEGER NOT NULL REFERENCES countries (id), PRIMARY KEY (user_id, item_id));
CREATE TABLE IF NOT EXISTS lawyer_languages (user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, item_id INTEGER NOT NULL REFERENCES languages (id), PRIMARY KEY (user_id, item_id));
CREATE TABLE IF NOT EXISTS lawyer_professionals (user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, item_id INTEGER NOT NULL REFERENCES professionals (id), PRIMARY KEY (user_id, item_id));

CREATE TABLE IF NOT EXISTS service_types (id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS currencies (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  lawyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_type_id INTEGER NOT NULL REFERENCES service_types (id),
  delivery_method TEXT NOT NULL,
  pricing_model TEXT NOT NULL,
  service_duration TEXT NOT NULL,
  custom_service_duration INTEGER NOT NULL DEFAULT 0,
  price TEXT NOT NULL,
  currency_id INTEGER NOT NULL REFERENCES currencies (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_lawyer ON services (lawyer_id, id);

CREATE TABLE IF NOT EXISTS recommend_lawyers (
  location TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (location, user_id)
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lawyer_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  describe TEXT NOT NULL,
  urgency INTEGER NOT NULL,
  demand TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('wait', 'in_progress', 'completed', 'canceled')),
  created_at INTEGER NOT NULL,
  operte_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id);
CREATE INDEX IF NOT EXISTS orders_lawyer ON orders (lawyer_id, id);
CREATE TABLE IF NOT EXISTS order_attachments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS consultations (
  id INTEGER PRIMARY KEY,
  title_zh TEXT NOT NULL, title_en TEXT NOT NULL,
  describe_zh TEXT NOT NULL, describe_en TEXT NOT NULL,
  operte_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  family TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('file', 'image')),
  url TEXT NOT NULL UNIQUE,
  filename TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, content_zh TEXT NOT NULL, content_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS locales (code TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS articles (code TEXT PRIMARY KEY, content_zh TEXT NOT NULL, content_en TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  update_method TEXT NOT NULL CHECK (update_method IN ('full', 'hot')),
  download_type TEXT NOT NULL CHECK (download_type IN ('direct', 'market')),
  download_url TEXT NOT NULL,
  is_force_update TEXT NOT NULL CHECK (is_force_update IN ('yes', 'no')),
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  patch_version INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL,
  withdrawn_at INTEGER
);
`

/** Tables that hold seeded and user data, in an order that respects their references when emptied. */
export const dataTables = [
  'sessions', 'uploads', 'order_attachments', 'orders', 'consultations', 'services', 'recommend_lawyers',
  'lawyer_countries', 'lawyer_languages', 'lawyer_professionals', 'verifications', 'lawyer_profiles', 'users',
  'countries', 'languages', 'professionals', 'service_types', 'currencies', 'banners', 'notices', 'locales',
  'articles', 'versions',
]

export function openDb(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'lawmere.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(schema)
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION))
  // Case-insensitive matching beyond ASCII (SQLite's own LIKE folds only A-Z).
  db.function('ulower', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s))
  return db
}

export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined
}

export function markSeeded(db: DB): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()))
}

export function clearData(db: DB): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of dataTables) db.prepare(`DELETE FROM ${t}`).run()
      db.prepare("DELETE FROM meta WHERE key = 'seeded'").run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

export const now = (): number => Math.floor(Date.now() / 1000)
