// Version checks: null unless an admin published a newer version record for the platform.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { absolute, envelope, params, reqInt } from '../http'
import type { DB } from '../db'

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

/** The update for an installed build: a newer full build first, else a newer resource patch of this build. */
export function findUpdate(db: DB, platform: 'android' | 'ios', versionCode: number, patch: number): VersionRow | undefined {
  const full = db.prepare(`SELECT * FROM versions WHERE platform = ? AND withdrawn_at IS NULL AND update_method = 'full' AND version_code > ?
    ORDER BY version_code DESC, id DESC LIMIT 1`).get(platform, versionCode) as VersionRow | undefined
  if (full || platform === 'ios') return full
  return db.prepare(`SELECT * FROM versions WHERE platform = 'android' AND withdrawn_at IS NULL AND update_method = 'hot' AND version_code = ? AND patch_version > ?
    ORDER BY patch_version DESC, id DESC LIMIT 1`).get(versionCode, patch) as VersionRow | undefined
}

export function versionRecord(req: FastifyRequest, v: VersionRow) {
  return {
    update_method: v.update_method,
    download_type: v.download_type,
    download_url: absolute(req, v.download_url),
    is_force_update: v.is_force_update,
    version_name: v.version_name,
    content: v.content,
  }
}

export function versionRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const platform of ['android', 'ios'] as const) {
    app.get(`/member/version/${platform}/check`, async (req) => {
      const p = params(req)
      const code = reqInt(p, 'version_code', 0, 2_000_000_000)
      const patch = platform === 'android' && p.patch_version !== undefined && p.patch_version !== '' ? reqInt(p, 'patch_version', 0, 2_000_000_000) : 0
      const found = findUpdate(ctx.db, platform, code, patch)
      return envelope(req, found ? versionRecord(req, found) : null)
    })
  }
}
