// Demands and orders: the public feeds, publishing, and each participant's own orders.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { route } from '../routing'
import { requireAnyUser, requireUser, type Family } from '../auth'
import {
  Codes,
  envelope,
  type Envelope,
  fail,
  invalid,
  lang,
  optText,
  optionalText,
  paged,
  paging,
  params,
  reqInt,
  reqText,
} from '../http'
import { loc } from '../i18n'
import { now } from '../db'
import { orderStatuses } from '../catalogue'
import { demandRecord, orderDetail, orderRecord, type OrderRow } from '../views'
import {
  attachmentsOf,
  consultationsPage,
  createOrder,
  ordersPage,
  ownOrder,
  type OrderFilter,
} from '../data/orders'
import { ownUpload } from '../data/uploads'
import { checkPublishAllowance } from '../limits'
import { displayName } from '../names'
import type { Page } from '../../../contract/api'
import { withoutBidi } from '../../../src/core/textRules'
import { flowInputsOf, readerOf, textToHtml } from '../orderLoop'

/**
 * Passed on from orderLoop, so that it can be imported from this module too.
 */
export { textToHtml }

const MAX_ATTACHMENTS = 20

/** The urgency level 1 to 5; a missing one is asked for, any other value is told the range. */
function urgencyOf(p: Record<string, unknown>): number {
  const v = p.urgency
  // A missing level gets its own message; without this line it would become NaN below and be
  // answered with the range.
  if (v === undefined || v === null || v === '') throw invalid('urgency', 'required')
  // Takes a number or text made of digits, with blanks around it allowed: 4, '4' and ' 4 ' all
  // give 4. Anything else, such as 'high', '2.5' or true, becomes NaN.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  // isSafeInteger is false for NaN and for fractions, so unreadable text, 2.5, 0 and 6 all end in
  // the same message.
  if (!Number.isSafeInteger(n) || n < 1 || n > 5) throw fail(Codes.invalid, 'urgencyRange')
  return n
}

/**
 * Returns 'all' when no status is given. The callers turn 'all' into undefined, which leaves the
 * filter without a status; an unknown status is refused and not taken as an empty result.
 */
