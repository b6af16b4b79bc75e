// File uploads: demand attachments and lawyer portraits. The declared type must match the file's first bytes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import path from 'node:path'
import type { Ctx } from '../context'
import { route } from '../routing'
import { requireAnyUser, requireUser, type UserRow } from '../auth'
import { ApiError, Codes, absolute, envelope, fail } from '../http'
import { now } from '../db'
import { recordUpload } from '../data/uploads'
import { checkUploadQuota } from '../limits'
import { writeTransaction } from '../data/statements'
import { FileTooLargeError, checkKey, type FileStore } from '../fileStore'
import { Readable } from 'node:stream'
import { displayName } from '../names'

export const MEMBER_UPLOAD_LIMIT = 20 * 1024 * 1024
export const LAWYER_UPLOAD_LIMIT = 5 * 1024 * 1024

// ---- further pictures a phone's chooser offers as attachments (the iPhone camera writes HEIC)

type AttachmentImageKind = 'heic' | 'avif' | 'bmp' | 'tiff'

const ATTACHMENT_IMAGE_KINDS: AttachmentImageKind[] = ['heic', 'avif', 'bmp', 'tiff']

/** Declared types of these pictures; HEIF and HEIC (and their sequences) are one family here. */
const attachmentImageTypes: Record<string, AttachmentImageKind> = {
  'image/heic': 'heic',
  'image/heif': 'heic',
  'image/heic-sequence': 'heic',
  'image/heif-sequence': 'heic',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/x-bmp': 'bmp',
  'image/x-ms-bmp': 'bmp',
  'image/tiff': 'tiff',
  'image/tif': 'tiff',
}

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
const avifBrands = new Set(['avif', 'avis'])
// Sizes of the bitmap information headers a BMP file may carry after its 14-byte file header.
const bmpInfoSizes = new Set([12, 40, 52, 56, 64, 108, 124])

/** HEIC/HEIF, AVIF, BMP or TIFF by the first bytes, or undefined. */
export function attachmentImageKind(b: Buffer): AttachmentImageKind | undefined {
  if (b.length >= 16 && b.subarray(4, 8).toString('latin1') === 'ftyp') {
    const boxSize = Math.min(b.readUInt32BE(0), b.length, 256)
    const brands = [b.subarray(8, 12).toString('latin1')]
    for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(b.subarray(at, at + 4).toString('latin1'))
    // The major brand decides; a generic image brand (mif1) defers to the compatible brands.
    if (avifBrands.has(brands[0])) return 'avif'
    if (heifBrands.has(brands[0]) && brands[0] !== 'mif1' && brands[0] !== 'msf1') return 'heic'
    if (brands.some((x) => avifBrands.has(x))) return 'avif'
    if (brands.some((x) => heifBrands.has(x))) return 'heic'
    return undefined
  }
  if (b.length >= 18 && b[0] === 0x42 && b[1] === 0x4d && bmpInfoSizes.has(b.readUInt32LE(14))) return 'bmp'
  if (
    b.length >= 8 &&
    ((b[0] === 0x49 && b[1] === 0x49 && b[2] === 0x2a && b[3] === 0x00) ||
      (b[0] === 0x4d && b[1] === 0x4d && b[2] === 0x00 && b[3] === 0x2a))
  )
    return 'tiff'
  return undefined
}

// ---- every kind

type Kind = 'png' | 'jpeg' | 'gif' | 'webp' | 'pdf' | 'doc' | 'docx' | AttachmentImageKind

const ext: Record<Kind, string> = {
  png: 'png',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
  pdf: 'pdf',
  doc: 'doc',
  docx: 'docx',
  heic: 'heic',
  avif: 'avif',
  bmp: 'bmp',
  tiff: 'tiff',
}
const mimeOf: Record<Kind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  heic: 'image/heic',
  avif: 'image/avif',
  bmp: 'image/bmp',
  tiff: 'image/tiff',
}
const declared: Record<string, Kind> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/pjpeg': 'jpeg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  ...attachmentImageTypes,
}
const generic = new Set(['', 'application/octet-stream', 'binary/octet-stream'])
const images: Kind[] = ['png', 'jpeg', 'gif', 'webp']

/** What a lawyer's portrait may be: the common web pictures, and AVIF as phones and browsers write it. */
export const portraitTypes: Kind[] = [...images, 'avif']

