// Published version records.
import type { Queryable } from '../engine/types'

/**
 * The two finders read with SELECT *, so a row also carries columns not listed here, such as
 * withdrawn_at, at run time.
 */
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

/**
 * The comparison is strict, so a client already on the newest code gets no row. With full releases
 * 11 and 12 published, code 10 gets 12 directly, skipping 11. The id breaks a tie between records
 * of one code in favour of the later insert.
 */
export const newestFullAbove = async (db: Queryable, platform: 'android' | 'ios', versionCode: number) =>
  await db.get<VersionRow>(
    `SELECT * FROM versions WHERE platform = ? AND withdrawn_at IS NULL AND update_method = 'full' AND version_code > ?
    ORDER BY version_code DESC, id DESC LIMIT 1`,
    [platform, versionCode],
  )

/**
 * A patch belongs to exactly one version code, hence the equality. For code 12 at patch 2, patches
 * 3 and 4 of code 12 give 4, while patch 9 of code 13 is ignored.
 */
export const newestHotPatchAbove = async (db: Queryable, versionCode: number, patch: number) =>
  await db.get<VersionRow>(
    `SELECT * FROM versions WHERE platform = 'android' AND withdrawn_at IS NULL AND update_method = 'hot' AND version_code = ? AND patch_version > ?
    ORDER BY patch_version DESC, id DESC LIMIT 1`,
    [versionCode, patch],
  )

export interface NewVersion extends Omit<VersionRow, 'id'> {
  published_at: number
}

/**
 * The values are bound by position, so their order must follow the column list.
 */
export async function insertVersion(db: Queryable, v: NewVersion): Promise<number> {
  return Number(
    (await db.get<{ id: number }>(
      `INSERT INTO versions (platform, update_method, download_type, download_url, is_force_update, version_name, version_code, patch_version, content, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        v.platform,
        v.update_method,
        v.download_type,
        v.download_url,
        v.is_force_update,
        v.version_name,
        v.version_code,
        v.patch_version,
        v.content,
        v.published_at,
      ],
    ))!.id,
  )
}

/** False when no published record has this id. */
export const withdrawVersion = async (db: Queryable, id: number, at: number) =>
  (await db.run('UPDATE versions SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL', [at, id]))
    .changes > 0

/**
 * Withdrawn records are included, told apart by a non-null withdrawn_at.
 */
export const allVersions = async (db: Queryable) =>
  await db.all<Record<string, unknown>>(
    'SELECT id, platform, update_method, download_type, is_force_update, version_name, version_code, patch_version, withdrawn_at FROM versions ORDER BY id',
  )
