// Published version records.
import type { DB } from '../db'
import { stmt } from './statements'

export interface VersionRow {
  id: number
  platform: 'android' | 'ios'
  update_method: 'full' | 'hot'
  download_type: 'direct' | 'market'
  download_url: string
  is_force_update: 'yes' | 'no'
  version_name: string
  version_code: number
  patch_version: number
  content: string
}

export const newestFullAbove = (db: DB, platform: 'android' | 'ios', versionCode: number) =>
  stmt(
    db,
    `SELECT * FROM versions WHERE platform = ? AND withdrawn_at IS NULL AND update_method = 'full' AND version_code > ?
    ORDER BY version_code DESC, id DESC LIMIT 1`,
  ).get(platform, versionCode) as VersionRow | undefined

export const newestHotPatchAbove = (db: DB, versionCode: number, patch: number) =>
  stmt(
    db,
    `SELECT * FROM versions WHERE platform = 'android' AND withdrawn_at IS NULL AND update_method = 'hot' AND version_code = ? AND patch_version > ?
    ORDER BY patch_version DESC, id DESC LIMIT 1`,
  ).get(versionCode, patch) as VersionRow | undefined

export interface NewVersion extends Omit<VersionRow, 'id'> {
  published_at: number
}

export function insertVersion(db: DB, v: NewVersion): number {
  return Number(
    stmt(
      db,
      `INSERT INTO versions (platform, update_method, download_type, download_url, is_force_update, version_name, version_code, patch_version, content, published_at)
    VALUES (@platform, @update_method, @download_type, @download_url, @is_force_update, @version_name, @version_code, @patch_version, @content, @published_at)`,
    ).run(v).lastInsertRowid,
  )
}

/** False when no published record has this id. */
export const withdrawVersion = (db: DB, id: number, at: number) =>
  stmt(db, 'UPDATE versions SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL').run(at, id).changes >
  0

export const allVersions = (db: DB) =>
  stmt(
    db,
    'SELECT id, platform, update_method, download_type, is_force_update, version_name, version_code, patch_version, withdrawn_at FROM versions ORDER BY id',
  ).all() as Record<string, unknown>[]