/** What the first bytes say the file is. */
export function sniff(b: Buffer): Kind | undefined {
  const starts = (...bytes: number[]) => bytes.every((x, i) => b[i] === x)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg'
  if (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')
    return 'gif'
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  if (b.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  if (starts(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)) return 'doc'
  if (starts(0x50, 0x4b, 0x03, 0x04) && b.includes('word/')) return 'docx'
  return attachmentImageKind(b)
}

// ---- privacy of attachments

/** Name of a stored upload: 128 random bits, never a counter or the user's file name. */
export function storedName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`
}

/** Whether a served file is a demand attachment (kept out of shared caches), not a public picture. */
export function isAttachmentFile(uploadsDir: string, filePath: string): boolean {
  const rel = path.relative(path.join(uploadsDir, 'files'), filePath)
  return !!rel && !rel.startsWith('..') && !path.isAbsolute(rel)
}

/** The user's file name without any folder part or control characters, kept short. */
export function cleanName(name: string | undefined, fallback: string): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  const clean = [...displayName(base).trim()].slice(0, 120).join('')
  return clean && clean !== '.' && clean !== '..' ? clean : fallback
}

const tooLarge = (limit: number) =>
  fail(Codes.fileTooLarge, 'fileTooLarge', { size: Math.round(limit / 1048576) })

/** Bytes read before the type is decided: every kind shows itself well within them. */
const HEAD_BYTES = 64 * 1024
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04])
const WORD = Buffer.from('word/')

/** The upload's part, its file name, and its type from the first bytes; the rest is still to be read. */
async function receive(req: FastifyRequest, limit: number, accepted: Kind[]) {
  let part
  try {
    part = await req.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: true })
  } catch (e) {
    if (e instanceof ApiError) throw e
    throw fail(Codes.invalid, 'fileMissing')
  }
  if (!part || part.fieldname !== 'file') throw fail(Codes.invalid, 'fileMissing')
  const file = part.file
  try {
    return await start(part, file, limit, accepted)
  } catch (e) {
    // Refused from its first bytes: the rest of the body is read and dropped, so the answer gets through.
    file.resume()
    throw e
  }
}

async function start(
  part: NonNullable<Awaited<ReturnType<FastifyRequest['file']>>>,
  file: NonNullable<Awaited<ReturnType<FastifyRequest['file']>>>['file'],
  limit: number,
  accepted: Kind[],
) {
  const reader = file[Symbol.asyncIterator]() as AsyncIterator<Buffer>
  const next = async () => {
    try {
      return await reader.next()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limit)
      throw fail(Codes.invalid, 'fileMissing')
    }
  }
  const headParts: Buffer[] = []
  let headBytes = 0
  let ended = false
  while (headBytes < HEAD_BYTES) {
    const r = await next()
    if (r.done) {
      ended = true
      break
    }
    headParts.push(r.value)
    headBytes += r.value.length
  }
  const head = Buffer.concat(headParts, headBytes)
  // A file cut at the limit is never taken for the whole file.
  const cut = () => file.truncated
  if (ended && cut()) throw tooLarge(limit)
  if (head.length === 0) throw fail(Codes.invalid, 'fileMissing')
  const claimed = (part.mimetype || '').toLowerCase().split(';')[0].trim()
  let actual = sniff(head)
  // A Word file is a zip whose entries name `word/`: past the head, the rest is searched as it arrives.
  const wordLater = !actual && !ended && head.subarray(0, 4).equals(ZIP)
  if (wordLater) actual = 'docx'
  const refuse = () => {
    if (!generic.has(claimed)) {
      const claimedKind = declared[claimed]
      if (!claimedKind || !accepted.includes(claimedKind)) return fail(Codes.fileType, 'fileType')
      if (actual !== claimedKind) return fail(Codes.fileType, 'fileTypeMismatch')
    }
    if (!actual || !accepted.includes(actual)) return fail(Codes.fileType, 'fileType')
    return undefined
  }
  const refused = refuse()
  if (refused) throw refused
  const kind = actual!

  /** The whole file, head first; it fails at the end when the file turns out cut or not what it said. */
  async function* bytes(): AsyncGenerator<Buffer> {
    yield head
    let seen = !wordLater
    let tail: Buffer = head.subarray(-WORD.length + 1)
    try {
      if (!ended)
        for (;;) {
          const r = await next()
          if (r.done) break
          if (!seen) {
            const joined = Buffer.concat([tail, r.value])
            seen = joined.includes(WORD)
            tail = joined.subarray(-WORD.length + 1)
          }
          yield r.value
        }
    } finally {
      // Given up early (too large, a failed write): the rest of the body is drained, not left hanging.
      if (!file.readableEnded) file.resume()
    }
    if (cut()) throw tooLarge(limit)
    if (!seen) {
      actual = undefined
      throw refuse() ?? fail(Codes.fileType, 'fileType')
    }
  }
  return {
    bytes: bytes(),
    kind,
    filename: cleanName(part.filename, `file.${ext[kind]}`),
    /** Reads and drops what is left of the body, for a refusal before the file is stored. */
    drop: () => {
      if (!file.readableEnded) file.resume()
    },
  }
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  async function store(
    user: UserRow,
    folder: 'files' | 'images',
    limit: number,
    file: Awaited<ReturnType<typeof receive>>,
  ) {
    try {
      // An account already at its quota is refused before the body is stored.
      await checkUploadQuota(db, user.id, 0, ctx.limits.uploadQuota)
    } catch (e) {
      file.drop()
      throw e
    }
    const name = storedName(ext[file.kind])
    const key = `${folder}/${name}`
    const url = `/uploads/${key}`
    let size: number
    try {
      // Whole and durable in the store, with its name, before the row that makes it count: a crash never
      // leaves a record without its file.
      size = await ctx.files.put(key, file.bytes, limit)
    } catch (e) {
      if (e instanceof FileTooLargeError) throw tooLarge(limit)
      throw e
    }
    try {
      await writeTransaction(db, async (tx) => {
        await checkUploadQuota(tx, user.id, size, ctx.limits.uploadQuota)
        await recordUpload(tx, {
          userId: user.id,
          kind: folder === 'files' ? 'file' : 'image',
          url,
          filename: file.filename,
          mime: mimeOf[file.kind],
          size,
          createdAt: now(),
        })
      })
    } catch (e) {
      // A full disk, the quota or a failed record leaves no file behind that nothing refers to.
      await ctx.files.remove(key).catch(() => {})
      throw e
    }
    return url
  }

  /** The account's hourly allowance, taken before any of the body is read and given back if nothing is stored. */
  const allowance = (user: UserRow) => ctx.uploads.take(db, user.id, ctx.limits.uploadsPerHour)
  const giveBack = (done: () => Promise<void>) =>
    // A place not given back lapses by itself; the upload's own answer stands.
    done().catch((e: unknown) =>
      console.error(`[lawmere] an upload's place was not given back: ${String(e)}`),
    )

  route(app, '/member/upload/file', async (req) => {
    // The session is checked before the body is read.
    const user = await requireAnyUser(db, req)
    const done = await allowance(user)
    let url: string
    let file: Awaited<ReturnType<typeof receive>>
    try {
      file = await receive(req, MEMBER_UPLOAD_LIMIT, [
        'png',
        'jpeg',
        'gif',
        'webp',
        'pdf',
        'doc',
        'docx',
        ...ATTACHMENT_IMAGE_KINDS,
      ])
      url = await store(user, 'files', MEMBER_UPLOAD_LIMIT, file)
    } finally {
      await giveBack(done)
    }
    return envelope(req, { filename: file.filename, url }, 'uploaded')
  })

  route(app, '/lawyer/upload/image', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    const done = await allowance(user)
    let url: string
    try {
      const file = await receive(req, LAWYER_UPLOAD_LIMIT, portraitTypes)
      url = await store(user, 'images', LAWYER_UPLOAD_LIMIT, file)
    } finally {
      await giveBack(done)
    }
    return envelope(req, { url, fullurl: absolute(req, url) }, 'uploaded')
  })
}

