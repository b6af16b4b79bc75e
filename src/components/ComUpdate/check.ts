// The version check and what its answer starts; fetched only on an installed phone, when the
// component is placed.
import { getAppInfo } from '@/platform/device'
import { apiRequest } from '@/core/request'
import { t } from '@/core/i18n'
import { decide, patchVersionOf, updateKind, type VersionRecord } from './decision'
import type { UpdateState } from './state'

export { createUpdateState } from './state'

function installedVersions(): { versionCode: number; resourceVersion: unknown } {
  try {
    const info = getAppInfo()
    return { versionCode: Number(info.versionCode) || 1, resourceVersion: info.resourceVersion }
  } catch {
    return { versionCode: 1, resourceVersion: '1.0.1' }
  }
}

async function run(state: UpdateState, kind: 'hot' | 'full'): Promise<void> {
  const record = state.updateInfo
  if (!record) return
  const flow = await import('./flow')
  if (kind === 'hot') await flow.hotUpdate(state, String(record.download_url ?? ''))
  else await flow.fullUpdate(state, record)
}

/** Asks for a newer version and carries out a forced one, or offers an optional one in the dialog. */
export async function check(state: UpdateState, isIOS: boolean): Promise<void> {
  state.isIOS = isIOS
  const { versionCode, resourceVersion } = installedVersions()
  let data: unknown
  try {
    const res = isIOS
      ? await apiRequest({
          method: 'GET',
          url: '/member/version/ios/check',
          data: { version_code: versionCode },
        })
      : await apiRequest({
          method: 'GET',
          url: '/member/version/android/check',
          data: { version_code: versionCode, patch_version: patchVersionOf(resourceVersion) },
        })
    data = res?.data
  } catch {
    return
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return
  const record = data as VersionRecord
  state.updateInfo = record
  const decision = decide(record, isIOS)
  if (decision.start) {
    await run(state, decision.start)
    return
  }
  if (decision.storeLabel) state.updateBtnName = t('com.downloadAppStore')
  state.show = true
}

/** The dialog's action button. */
export function act(state: UpdateState): Promise<void> {
  return state.updateInfo ? run(state, updateKind(state.updateInfo, state.isIOS)) : Promise.resolve()
}