function statusFilter(p: Record<string, unknown>, allowed: readonly string[]): string {
  const status = optText(p, 'status') ?? 'all'
  if (status !== 'all' && !allowed.includes(status)) throw invalid('status')
  return status
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const families: Family[] = ['member', 'lawyer']

  // Shared by the public feed and the own lists: it reads the page from the request, fetches the
  // rows the filter allows and passes each through map. What a reader may see of a row is
  // therefore decided by the caller's map.
  async function list<T>(
    req: FastifyRequest,
    filter: OrderFilter,
    map: (r: OrderRow) => T,
  ): Promise<Envelope<Page<T>>> {
    const pg = paging(params(req))
    const { total, rows } = await ordersPage(db, filter, pg.pageSize, pg.offset)
    return envelope(req, paged(rows.map(map), total, pg))
  }

  for (const family of families) {
    // The member feeds are open to visitors, so only the lawyer variant asks for a session.
    // Handlers must await it before reading data, because it refuses by throwing.
    const guard = async (req: FastifyRequest) =>
      family === 'lawyer' ? await requireUser(db, req, 'lawyer') : undefined

    route(app, `/${family}/recommend/order/realtime`, async (req) => {
      await guard(req)
      const pg = paging(params(req))
      const l = lang(req)
      const { total, rows } = await consultationsPage(db, pg.pageSize, pg.offset)
      return envelope(
        req,
        paged(
          rows.map((r) => ({
            operte_time: r.operte_time,
            title: loc(l, r.title_zh, r.title_en),
            describe: loc(l, r.describe_zh, r.describe_en),
          })),
          total,
          pg,
        ),
      )
    })

    route(app, `/${family}/recommend/order/list`, async (req) => {
      await guard(req)
      const p = params(req)
      const status = statusFilter(p, orderStatuses)
      // A waiting client's matter is read whole by its owner and by certified lawyers only.
      const reader = await readerOf(db, req, family)
      // The family guard has already run; the reader found above only decides how much of each
      // demand demandRecord shows.
      return list(req, { status: status === 'all' ? undefined : status, publicFeed: true }, (r) =>
        demandRecord(req, r, reader),
      )
    })

    route(app, `/${family}/order/list`, async (req) => {
      const user = await requireUser(db, req, family)
      const status = statusFilter(params(req), orderStatuses)
      // The column follows from the family in the path and the id from the session, so no request
      // parameter can choose whose orders are listed. "as const" keeps the column as one of the
      // two names instead of any string.
      const owner = { column: family === 'lawyer' ? 'lawyer_id' : 'user_id', id: user.id } as const
      return list(req, { owner, status: status === 'all' ? undefined : status }, (r) =>
        orderRecord(req, r, { forLawyer: family === 'lawyer' }),
      )
    })

    route(app, `/${family}/order/detail`, async (req) => {
      const user = await requireUser(db, req, family)
      const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
      // Searches by order id and participant together, so an unknown id and an order of someone
      // else both come back empty.
      const row = await ownOrder(db, id, family === 'lawyer' ? 'lawyer_id' : 'user_id', user.id)
      // Someone else's order is reported as missing, not as forbidden.
      if (!row) throw fail(Codes.notFound, 'notFound')
      // Attachments are loaded only here, after the row has proved to belong to the caller.
      return envelope(
        req,
        orderDetail(req, row, await attachmentsOf(db, row.id), await flowInputsOf(db, row), {
          forLawyer: family === 'lawyer',
        }),
      )
    })
  }

  route(app, '/member/order/publish', async (req) => {
    // The page posts here whatever the role; a lawyer's session is valid, so he is told, not signed out.
    const user = await requireAnyUser(db, req)
    if (user.family !== 'member') throw fail(Codes.notAllowed, 'notClient')
    // Runs before the body is read, so a user over the hourly limit gets that answer even if his
    // fields are wrong too.
    await checkPublishAllowance(db, user.id, ctx.limits.publishPerHour)
    const p = params(req)
    // Bidi controls go, as from file names: they reorder what the title shows.
    const title = withoutBidi(reqText(p, 'title', { max: 100 })).trim()
    const describe = reqText(p, 'describe', { max: 5000 })
    const urgency = urgencyOf(p)
    const demand = optionalText(p, 'demand', { max: 2000 })
    // A missing or null attachment field counts as an empty list; any other value that is not a
    // list is refused.
    const raw = p.attachment ?? []
    if (!Array.isArray(raw)) throw invalid('attachment')
    // Counted before the loop, so an overlong list causes no lookups.
    if (raw.length > MAX_ATTACHMENTS)
      throw fail(Codes.invalid, 'tooManyAttachments', { max: MAX_ATTACHMENTS })
    // One by one: the first attachment refused is the one the answer names.
    const attachments: { url: string; filename: string }[] = []
    for (const a of raw) {
      if (!a || typeof a !== 'object') throw invalid('attachment')
      const url = optText(a as Record<string, unknown>, 'url') ?? ''
      // Only files this user uploaded may be attached.
      const up = await ownUpload(db, user.id, url, 'file')
      if (!up) throw fail(Codes.invalid, 'attachmentNotOwn')
      const given = displayName(optText(a as Record<string, unknown>, 'filename') ?? '')
      // Keeps the name sent along if it is not blank, has at most 200 characters and holds no
      // slash or backslash; otherwise the name recorded at upload is used. Spreading counts code
      // points, so an emoji outside the basic plane counts as one and not two.
      const filename = given.trim() && [...given].length <= 200 && !/[/\\]/.test(given) ? given : up.filename
      // The address comes from the upload record and not from the request.
      attachments.push({ url: up.url, filename })
    }
    // Read once, so the creation time and operte_time of a new order are equal.
    const t = now()
    // Reached only when every check has passed, so a refused attachment leaves no order behind.
    // The description is stored as HTML already escaped, the title as plain text.
    const id = await createOrder(
      db,
      {
        userId: user.id,
        title,
        describe: textToHtml(describe),
        urgency,
        demand,
        status: 'wait',
        createdAt: t,
        operteTime: t,
      },
      attachments,
    )
    return envelope(req, { id }, 'published')
  })
}
