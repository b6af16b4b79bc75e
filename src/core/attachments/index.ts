// Attachments of a demand: the system file chooser, the local look-up of what was chosen and the upload
// of a whole batch. Uploads go straight to the transport with the channel's headers (language, session
// token): they share neither its indicator nor its handling of an expired session nor its toasts.
import { getDeviceProfile } from '@/platform/device'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import {
  android,
  chooseSystemFiles,
  lookupLocalFile,
  mainActivity,
  type ActivityResult,
  type LocalFileEntry,
} from '@/platform/files'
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

/** What the user chose: the local paths found, and the names of chosen items that lead to no file. */
export interface ChosenFiles {
  paths: string[]
  unresolved: string[]
}

/** A file that was chosen but not attached, and why (a text for the user). */
export interface NotAttached {
  name: string
  reason: string
}

const NOTHING: ChosenFiles = { paths: [], unresolved: [] }

// The chooser waiting for its result; a new start replaces it, and the one replaced ends empty.
let waiting: ((chosen: ChosenFiles) => void) | null = null

/** The name a chosen item shows: the last part of its address. */
function nameOfUri(uri: string): string {
  const last = String(uri).split(/[/:]/).filter(Boolean).pop() ?? String(uri)
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

function pathsOf(result: ActivityResult): ChosenFiles {
  if (result.resultCode !== android.RESULT_OK || result.requestCode !== CHOOSER_REQUEST) return NOTHING
  const uris = result.data ? [result.data] : Array.isArray(result.clipData) ? result.clipData : []
  const chosen: ChosenFiles = { paths: [], unresolved: [] }
  for (const uri of uris) {
    const path = contentUriToPath(mainActivity, uri)
    if (typeof path === 'string' && path !== '') chosen.paths.push(path)
    else chosen.unresolved.push(nameOfUri(uri))
  }
  return chosen
}

async function chooseOnAndroid(filter: string, mimeTypes: string[]): Promise<ChosenFiles> {
  const answer = await requestAndroidPermissions([STORAGE_PERMISSION])
  if (answer.deniedAlways.length) throw PERMISSION_DENIED_FOREVER
  if (answer.deniedPresent.length) throw PERMISSION_DENIED
  if (!answer.granted.length) throw PERMISSION_DENIED
  return new Promise<ChosenFiles>((resolve) => {
    waiting?.(NOTHING)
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
  return (await chooseFilesReporting(filter, mimeTypes)).paths
}

/** `chooseFiles`, with the names of the chosen items that lead to no local file (Android providers). */
export async function chooseFilesReporting(filter = '*/*', mimeTypes: string[] = []): Promise<ChosenFiles> {
  const profile = getDeviceProfile()
  if (profile === 'android') return chooseOnAndroid(filter, mimeTypes)
  if (profile === 'ios')
    return {
      paths: (await chooseSystemFiles({ accept: mimeTypes, multiple: false })).slice(0, 1),
      unresolved: [],
    }
  if (profile === 'web')
    return { paths: await chooseSystemFiles({ accept: mimeTypes, multiple: true }), unresolved: [] }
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

/** The local file of each path that can be read, in order, and the names of those that cannot. */
export async function lookUpEach(
  paths: string[],
): Promise<{ entries: LocalFileEntry[]; unreadable: string[] }> {
  const found = await Promise.allSettled(paths.map((p) => lookupLocalFile(p)))
  const entries: LocalFileEntry[] = []
  const unreadable: string[] = []
  found.forEach((r, i) => {
    if (r.status === 'fulfilled') entries.push(r.value)
    else unreadable.push(paths[i].split('/').pop() || paths[i])
  })
  return { entries, unreadable }
}

/** Why an upload failed; `serverMsg` is what the server said, worth showing to the user. */
class UploadFailure extends Error {
  constructor(
    message: string,
    readonly serverMsg = '',
  ) {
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
  const msg =
    isRecord(parsed) && (typeof parsed.msg === 'string' || typeof parsed.msg === 'number')
      ? String(parsed.msg).trim()
      : ''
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
 * Uploads the files all at once. Yields the uploaded entries in input order and, by name, the files the
 * server refused or that failed on the way, with the reason (the server's message when it gave one).
 */
export async function uploadAttachments(
  entries: LocalFileEntry[],
): Promise<{ added: AttachmentEntry[]; failed: NotAttached[] }> {
  if (!entries.length) return { added: [], failed: [] }
  showLoading({ title: t('com.beUploading') })
  try {
    const results = await Promise.allSettled(entries.map((e) => uploadOne(e)))
    const added: AttachmentEntry[] = []
    const failed: NotAttached[] = []
    results.forEach((r, i) => {
      if (r.status === 'fulfilled') return void added.push(r.value)
      console.warn('attachment upload failed', r.reason)
      const serverMsg = r.reason instanceof UploadFailure ? r.reason.serverMsg : ''
      failed.push({ name: entries[i].name, reason: serverMsg || t('com.failtoUpload') })
    })
    return { added, failed }
  } finally {
    hideLoading()
  }
}

/** Tells the user, by name, which chosen files were not attached and why. */
export function tellNotAttached(failed: NotAttached[]): void {
  if (!failed.length) return
  void showModal({
    title: t('com.filesNotAttached'),
    content: failed.map((f) => `${f.name}: ${f.reason}`).join('\n'),
    showCancel: false,
  })
}

/**
 * The whole add-files flow: choose, look up, upload. The new entries of the files that could be attached;
 * those that could not (leading to no file, unreadable, refused by the server, failed on the way) are
 * named to the user with the reason. [] when nothing was chosen or the permission was refused (silently).
 */
export async function addAttachments(): Promise<AttachmentEntry[]> {
  let chosen: ChosenFiles
  try {
    chosen = await chooseFilesReporting(ATTACHMENT_FILTER, ATTACHMENT_TYPES)
  } catch (err) {
    console.warn('no files to attach', err)
    return []
  }
  const { entries, unreadable } = await lookUpEach(chosen.paths)
  const { added, failed } = await uploadAttachments(entries)
  tellNotAttached([
    ...[...chosen.unresolved, ...unreadable].map((name) => ({ name, reason: t('com.fileUnreadable') })),
    ...failed,
  ])
  return added
}
