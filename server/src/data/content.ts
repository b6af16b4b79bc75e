// What the app shows to everyone: locales, banners, notices, articles; and the seed bookkeeping.
import { dataTables } from '../db'
import type { Engine, Queryable } from '../engine/types'
import { writeTransaction } from './statements'

/**
 * Rows with an equal `sort` are ordered by code, so the list does not shift between calls; banners
 * and notices use the id for this.
 */
export const locales = async (db: Queryable) =>
  await db.all<{
    code: string
    name: string
    icon: string
  }>('SELECT code, name, icon FROM locales ORDER BY sort, code')
export const banners = async (db: Queryable) =>
  await db.all<{ image: string }>('SELECT image FROM banners ORDER BY sort, id')
export const notices = async (db: Queryable) =>
  await db.all<{
    id: number
    content_zh: string
    content_en: string
  }>('SELECT id, content_zh, content_en FROM notices ORDER BY sort, id')
export const article = async (db: Queryable, code: string) =>
  await db.get<{ content_zh: string; content_en: string }>(
    'SELECT content_zh, content_en FROM articles WHERE code = ?',
    [code],
  )

export const insertLocale = async (db: Queryable, code: string, name: string, icon: string, sort: number) =>
  void (await db.run('INSERT INTO locales (code, name, icon, sort) VALUES (?, ?, ?, ?)', [
    code,
    name,
    icon,
    sort,
  ]))
export const insertBanner = async (db: Queryable, image: string, sort: number) =>
  void (await db.run('INSERT INTO banners (image, sort) VALUES (?, ?)', [image, sort]))
export const insertNotice = async (db: Queryable, zh: string, en: string, sort: number) =>
  void (await db.run('INSERT INTO notices (content_zh, content_en, sort) VALUES (?, ?, ?)', [zh, en, sort]))
export const insertArticle = async (db: Queryable, code: string, zh: string, en: string) =>
  void (await db.run('INSERT INTO articles (code, content_zh, content_en) VALUES (?, ?, ?)', [code, zh, en]))

/**
 * The row's presence decides; its value is not read.
 */
export const isSeeded = async (db: Queryable): Promise<boolean> =>
  (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) !== undefined

/**
 * Marking again replaces the stored time, in milliseconds as text, instead of failing on the key.
 */
export const markSeeded = async (db: Queryable) =>
  void (await db.run(
    "INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    [String(Date.now())],
  ))

/** Empties every data table (the schema and its version stay). */
export async function clearData(db: Engine): Promise<void> {
  // SQLite checks references row by row; the pragma cannot change inside a transaction.
  if (db.kind === 'sqlite') await db.run('PRAGMA foreign_keys = OFF')
  try {
    // The tables and the seed mark go in one transaction, so a failure halfway cannot leave
    // emptied tables still marked as seeded.
    await writeTransaction(db, async (tx) => {
      // A table name cannot be bound as a parameter, so it is put into the text; the names come
      // from `dataTables`.
      for (const t of dataTables) await tx.run(`DELETE FROM ${t}`)
      // Other rows of `meta` stay; after this isSeeded answers false.
      await tx.run("DELETE FROM meta WHERE key = 'seeded'")
    })
  } finally {
    if (db.kind === 'sqlite') await db.run('PRAGMA foreign_keys = ON')
  }
}
