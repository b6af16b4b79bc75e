// The portrait: permission, one picture from the image chooser, scaled down, uploaded with the session token.
import { chooseImage } from '@/platform/files'
import { uploadFile } from '@/platform/transport'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { scaleImageToJpeg } from '@/platform/imageScale'
import { appUtils } from '@/core/appUtils'
import { channelHeaders, codeOf, uploadAnswer } from '@/core/request'
import { mediaUrl } from '@/core/media'
import { t } from '@/core/i18n'
import { isRecord } from './veriState'

export interface PortraitRecord {
  /** Sent back as `avatar`. */
  url: string
  /** Shown. */
  fullurl: string
}

const PORTRAIT_PATH = '/lawyer/upload/image'

export const PORTRAIT_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CAMERA']
export const PORTRAIT_MAX_SIDE = 1024

/** The portrait an upload answer gives, or null when the answer is no success with a portrait. */
export function portraitOf(body: string): PortraitRecord | null {
  const parsed = uploadAnswer(PORTRAIT_PATH, body)
  if (!parsed || codeOf(parsed) !== 0 || !isRecord(parsed.data)) return null
  const { url, fullurl } = parsed.data
  if (typeof url !== 'string' || !url) return null
  // Without a full address the path is shown behind the file-server prefix, as every other picture.
  return { url, fullurl: typeof fullurl === 'string' && fullurl ? fullurl : mediaUrl(url) }
}

/** The server's word on a refused upload (a code other than 0 with a message), or ''. */
export function refusalOf(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body)
    if (!isRecord(parsed) || codeOf(parsed) === 0) return ''
    return typeof parsed.msg === 'string' ? parsed.msg.trim() : ''
  } catch {
    return ''
  }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'portrait'
  return `${base}.jpg`
}

export interface UploadHooks {
  /** Told when the transfer starts and ends, so the form can hide the indicator if it goes away meanwhile. */
  onBusy?(busy: boolean): void
}

/**
 * Runs the whole portrait flow. Resolves with the new portrait, or undefined when nothing changes:
 * permission refused, nothing chosen, or the upload failed (then the user has seen the server's reason for
 * a refusal, or the failure toast).
 */
export async function choosePortrait(hooks: UploadHooks = {}): Promise<PortraitRecord | undefined> {
  if (!(await appUtils.appPermission(PORTRAIT_PERMISSIONS))) return undefined
  let chosen: File | undefined
  let path: string | undefined
  try {
    const picked = await chooseImage({ count: 1 })
    chosen = picked.tempFiles[0]
    path = picked.tempFilePaths[0]
  } catch (err) {
    console.warn('image chooser failed', err)
    return undefined
  }
  if (!chosen || !path) return undefined

  let refusal = ''
  showLoading({ title: t('com.beUploading') })
  hooks.onBusy?.(true)
  try {
    const scaled = await scaleImageToJpeg(chosen, PORTRAIT_MAX_SIDE)
    const res = await uploadFile({
      url: PORTRAIT_PATH,
      file: scaled ? scaled.blob : path,
      fileName: scaled ? jpegName(chosen.name) : chosen.name,
      name: 'file',
      header: channelHeaders(PORTRAIT_PATH),
    })
    const portrait = portraitOf(res.data)
    if (portrait) return portrait
    console.warn('portrait upload refused', res.data)
    refusal = refusalOf(res.data)
  } catch (err) {
    console.warn('portrait upload failed', err)
  } finally {
    hooks.onBusy?.(false)
    hideLoading()
  }
  // The portrait on screen stays: a refused answer is no portrait. A refusal says why, as the server put it.
  showToast({ title: refusal || t('com.failtoUpload'), duration: 2000, icon: 'none' })
  return undefined
}
