// Misbehaviour on purpose, for resilience tests of the app. Off unless the fault setting asks for it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hasFaults, type FaultSettings } from './settings'
import { text } from './i18n'
import { Codes, lang } from './http'

const isApi = (url: string) => url.startsWith('/member/') || url.startsWith('/lawyer/')

/**
 * The query string is cut off before matching. Paths match by prefix, so `/member/notice` covers
 * `/member/notice/list`, and an empty list means every API path.
 */
function applies(f: FaultSettings, req: FastifyRequest): boolean {
  const url = req.url.split('?')[0]
  return isApi(url) && (f.paths.length === 0 || f.paths.some((p) => url.startsWith(p)))
}

/**
 * The first four ignore the real payload; the fourth lacks its closing brace, so parsing it fails.
 */
const malformedBodies = [
  { type: 'text/html; charset=utf-8', body: () => '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  { type: 'application/json; charset=utf-8', body: () => '[1, 2, 3]' },
  { type: 'application/json; charset=utf-8', body: () => '"not an envelope"' },
  { type: 'application/json; charset=utf-8', body: () => '{"code": 0, "msg": "", "data": "unexpected"' },
  { type: 'application/json; charset=utf-8', body: (payload: string) => wrongShape(payload) },
]

// A success whose data has the wrong shape: lists become text, records become lists.
function wrongShape(payload: string): string {
  try {
    const env = JSON.parse(payload)
    if (env && typeof env === 'object' && env.code === 0) {
      env.data = Array.isArray(env.data)
        ? 'not a list'
        : env.data && typeof env.data === 'object'
          ? [env.data]
          : { unexpected: true }
      return JSON.stringify(env)
    }
  } catch {
    /* leave it */
  }
  // Reached for a payload that is not JSON or whose code is not 0: an object without any envelope
  // fields.
  return '{}'
}

export function installFaults(app: FastifyInstance, f: FaultSettings, random: () => number): void {
  if (!hasFaults(f)) return
  app.addHook('onRequest', async (req, reply) => {
    if (!applies(f, req)) return
    const [min, max] = f.latency
    // The `+ 1` makes the upper end reachable: 200-800 gives 200 plus 0 to 600.
    const wait = min + Math.floor(random() * (max - min + 1))
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    if (random() < f.drop) {
      // Tells Fastify that the reply is no longer its to send, before the socket goes away.
      reply.hijack()
      req.raw.socket?.destroy()
    }
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // Streams and buffers pass unchanged and use up no draws.
    if (!applies(f, req) || typeof payload !== 'string') return payload
    // Failing is drawn before malformed, so one answer never gets both. The HTTP status stays as
    // the route set it.
    if (random() < f.fail) {
      reply.type('application/json; charset=utf-8')
      return JSON.stringify({ code: Codes.busy, msg: text('serverBusy', lang(req)), data: null })
    }
    if (random() < f.malformed) {
      const pick = malformedBodies[Math.floor(random() * malformedBodies.length)]
      reply.type(pick.type)
      return pick.body(payload)
    }
    return payload
  })
}
