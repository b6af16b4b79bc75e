// The order loop between the two parties: offers on a waiting demand, a service ordered from one lawyer,
// delivery, confirmation, cancelling by agreement, reviews, and each account's notices. Every step is one
// write transaction that reads the order as it is and checks it against the table of `orderFlow`, so two
// taps, two devices or an admin command at the same moment never both succeed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { requireUser, tokenOf, type Family, type UserRow } from '../auth'
import { Codes, envelope, fail, invalid, lang, optionalText, paged, paging, params, reqInt, reqText } from '../http'
import { loc } from '../i18n'
import { now, type DB } from '../db'
import { writeTransaction } from '../data/statements'
import { profileOf, lawyerById } from '../data/lawyers'
import { serviceForOrder } from '../data/workspace'
import {
  acceptAddressed, attachmentsOf, closeOrder, completeOrder, createAddressedOrder, deliveredBefore, markDelivered, orderRowById,
  requestCancel, takeDemand, type OrderRow,
} from '../data/orders'
import { closeOpenOffers, insertOffer, markOfferAccepted, offerById, offerOf, offersOf, type OfferRow } from '../data/offers'
import { answerReview, insertReview, reviewById, reviewOfOrder, reviewsPage } from '../data/reviews'
import { addNotice, markAllRead, markRead, noticesPage, unreadCount } from '../data/notices'
import { noticeRecord } from '../noticeTexts'
import { flowState, refusal, allowedActions, type Action, type Role } from '../orderFlow'
import { GUEST, demandRecord, lawyerRecord, orderRecord, reviewRecord, type Reader } from '../views'
import { checkPublishAllowance } from '../limits'
import { autoCompleteDaysSetting } from '../settings'
import { textToHtml } from './orders'

const PRICE = /^\d{1,9}(\.\d{1,2})?$/
const notFound = () => fail(Codes.notFound, 'notFound')

export const isCertified = (db: DB, userId: number) => profileOf(db, userId)?.certification_status === 'verified'

/** The reader of a public call: the signed-in user when the session is valid, a guest otherwise. */
export function readerOf(db: DB, req: FastifyRequest, family: Family): Reader {
  if (!tokenOf(req)) return GUEST
  try {
    const u = requireUser(db, req, family)
    return { userId: u.id, family, certified: family === 'lawyer' && isCertified(db, u.id) }
  } catch {
    return GUEST
  }
}

/**
 * Completes every order delivered `days` ago or longer that was neither confirmed nor disputed; both sides
 * are told. Returns the ids completed.
 */
export function completeDelivered(db: DB, at: number, days = autoCompleteDaysSetting()): number[] {
  return writeTransaction(db, () => {
    const done: number[] = []
    for (const { id } of deliveredBefore(db, at - days * 86400)) {
      const row = orderRowById(db, id)
      if (!row || !completeOrder(db, id, at)) continue
      for (const userId of [row.user_id, row.lawyer_id]) {
        if (userId !== null) addNotice(db, { userId, kind: 'order_auto_completed', orderId: id, params: { title: row.title, days }, at })
      }
      done.push(id)
    }
    return done
  })
}

/** How often the server looks for delivered orders due to complete by themselves. */
const SWEEP_MS = 10 * 60 * 1000

