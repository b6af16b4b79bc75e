/*
 * Drives the upload routes end to end and checks the answer code, the stored name and what is left
 * on disk. Most groups share one harness with a member and a lawyer token, so files and rows pile
 * up from test to test and counts are compared before and after, not as absolute numbers. The
 * allowance group starts its own harness with tiny limits, which keeps its refusals away from the
 * others. The last group skips accounts altogether and mounts the serving route on a bare Fastify
 * app over a temporary store. Refusals of an upload are read from `code` in the body, since the
 * HTTP status stays 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import { LocalFileStore } from '../fileStore'
import { serveStoredFiles } from './uploads'
import { harness, samples, type Harness } from '../../test/harness'

let h: Harness
let member: string
let lawyer: string
beforeAll(async () => {
  h = await harness()
  member = (await h.register('member')).token
  lawyer = (await h.register('lawyer')).token
})
afterAll(async () => {
  await h.close()
})

describe('attachment upload', () => {
  // The last row claims nothing: `application/octet-stream` counts as a generic type, so the
  // sniffed kind alone decides.
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['pdf', 'application/pdf'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['pdf', 'application/octet-stream'],
  ] as const)('accepts %s declared as %s', async (kind, type) => {
    // The name carries folder parts on purpose: `cleanName` keeps only what follows the last
    // slash, so `folder/../my file.png` comes back as `my file.png`.
    const r = await h.upload('/member/upload/file', member, {
      bytes: samples[kind],
      type,
      name: `folder/../my file.${kind}`,
    })
    expect(r.code).toBe(0)
    expect(r.data.filename).toBe(`my file.${kind}`)
    // The stored name is 16 random bytes in hex, hence 32 digits, and owes nothing to the user's
    // file name. Its extension comes from the sniffed kind, so a JPEG named `.jpeg` is stored as
    // `.jpg`.
    expect(r.data.url).toMatch(/^\/uploads\/files\/[0-9a-f]{32}\.(png|jpg|gif|webp|pdf|doc|docx)$/)
    const served = await h.app.inject({ method: 'GET', url: r.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(samples[kind])).toBe(true)
  })

  it('takes uploads from lawyers too', async () => {
    expect(
      (await h.upload('/member/upload/file', lawyer, { bytes: samples.pdf, type: 'application/pdf' })).code,
    ).toBe(0)
  })

  // Code 1007 covers both a type that is not accepted and a claim the bytes contradict. The empty
  // file gets 1002 instead, because a head of zero bytes is refused as a missing file before any
  // type is compared.
  it.each([
    ['HTML declared as PDF', samples.html, 'application/pdf', 1007],
    ['a PDF declared as PNG', samples.pdf, 'image/png', 1007],
    ['HTML declared as HTML', samples.html, 'text/html', 1007],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 1007],
    ['unknown bytes as octet-stream', samples.html, 'application/octet-stream', 1007],
    ['an empty file', Buffer.alloc(0), 'application/pdf', 1002],
  ])('refuses %s', async (_n, bytes, type, code) => {
    const r = await h.upload('/member/upload/file', member, { bytes, type })
    expect(r.code).toBe(code)
    expect(r.status).toBe(200)
  })

  it('takes a file just under 20 MB, refuses a larger one and keeps nothing of it', async () => {
    const large = Buffer.concat([samples.pdf, Buffer.alloc(19 * 1024 * 1024)])
    const taken = await h.upload('/member/upload/file', member, { bytes: large, type: 'application/pdf' })
    expect(taken.code).toBe(0)
    // This file is far over the 1 MB bound checked at the end, so it has to go first. `path.join`
    // treats the leading slash of the url as a plain separator, which keeps the path inside the
    // data folder.
    fs.rmSync(path.join(h.dataDir, taken.data.url))
    const big = Buffer.concat([samples.pdf, Buffer.alloc(20 * 1024 * 1024)])
    // Counted after the accepted upload, whose row remains although its file was deleted, so the
    // later comparison concerns the refused upload alone.
    const before = ((await h.app.ctx.db.get('SELECT COUNT(*) AS n FROM uploads')) as { n: number }).n
    const r = await h.upload(
      '/member/upload/file',
      member,
      { bytes: big, type: 'application/pdf' },
      { lang: 'en' },
    )
    expect(r).toMatchObject({
      code: 1008,
      status: 200,
      msg: 'The file is too large (at most 20 MB)',
      data: null,
    })
    expect(((await h.app.ctx.db.get('SELECT COUNT(*) AS n FROM uploads')) as { n: number }).n).toBe(before)
    const dir = path.join(h.dataDir, 'uploads', 'files')
    // A leftover of the refused upload could be cut short at any length up to 20 MB, so the folder
    // is searched by size. This relies on the other tests storing small attachments.
    const sizes = fs.readdirSync(dir).map((f) => fs.statSync(path.join(dir, f)).size)
    expect(sizes.every((s) => s < 1024 * 1024)).toBe(true)
  })

  // A missing or unknown token ends in 1001 before the body is looked at. With a session, a wrong
  // field name and a body that is not multipart both end in 1002, as the route reports either one
  // as a missing file.
  it('needs a session and the field "file"', async () => {
    expect(
      (await h.upload('/member/upload/file', '', { bytes: samples.pdf, type: 'application/pdf' })).code,
    ).toBe(1001)
    expect(
      (await h.upload('/member/upload/file', 'forged', { bytes: samples.pdf, type: 'application/pdf' })).code,
    ).toBe(1001)
    expect(
      (
        await h.upload('/member/upload/file', member, {
          bytes: samples.pdf,
          type: 'application/pdf',
          field: 'other',
        })
      ).code,
    ).toBe(1002)
    const notMultipart = await h.post('/member/upload/file', { file: 'x' }, { token: member })
    expect(notMultipart.code).toBe(1002)
  })
})

describe('attachment pictures beyond the web formats', () => {
  // Builds the opening box of an ISO media file: 4 bytes of size, `ftyp`, the major brand, 4
  // version bytes, then the compatible brands. For `ftyp('heic', 'mif1', 'heic')` the size is 8 +
  // 16 = 24, so the sniffer reads brands at offsets 16 and 20 and stops. The 64 filler bytes lie
  // outside the box and must not be read as brands. Brands have to be four Latin characters, since
  // the size is counted in characters.
  const ftyp = (major: string, ...compatible: string[]) => {
    const brands = [major, '\0\0\0\0', ...compatible].join('')
    const box = Buffer.alloc(8 + brands.length)
    box.writeUInt32BE(box.length, 0)
    box.write('ftyp', 4, 'latin1')
    box.write(brands, 8, 'latin1')
    return Buffer.concat([box, Buffer.alloc(64, 1)])
  }
  // The two letters and 12 filler bytes make up the 14-byte file header, which puts the 40 at
  // offset 14, where the sniffer expects a known information header size.
  const bmp = Buffer.concat([
    Buffer.from('BM', 'latin1'),
    Buffer.alloc(12),
    Buffer.from([40, 0, 0, 0]),
    Buffer.alloc(40),
  ])
  const tiff = (le: boolean) =>
    Buffer.concat([Buffer.from(le ? [0x49, 0x49, 0x2a, 0x00] : [0x4d, 0x4d, 0x00, 0x2a]), Buffer.alloc(60)])

  // A specific major brand settles the kind, while `mif1` leaves it to the compatible brands, with
  // AVIF looked for first. So `mif1` with `heic` gives heic, and `mif1` with `avif` gives avif.
  it.each([
    ['HEIC from an iPhone', ftyp('heic', 'mif1', 'heic'), 'image/heic', 'heic'],
    ['HEIF with a generic brand', ftyp('mif1', 'mif1', 'heic'), 'image/heif', 'heic'],
    ['HEIC sent without a type', ftyp('heic', 'mif1'), 'application/octet-stream', 'heic'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'image/avif', 'avif'],
    ['AVIF behind a generic brand', ftyp('mif1', 'avif', 'miaf'), 'image/avif', 'avif'],
    ['BMP', bmp, 'image/bmp', 'bmp'],
    ['TIFF, little-endian', tiff(true), 'image/tiff', 'tiff'],
    ['TIFF, big-endian', tiff(false), 'image/tiff', 'tiff'],
  ])('accepts %s', async (_n, bytes, type, ext) => {
    const r = await h.upload('/member/upload/file', member, { bytes, type, name: `photo.${ext}` })
    expect(r.code).toBe(0)
    expect(r.data.url).toMatch(new RegExp(`^/uploads/files/[0-9a-f]{32}\\.${ext}$`))
  })

  // In the BM text, the four bytes at offset 14 are `tmap`, which read as a number is far beyond
  // any bitmap header size. The PNG is an accepted kind, but not the one declared.
  it.each([
    ['an MP4 video declared as HEIC', ftyp('isom', 'mp41'), 'image/heic'],
    ['text starting with BM declared as BMP', Buffer.from('BM is not a bitmap, just text'), 'image/bmp'],
    ['a PNG declared as TIFF', samples.png, 'image/tiff'],
  ])('refuses %s', async (_n, bytes, type) => {
    expect((await h.upload('/member/upload/file', member, { bytes, type })).code).toBe(1007)
  })

  it('keeps them out of the portrait upload', async () => {
    expect(
      (await h.upload('/lawyer/upload/image', lawyer, { bytes: ftyp('heic', 'mif1'), type: 'image/heic' }))
        .code,
    ).toBe(1007)
  })
})

describe('portrait upload', () => {
  it('answers url and full address for an image', async () => {
    const r = await h.upload('/lawyer/upload/image', lawyer, {
      bytes: samples.jpeg,
      type: 'image/jpeg',
      name: 'me.jpg',
    })
    expect(r.code).toBe(0)
    expect(r.data.url).toMatch(/^\/uploads\/images\/[0-9a-f]{32}\.jpg$/)
    expect(r.data.fullurl).toBe(`http://localhost:80${r.data.url}`)
  })

  // The extension doubles as the image subtype in the content type check below. A JPEG row would
  // not fit, being stored as `jpg` but served as `image/jpeg`.
  it.each([
    ['PNG', samples.png, 'image/png', 'png'],
    ['GIF', samples.gif, 'image/gif', 'gif'],
    ['WebP', samples.webp, 'image/webp', 'webp'],
    ['AVIF', samples.avif, 'image/avif', 'avif'],
    ['AVIF sent as octet-stream', samples.avif, 'application/octet-stream', 'avif'],
    ['an AVIF sequence', samples.avis, 'image/avif', 'avif'],
  ])('takes a %s portrait', async (_n, bytes, type, ext) => {
    const r = await h.upload('/lawyer/upload/image', lawyer, { bytes, type })
    expect(r.code).toBe(0)
    expect(r.data.url).toMatch(new RegExp(`\\.${ext}$`))
    const served = await h.app.inject({ method: 'GET', url: r.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(new RegExp(`^image/${ext}`))
  })

  it('refuses an AVIF claim on other bytes, and another ISO media file', async () => {
    expect(
      (await h.upload('/lawyer/upload/image', lawyer, { bytes: samples.png, type: 'image/avif' })).code,
    ).toBe(1007)
    // A well-formed box of 4 + 8 + 4 + 8 = 24 bytes whose brands are all of the `iso` family. Sent
    // as octet-stream it makes no claim, so the refusal rests on the brands alone.
    const mp4 = Buffer.concat([
      Buffer.from([0, 0, 0, 24]),
      Buffer.from('ftypisom'),
      Buffer.alloc(4),
      Buffer.from('isomiso2'),
      Buffer.alloc(16),
    ])
    expect(
      (await h.upload('/lawyer/upload/image', lawyer, { bytes: mp4, type: 'application/octet-stream' })).code,
    ).toBe(1007)
  })

  it('takes images only, up to 5 MB, from lawyers only', async () => {
    expect(
      (await h.upload('/lawyer/upload/image', lawyer, { bytes: samples.pdf, type: 'application/pdf' })).code,
    ).toBe(1007)
    // Zeros after a real PNG leave its type unchanged, because only the first bytes are sniffed;
    // size is then the only thing that differs between the two uploads.
    const large = Buffer.concat([samples.png, Buffer.alloc(4 * 1024 * 1024)])
    expect((await h.upload('/lawyer/upload/image', lawyer, { bytes: large, type: 'image/png' })).code).toBe(0)
    const big = Buffer.concat([samples.png, Buffer.alloc(5 * 1024 * 1024)])
    expect(await h.upload('/lawyer/upload/image', lawyer, { bytes: big, type: 'image/png' })).toMatchObject({
      code: 1008,
      msg: '文件过大（最大5MB）',
    })
    expect(
      (await h.upload('/lawyer/upload/image', member, { bytes: samples.png, type: 'image/png' })).code,
    ).toBe(1001)
  })
})

describe('file names', () => {
  // U+202E turns the text after it around, so the first name would be displayed as
  // `invoiceexe.png` while ending in `.exe`. The zero-width joiner U+200D must survive, or the
  // emoji would fall apart into two. A name with nothing left falls back to `file.` plus the
  // extension of the sniffed kind.
  it.each([
    ['invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['a\u2066b\u2069\u200F\u061C.pdf', 'ab.pdf'],
    ['tab\there\u0085\u009b\ufeff.pdf', 'tabhere.pdf'],
    ['合同 (第2版) 👩\u200D💻.pdf', '合同 (第2版) 👩\u200D💻.pdf'],
    ['\u202E\u202E', 'file.pdf'],
  ])('stores %j as %j', async (name, shown) => {
    const r = await h.upload('/member/upload/file', member, {
      bytes: samples.pdf,
      type: 'application/pdf',
      name,
    })
    expect(r.data.filename).toBe(shown)
  })

  // Publishing takes a file name from the client again, so the cleaning done at upload does not
  // cover it.
  it('strips the same characters from the name given when publishing', async () => {
    const up = await h.upload('/member/upload/file', member, {
      bytes: samples.pdf,
      type: 'application/pdf',
      name: 'a.pdf',
    })
    const pub = await h.post(
      '/member/order/publish',
      {
        title: 'T',
        urgency: 1,
        describe: 'd',
        demand: '',
        attachment: [{ url: up.data.url, filename: 'invoice\u202Egnp.exe' }],
      },
      { token: member },
    )
    expect(pub.code).toBe(0)
    const detail = await h.get('/member/order/detail', { id: pub.data.id }, { token: member })
    expect(JSON.stringify(detail.data)).toContain('invoicegnp.exe')
    // `JSON.stringify` writes U+202E as the raw character, which is what this pattern matches.
    expect(JSON.stringify(detail.data)).not.toMatch(/\u202e/i)
  })
})

describe('upload allowance', () => {
  let q: Harness
  beforeAll(async () => {
    q = await harness({ limits: { uploadsPerHour: 3, uploadQuota: 1024 * 1024 } })
  })
  afterAll(async () => {
    await q.close()
  })

  // Answers 0 for a folder that does not exist yet, as may be the case in a fresh data folder.
  const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).length : 0)

  it('refuses past the total an account may store, keeping nothing, and counts each account alone', async () => {
    const a = (await q.register('member')).token
    const b = (await q.register('member')).token
    // One chunk of about 600 KB fits the 1 MB quota, two do not. The second upload is written
    // first and refused once its size is known, so the unchanged file count shows that it was
    // removed again.
    const chunk = Buffer.concat([samples.pdf, Buffer.alloc(600 * 1024)])
    expect((await q.upload('/member/upload/file', a, { bytes: chunk, type: 'application/pdf' })).code).toBe(0)
    const dir = path.join(q.dataDir, 'uploads', 'files')
    const stored = files(dir)
    const r = await q.upload(
      '/member/upload/file',
      a,
      { bytes: chunk, type: 'application/pdf' },
      { lang: 'en' },
    )
    expect(r).toMatchObject({ code: 1008, msg: 'Storage full: at most 1 MB per account' })
    expect(files(dir)).toBe(stored)
    expect((await q.upload('/member/upload/file', b, { bytes: chunk, type: 'application/pdf' })).code).toBe(0)
  })

  it('refuses past the hourly number of files, before reading the body', async () => {
    const lawyer = (await q.register('lawyer')).token
    for (let i = 0; i < 3; i++)
      expect(
        (await q.upload('/lawyer/upload/image', lawyer, { bytes: samples.png, type: 'image/png' })).code,
      ).toBe(0)
    const r = await q.upload(
      '/lawyer/upload/image',
      lawyer,
      { bytes: samples.png, type: 'image/png' },
      { lang: 'en' },
    )
    expect(r).toMatchObject({ code: 1009, msg: 'Too many uploads: at most 3 files per account and hour' })
    // Both routes draw on one hourly count per account, so three portraits use up the lawyer's
    // attachments too.
    expect(
      (await q.upload('/member/upload/file', lawyer, { bytes: samples.pdf, type: 'application/pdf' })).code,
    ).toBe(1009)
  })
})

describe('streamed uploads', () => {
  const zipHead = Buffer.from([0x50, 0x4b, 0x03, 0x04])
  const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

  // 4 + 65530 = 65534 bytes precede the entry name, so a head of exactly 64 KB ends after its
  // first two letters. The route then takes the zip for a Word file provisionally and carries the
  // last 4 bytes over into the search of the next chunk. If `word/` never turns up, the stream
  // fails at its end, after the bytes have been passed to the store.
  it.each([
    ['a Word file whose `word/` entries come after the first bytes', Buffer.from('word/document.xml'), 0],
    ['a zip that never names `word/`', Buffer.from('xl/workbook.xml'), 1007],
  ])('%s: answer %s, and only a taken file is kept', async (_n, late, code) => {
    // The entry name split over the end of the head and what follows it.
    const bytes = Buffer.concat([zipHead, Buffer.alloc(64 * 1024 - 6, 1), late, Buffer.alloc(1000)])
    const dir = path.join(h.dataDir, 'uploads', 'files')
    const before = fs.readdirSync(dir).length
    const r = await h.upload('/member/upload/file', member, { bytes, type: docxType })
    expect(r.code).toBe(code)
    expect(fs.readdirSync(dir).length).toBe(before + (code === 0 ? 1 : 0))
    // Equal bytes show that the head and the later chunks were joined with nothing lost or
    // repeated.
    if (code === 0)
      expect((await h.app.inject({ method: 'GET', url: r.data.url })).rawPayload.equals(bytes)).toBe(true)
  })
})

describe('files served from a shared store', () => {
  let app: FastifyInstance
  let root: string
  const body = Buffer.from('0123456789')
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-served-'))
    const store = new LocalFileStore(root)
    // The last argument is the most bytes the store may take, so it has to exceed the body.
    await store.put('files/a.pdf', Readable.from([body]), 100)
    await store.put('images/b.png', Readable.from([samples.png]), 1e6)
    app = Fastify()
    serveStoredFiles(app, store)
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  // The body is ten digits, each equal to its offset, and range ends are inclusive: `2-4` gives
  // `234`, and `-2` starts at 10 - 2 = 8. `20-30` is clipped to end at 9, before its start, hence
  // 416. That answer still has a cache header because headers are set before the range is
  // examined, whereas a 404 leaves earlier without one. A key the store's check rejects gets the
  // same 404 as a missing file.
  it.each([
    ['/uploads/files/a.pdf', {}, 200, '0123456789', 'private, max-age=3600'],
    ['/uploads/files/a.pdf', { range: 'bytes=2-4' }, 206, '234', 'private, max-age=3600'],
    ['/uploads/files/a.pdf', { range: 'bytes=7-' }, 206, '789', 'private, max-age=3600'],
    ['/uploads/files/a.pdf', { range: 'bytes=-2' }, 206, '89', 'private, max-age=3600'],
    ['/uploads/files/a.pdf', { range: 'bytes=20-30' }, 416, '', 'private, max-age=3600'],
    ['/uploads/files/missing.pdf', {}, 404, 'Not found', undefined],
    ['/uploads/files/..%2F..%2Fetc%2Fpasswd', {}, 404, 'Not found', undefined],
    ['/uploads/.partial/x.part', {}, 404, 'Not found', undefined],
  ])('GET %s %j: %s', async (url, headers, status, text, cache) => {
    const r = await app.inject({ method: 'GET', url, headers })
    expect(r.statusCode).toBe(status)
    expect(r.payload).toBe(text)
    expect(r.headers['cache-control']).toBe(cache)
  })

  it('types a picture by its name, keeps it public, and answers a known copy with 304', async () => {
    const r = await app.inject({ method: 'GET', url: '/uploads/images/b.png' })
    expect(r.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    })
    // The validator is made from the key and the size, not the content, which suffices as long as
    // a stored file never changes under its name.
    const again = await app.inject({
      method: 'GET',
      url: '/uploads/images/b.png',
      headers: { 'if-none-match': String(r.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })
})
