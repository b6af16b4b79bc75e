// Carrying out an update: download, check, install, restart or hand over to a store. Loaded only when
// an update is offered, with the download, installer and signature code it needs.
import { nextTick } from 'vue'
import { downloadFile } from '@/platform/transport'
import { installAndroidPackage, installResourcePackage, openApp, openExternalUrl } from '@/platform/installer'
import { getAppInfo, getSystemInfo, restartApp } from '@/platform/device'
import { showModal, showToast } from '@/platform/feedback'
import { appUtils } from '@/core/appUtils'
import { settings } from '@/core/settings'
import { updateStatement } from '@/core/updateStatement'
import { t } from '@/core/i18n'
import { fullProgress, hotProgress, isForced, storeTarget, viaStore, type VersionRecord } from './decision'
import { hideButtons, restoreButtons, type UpdateState } from './state'

const STORAGE_PERMISSION = ['android.permission.WRITE_EXTERNAL_STORAGE']

function toast(key: string): void {
  showToast({ title: t(key), icon: 'none' })
}

/** What a package is offered as: the version of the answer, on this device's platform. */
export interface OfferedAs {
  platform: string
  version: string
}

/**
 * True only when the package's detached signature (served next to it, hex) verifies against the
 * publisher key built into the app, as a signature of the package's hash together with the version and
 * platform it is offered as. No key, no signature, a wrong one or one made for another version: not trusted.
 */
export async function verifyPackage(
  pkg: Blob,
  url: string,
  offered: OfferedAs,
  publicKey: string = settings.updatePublicKey,
): Promise<boolean> {
  if (!publicKey || !offered.version || !offered.platform) return false
  try {
    const sig = await downloadFile({ url: `${url}.sig` })
    if (sig.statusCode !== 200) return false
    const signature = (await sig.blob.text()).trim()
    const { sha256Hex, verifyEd25519 } = await import('@/platform/crypto')
    const statement = updateStatement({
      ...offered,
      sha256: sha256Hex(new Uint8Array(await pkg.arrayBuffer())),
    })
    return verifyEd25519(statement, signature, publicKey)
  } catch {
    return false
  }
}

function devicePlatform(): string {
  return String(getSystemInfo().platform ?? '').toLowerCase()
}

/** Resource package at `url`, installed into the running app after its signature checks out. */
export async function hotUpdate(state: UpdateState, url: string): Promise<void> {
  const record = state.updateInfo ?? {}
  try {
    if (!(await appUtils.appPermission(STORAGE_PERMISSION, t('com.storageForUpdate')))) return
    hideButtons(state)
    const follow = !isForced(record)
    const res = await downloadFile({
      url,
      onProgress: (p) => {
        if (!follow) return
        const next = hotProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite)
        if (next) Object.assign(state, next)
      },
    })
    if (res.statusCode !== 200) {
      restoreButtons(state)
      toast('com.downloadFailed')
      return
    }
    const version = record.version_name ? String(record.version_name) : ''
    const trusted = await verifyPackage(res.blob, url, { platform: devicePlatform(), version })
    const result = trusted ? await installResourcePackage({ file: res.blob, version }) : { installed: false }
    if (!result.installed) {
      toast('com.installationFailed')
      restoreButtons(state)
      return
    }
    // The finished download's progress line has nothing more to say: the dialog makes way for the news.
    state.show = false
    await nextTick()
    await showModal({ title: t('com.updateCompleted'), content: t('com.versionReady'), showCancel: false })
    restartApp()
  } catch (err) {
    console.warn('hot update failed', err)
    restoreButtons(state)
  }
}

function openStore(state: UpdateState): void {
  if (state.isIOS) {
    openExternalUrl(settings.appStoreUrl)
  } else {
    const { packageName, webUrl } = storeTarget(getAppInfo()?.channel, settings.storeWebUrl)
    if (!packageName || !openApp(packageName)) openExternalUrl(webUrl)
  }
  state.show = false
}

/** A full version: through the store, or (Android) a package downloaded and handed to the installer. */
export async function fullUpdate(state: UpdateState, record: VersionRecord): Promise<void> {
  try {
    if (viaStore(record, state.isIOS)) {
      openStore(state)
      return
    }
    if (!(await appUtils.appPermission(STORAGE_PERMISSION, t('com.storageForUpdate')))) return
    hideButtons(state)
    const follow = !isForced(record)
    let res: Awaited<ReturnType<typeof downloadFile>>
    try {
      res = await downloadFile({
        url: String(record.download_url ?? ''),
        onProgress: (p) => {
          if (follow)
            Object.assign(state, fullProgress(p.progress, p.totalBytesWritten, p.totalBytesExpectedToWrite))
        },
      })
    } catch (err) {
      console.warn('package download failed', err)
      restoreButtons(state)
      return
    }
    if (res.statusCode !== 200) {
      restoreButtons(state)
      return
    }
    const result = await installAndroidPackage({ file: res.tempFilePath, force: true })
    if (result.installed) {
      state.show = false
      return
    }
    toast('com.installationFailed')
    restoreButtons(state)
  } catch (err) {
    console.warn('full update failed', err)
    toast('com.updateFailed')
    restoreButtons(state)
  }
}
