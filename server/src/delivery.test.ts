/*
 * Runs one server on a small app folder in the temp directory and checks which encoding and cache
 * policy its answers carry. The folder is filled, then precompressed, then handed to the harness;
 * the tests afterwards only read it. They look at the .br and .gz copies on disk, request the
 * files themselves, then turn to API answers, which are compressed as they are sent, and to
 * pickEncoding called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { harness, type Harness } from '../test/harness'
import { precompressDir } from '../../scripts/precompress'
import { pickEncoding } from './delivery'

// A built app in miniature: hashed assets, the entry page, the worker, the manifest and a picture of public/.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-app-'))
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, label: "row ${i}" }`).join(', ')}]\n`
/**
 * The part after the dash in each assets/ name has eight characters, the shortest the hash pattern
 * in delivery.ts accepts. The picture's 2000 equal bytes would shrink well, so its missing copies
 * show that pictures are skipped by kind, while the 10-byte script is skipped by size.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Lawmere</title>${'<meta name="x" content="padding">'.repeat(60)}`,
  'sw.js': `self.addEventListener('fetch', () => {})\n${'// build 1\n'.repeat(150)}`,
  'manifest.webmanifest': JSON.stringify({
    name: 'Lawmere',
    icons: Array.from({ length: 60 }, (_, i) => ({ src: `/static/icon-${i}.png` })),
  }),
  'assets/index-B2x9_aQz.js': script,
  'assets/index-CxY7p0Lm.css': `.a{color:red}\n`.repeat(200),
  'assets/tiny-D4e5F6g7.js': 'export {}\n',
  'static/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(2000).fill(7)]),
}
let h: Harness
beforeAll(async () => {
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true })
    fs.writeFileSync(path.join(appDir, name), body)
  }
  await precompressDir(appDir)
  h = await harness({ appDir })
})
// The server closes first, because it serves from the folder being removed.
afterAll(async () => {
  await h.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body

describe('build copies', () => {
  it('writes .br and .gz next to each text file worth compressing, and none for pictures or tiny files', () => {
    const written = fs
      .readdirSync(appDir, { recursive: true })
      .map(String)
      .filter((f) => /\.(br|gz)$/.test(f))
      .sort()
    // The exact list proves the absences too. readdirSync returns the platform's separators, so
    // the expected names are converted to them.
    expect(written).toEqual(
      [
        'assets/index-B2x9_aQz.js.br',
        'assets/index-B2x9_aQz.js.gz',
        'assets/index-CxY7p0Lm.css.br',
        'assets/index-CxY7p0Lm.css.gz',
        'index.html.br',
        'index.html.gz',
        'manifest.webmanifest.br',
        'manifest.webmanifest.gz',
        'sw.js.br',
        'sw.js.gz',
      ].map((f) => f.split('/').join(path.sep)),
    )
    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(appDir, 'assets/index-B2x9_aQz.js.br'))).toString(),
    ).toBe(script)
  })
})

describe('static files', () => {
  // A weight of q=0 forbids an encoding, so 'br;q=0, gzip' must give gzip. For deflate no copy
  // exists, so the original goes out without a Content-Encoding header.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('answer Accept-Encoding %j in %s, with the same bytes', async (accept, encoding) => {
    const res = await h.app.inject({
      url: '/assets/index-B2x9_aQz.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Without Vary, a shared cache could hand a brotli body to a client that cannot decode it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload).toString()).toBe(script)
  })

  it.each([
    ['/assets/index-B2x9_aQz.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-CxY7p0Lm.css', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-D4e5F6g7.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo.png', 'no-cache'],
  ])('send %s with Cache-Control %j, compressed or not', async (url, policy) => {
    // The policy must not depend on the encoding: appCacheControl strips .br or .gz before its
    // hash test, as 'index-B2x9_aQz.js.br' would not match and would lose its year of caching.
    for (const accept of ['br', '']) {
      const res = await h.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(policy)
    }
  })
})

describe('API answers', () => {
  const list = (accept: string) =>
    h.app.inject({
      url: '/member/recommend/lawyer/list',
      query: { location: 'lawyer_search', page_no: '1', page_size: '30' },
      headers: { 'accept-encoding': accept },
    })

  it('are compressed above a small size by Accept-Encoding, and read back as the same JSON', async () => {
    const plain = await list('')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The uncompressed list must exceed MIN_COMPRESS_BYTES, or the loop below would have nothing
    // compressed to check.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await list(encoding)
      expect(res.headers['content-encoding']).toBe(encoding)
      // A length left over from the uncompressed body would make clients wait for bytes that never
      // come.
      expect(res.headers['content-length']).not.toBe(String(plain.rawPayload.length))
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(JSON.parse(decode(encoding, res.rawPayload).toString())).toEqual(JSON.parse(plain.body))
    }
  })

  it('are sent as they are when small, and are never cached', async () => {
    const config = await h.app.inject({
      url: '/member/common/config',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    // The client accepts both encodings here, so only the small size explains an uncompressed
    // answer.
    expect(config.headers['content-encoding']).toBeUndefined()
    expect(config.json().code).toBe(0)
    for (const res of [config, await list('br'), await h.app.inject({ url: '/member/nothing/here' })]) {
      expect(res.headers['cache-control']).toBe('no-cache')
    }
  })

  // A name that is not listed takes the weight of '*', else 0, and brotli wins ties: '*' gives
  // both 1, hence br, while 'gzip;q=1, br;q=0.5' gives gzip. A weight that is not a number, as in
  // 'q=abc', counts as 0.
  it.each([
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['GZIP', 'gzip'],
    ['br;q=abc', undefined],
  ])('pick for %j the encoding %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})
