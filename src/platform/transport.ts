// The one network module: every call of the app to a server goes through here.
import { getLocalFile, registerLocalFile } from './localFiles'

export interface RequestOptions {
  method: 'GET' | 'POST' | string
  url: string
  /** Query parameters for GET, JSON body otherwise. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; default 60000. */
  timeout?: number
  signal?: AbortSignal
  [extra: string]: unknown
}

export interface HttpResponse {
  statusCode: number
  /** Response headers, names in lower case. */
  header: Record<string, string>
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown
}

export interface TransportError {
  errMsg: string
  kind: 'timeout' | 'network' | 'abort'
}

export interface UploadOptions {
  url: string
  /** The file, or the local path of one (a chosen or downloaded file). */
  file: Blob | string
  /** Form field that carries the file. */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string | number | boolean>
  timeout?: number
  signal?: AbortSignal
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
  signal?: AbortSignal
}

export const DEFAULT_TIMEOUT = 60000

let baseUrl = ''

export function setBaseUrl(base: string): void {
  baseUrl = (base ?? '').replace(/\/+$/, '')
}

export function getBaseUrl(): string {
  return baseUrl
}

/** Absolute address of a call: paths starting with "/" go to the base address. */
export function resolveUrl(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? baseUrl + url : url
}

function queryValue(v: unknown): string {
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** `url` with `data` appended as query parameters (undefined and null are left out). */
export function withQuery(url: string, data: unknown): string {
  if (data == null || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, queryValue(v))
  }
  const q = params.toString()
  if (!q) return url
  const hashAt = url.indexOf('#')
  const [path, hash] = hashAt >= 0 ? [url.slice(0, hashAt), url.slice(hashAt)] : [url, '']
  return `${path}${path.includes('?') ? '&' : '?'}${q}${hash}`
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function hasHeader(header: Record<string, string> | undefined, name: string): boolean {
  return !!header && Object.keys(header).some((k) => k.toLowerCase() === name)
}

/** The body as JSON when it parses, else as the text itself. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function fail(kind: TransportError['kind'], detail: string): TransportError {
  return { errMsg: `request:fail ${kind}${detail ? ` ${detail}` : ''}`, kind }
}

/** Runs `work` with an abort signal that fires at the time-out or with the caller's signal. */
async function withDeadline<T>(
  timeout: number | undefined,
  outer: AbortSignal | undefined,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  const onOuterAbort = () => controller.abort()
  if (outer) {
    if (outer.aborted) controller.abort()
    else outer.addEventListener('abort', onOuterAbort, { once: true })
  }
  try {
    return await work(controller.signal)
  } catch (e) {
    if (timedOut) throw fail('timeout', '')
    if (controller.signal.aborted) throw fail('abort', '')
    throw fail('network', e instanceof Error ? e.message : '')
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

export function request(options: RequestOptions): Promise<HttpResponse> {
  const method = String(options.method || 'GET').toUpperCase()
  const header: Record<string, string> = { ...(options.header ?? {}) }
  let url = resolveUrl(options.url)
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, options.data)
  } else if (options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json'
  }
  return withDeadline(options.timeout, options.signal, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    const text = await res.text()
    return { statusCode: res.status, header: headerRecord(res.headers), data: parseBody(text) }
  })
}

/** Multipart upload of one file; the answer's body comes back as text for the caller to parse. */
export function uploadFile(
  options: UploadOptions,
): Promise<{ statusCode: number; header: Record<string, string>; data: string }> {
  const file = typeof options.file === 'string' ? getLocalFile(options.file) : options.file
  if (!file) return Promise.reject(fail('network', `no local file ${String(options.file)}`))
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v))
  const fileName = options.fileName ?? (file instanceof File ? file.name : 'file')
  form.append(options.name, file, fileName)
  // No content-type of our own: the browser writes the multipart boundary.
  const header = Object.fromEntries(
    Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
  )
  return withDeadline(options.timeout, options.signal, async (signal) => {
    const res = await fetch(resolveUrl(options.url), { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, header: headerRecord(res.headers), data: await res.text() }
  })
}

let downloads = 0

function fileNameOf(disposition: string | null, url: string): string {
  const m = disposition ? /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition) : null
  if (m) {
    try {
      return decodeURIComponent(m[1])
    } catch {
      return m[1]
    }
  }
  return url.split('?')[0].split('/').pop() || 'download'
}

/** Download into memory with progress; `tempFilePath` is an object address of the blob. */
export function downloadFile(
  options: DownloadOptions,
): Promise<{ statusCode: number; header: Record<string, string>; blob: Blob; tempFilePath: string }> {
  return withDeadline(options.timeout, options.signal, async (signal) => {
    const res = await fetch(resolveUrl(options.url), { method: 'GET', headers: options.header ?? {}, signal })
    const total = Number(res.headers.get('content-length')) || 0
    const type = res.headers.get('content-type') ?? ''
    let blob: Blob
    if (res.body && typeof res.body.getReader === 'function') {
      const reader = res.body.getReader()
      const chunks: BlobPart[] = []
      let written = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as BlobPart)
        written += value.byteLength
        options.onProgress?.({
          progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
      blob = new Blob(chunks, { type })
    } else {
      blob = await res.blob()
    }
    options.onProgress?.({
      progress: 100,
      totalBytesWritten: blob.size,
      totalBytesExpectedToWrite: total || blob.size,
    })
    const tempFilePath =
      typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `_doc/download/${++downloads}`
    registerLocalFile(tempFilePath, blob, fileNameOf(res.headers.get('content-disposition'), options.url))
    return { statusCode: res.status, header: headerRecord(res.headers), blob, tempFilePath }
  })
}
