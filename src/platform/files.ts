// Files and documents: the system file chooser, the image chooser, the image previewer and the
// document viewer. The emulated Android adds what its apps work with: a chooser activity that answers
// with content:// addresses, the documents contract, the media store and a content resolver.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { getDeviceProfile, getSystemLocale, recordDeviceEvent } from './device'
import { getLocalFile, lookupLocalFile, registerLocalFile, type LocalFileEntry } from './localFiles'
import { systemText } from './systemTexts'
import './systemUi.css'

export { getLocalFile, lookupLocalFile, registerLocalFile, type LocalFileEntry }

// ---- the browser's chooser (a hidden file input)

export interface PickOptions {
  /** MIME types or extensions, as the input's accept list. */
  accept?: string[]
  multiple?: boolean
  /** Ask for the camera where the browser offers it. */
  capture?: boolean
}

/** Opens the browser's file chooser; resolves with the chosen files, or [] when cancelled. */
export function pickFiles({ accept = [], multiple = false, capture = false }: PickOptions = {}): Promise<
  File[]
> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = multiple
    if (accept.length) input.accept = accept.join(',')
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.lmChooser = 'true'
    let settled = false
    const finish = (list: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

let fileCounter = 0

function localPathFor(file: File): string {
  const profile = getDeviceProfile()
  const n = ++fileCounter
  if (profile === 'android') return `${EXTERNAL_STORAGE}/Download/${n}-${file.name}`
  if (profile === 'ios')
    return `/var/mobile/Containers/Data/Application/lawmere/Documents/Inbox/${n}-${file.name}`
  return `_doc/chosen/${n}/${file.name}`
}

/** The system file chooser as iOS and the browser offer it: the chosen files' local paths. */
export async function chooseSystemFiles(options: PickOptions = {}): Promise<string[]> {
  const chosen = await pickFiles(options)
  return chosen.map((f) => registerLocalFile(localPathFor(f), f))
}

// ---- image chooser and previewer

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: File[]
}

/** Chooses up to `count` images (album or camera); empty lists when the user picks nothing. */
export async function chooseImage({
  count = 9,
  camera = false,
}: { count?: number; camera?: boolean } = {}): Promise<ChosenImages> {
  const chosen = (await pickFiles({ accept: ['image/*'], multiple: count > 1, capture: camera })).slice(
    0,
    Math.max(1, count),
  )
  return { tempFilePaths: chosen.map((f) => registerLocalFile(localPathFor(f), f)), tempFiles: chosen }
}

export function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }): void {
  const images = (urls ?? []).map(String).filter(Boolean)
  if (!images.length) return
  const start =
    typeof current === 'string'
      ? Math.max(0, images.indexOf(current))
      : Math.min(Math.max(0, current), images.length - 1)
  showImagePreview({ images, startPosition: start, closeable: true })
}

// ---- document viewer

function addressOf(path: string): string | null {
  const local = getLocalFile(path)
  if (local) return /^blob:/.test(path) ? path : URL.createObjectURL(local)
  return /^https?:\/\//i.test(path) || /^blob:/.test(path) ? path : null
}

/**
 * Opens a document. A local file (chosen or downloaded) shows in a viewer over the app, with a share
 * action when `showMenu`. A web address opens in a new tab in the browser; an emulated phone's
 * viewer opens local files only, so it answers false there and the caller downloads first.
 */
export async function openDocument({
  filePath,
  showMenu = false,
}: {
  filePath: string
  fileType?: string
  showMenu?: boolean
}): Promise<boolean> {
  const path = String(filePath ?? '')
  const isLocal = !!getLocalFile(path)
  if (!isLocal && /^https?:\/\//i.test(path)) {
    if (getDeviceProfile() !== 'web') return false
    try {
      window.open(path, '_blank', 'noopener,noreferrer')
      return true
    } catch {
      return false
    }
  }
  const address = addressOf(path)
  if (!address || typeof document === 'undefined') return false
  recordDeviceEvent('open-document', path)
  const file = getLocalFile(path)
  showViewer(
    address,
    file?.name ?? path.split('/').pop() ?? '',
    file?.type ?? '',
    showMenu ? file : undefined,
  )
  return true
}

/** Types the browser shows by itself without running anything from the file. */
function safeToRender(type: string): boolean {
  const t = type.toLowerCase().split(';')[0].trim()
  return t === 'application/pdf' || t === 'text/plain' || (t.startsWith('image/') && t !== 'image/svg+xml')
}

