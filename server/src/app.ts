// The reference backend: the API of both path families, the uploaded files and, optionally, the built app.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fs from 'node:fs'
import path from 'node:path'
import { dbFile, openDb, now } from './db'
import { SqliteEngine } from './engine/sqlite'
import type { Engine } from './engine/types'
import {
  checkReferencedFiles,
  finishReplacement,
  folderState,
  holdsNothing,
  lockDataDir,
  prepareFileStore,
  openChecked,
  replaceWithSeed,
  sweepOrphans,
} from './dataDir'
import { purgeSessions } from './data/accounts'
import { databaseUrlFor, openPostgresData } from './pgData'
import { RegistrationLimiter, SignInLimiter, UploadAllowance } from './limits'
import { keyFile, loadPublisherKey } from './keys'
import { ApiError, Codes, errorEnvelope, fail } from './http'
import { installFaults } from './faults'
import { appStaticOptions, installApiDelivery } from './delivery'
import {
  limitSettings,
  noFaults,
  parseFaults,
  trustProxySetting,
  type FaultSettings,
  type LimitSettings,
} from './settings'
import { protectAppPage } from './security'
import type { Ctx } from './context'
import { accountRoutes } from './routes/account'
import { commonRoutes } from './routes/common'
import { lawyerRoutes } from './routes/lawyers'
import { orderRoutes } from './routes/orders'
import { workspaceRoutes } from './routes/workspace'
import { uploadRoutes, isAttachmentFile, MEMBER_UPLOAD_LIMIT, serveStoredFiles } from './routes/uploads'
import { versionRoutes } from './routes/versions'
import { testRoutes } from './routes/test'
import { conversationRoutes } from './routes/conversations'
import { LiveHub, liveBusFor, PgLiveBus } from './live'
import {
  LocalFileStore,
  fileStoreSetting,
  openFileStore,
  type FileStore,
  type FileStoreKind,
} from './fileStore'
import { marketplaceRoutes } from './routes/marketplace'

export interface AppOptions {
  dataDir: string
  /** A PostgreSQL database to serve (DATABASE_URL when not given); none serves the folder's SQLite file. */
  databaseUrl?: string
  /** Where uploads are kept (LAWMERE_FILE_STORE when not given). */
  fileStore?: FileStoreKind
  /** Folder of the built app served at "/"; none serves the API alone. */
  appDir?: string
  /** Seed the demo data when the database holds none (true by default). */
  seed?: boolean
  /** Start from a fresh seed. */
  reset?: boolean
  faults?: FaultSettings
  /** Rate limits; each one missing comes from the environment or its default. */
  limits?: Partial<LimitSettings>
  random?: () => number
  logger?: boolean
}

/** A write refused for want of room: the disk, the account's disk quota, or the database's own bound. */
const isStorageFull = (err: unknown) =>
  // 53100: PostgreSQL's disk_full.
  ['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100'].includes(String((err as { code?: unknown })?.code ?? ''))

const apiPrefixes = ['/member/', '/lawyer/', '/api/']
const isApi = (url: string) => apiPrefixes.some((p) => url.startsWith(p))

/**
 * Takes the data folder and opens its database, in this order: the lock (one server per folder); a
 * replacement (reset, restore) a kill interrupted, finished or dropped; the reset asked for; a new, empty
 * folder seeded; a folder that lost its database refused; the database checked; the files its rows refer to
 * checked, and files no row refers to removed. Nothing is seeded or deleted that was not asked for.
 */
async function openDataDir(
  dataDir: string,
  opts: AppOptions,
): Promise<{ db: Engine; publisher: ReturnType<typeof loadPublisherKey>; lock: { release(): void } }> {
  const lock = lockDataDir(dataDir)
  try {
    finishReplacement(dataDir)
    // A damaged key file stops the start before anything else is looked at (reading it changes nothing).
    if (fs.existsSync(keyFile(dataDir))) loadPublisherKey(dataDir)
    const mayseed = opts.seed !== false
    if (opts.reset) await replaceWithSeed(dataDir)
    else if (folderState(dataDir) === 'new' && mayseed) await replaceWithSeed(dataDir)
    // The key after the state: a key alone, without its database, is a folder that lost its data.
    const publisher = loadPublisherKey(dataDir)
    let db = fs.existsSync(dbFile(dataDir)) ? await openChecked(dataDir) : openDb(dataDir)
    if (mayseed && holdsNothing(db, dataDir)) {
      // A database with its schema only (a start that ended before its seed): nothing in it to keep.
      db.close()
      await replaceWithSeed(dataDir)
      db = openDb(dataDir)
    }
    try {
      checkReferencedFiles(db, dataDir)
      const swept = sweepOrphans(db, dataDir)
      if (swept)
        console.log(
          `[lawmere] removed ${swept} uploaded file(s) that no record refers to (left by an interrupted upload)`,
        )
      fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true })
    } catch (e) {
      db.close()
      throw e
    }
    // The folder's checks above read the file itself; everything from here speaks to the engine.
    const engine = new SqliteEngine(db)
    try {
      // Sessions long past their end serve no purpose.
      await purgeSessions(engine, now() - 86400, now() - 30 * 86400)
    } catch (e) {
      await engine.close()
      throw e
    }
    return { db: engine, publisher, lock }
  } catch (e) {
    lock.release()
    throw e
  }
}

