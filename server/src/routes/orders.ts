// Demands and orders: the public feeds, publishing, and each participant's own orders.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { requireAnyUser, requireUser, type Family } from '../auth'
import { Codes, envelope, fail, invalid, lang, optText, optionalText, paged, paging, params, reqInt, reqText } from '../http'
import { loc } from '../i18n'
import { now } from '../db'
import { orderStatuses } from '../catalogue'
import { demandRecord, orderRecord, orderSelect, type OrderRow } from '../views'
import { checkPublishAllowance } from '../limits'
import { displayName } from './uploads'

/** Typed text becomes the HTML fragment the app shows as rich text: escaped, line breaks kept. */
export function textToHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>')
}

const MAX_ATTACHMENTS = 20

function statusFilter(p: Record<string, unknown>, allowed: readonly string[]): string {
  const status = optText(p, 'status') ?? 'all'
  if (status !== 'all' && !allowed.includes(status)) throw invalid('status')
  return status
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const families: Family[] = ['member', 'lawyer']

  function list(req: FastifyRequest, where: string, args: unknown[], map: (r: OrderRow) => unknown) {
    const pg = paging(params(req))
    const total = (db.prepare(`SELECT count(*) AS n FROM orders o ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`${orderSelect} ${where} ORDER BY o.operte_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(...args, pg.pageSize, pg.offset) as OrderRow[]
    return envelope(req, paged(rows.map(map), total, pg))
  }

  for (const family of families) {
    const guard = (req: FastifyRequest) => (family === 'lawyer' ? requireUser(db, req, 'lawyer') : undefined)

    app.get(`/${family}/recommend/order/realtime`, async (req) => {
      guard(req)
      const pg = paging(params(req))
      const l = lang(req)
      const total = (db.prepare('SELECT count(*) AS n FROM consultations').get() as { n: number }).n
      const rows = db.prepare('SELECT * FROM consultations ORDER BY operte_time DESC, id DESC LIMIT ? OFFSET ?').all(pg.pageSize, pg.offset) as
        { id: number; title_zh: string; title_en: string; describe_zh: string; describe_en: string; operte_time: number }[]
      return envelope(req, paged(rows.map((r) => ({
        operte_time: r.operte_time, title: loc(l, r.title_zh, r.title_en), describe: loc(l, r.describe_zh, r.describe_en),
      })), total, pg))
    })

    app.get(`/${family}/recommend/order/list`, async (req) => {
      guard(req)
      const p = params(req)
      const status = statusFilter(p, orderStatuses)
      const where = status === 'all' ? '' : 'WHERE o.status = ?'
      return list(req, where, status === 'all' ? [] : [status], (r) => demandRecord(req, r))
    })

    app.get(`/${family}/order/list`, async (req) => {
      const user = requireUser(db, req, family)
      const status = statusFilter(params(req), orderStatuses)
      const owner = family === 'lawyer' ? 'o.lawyer_id = ?' : 'o.user_id = ?'
      const where = status === 'all' ? `WHERE ${owner}` : `WHERE ${owner} AND o.status = ?`
      return list(req, where, status === 'all' ? [user.id] : [user.id, status],
        (r) => orderRecord(db, req, r, { forLawyer: family === 'lawyer', detail: false }))
    })

    app.get(`/${family}/order/detail`, async (req) => {
      const user = requireUser(db, req, family)
      const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
      const owner = family === 'lawyer' ? 'o.lawyer_id' : 'o.user_id'
      const row = db.prepare(`${orderSelect} WHERE o.id = ? AND ${owner} = ?`).get(id, user.id) as OrderRow | undefined
      // Someone else's order is reported as missing, not as forbidden.
      if (!row) throw fail(Codes.notFound, 'notFound')
      return envelope(req, orderRecord(db, req, row, { forLawyer: family === 'lawyer', detail: true }))
    })
  }

  app.post('/member/order/publish', async (req) => {
    // The page posts here whatever the role; a lawyer's session is valid, so he is told, not signed out.
    const user = requireAnyUser(db, req)
    if (user.family !== 'member') throw fail(Codes.notAllowed, 'notClient')
    checkPublishAllowance(db, user.id, ctx.limits.publishPerHour)
    const p = params(req)
    const title = reqText(p, 'title', { max: 100 }).trim()
    const describe = reqText(p, 'describe', { max: 5000 })
    const urgency = reqInt(p, 'urgency', 1, 5)
    const demand = optionalText(p, 'demand', { max: 2000 })
    const raw = p.attachment ?? []
    if (!Array.isArray(raw) || raw.length > MAX_ATTACHMENTS) throw invalid('attachment')
    const attachments = raw.map((a) => {
      if (!a || typeof a !== 'object') throw invalid('attachment')
      const url = optText(a as Record<string, unknown>, 'url') ?? ''
      // Only files this user uploaded may be attached.
      const up = db.prepare("SELECT url, filename FROM uploads WHERE url = ? AND user_id = ? AND kind = 'file'").get(url, user.id) as { url: string; filename: string } | undefined
      if (!up) throw invalid('attachment')
      const given = displayName(optText(a as Record<string, unknown>, 'filename') ?? '')
      const filename = given.trim() && [...given].length <= 200 && !/[/\\]/.test(given) ? given : up.filename
      return { url: up.url, filename }
    })
    const t = now()
    const id = db.transaction(() => {
      const orderId = Number(db.prepare(`INSERT INTO orders (user_id, title, describe, urgency, demand, status, created_at, operte_time)
        VALUES (?, ?, ?, ?, ?, 'wait', ?, ?)`).run(user.id, title, textToHtml(describe), urgency, demand, t, t).lastInsertRowid)
      attachments.forEach((a, i) => db.prepare('INSERT INTO order_attachments (order_id, filename, url, sort) VALUES (?, ?, ?, ?)').run(orderId, a.filename, a.url, i))
      return orderId
    })()
    return envelope(req, { id }, 'published')
  })
}
