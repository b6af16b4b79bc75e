// What the app shows to everyone: locales, banners, notices, articles; and the seed bookkeeping.
import { dataTables, type DB } from '../db'
import { stmt } from './statements'

export const locales = (db: DB) =>
  stmt(db, 'SELECT code, name, icon FROM locales ORDER BY sort, code').all() as {
    code: string
    name: string
    icon: string
  }[]
export const banners = (db: DB) =>
  stmt(db, 'SELECT image FROM banners ORDER BY sort, id').all() as { image: string }[]
export const notices = (db: DB) =>
  stmt(db, 'SELECT id, content_zh, content_en FROM notices ORDER BY sort, id').all() as {
    id: number
    content_zh: string
    content_en: string
  }[]
export const article = (db: DB, code: string) =>
  stmt(db, 'SELECT content_zh, content_en FROM articles WHERE code = ?').get(code) as
    { content_zh: string; content_en: string } | undefined

export const insertLocale = (db: DB, code: string, name: string, icon: string, sort: number) =>
  void stmt(db, 'INSERT INTO locales (code, name, icon, sort) VALUES (?, ?, ?, ?)').run(
    code,
    name,
    icon,
    sort,
  )
export const insertBanner = (db: DB, image: string, sort: number) =>
  void stmt(db, 'INSERT INTO banners (image, sort) VALUES (?, ?)').run(image, sort)
export const insertNotice = (db: DB, zh: string, en: string, sort: number) =>
  void stmt(db, 'INSERT INTO notices (content_zh, content_en, sort) VALUES (?, ?, ?)').run(zh, en, sort)
export const insertArticle = (db: DB, code: string, zh: string, en: string) =>
  void stmt(db, 'INSERT INTO articles (code, content_zh, content_en) VALUES (?, ?, ?)').run(code, zh, en)

export const isSeeded = (db: DB): boolean =>
  stmt(db, "SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined

export const markSeeded = (db: DB) =>
  void stmt(db, "INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()))

/** Empties every data table (the schema and its version stay). */
export function clearData(db: DB): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of dataTables) stmt(db, `DELETE FROM ${t}`).run()
      stmt(db, "DELETE FROM meta WHERE key = 'seeded'").run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
