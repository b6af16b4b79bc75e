// Attachments of a demand: the system file chooser, the local look-up of what was chosen and the upload
// of a whole batch. Uploads go straight to the transport with the channel's headers (language, session
// token): they share neither its indicator nor its handling of an expired session nor its toasts.
import { getDeviceProfile } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { android, chooseSystemFiles, lookupLocalFile, mainActivity, type ActivityResult, type LocalFileEntry } from '@/platform/files'
import { requestAndroidPermissions } from '@/platform/permissions'
import { uploadFile } from '@/platform/transport'
import { t } from '../i18n'
import { channelHeaders, uploadAnswer } from '../request'
import { contentUriToPath } from './contentUri'

export { contentUriToPath }

export interface PermissionOutcome {
  code: 0 | 1 | 2
  msg: string
}

export const PERMISSION_GRANTED: PermissionOutcome = { code: 0, msg: '已授权' }
export const PERMISSION_DENIED: PermissionOutcome = { code: 1, msg: '未授权' }
export const PERMISSION_DENIED_FOREVER: PermissionOutcome = { code: 2, msg: '未授权且不再询问' }

/** One uploaded file: the server's name and address, and the local path it came from. */
export interface AttachmentEntry {
  filename: string
  path: string
  url: string
}

/** What the publish page lets the user choose. */
export const ATTACHMENT_FILTER = '*/*'
export const ATTACHMENT_TYPES = [
  'image/*',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]

export const UPLOAD_PATH = '/member/upload/file'
export const UPLOAD_TIMEOUT = 20000
const CHOOSER_REQUEST = 1
const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

// The chooser waiting for its result; a new start replaces it, and the one replaced ends empty.
let waiting: ((paths: string[]) => void) | null = null

function pathsOf(result: ActivityResult): string[] {
  if (result.resultCode !== android.RESULT_OK || result.requestCode !== CHOOSER_REQUEST) return []
  const uris = result.data ? [result.data] : Array.isArray(result.clipData) ? result.clipData : []
  return uris.map((uri) => contentUriToPath(mainActivity, uri)).filter((p): p is string => typeof p === 'string')
}

async function chooseOnAndroid(filter: string, mimeTypes: string[]): Promise<string[]> {
  const answer = await requestAndroidPermissions([STORAGE_PERMISSION])
  if (answer.deniedAlways.length) throw PERMISSION_DENIED_FOREVER
  if (answer.deniedPresent.length) throw PERMISSION_DENIED
  if (!answer.granted.length) throw PERMISSION_DENIED
  return new Promise<string[]>((resolve) => {
    waiting?.([])
    waiting = resolve
    mainActivity.onActivityResult((result) => {
      if (waiting !== resolve) return
      waiting = null
      resolve(pathsOf(result))
    })
    mainActivity.startActivityForResult(
      {
        action: android.ACTION_GET_CONTENT,
        categories: [android.CATEGORY_OPENABLE],
        type: filter,
        extras: { [android.EXTRA_MIME_TYPES]: mimeTypes, [android.EXTRA_ALLOW_MULTIPLE]: true },
      },
      CHOOSER_REQUEST,
    )
  })
}

/**
 * Lets the user choose files; the local paths in the order the system gives them, [] when cancelled.
 * Android asks for the storage permission first and fails with a permission outcome when refused.
 * The browser has no system chooser of its own: its file picker serves instead.
 */
export async function chooseFiles(filter = '*/*', mimeTypes: string[] = []): Promise<string[]> {
  const profile = getDeviceProfile()
  if (profile === 'android') return chooseOnAndroid(filter, mimeTypes)
  if (profile === 'ios') return (await chooseSystemFiles({ accept: mimeTypes, multiple: false })).slice(0, 1)
  if (profile === 'web') return chooseSystemFiles({ accept: mimeTypes, multiple: true })
  throw new Error('不支持的平台')
}

/** The local file of every path, looked up all at once; fails when any of them cannot be read. */
export async function lookUpAll(paths: string[]): Promise<LocalFileEntry[]> {
  try {
    return await Promise.all(paths.map((p) => lookupLocalFile(p)))
  } catch {
    throw new Error('File access error')
  }
}

/** Why an upload failed; `serverMsg` is what the server said, worth showing to the user. */
class UploadFailure extends Error {
  constructor(message: string, readonly serverMsg = '') {
    super(message)
  }
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The attachment entry of one upload answer, or the failure it stands for. */
export function readUploadAnswer(body: string, entry: LocalFileEntry): AttachmentEntry {
  const parsed = uploadAnswer(UPLOAD_PATH, body)
  if (!parsed) throw new UploadFailure('Invalid response')
  const data = isRecord(parsed.data) ? parsed.data : {}
  const url = typeof data.url === 'string' ? data.url : ''
  if (isRecord(parsed) && parsed.code === 0 && url) {
    const filename = typeof data.filename === 'string' && data.filename ? data.filename : entry.name
    return { filename, path: entry.path, url }
  }
  const msg = isRecord(parsed) && (typeof parsed.msg === 'string' || typeof parsed.msg === 'number') ? String(parsed.msg).trim() : ''
  // Only a refusal's message is worth showing; a "success" without an address says nothing useful.
  const code = isRecord(parsed) ? Number(parsed.code) : NaN
  const refused = Number.isFinite(code) && code !== 0
  throw new UploadFailure(msg || 'Upload failed', refused ? msg : '')
}

async function uploadOne(entry: LocalFileEntry): Promise<AttachmentEntry> {
  const answer = await uploadFile({
    url: UPLOAD_PATH,
    file: entry.path,
    name: 'file',
    fileName: entry.name,
    header: channelHeaders(UPLOAD_PATH),
    timeout: UPLOAD_TIMEOUT,
  })
  return readUploadAnswer(answer.data, entry)
}

/**
 * Uploads the files all at once. Yields the entries in input order when every upload succeeded;
 * after the first failure it tells the user, drops the whole batch and yields nothing.
 */
export async function uploadAttachments(entries: LocalFileEntry[]): Promise<AttachmentEntry[] | undefined> {
  showLoading({ title: t('com.beUploading') })
  try {
    return await Promise.all(entries.map((e) => uploadOne(e)))
  } catch (err) {
    console.warn('attachment upload failed', err)
    const serverMsg = err instanceof UploadFailure ? err.serverMsg : ''
    showToast({ title: serverMsg || t('com.failtoUpload'), duration: 2000, icon: 'none' })
    return undefined
  } finally {
    hideLoading()
  }
}

/**
 * The whole add-files flow: choose, look up, upload. The new entries of a batch that fully succeeded;
 * [] when nothing was chosen, refused or unreadable (silently) or when the upload failed (told).
 */
export async function addAttachments(): Promise<AttachmentEntry[]> {
  let entries: LocalFileEntry[]
  try {
    entries = await lookUpAll(await chooseFiles(ATTACHMENT_FILTER, ATTACHMENT_TYPES))
  } catch (err) {
    console.warn('no files to attach', err)
    return []
  }
  return (await uploadAttachments(entries)) ?? []
}