/** The database on PostgreSQL and what the folder beside it keeps (the key, local uploads); no folder lock. */
async function openPostgresDir(
  url: string,
  dataDir: string,
  opts: AppOptions,
): Promise<{ db: Engine; publisher: ReturnType<typeof loadPublisherKey>; lock: { release(): void } }> {
  // A damaged key file stops the start before the database is touched.
  if (fs.existsSync(keyFile(dataDir))) loadPublisherKey(dataDir)
  const engine = await openPostgresData(url, dataDir, { reset: opts.reset, seed: opts.seed })
  try {
    const publisher = loadPublisherKey(dataDir)
    await purgeSessions(engine, now() - 86400, now() - 30 * 86400)
    return { db: engine, publisher, lock: { release() {} } }
  } catch (e) {
    await engine.close()
    throw e
  }
}

/** A route of the app, as "METHOD /path". */
export type RouteName = `${string} /${string}`

export async function buildApp(
  opts: AppOptions,
): Promise<FastifyInstance & { ctx: Ctx; routeNames: RouteName[] }> {
  const dataDir = path.resolve(opts.dataDir)
  const uploadsDir = path.join(dataDir, 'uploads')
  const databaseUrl = opts.databaseUrl ?? databaseUrlFor(dataDir)
  const { db, publisher, lock } = databaseUrl
    ? await openPostgresDir(databaseUrl, dataDir, opts)
    : await openDataDir(dataDir, opts)

  const limits: LimitSettings = { ...limitSettings(), ...opts.limits }
  const liveFailure = (e: unknown) => console.error(`[lawmere] live delivery: ${String(e)}`)
  let files: FileStore
  try {
    files = await openFileStore(opts.fileStore ?? fileStoreSetting(), db, uploadsDir)
    // On SQLite the folder's checks ran as it was opened.
    if (db.kind === 'postgres') {
      const swept = await prepareFileStore(db, files, 'the database')
      if (swept) console.log(`[lawmere] removed ${swept} uploaded file(s) that no record refers to`)
    }
  } catch (e) {
    await db.close()
    lock.release()
    throw e
  }
  const bus = liveBusFor(db, liveFailure)
  // Listening before the first socket can sign in, so that no event of this instance's start is missed.
  if (bus instanceof PgLiveBus) await bus.whenListening()
  const ctx: Ctx = {
    db,
    dataDir,
    uploadsDir,
    limits,
    limiter: new SignInLimiter(db, limits),
    registrations: new RegistrationLimiter(db, limits.registerPerClient),
    files,
    uploads: new UploadAllowance(),
    publisher,
    faults: opts.faults ?? (process.env.LAWMERE_FAULTS ? parseFaults(process.env.LAWMERE_FAULTS) : noFaults),
    random: opts.random ?? Math.random,
    live: new LiveHub(bus, liveFailure),
  }

  const app = Fastify({
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] }
      : false,
    bodyLimit: 1024 * 1024,
    // The client address the limits count by: the connection's, or behind a proxy the one it forwards.
    trustProxy: trustProxySetting(),
    // Query strings like `a=1&a=2` stay arrays; readers refuse them as text.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A path the router cannot decode (a broken percent escape) is still answered with an envelope.
    frameworkErrors: (err, req, rawReply) => {
      // Sent before any route is found, so without the hooks: the shared headers are set here.
      const reply = (rawReply as unknown as FastifyReply).header('X-Content-Type-Options', 'nosniff')
      if (!isApi(req.url)) return reply.code(400).type('text/plain; charset=utf-8').send('Bad request')
      const apiErr =
        err.code === 'FST_ERR_BAD_URL'
          ? fail(Codes.unknownPath, 'unknownPath')
          : fail(Codes.invalid, 'badBody')
      return reply
        .code(200)
        .header('Access-Control-Allow-Origin', '*')
        .type('application/json; charset=utf-8')
        .send(errorEnvelope(req, apiErr))
    },
  })

  // JSON bodies: an empty body counts as no parameters; a broken one is a clear failure, not a 500.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body)
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(fail(Codes.invalid, 'badBody'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // Every route registered, for the test that holds them to the contract and the docs.
  const routeNames: RouteName[] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routeNames.push(`${method} ${r.url as `/${string}`}`)
  })

  await app.register(multipart, {
    limits: { fileSize: MEMBER_UPLOAD_LIMIT, files: 1, fields: 20, parts: 30 },
  })
  // Live messages: the app sends only its sign-in and pings on the socket, so frames stay small.
  await app.register(websocket, { options: { maxPayload: 4096 } })

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    if (!isApi(req.url) && !req.url.startsWith('/uploads/')) protectAppPage(reply)
    // The session rides in a header, never in a cookie, so any origin may call the API (an app served
    // from another address than its backend, as the base-address setting allows).
    if (isApi(req.url)) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Expose-Headers', 'Content-Type')
    }
    return payload
  })

  app.options('/*', async (req, reply) => {
    if (!isApi(req.url)) return reply.code(404).send()
    return reply
      .code(204)
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'token, lang, content-type')
      .header('Access-Control-Max-Age', '600')
      .send()
  })

  installFaults(app, ctx.faults, ctx.random)
  installApiDelivery(app, isApi)

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const url = req.url.split('?')[0]
    let apiErr: ApiError
    if (err instanceof ApiError) apiErr = err
    else if ((err as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE')
      apiErr = fail(Codes.fileTooLarge, 'fileTooLarge', { size: Math.round(MEMBER_UPLOAD_LIMIT / 1048576) })
    else if (isStorageFull(err)) {
      console.error(
        `[lawmere] ${req.method} ${url}: the server's storage is full (${(err as { code?: string }).code})`,
      )
      apiErr = fail(Codes.internal, 'storageFull')
    } else if (/^SQLITE_BUSY|^40001$|^40P01$/.test(String((err as { code?: unknown }).code ?? ''))) {
      // Another process (an admin command) held the database longer than the busy time-out, or PostgreSQL
      // gave up on a write that kept conflicting: nothing was changed.
      apiErr = fail(Codes.busy, 'serverBusy')
    } else if (
      typeof (err as FastifyError).statusCode === 'number' &&
      (err as FastifyError).statusCode! < 500
    )
      apiErr = fail(Codes.invalid, 'badBody')
    else {
      // Always on record, also with request logging off; the error carries no request headers.
      if (opts.logger) req.log.error({ err }, 'unexpected failure')
      else console.error(`[lawmere] ${req.method} ${url}: ${(err as Error).stack ?? String(err)}`)
      apiErr = fail(Codes.internal, 'serverError')
    }
    if (!isApi(url) && !(err instanceof ApiError)) {
      return reply
        .code((err as FastifyError).statusCode ?? 500)
        .type('text/plain; charset=utf-8')
        .send('Error')
    }
    return reply.code(200).type('application/json; charset=utf-8').send(errorEnvelope(req, apiErr))
  })

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (isApi(url)) return reply.code(200).send(errorEnvelope(req, fail(Codes.unknownPath, 'unknownPath')))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // Uploaded and seeded files: never sniffed into another type.
  if (ctx.files instanceof LocalFileStore)
    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Only sniff-checked images, PDF and Word files are stored; no CSP sandbox, which would stop the
      // browser's own PDF viewer.
      setHeaders: (reply, filePath) => {
        reply.header('X-Content-Type-Options', 'nosniff')
        // A client's attachments are his alone: no shared cache may keep a copy.
        reply.header(
          'Cache-Control',
          isAttachmentFile(uploadsDir, filePath) ? 'private, max-age=3600' : 'public, max-age=3600',
        )
        reply.header('Access-Control-Allow-Origin', '*')
      },
    })
  else serveStoredFiles(app, ctx.files)

  if (opts.appDir) {
    const appDir = path.resolve(opts.appDir)
    await app.register(fastifyStatic, appStaticOptions(appDir))
  }

  accountRoutes(app, ctx)
  commonRoutes(app, ctx)
  lawyerRoutes(app, ctx)
  orderRoutes(app, ctx)
  workspaceRoutes(app, ctx)
  uploadRoutes(app, ctx)
  versionRoutes(app, ctx)
  conversationRoutes(app, ctx)
  await marketplaceRoutes(app, ctx)
  if (process.env.LAWMERE_TEST === '1') testRoutes(app, ctx)

  app.addHook('preClose', async () => {
    ctx.live.closeAll()
  })
  app.addHook('onClose', async () => {
    await ctx.live.close()
    await db.close()
    lock.release()
  })
  return Object.assign(app as unknown as FastifyInstance, { ctx, routeNames })
}
