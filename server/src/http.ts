// Envelope, failures and parameter readers shared by the routes.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { text, langOf, type Lang, type MessageKey, type FieldKey } from './i18n'
import os from 'node:os'
import { extraHostsSetting, publicOriginSetting } from './settings'
import { isBlankText } from '../../src/core/textRules'

export const Codes = {
  ok: 0,
  internal: 1000,
  session: 1001,
  invalid: 1002,
  notFound: 1003,
  taken: 1004,
  credentials: 1005,
  notAllowed: 1006,
  fileType: 1007,
  fileTooLarge: 1008,
  tooMany: 1009,
  unknownPath: 1010,
  busy: 1011,
} as const

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A failure that becomes an envelope with its code and a message in the caller's language. */
export class ApiError extends Error {
  constructor(
    public code: number,
    public key: MessageKey,
    public params: Record<string, string | number> = {},
  ) {
    super(key)
  }
}

export const fail = (code: number, key: MessageKey, params?: Record<string, string | number>) =>
  new ApiError(code, key, params)
export const invalid = (field: FieldKey, key: MessageKey = 'invalid') =>
  new ApiError(Codes.invalid, key, { field })

export function lang(req: FastifyRequest): Lang {
  return langOf(req.headers)
}

export function envelope<T>(req: FastifyRequest, data: NoInfer<T>, key: MessageKey = 'ok'): Envelope<T> {
  return { code: Codes.ok, msg: text(key, lang(req)), data }
}

export function errorEnvelope(req: FastifyRequest, err: ApiError): Envelope<null> {
  return { code: err.code, msg: text(err.key, lang(req), err.params), data: null }
}

export function sendError(req: FastifyRequest, reply: FastifyReply, err: ApiError) {
  return reply.code(200).type('application/json; charset=utf-8').send(errorEnvelope(req, err))
}

type Params = Record<string, unknown>

/** Anything that is not a plain object counts as no parameters. */
export function asParams(src: unknown): Params {
  return src && typeof src === 'object' && !Array.isArray(src) ? (src as Params) : {}
}

/** Query of a GET, JSON body of a POST. A call's input that failed its schema (see routing.ts) is refused
 *  here, so the handler's own checks before reading it (the session first) keep their order. */
export function params(req: FastifyRequest): Params {
  if (req.validationError instanceof ApiError) throw req.validationError
  return asParams(req.method === 'GET' ? req.query : req.body)
}

/** A text parameter; numbers are accepted as their text. Arrays and objects are not text. */
export function optText(p: Params, field: string): string | undefined {
  const v = p[field]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

export interface TextRule {
  max?: number
  /** Whether blanks (and invisible characters) alone count as empty (true by default). */
  trim?: boolean
}

/** A required text: present, not blank, at most `max` characters. Returned as sent (not trimmed). */
export function reqText(p: Params, field: FieldKey, rule: TextRule = {}): string {
  const v = optText(p, field)
  // Blank means showing nothing: zero-width, bidi and other invisible characters count as blanks.
  if (v === undefined || (rule.trim !== false ? isBlankText(v) : v === '')) throw invalid(field, 'required')
  if (rule.max !== undefined && [...v].length > rule.max) throw invalid(field, 'tooLong')
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v)) throw invalid(field)
  return v
}

/** An optional text (empty when absent), same checks as `reqText` otherwise. */
export function optionalText(p: Params, field: FieldKey, rule: TextRule = {}): string {
  const v = p[field]
  if (v === undefined || v === null || v === '') return ''
  return reqText(p, field, { ...rule, trim: false })
}

/** A whole number given as a number or as decimal text, within bounds. */
export function reqInt(p: Params, field: FieldKey, min: number, max: number): number {
  const v = p[field]
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) n = Number(v)
  else throw invalid(field, v === undefined || v === '' ? 'required' : 'invalid')
  if (!Number.isSafeInteger(n) || n < min || n > max) throw invalid(field)
  return n
}

export const MAX_PAGE_SIZE = 50

export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

/** `page_no` (from 1) and `page_size` (1 to 50) as decimal text; anything else is a clear failure. */
export function paging(p: Params): Paging {
  const read = (field: string, max: number) => {
    const v = p[field]
    const s = typeof v === 'number' ? String(v) : v
    if (typeof s !== 'string' || !/^\d{1,9}$/.test(s.trim())) throw fail(Codes.invalid, 'badPaging')
    const n = Number(s.trim())
    if (n < 1 || n > max) throw fail(Codes.invalid, 'badPaging')
    return n
  }
  const pageNo = read('page_no', 1_000_000)
  const pageSize = read('page_size', MAX_PAGE_SIZE)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export function paged<T>(list: T[], total: number, pg: Paging) {
  return {
    list,
    page: { page_no: pg.pageNo, page_size: pg.pageSize, total, total_page: Math.ceil(total / pg.pageSize) },
  }
}

const hostPattern = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

let ownHosts: Set<string> | undefined
/** Whether a host name is loopback, the machine's own name or address, or one of the setting. */
export function knownHost(name: string): boolean {
  if (!ownHosts) {
    const names = ['localhost', '127.0.0.1', '::1', os.hostname()]
    for (const list of Object.values(os.networkInterfaces()))
      for (const a of list ?? []) names.push(a.address.split('%')[0])
    ownHosts = new Set(names.map((n) => n.toLowerCase()))
  }
  return ownHosts.has(name) || extraHostsSetting().includes(name)
}

/** The host name of a Host header (no port, no brackets around an IPv6 address), lower case. */
export function hostName(host: string): string {
  const m = /^\[([^\]]+)\]/.exec(host)
  return (m ? m[1] : host.replace(/:\d+$/, '')).toLowerCase()
}

/**
 * The origin the client reached us at, for absolute media and agreement addresses. The setting wins; else
 * the Host header, but only when it names this server (a forged Host never reaches an answer). Any other
 * Host gets the loopback origin on the port the request came in at.
 */
export function originOf(req: FastifyRequest, fallbackPort?: number): string {
  const configured = publicOriginSetting()
  if (configured) return configured
  const host = typeof req.headers.host === 'string' ? req.headers.host.trim() : ''
  const proto = req.protocol === 'https' ? 'https' : 'http'
  if (host && hostPattern.test(host) && knownHost(hostName(host))) return `${proto}://${host}`
  const port = req.socket?.localPort || fallbackPort
  return `${proto}://127.0.0.1${port ? `:${port}` : ''}`
}

/** Media paths are stored relative ("/uploads/…"); some answers need the full address. */
export function absolute(req: FastifyRequest, pathOrUrl: string): string {
  if (!pathOrUrl) return ''
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return originOf(req) + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`)
}
