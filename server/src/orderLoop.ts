// What the order loop's routes and admin commands share below the routes: who reads a demand, the rows a
// lawyer's standing and an order's place in the loop are built from, and the sweep that completes delivered
// orders. The views stay pure; this module reads the rows they are handed.
import type { FastifyRequest } from 'fastify'
import { requireUser, tokenOf, type Family } from './auth'
import { now, type DB } from './db'
import { writeTransaction } from './data/statements'
import { profileOf } from './data/lawyers'
import { attachmentsOf, completeOrder, deliveredBefore, orderRowById, type OrderRow } from './data/orders'
import { reviewOfOrder, reviewSummary } from './data/reviews'
import { openOfferCount } from './data/offers'
import { addNotice } from './data/notices'
import { firstAnswerMedian } from './data/conversations'
import { autoCompleteDaysSetting } from './settings'
import { GUEST, orderDetail, type FlowInputs, type Reader, type Standing } from './views'
import type { OrderDetail } from '../../contract/api'

/** Typed text becomes the HTML fragment the app shows as rich text: escaped, line breaks kept. */
export function textToHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>')
}

export const isCertified = (db: DB, userId: number) =>
  profileOf(db, userId)?.certification_status === 'verified'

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

/** Days of consultations the answer time is taken over: recent enough to say how the lawyer answers now. */
export const ANSWER_WINDOW_DAYS = 30

/**
 * The median time, in seconds, this lawyer took to first answer a consultation over the last 30 days, or
 * null when there is no such figure (the app then shows no "efficient" chip and no answer time).
 */
export function answerMedian(db: DB, lawyerId: number): number | null {
  return firstAnswerMedian(db, lawyerId, now() - ANSWER_WINDOW_DAYS * 86400)
}

/** What clients have said and how fast the lawyer answers. */
export function standingOf(db: DB, lawyerId: number): Standing {
  const { average, count } = reviewSummary(db, lawyerId)
  return { review_average: average, review_count: count, answer_median: answerMedian(db, lawyerId) }
}

/** The rows an order's place in the loop is built from, besides its own. */
export function flowInputsOf(db: DB, row: OrderRow): FlowInputs {
  return {
    review: row.status === 'completed' ? reviewOfOrder(db, row.id) : undefined,
    openOffers: row.status === 'wait' ? openOfferCount(db, row.id) : 0,
    autoCompleteDays: autoCompleteDaysSetting(),
  }
}

/** The order as one of its parties now sees it, or null when it is gone. */
export function orderDetailOf(db: DB, req: FastifyRequest, id: number, family: Family): OrderDetail | null {
  const row = orderRowById(db, id)
  return row
    ? orderDetail(req, row, attachmentsOf(db, row.id), flowInputsOf(db, row), {
        forLawyer: family === 'lawyer',
      })
    : null
}

/**
 * Completes every order delivered `days` ago or longer that was neither confirmed nor disputed; both sides
 * are told. Returns the ids completed.
 */
export function completeDelivered(db: DB, at: number = now(), days = autoCompleteDaysSetting()): number[] {
  return writeTransaction(db, () => {
    const done: number[] = []
    for (const { id } of deliveredBefore(db, at - days * 86400)) {
      const row = orderRowById(db, id)
      if (!row || !completeOrder(db, id, at)) continue
      for (const userId of [row.user_id, row.lawyer_id]) {
        if (userId !== null)
          addNotice(db, {
            userId,
            kind: 'order_auto_completed',
            orderId: id,
            params: { title: row.title, days },
            at,
          })
      }
      done.push(id)
    }
    return done
  })
}
