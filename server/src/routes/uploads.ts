// File uploads: demand attachments and lawyer portraits. The declared type must match the file's first bytes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { route } from '../routing'
import { requireAnyUser, requireUser, type UserRow } from '../auth'
import { ApiError, Codes, absolute, envelope, fail } from '../http'
import { now } from '../db'
import { recordUpload } from '../data/uploads'
import { checkUploadQuota } from '../limits'
import { writeFileDurable } from '../durable'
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

async function receive(req: FastifyRequest, limit: number, accepted: Kind[]) {
  let part
  try {
    part = await req.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: true })
  } catch (e) {
    if (e instanceof ApiError) throw e
    throw fail(Codes.invalid, 'fileMissing')
  }
  if (!part || part.fieldname !== 'file') throw fail(Codes.invalid, 'fileMissing')
  let buf: Buffer
  try {
    buf = await part.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limit)
    throw fail(Codes.invalid, 'fileMissing')
  }
  // A file cut at the limit is never taken for the whole file.
  if (part.file.truncated || buf.length > limit) throw tooLarge(limit)
  if (buf.length === 0) throw fail(Codes.invalid, 'fileMissing')
  const claimed = (part.mimetype || '').toLowerCase().split(';')[0].trim()
  const actual = sniff(buf)
  if (!generic.has(claimed)) {
    const claimedKind = declared[claimed]
    if (!claimedKind || !accepted.includes(claimedKind)) throw fail(Codes.fileType, 'fileType')
    if (actual !== claimedKind) throw fail(Codes.fileType, 'fileTypeMismatch')
  }
  if (!actual || !accepted.includes(actual)) throw fail(Codes.fileType, 'fileType')
  return { buf, kind: actual, filename: cleanName(part.filename, `file.${ext[actual]}`) }
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  async function store(
    user: UserRow,
    folder: 'files' | 'images',
    file: { buf: Buffer; kind: Kind; filename: string },
  ) {
    await checkUploadQuota(db, user.id, file.buf.length, ctx.limits.uploadQuota)
    const dir = path.join(ctx.uploadsDir, folder)
    fs.mkdirSync(dir, { recursive: true })
    const name = storedName(ext[file.kind])
    const target = path.join(dir, name)
    const url = `/uploads/${folder}/${name}`
    // On disk, with its name, before the row that makes it count: a crash never leaves a record without its file.
    writeFileDurable(target, file.buf)
    try {
      await recordUpload(db, {
        userId: user.id,
        kind: folder === 'files' ? 'file' : 'image',
        url,
        filename: file.filename,
        mime: mimeOf[file.kind],
        size: file.buf.length,
        createdAt: now(),
      })
    } catch (e) {
      // A full disk or a failed record leaves no file behind that nothing refers to.
      fs.rmSync(target, { force: true })
      throw e
    }
    return url
  }

  /** The account's hourly allowance, taken before any of the body is read and given back if nothing is stored. */
  const allowance = (user: UserRow) => ctx.uploads.take(db, user.id, ctx.limits.uploadsPerHour)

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
      url = await store(user, 'files', file)
    } finally {
      done()
    }
    return envelope(req, { filename: file.filename, url }, 'uploaded')
  })

  route(app, '/lawyer/upload/image', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    const done = await allowance(user)
    let url: string
    try {
      url = await store(user, 'images', await receive(req, LAWYER_UPLOAD_LIMIT, portraitTypes))
    } finally {
      done()
    }
    return envelope(req, { url, fullurl: absolute(req, url) }, 'uploaded')
  })
}
