// Uploaded files and who uploaded them.
import type { DB } from '../db'
import { count, stmt } from './statements'

export interface NewUpload {
  userId: number
  kind: 'file' | 'image'
  url: string
  filename: string
  mime: string
  size: number
  createdAt: number
}

export function recordUpload(db: DB, u: NewUpload): void {
  stmt(
    db,
    'INSERT INTO uploads (user_id, kind, url, filename, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(u.userId, u.kind, u.url, u.filename, u.mime, u.size, u.createdAt)
}

/** The upload at this address when this user made it as this kind. */
export const ownUpload = (db: DB, userId: number, url: string, kind: 'file' | 'image') =>
  stmt(db, 'SELECT url, filename FROM uploads WHERE url = ? AND user_id = ? AND kind = ?').get(
    url,
    userId,
    kind,
  ) as { url: string; filename: string } | undefined

/** Files this user uploaded since the given time (seconds). */
export const uploadsSince = (db: DB, userId: number, since: number) =>
  count(db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?', userId, since)

/** Bytes this user has stored. */
export const storedBytes = (db: DB, userId: number) =>
  (stmt(db, 'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number })
    .n
