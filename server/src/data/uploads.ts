// Uploaded files and who uploaded them.
import type { DB } from '../db'
import { stmt } from './statements'

export interface NewUpload { userId: number; kind: 'file' | 'image'; url: string; filename: string; mime: string; size: number; createdAt: number }

export function recordUpload(db: DB, u: NewUpload): void {
  stmt(db, 'INSERT INTO uploads (user_id, kind, url, filename, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(u.userId, u.kind, u.url, u.filename, u.mime, u.size, u.createdAt)
}

/** The upload at this address when this user made it as this kind. */
export const ownUpload = (db: DB, userId: number, url: string, kind: 'file' | 'image') =>
  stmt(db, 'SELECT url, filename FROM uploads WHERE url = ? AND user_id = ? AND kind = ?').get(url, userId, kind) as { url: string; filename: string } | undefined
