// Version checks: null unless an admin published a newer version record for the platform.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { route } from '../routing'
import { absolute, envelope, params, reqInt } from '../http'
import type { Queryable } from '../engine/types'
import { newestFullAbove, newestHotPatchAbove, type VersionRow } from '../data/versions'

export type { VersionRow }

/** The update for an installed build: a newer full build first, else a newer resource patch of this build. */
export async function findUpdate(
  db: Queryable,
  platform: 'android' | 'ios',
  versionCode: number,
  patch: number,
): Promise<VersionRow | undefined> {
  const full = await newestFullAbove(db, platform, versionCode)
  if (full || platform === 'ios') return full
  return newestHotPatchAbove(db, versionCode, patch)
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
    route(app, `/member/version/${platform}/check`, async (req) => {
      const p = params(req)
      const code = reqInt(p, 'version_code', 0, 2_000_000_000)
      const patch =
        platform === 'android' && p.patch_version !== undefined && p.patch_version !== ''
          ? reqInt(p, 'patch_version', 0, 2_000_000_000)
          : 0
      const found = await findUpdate(ctx.db, platform, code, patch)
      return envelope(req, found ? versionRecord(req, found) : null)
    })
  }
}