function showViewer(address: string, name: string, type: string, shareable?: File): void {
  const locale = getSystemLocale()
  const el = document.createElement('div')
  el.className = 'lm-sys-layer lm-sys-settings lm-doc-viewer'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', name)
  const screen = document.createElement('div')
  screen.className = 'lm-sys-screen'
  screen.style.display = 'flex'
  screen.style.flexDirection = 'column'
  const head = document.createElement('div')
  head.className = 'lm-sys-head'
  head.style.display = 'flex'
  head.style.justifyContent = 'space-between'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'lm-sys-button'
  close.textContent = systemText('close', locale)
  close.addEventListener('click', () => el.remove())
  head.appendChild(close)
  if (shareable && typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    const share = document.createElement('button')
    share.type = 'button'
    share.className = 'lm-sys-button'
    share.textContent = '⋯'
    share.addEventListener(
      'click',
      () => void navigator.share({ files: [shareable], title: name }).catch(() => undefined),
    )
    head.appendChild(share)
  }
  const frame = document.createElement('iframe')
  frame.src = address
  frame.title = name
  // A file is shown, never run: anything but a plain document or picture (an HTML or SVG file, say,
  // which would run in the app's origin) gets a frame without scripts; it may still be saved.
  if (!safeToRender(type)) frame.setAttribute('sandbox', 'allow-downloads')
  frame.style.flex = '1'
  frame.style.border = '0'
  screen.append(head, frame)
  el.appendChild(screen)
  document.body.appendChild(el)
}

// ---- emulated Android: chooser activity, documents contract, media store, content resolver

export const EXTERNAL_STORAGE = '/storage/emulated/0'

export interface AndroidIntent {
  action: string
  categories?: string[]
  type?: string
  extras?: Record<string, unknown>
}

export interface ActivityResult {
  requestCode: number
  resultCode: number
  /** The one chosen item. */
  data?: string
  /** Several chosen items, in the order the system gives them. */
  clipData?: string[]
}

const DOWNLOADS = 'com.android.providers.downloads.documents'
const MEDIA = 'com.android.providers.media.documents'
const EXTERNAL = 'com.android.externalstorage.documents'

/** The media store's rows: collection address → id → _data. Chosen files are added here. */
const mediaRows = new Map<string, Map<string, string>>()
/** Rows of any other content address (the public downloads, content://… items). */
const contentRows = new Map<string, string>()
let mediaId = 1000
let resultHandler: ((r: ActivityResult) => void) | null = null

function mediaKind(mime: string): 'image' | 'video' | 'audio' | 'document' {
  if (mime.startsWith('image/')) return 'image'
  if (mime.startsWith('video/')) return 'video'
  if (mime.startsWith('audio/')) return 'audio'
  return 'document'
}

/** Gives a chosen file the content address a documents provider would hand out for it. */
function contentUriFor(file: File, path: string): string {
  const kind = mediaKind(file.type || '')
  if (kind !== 'document') {
    const id = String(++mediaId)
    const collection = android.MediaStore[kind]
    if (!mediaRows.has(collection)) mediaRows.set(collection, new Map())
    mediaRows.get(collection)?.set(id, path)
    return `content://${MEDIA}/document/${encodeURIComponent(`${kind}:${id}`)}`
  }
  if (file.type === 'application/pdf') {
    return `content://${EXTERNAL}/document/${encodeURIComponent(`primary:${path.slice(EXTERNAL_STORAGE.length + 1)}`)}`
  }
  return `content://${DOWNLOADS}/document/${encodeURIComponent(`raw:${path}`)}`
}

function parse(uri: string): { scheme: string; authority: string; path: string } {
  const m = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/i.exec(String(uri ?? ''))
  if (!m) return { scheme: '', authority: '', path: '' }
  let path = m[3]
  try {
    path = decodeURIComponent(path)
  } catch {
    /* keep the raw path */
  }
  return { scheme: m[1].toLowerCase(), authority: m[2] ?? '', path }
}