const servedTypes: Record<string, string> = {
  ...Object.fromEntries((Object.keys(ext) as Kind[]).map((k) => [ext[k], mimeOf[k]])),
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  apk: 'application/vnd.android.package-archive',
  sig: 'application/octet-stream',
}

/** One `bytes=a-b` range of a file of `size` bytes, or undefined when it asks for none this serves. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : undefined
}

/** Bytes `start` to `end` (inclusive) of a stream read from its first byte. */
async function* slice(source: AsyncIterable<Buffer>, start: number, end: number): AsyncGenerator<Buffer> {
  let at = 0
  for await (const chunk of source) {
    const from = Math.max(0, start - at)
    const to = Math.min(chunk.length, end + 1 - at)
    at += chunk.length
    if (to > from) yield chunk.subarray(from, to)
    if (at > end) return
  }
}

/**
 * `/uploads/` from a store every instance shares. A stored file never changes under its name, so its name
 * is its validator; ranges are served for the players and viewers that ask for them.
 */
export function serveStoredFiles(app: FastifyInstance, store: FileStore): void {
  app.get('/uploads/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    let file
    try {
      file = await store.open(checkKey(key))
    } catch (e) {
      if ((e as Error).message.startsWith("not a stored file's key")) file = undefined
      else throw e
    }
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const etag = `"${crypto.createHash('sha256').update(key).digest('base64url').slice(0, 22)}-${file.size}"`
    const type = servedTypes[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', key.startsWith('files/') ? 'private, max-age=3600' : 'public, max-age=3600')
      .header('Access-Control-Allow-Origin', '*')
      .header('Accept-Ranges', 'bytes')
      .header('ETag', etag)
      .type(type)
    if (req.headers['if-none-match'] === etag) {
      file.stream.destroy()
      return reply.code(304).send()
    }
    const range = req.headers.range ? byteRange(req.headers.range, file.size) : undefined
    if (req.headers.range && !range) {
      file.stream.destroy()
      return reply.code(416).header('Content-Range', `bytes */${file.size}`).send()
    }
    if (req.method === 'HEAD') {
      file.stream.destroy()
      return reply.header('Content-Length', file.size).send()
    }
    if (!range) return reply.header('Content-Length', file.size).send(file.stream)
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(Readable.from(slice(file.stream, range.start, range.end)))
  })
}
