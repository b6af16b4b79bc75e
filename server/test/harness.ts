// A seeded backend in a temporary folder, driven through Fastify's inject.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app'
import type { Ctx } from '../src/context'
import type { LimitSettings } from '../src/settings'
import { DEMO_PASSWORD } from '../src/seedData'
import { testDatabase } from '../src/testing/engines'

/**
 * What a test holds for one running backend. The get and post methods resolve with the decoded
 * body alone, so a test that needs response headers or the status code uses upload or injects on
 * app itself.
 */
export interface Harness {
  app: FastifyInstance & { ctx: Ctx }
  dataDir: string
  get(url: string, query?: Record<string, unknown>, headers?: Record<string, string>): Promise<any>
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<any>
  login(family: 'member' | 'lawyer', username: string, password?: string): Promise<string>
  register(
    family: 'member' | 'lawyer',
    fields?: Record<string, unknown>,
  ): Promise<{ token: string; username: string; user: any }>
  upload(
    url: string,
    token: string,
    file: { bytes: Buffer; type: string; name?: string; field?: string },
    headers?: Record<string, string>,
  ): Promise<any>
  close(): Promise<void>
}

/**
 * Shared by every harness in the process, so two harnesses open at once don't hand out the same
 * username.
 */
let counter = 0

// Tests register, publish and upload far more from one address than anyone should; the tests of those limits
// pass their own.
const roomyLimits: Partial<LimitSettings> = {
  loginPerClient: 100_000,
  registerPerClient: 100_000,
  publishPerHour: 100_000,
  uploadsPerHour: 100_000,
  messagesPerMinute: 100_000,
}

/**
 * Builds the folder, then the database, then the app. The spread of opts comes after dataDir and
 * before limits, so limits are merged key by key: passing { loginPerClient: 3 } tightens that one
 * and leaves registerPerClient at 100,000. The caller must call close, or the folder and database
 * stay behind.
 */
export async function harness(opts: Partial<AppOptions> = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-test-'))
  const database = await testDatabase(dataDir)
  const app = (await buildApp({
    dataDir,
    ...opts,
    limits: { ...roomyLimits, ...opts.limits },
  })) as Harness['app']
  // A body that isn't JSON, such as file contents or an empty reply, comes back as the raw string
  // instead of throwing.
  const parse = (body: string) => {
    try {
      return JSON.parse(body)
    } catch {
      return body
    }
  }
  const h: Harness = {
    app,
    dataDir,
    async get(url, query, headers = {}) {
      // Requests go through h.app, not the local app, so a test that puts another app on the
      // harness has later calls reach that one.
      const res = await h.app.inject({ method: 'GET', url, query: query as Record<string, string>, headers })
      return parse(res.body)
    },
    async post(url, body, headers = {}) {
      const res = await h.app.inject({ method: 'POST', url, payload: body as object, headers })
      return parse(res.body)
    },
    async login(family, username, password = DEMO_PASSWORD) {
      const r = await h.post(`/${family}/login/login`, { username, password })
      // An injected request resolves even when the server refuses it, so the envelope's code is
      // checked here; without the throw a failed login would surface later as a confusing token
      // error.
      if (r.code !== 0) throw new Error(`login of ${username} failed: ${r.msg}`)
      return r.data.token_info.token
    },
    async register(family, fields = {}) {
      // The process id keeps parallel test processes apart and the counter keeps calls apart: in
      // process 4120 the first two names are user_4120_1 and user_4120_2.
      const username = `user_${process.pid}_${++counter}`
      // The caller's fields are spread last and so replace any default, username included, which
      // is why the name returned below is read from body.
      const body = {
        username,
        name: 'Tester',
        phone: '13800000000',
        password: 'secret123',
        ...(family === 'member' ? { type: 'individual' } : {}),
        ...fields,
      }
      const r = await h.post(`/${family}/login/register`, body)
      if (r.code !== 0) throw new Error(`registration failed: ${r.msg}`)
      return { token: r.data.token_info.token, username: body.username as string, user: r.data.user_info }
    },
    async upload(url, token, file, headers = {}) {
      const boundary = '----lawmere' + Math.random().toString(16).slice(2)
      // The multipart part is written by hand. The blank line after Content-Type ends the part's
      // headers, and everything from there to the tail is file content.
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name ?? 'a.bin'}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      )
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
      const res = await h.app.inject({
        method: 'POST',
        url,
        payload: Buffer.concat([head, file.bytes, tail]),
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...(token ? { token } : {}),
          ...headers,
        },
      })
      // Headers and status are spread last, so they win over body fields of the same name.
      return { ...parse(res.body), headers: res.headers, status: res.statusCode }
    },
    // The app closes first, so that it is no longer using the database when that is dropped; the
    // folder goes last.
    async close() {
      await h.app.close()
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return h
}

// Smallest files of each kind, by their first bytes.
export const samples = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 3)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(32, 4)]),
  avif: Buffer.concat([
    Buffer.from([0, 0, 0, 28]),
    Buffer.from('ftypavif'),
    Buffer.alloc(4),
    Buffer.from('avifmif1miaf'),
    Buffer.alloc(32, 6),
  ]),
  avis: Buffer.concat([
    Buffer.from([0, 0, 0, 24]),
    Buffer.from('ftypmsf1'),
    Buffer.alloc(4),
    Buffer.from('avismsf1'),
    Buffer.alloc(32, 7),
  ]),
  pdf: Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n', 'latin1'),
  doc: Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(32, 5)]),
  docx: Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.from('....[Content_Types].xml....word/document.xml'),
  ]),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
}