export const android = {
  /** System API level of the emulated phone. */
  SDK_INT: 30,
  ACTION_GET_CONTENT: 'android.intent.action.GET_CONTENT',
  CATEGORY_OPENABLE: 'android.intent.category.OPENABLE',
  EXTRA_MIME_TYPES: 'android.intent.extra.MIME_TYPES',
  EXTRA_ALLOW_MULTIPLE: 'android.intent.extra.ALLOW_MULTIPLE',
  RESULT_OK: -1,
  RESULT_CANCELED: 0,
  MediaStore: {
    image: 'content://media/external/images/media',
    video: 'content://media/external/video/media',
    audio: 'content://media/external/audio/media',
    files: (volume: string) => `content://media/${volume}/file`,
  },

  /** Installs the main activity's result handler, replacing the one before. */
  onActivityResult(fn: (r: ActivityResult) => void): void {
    resultHandler = fn
  },

  /** Starts an activity for a result; the chooser intent shows the system file chooser. */
  startActivityForResult(intent: AndroidIntent, requestCode: number): void {
    void (async () => {
      if (intent.action !== android.ACTION_GET_CONTENT) {
        resultHandler?.({ requestCode, resultCode: android.RESULT_CANCELED })
        return
      }
      const types = (intent.extras?.[android.EXTRA_MIME_TYPES] as string[] | undefined) ?? []
      const accept = types.length ? types : intent.type && intent.type !== '*/*' ? [intent.type] : []
      const multiple = intent.extras?.[android.EXTRA_ALLOW_MULTIPLE] === true
      const chosen = await pickFiles({ accept, multiple })
      if (!chosen.length) {
        resultHandler?.({ requestCode, resultCode: android.RESULT_CANCELED })
        return
      }
      const uris = chosen.map((f) => contentUriFor(f, registerLocalFile(localPathFor(f), f)))
      resultHandler?.(
        uris.length === 1
          ? { requestCode, resultCode: android.RESULT_OK, data: uris[0] }
          : { requestCode, resultCode: android.RESULT_OK, clipData: uris },
      )
    })()
  },

  uriScheme: (uri: string) => parse(uri).scheme,
  uriAuthority: (uri: string) => parse(uri).authority,
  uriPath: (uri: string) => parse(uri).path,
  isDocumentUri(uri: string): boolean {
    const p = parse(uri)
    // Any provider's document address, known authority or not, as the documents contract sees it.
    return p.scheme === 'content' && !!p.authority && p.path.startsWith('/document/')
  },
  getDocumentId(uri: string): string {
    const p = parse(uri)
    return p.path.startsWith('/document/') ? p.path.slice('/document/'.length) : ''
  },
  /** The number at the end of a content address, or -1. */
  parseId(uri: string): number {
    const m = /(\d+)$/.exec(parse(uri).path)
    return m ? Number(m[1]) : -1
  },
  withAppendedId: (base: string, id: number | string) => `${String(base).replace(/\/+$/, '')}/${id}`,
  getExternalStorageDirectory: () => EXTERNAL_STORAGE,
  getenv: (name: string): string | undefined =>
    name === 'SECONDARY_STORAGE' ? '/storage/sdcard1' : undefined,

  /**
   * The content resolver: rows of `projection` for `uri`, filtered by `selection` ("_id=?" with one
   * argument is understood), or null when no provider answers.
   */
  query(
    uri: string,
    projection: string[],
    selection?: string | null,
    args?: string[] | null,
  ): Array<Record<string, string>> | null {
    const base = String(uri)
    const wants = projection.includes('_data')
    const collection = mediaRows.get(base)
    if (collection) {
      const rows = [...collection.entries()]
        .filter(([id]) => !selection || (/^_id\s*=\s*\?$/.test(selection.trim()) && args?.[0] === id))
        .map(([, data]): Record<string, string> => (wants ? { _data: data } : {}))
      return rows
    }
    if (contentRows.has(base))
      return [wants ? { _data: contentRows.get(base) as string } : ({} as Record<string, string>)]
    if (base.startsWith('content://media/') || base.startsWith('content://downloads/')) return []
    return null
  },

  /** Adds a row to a content address (a file in the public downloads, say); for demos and tests. */
  addContent(uri: string, data: string): void {
    contentRows.set(uri, data)
  },
}

/** A result set of the content resolver; it holds resources until it is closed. */
export interface Cursor {
  moveToFirst(): boolean
  /** Index of a column, or -1 when the answer has no such column. */
  getColumnIndex(name: string): number
  getString(index: number): string
  close(): void
  readonly isClosed: boolean
}

export interface ContentResolver {
  query(
    uri: string,
    projection: string[],
    selection?: string | null,
    args?: string[] | null,
    sortOrder?: string | null,
  ): Cursor | null
}

/** The app's main activity: its content resolver, and the chooser started for a result. */
export interface MainActivity {
  getContentResolver(): ContentResolver
  onActivityResult(fn: (r: ActivityResult) => void): void
  startActivityForResult(intent: AndroidIntent, requestCode: number): void
}

let openCursors = 0

/** A cursor over rows with the given columns. */
export function cursorOf(rows: Array<Record<string, string>>, projection: string[]): Cursor {
  let row = -1
  let closed = false
  openCursors += 1
  const columns = projection.filter((c) => rows.every((r) => c in r))
  return {
    moveToFirst() {
      row = rows.length ? 0 : -1
      return row === 0
    },
    getColumnIndex: (name) => columns.indexOf(name),
    getString(index) {
      if (closed) throw new Error('cursor closed')
      if (row < 0 || index < 0 || index >= columns.length) throw new Error('no such cell')
      return String(rows[row][columns[index]])
    },
    close() {
      if (!closed) openCursors -= 1
      closed = true
    },
    get isClosed() {
      return closed
    },
  }
}

export const mainActivity: MainActivity = {
  getContentResolver: () => ({
    query(uri, projection, selection, args) {
      const rows = android.query(uri, projection, selection, args)
      return rows ? cursorOf(rows, projection) : null
    },
  }),
  onActivityResult: (fn) => android.onActivityResult(fn),
  startActivityForResult: (intent, requestCode) => android.startActivityForResult(intent, requestCode),
}

/** Cursors handed out and not closed yet (a leak shows here). */
export function openCursorCount(): number {
  return openCursors
}
