// Uploaded files and who uploaded them.
import type { Queryable } from '../engine/types'
import { count } from './statements'

export interface NewUpload {
  userId: number
  kind: 'file' | 'image'
  url: string
  filename: string
  mime: string
  size: number
  createdAt: number
}

export async function recordUpload(db: Queryable, u: NewUpload): Promise<void> {
  await db.run(
    'INSERT INTO uploads (user_id, kind, url, filename, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [u.userId, u.kind, u.url, u.filename, u.mime, u.size, u.createdAt],
  )
}

/** The upload at this address when this user made it as this kind. */
export const ownUpload = async (db: Queryable, userId: number, url: string, kind: 'file' | 'image') =>
  await db.get<{ url: string; filename: string }>(
    'SELECT url, filename FROM uploads WHERE url = ? AND user_id = ? AND kind = ?',
    [url, userId, kind],
  )

/** Files this user uploaded since the given time (seconds). */
export const uploadsSince = async (db: Queryable, userId: number, since: number) =>
  await count(db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?', [userId, since])

/** Bytes this user has stored. */
export const storedBytes = async (db: Queryable, userId: number) =>
  (await db.get<{ n: number }>('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?', [
    userId,
  ]))!.n
