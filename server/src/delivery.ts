// How answers travel: compressed when the client accepts it, and with a cache policy by kind of file.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { FastifyStaticOptions } from '@fastify/static'
import path from 'node:path'
import zlib from 'node:zlib'

/** Build output names carry a content hash (`index-B2x9_aQz.js`): such a file never changes. */
const hashed = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/

/** The cache policy of a file of the built app, by its path relative to the app folder. */
export function appCacheControl(relative: string): string {
  const file = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '')
  if (hashed.test(file)) return 'public, max-age=31536000, immutable'
  // The entry page, the service worker and the manifest name the current build: always asked again
  // (a 304 when unchanged), so a new build is seen on the next visit. Other files of `public/` have no
  // hash in their name either.
  return 'no-cache'
}

/** Options of the static plugin serving the built app: precompressed copies and the cache policy. */
export function appStaticOptions(appDir: string): FastifyStaticOptions {
  return {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    decorateReply: true,
    // `x.js.br` / `x.js.gz`, written by the build, sent by Accept-Encoding.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      ;(reply as unknown as FastifyReply).header(
        'Cache-Control',
        appCacheControl(path.relative(appDir, filePath)),
      )
    },
  }
}

// JSON smaller than this fits a packet or two anyway.
const MIN_COMPRESS_BYTES = 1024

/** The encoding to answer in: brotli, else gzip, unless the client refuses them (`q=0`) or names neither. */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
  const q = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name.trim(), Number.isFinite(value) ? value : 0)
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

/**
 * API answers: never kept by a cache (each depends on the session and the data of the moment), and
 * compressed above a small size. Registered after every hook that may still change the body.
 */
export function installApiDelivery(app: FastifyInstance, isApi: (url: string) => boolean): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!isApi(req.url)) return payload
    reply.header('Cache-Control', 'no-cache')
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    reply.header('Vary', 'Accept-Encoding')
    const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
    if (bytes.length < MIN_COMPRESS_BYTES || reply.getHeader('content-encoding')) return payload
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    // A middling brotli level: most of the gain at a fraction of the time of the highest.
    const out =
      encoding === 'br'
        ? zlib.brotliCompressSync(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : zlib.gzipSync(bytes, { level: 6 })
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    return out
  })
}
