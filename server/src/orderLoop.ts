// What the order loop's routes and admin commands share below the routes: who reads a demand, the rows a
// lawyer's standing and an order's place in the loop are built from, and the sweep that completes delivered
// orders. The views stay pure; this module reads the rows they are handed.
import type { FastifyRequest } from 'fastify'
import { requireUser, tokenOf, type Family } from './auth'
import { now } from './db'
import type { Queryable } from './engine/types'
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

export const isCertified = async (db: Queryable, userId: number) =>
  (await profileOf(db, userId))?.certification_status === 'verified'

/** The reader of a public call: the signed-in user when the session is valid, a guest otherwise. */
export async function readerOf(db: Queryable, req: FastifyRequest, family: Family): Promise<Reader> {
  if (!tokenOf(req)) return GUEST
  try {
    const u = await requireUser(db, req, family)
    return { userId: u.id, family, certified: family === 'lawyer' && (await isCertified(db, u.id)) }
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
export function answerMedian(db: Queryable, lawyerId: number): Promise<number | null> {
  return firstAnswerMedian(db, lawyerId, now() - ANSWER_WINDOW_DAYS * 86400)
}

/** What clients have said and how fast the lawyer answers. */
export async function standingOf(db: Queryable, lawyerId: number): Promise<Standing> {
  const { average, count } = await reviewSummary(db, lawyerId)
  return { review_average: average, review_count: count, answer_median: await answerMedian(db, lawyerId) }
}

/** The rows an order's place in the loop is built from, besides its own. */
export async function flowInputsOf(db: Queryable, row: OrderRow): Promise<FlowInputs> {
  return {
    review: row.status === 'completed' ? await reviewOfOrder(db, row.id) : undefined,
    openOffers: row.status === 'wait' ? await openOfferCount(db, row.id) : 0,
    autoCompleteDays: autoCompleteDaysSetting(),
  }
}

/** The order as one of its parties now sees it, or null when it is gone. */
export async function orderDetailOf(
  db: Queryable,
  req: FastifyRequest,
  id: number,
  family: Family,
): Promise<OrderDetail | null> {
  const row = await orderRowById(db, id)
  return row
    ? orderDetail(req, row, await attachmentsOf(db, row.id), await flowInputsOf(db, row), {
        forLawyer: family === 'lawyer',
      })
    : null
}

/**
 * Completes every order delivered `days` ago or longer that was neither confirmed nor disputed; both sides
 * are told. Returns the ids completed.
 */
export function completeDelivered(
  db: Queryable,
  at: number = now(),
  days = autoCompleteDaysSetting(),
): Promise<number[]> {
  return writeTransaction(db, async (tx) => {
    const done: number[] = []
    for (const { id } of await deliveredBefore(tx, at - days * 86400)) {
      const row = await orderRowById(tx, id)
      if (!row || !(await completeOrder(tx, id, at))) continue
      for (const userId of [row.user_id, row.lawyer_id]) {
        if (userId !== null)
          await addNotice(tx, {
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