export function marketplaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const families: Family[] = ['member', 'lawyer']
  const roleOf = (family: Family): Role => (family === 'lawyer' ? 'lawyer' : 'client')

  completeDelivered(db, now())
  const sweep = setInterval(() => {
    try {
      completeDelivered(db, now())
    } catch (e) {
      // A busy database is tried again at the next round.
      console.error(`[lawmere] auto-completion: ${(e as Error).message}`)
    }
  }, SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  function offerRecord(o: OfferRow, l: ReturnType<typeof lang>) {
    const lawyer = lawyerById(db, o.lawyer_id)
    return {
      id: o.id,
      note: o.note,
      price: o.price,
      status: o.status,
      created_at: o.created_at,
      lawyer: lawyer ? lawyerRecord(db, lawyer, l) : null,
    }
  }

  const detailOf = (req: FastifyRequest, id: number, family: Family) => {
    const row = orderRowById(db, id)
    return row ? orderRecord(db, req, row, { forLawyer: family === 'lawyer', detail: true }) : null
  }

  /**
   * One step on an order by one of its two parties: the order is read inside the write transaction, checked
   * against the table, then `apply` writes it and its notices. Someone else's order is reported as missing.
   */
  function step(req: FastifyRequest, family: Family, action: Action, apply: (row: OrderRow, user: UserRow, at: number) => void) {
    const user = requireUser(db, req, family)
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const role = roleOf(family)
    writeTransaction(db, () => {
      const row = orderRowById(db, id)
      if (!row || (role === 'client' ? row.user_id : row.lawyer_id) !== user.id) throw notFound()
      const why = refusal(flowState(row), action, role)
      if (why) throw fail(Codes.notAllowed, why)
      apply(row, user, now())
    })
    return id
  }

  // --- Demands: the detail as the reader may see it, offers, withdrawal -------------------------------

  for (const family of families) {
    app.get(`/${family}/demand/detail`, async (req) => {
      const reader = family === 'lawyer'
        ? ((u) => ({ userId: u.id, family, certified: isCertified(db, u.id) }))(requireUser(db, req, 'lawyer'))
        : readerOf(db, req, 'member')
      const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
      const row = orderRowById(db, id)
      const owner = !!row && reader.family === 'member' && reader.userId === row.user_id
      const holder = !!row && reader.family === 'lawyer' && reader.userId === row.lawyer_id
      // A service ordered from one lawyer is no public demand.
      if (!row || (row.addressed && !owner && !holder)) throw notFound()
      const l = lang(req)
      const state = flowState(row)
      const rec: Record<string, unknown> = { ...demandRecord(req, row, reader), phase: state.phase, holds: holder }
      if (owner) {
        rec.offers = offersOf(db, row.id).map((o) => offerRecord(o, l))
        rec.attachment = attachmentsOf(db, row.id)
        rec.actions = allowedActions(state, 'client').filter((a) => a === 'withdraw' || a === 'accept_offer')
      }
      if (reader.family === 'lawyer') {
        const mine = offerOf(db, row.id, reader.userId!)
        rec.my_offer = mine ? { id: mine.id, note: mine.note, price: mine.price, status: mine.status, created_at: mine.created_at } : null
        rec.certified = reader.certified
        rec.can_offer = !mine && refusal(state, 'offer', 'lawyer') === null
      }
      return envelope(req, rec)
    })
  }

  app.post('/lawyer/offer/create', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    if (!isCertified(db, user.id)) throw fail(Codes.notAllowed, 'notCertified')
    const p = params(req)
    const orderId = reqInt(p, 'order_id', 1, Number.MAX_SAFE_INTEGER)
    const note = reqText(p, 'note', { max: 300 }).trim()
    const price = optionalText(p, 'price', { max: 12 }).trim()
    if (price && (!PRICE.test(price) || Number(price) <= 0)) throw invalid('price')
    const id = writeTransaction(db, () => {
      const row = orderRowById(db, orderId)
      if (!row || row.addressed) throw notFound()
      const why = refusal(flowState(row), 'offer', 'lawyer')
      if (why) throw fail(Codes.notAllowed, why)
      if (offerOf(db, orderId, user.id)) throw fail(Codes.notAllowed, 'alreadyOffered')
      const at = now()
      const offerId = insertOffer(db, { orderId, lawyerId: user.id, note, price, at })
      addNotice(db, { userId: row.user_id, kind: 'offer_made', orderId, params: { lawyer: user.name, title: row.title }, at })
      return offerId
    })
    return envelope(req, { id }, 'offered')
  })

  app.post('/member/offer/accept', async (req) => {
    const user = requireUser(db, req, 'member')
    const offerId = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const orderId = writeTransaction(db, () => {
      const offer = offerById(db, offerId)
      const row = offer && orderRowById(db, offer.order_id)
      if (!offer || !row || row.user_id !== user.id) throw notFound()
      const why = refusal(flowState(row), 'accept_offer', 'client')
      if (why) throw fail(Codes.notAllowed, why)
      if (offer.status !== 'open') throw fail(Codes.notAllowed, 'offerNotOpen')
      const at = now()
      if (!takeDemand(db, row.id, offer.lawyer_id, offer.price, at) || !markOfferAccepted(db, offer.id, at)) throw fail(Codes.notAllowed, 'demandNotOpen')
      addNotice(db, { userId: offer.lawyer_id, kind: 'offer_accepted', orderId: row.id, params: { client: user.name, title: row.title }, at })
      for (const lawyerId of closeOpenOffers(db, row.id, at)) {
        addNotice(db, { userId: lawyerId, kind: 'offer_not_taken', orderId: row.id, params: { title: row.title }, at })
      }
      return row.id
    })
    return envelope(req, detailOf(req, orderId, 'member'), 'accepted')
  })

  app.post('/member/demand/withdraw', async (req) => {
    const id = step(req, 'member', 'withdraw', (row, _user, at) => {
      closeOrder(db, row.id, '', at)
      for (const lawyerId of closeOpenOffers(db, row.id, at)) {
        addNotice(db, { userId: lawyerId, kind: 'offer_not_taken', orderId: row.id, params: { title: row.title }, at })
      }
      if (row.addressed && row.lawyer_id !== null) {
        addNotice(db, { userId: row.lawyer_id, kind: 'order_canceled', orderId: row.id, params: { title: row.title }, at })
      }
    })
    return envelope(req, detailOf(req, id, 'member'), 'withdrawn')
  })

  // --- A service ordered from one lawyer ---------------------------------------------------------------

  app.post('/member/service/order', async (req) => {
    const user = requireClient(req)
    const p = params(req)
    const serviceId = reqInt(p, 'service_id', 1, Number.MAX_SAFE_INTEGER)
    const describe = optionalText(p, 'describe', { max: 2000 })
    const service = serviceForOrder(db, serviceId)
    if (!service) throw notFound()
    if (!isCertified(db, service.lawyer_id)) throw fail(Codes.notAllowed, 'lawyerNotCertified')
    checkPublishAllowance(db, user.id, ctx.limits.publishPerHour)
    const l = lang(req)
    const title = loc(l, service.type_name_zh, service.type_name_en)
    const id = writeTransaction(db, () => {
      const at = now()
      const orderId = createAddressedOrder(db, {
        userId: user.id, lawyerId: service.lawyer_id, serviceId, title, describe: textToHtml(describe), urgency: 1,
        price: service.price, currency: service.currency_code, at,
      })
      addNotice(db, { userId: service.lawyer_id, kind: 'order_addressed', orderId, params: { client: user.name, title }, at })
      return orderId
    })
    return envelope(req, { id }, 'ordered')
  })

  /** The page posts here whatever the role; a lawyer's session is valid, so he is told, not signed out. */
  function requireClient(req: FastifyRequest): UserRow {
    const lawyer = readerOf(db, req, 'lawyer')
    if (lawyer.userId !== null) throw fail(Codes.notAllowed, 'notClient')
    return requireUser(db, req, 'member')
  }

  app.post('/lawyer/order/accept', async (req) => {
    const id = step(req, 'lawyer', 'accept', (row, user, at) => {
      acceptAddressed(db, row.id, at)
      addNotice(db, { userId: row.user_id, kind: 'order_accepted', orderId: row.id, params: { lawyer: user.name, title: row.title }, at })
    })
    return envelope(req, detailOf(req, id, 'lawyer'), 'accepted')
  })

  app.post('/lawyer/order/decline', async (req) => {
    const reason = reqText(params(req), 'reason', { max: 300 }).trim()
    const id = step(req, 'lawyer', 'decline', (row, user, at) => {
      closeOrder(db, row.id, reason, at)
      addNotice(db, { userId: row.user_id, kind: 'order_declined', orderId: row.id, params: { lawyer: user.name, title: row.title, reason }, at })
    })
    return envelope(req, detailOf(req, id, 'lawyer'), 'declined')
  })

  // --- Delivery, confirmation, cancelling --------------------------------------------------------------

  app.post('/lawyer/order/deliver', async (req) => {
    const id = step(req, 'lawyer', 'deliver', (row, user, at) => {
      markDelivered(db, row.id, at)
      addNotice(db, { userId: row.user_id, kind: 'order_delivered', orderId: row.id, params: { lawyer: user.name, title: row.title, days: autoCompleteDaysSetting() }, at })
    })
    return envelope(req, detailOf(req, id, 'lawyer'), 'delivered')
  })

  app.post('/member/order/confirm', async (req) => {
    const id = step(req, 'member', 'confirm', (row, user, at) => {
      completeOrder(db, row.id, at)
      if (row.lawyer_id !== null) addNotice(db, { userId: row.lawyer_id, kind: 'order_completed', orderId: row.id, params: { client: user.name, title: row.title }, at })
    })
    return envelope(req, detailOf(req, id, 'member'), 'confirmed')
  })

  for (const family of families) {
    const other = (row: OrderRow) => (family === 'lawyer' ? row.user_id : row.lawyer_id)

    app.post(`/${family}/order/cancel/request`, async (req) => {
      const reason = reqText(params(req), 'reason', { max: 300 }).trim()
      const id = step(req, family, 'request_cancel', (row, _user, at) => {
        requestCancel(db, row.id, roleOf(family), reason, at)
        const to = other(row)
        if (to !== null) addNotice(db, { userId: to, kind: 'cancel_requested', orderId: row.id, params: { title: row.title, reason }, at })
      })
      return envelope(req, detailOf(req, id, family), 'cancelRequested')
    })

    app.post(`/${family}/order/cancel/agree`, async (req) => {
      const id = step(req, family, 'agree_cancel', (row, _user, at) => {
        closeOrder(db, row.id, row.close_reason, at)
        const to = other(row)
        if (to !== null) addNotice(db, { userId: to, kind: 'order_canceled', orderId: row.id, params: { title: row.title, reason: row.close_reason }, at })
      })
      return envelope(req, detailOf(req, id, family), 'canceledOk')
    })
  }

  // --- Reviews -----------------------------------------------------------------------------------------

  app.post('/member/review/create', async (req) => {
    const user = requireUser(db, req, 'member')
    const p = params(req)
    const orderId = reqInt(p, 'order_id', 1, Number.MAX_SAFE_INTEGER)
    const stars = reqInt(p, 'stars', 1, 5)
    const content = optionalText(p, 'content', { max: 500 }).trim()
    writeTransaction(db, () => {
      const row = orderRowById(db, orderId)
      // Only the client of the order may review it: any other account finds no such order.
      if (!row || row.user_id !== user.id) throw notFound()
      const why = refusal(flowState(row, reviewOfOrder(db, orderId) !== undefined), 'review', 'client')
      if (why || row.lawyer_id === null) throw fail(Codes.notAllowed, why ?? 'notCompleted')
      const at = now()
      const reviewId = insertReview(db, { orderId, lawyerId: row.lawyer_id, userId: user.id, stars, content, at })
      addNotice(db, { userId: row.lawyer_id, kind: 'review_received', orderId, reviewId, params: { client: user.name, title: row.title, stars }, at })
    })
    return envelope(req, detailOf(req, orderId, 'member'), 'reviewed')
  })

  app.post('/lawyer/review/answer', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    const p = params(req)
    const id = reqInt(p, 'id', 1, Number.MAX_SAFE_INTEGER)
    const answer = reqText(p, 'answer', { max: 500 }).trim()
    const orderId = writeTransaction(db, () => {
      const review = reviewById(db, id)
      if (!review || review.lawyer_id !== user.id) throw notFound()
      const at = now()
      if (!answerReview(db, id, answer, at)) throw fail(Codes.notAllowed, 'alreadyAnswered')
      const row = orderRowById(db, review.order_id)
      addNotice(db, { userId: review.user_id, kind: 'review_answered', orderId: review.order_id, reviewId: id, params: { lawyer: user.name, title: row?.title ?? '' }, at })
      return review.order_id
    })
    return envelope(req, detailOf(req, orderId, 'lawyer'), 'answered')
  })

  app.get('/member/lawyer/reviews', async (req) => {
    const p = params(req)
    const id = reqInt(p, 'id', 1, Number.MAX_SAFE_INTEGER)
    const pg = paging(p)
    const { total, rows } = reviewsPage(db, id, pg.pageSize, pg.offset)
    return envelope(req, paged(rows.map(reviewRecord), total, pg))
  })

  // --- Notices -----------------------------------------------------------------------------------------

  for (const family of families) {
    app.get(`/${family}/inbox/list`, async (req) => {
      const user = requireUser(db, req, family)
      const pg = paging(params(req))
      const l = lang(req)
      const { total, rows } = noticesPage(db, user.id, pg.pageSize, pg.offset)
      return envelope(req, paged(rows.map((r) => noticeRecord(r, l)), total, pg))
    })

    app.get(`/${family}/inbox/unread`, async (req) => {
      const user = requireUser(db, req, family)
      return envelope(req, { count: unreadCount(db, user.id) })
    })

    app.post(`/${family}/inbox/read`, async (req) => {
      const user = requireUser(db, req, family)
      const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
      if (!markRead(db, user.id, id, now())) throw notFound()
      return envelope(req, { count: unreadCount(db, user.id) })
    })

    app.post(`/${family}/inbox/read_all`, async (req) => {
      const user = requireUser(db, req, family)
      markAllRead(db, user.id, now())
      return envelope(req, { count: 0 })
    })
  }
}
