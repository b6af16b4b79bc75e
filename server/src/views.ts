// The records the app reads, built from rows: exactly the fields the app's screens rely on.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { UserRow } from './auth'
import { loc, type Lang } from './i18n'
import { absolute, lang } from './http'
import { deliveryMethods, durationText, label, pricingModels } from './catalogue'
import { declaredItems, catalogueItems, profileOf, type CatalogueTable, type LawyerRow } from './data/lawyers'
import { servicesOfLawyer, type ServiceRow } from './data/workspace'
import { attachmentsOf, type OrderRow } from './data/orders'
import { reviewOfOrder, reviewSummary, type ReviewRow } from './data/reviews'
import { openOfferCount } from './data/offers'
import { allowedActions, flowState, type Role } from './orderFlow'
import { autoCompleteDaysSetting } from './settings'

export { profileOf }
export type { LawyerProfileRow, LawyerRow } from './data/lawyers'
export type { OrderRow } from './data/orders'

/** The signed-in user's record (`user_info`). */
export function userInfo(db: DB, user: UserRow): Record<string, unknown> {
  const info: Record<string, unknown> = {
    id: user.id,
    username: user.username,
    name: user.name,
    phone: user.phone,
    type: user.type,
    avatar: user.avatar,
  }
  if (user.type === 'enterprise') info.company_name = user.company_name
  if (user.family === 'lawyer') {
    const p = profileOf(db, user.id)
    info.certification_status = p?.certification_status ?? 'unverified'
    if (p && p.certification_status !== 'unverified' && p.license_number) info.lawyerCode = p.license_number
  }
  return info
}

type Named = { id: number; name: string }

function items(db: DB, table: CatalogueTable, userId: number, l: Lang): Named[] {
  return declaredItems(db, table, userId).map((r) => ({ id: r.id, name: loc(l, r.name_zh, r.name_en) }))
}

export function catalogue(db: DB, table: CatalogueTable, l: Lang): Named[] {
  return catalogueItems(db, table).map((r) => ({ id: r.id, name: loc(l, r.name_zh, r.name_en) }))
}

/** Shown for a lawyer who has no portrait yet (not certified), so lists and profiles never point at nothing. */
export const NO_PORTRAIT = '/uploads/seed/portrait-none.png'

/** The lawyer record of lists. */
export function lawyerRecord(db: DB, row: LawyerRow, l: Lang) {
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar || NO_PORTRAIT,
    professionals: items(db, 'professionals', row.id, l),
    law_firm: row.law_firm,
    years_of_experience: row.years_of_experience,
    ...lawyerStanding(db, row.id),
  }
}

/**
 * The median time, in seconds, this lawyer took to first answer a consultation over the last 30 days, or
 * null when there is no such figure. INTEGRATION: filled from the conversations (`firstAnswerMedian(db,
 * lawyerId, now() - 30 * 86400)` of data/conversations.ts); until they exist every lawyer has none, and the
 * app shows no "efficient" chip.
 */
export function answerMedian(_db: DB, _lawyerId: number): number | null {
  return null
}

/** What clients have said and how fast the lawyer answers: the earned parts of a lawyer record. */
export function lawyerStanding(db: DB, lawyerId: number) {
  const { average, count } = reviewSummary(db, lawyerId)
  return { review_average: average, review_count: count, answer_median: answerMedian(db, lawyerId) }
}

export function serviceRecord(row: ServiceRow, l: Lang) {
  const custom = row.service_duration === 'custom'
  return {
    id: row.id,
    service_type: { name: loc(l, row.type_name_zh, row.type_name_en), image: row.type_image },
    service_duration: row.service_duration,
    custom_service_duration: custom ? row.custom_service_duration : 0,
    service_duration_text: durationText(row.service_duration, row.custom_service_duration, l),
    delivery_method_text: label(deliveryMethods, row.delivery_method, l),
    pricing_model_text: label(pricingModels, row.pricing_model, l),
    currency: { code: row.currency_code },
    price: row.price,
  }
}

export function servicesOf(db: DB, lawyerId: number, l: Lang, limit = 1000, offset = 0) {
  return servicesOfLawyer(db, lawyerId, limit, offset).map((r) => serviceRecord(r, l))
}

export function lawyerDetail(db: DB, row: LawyerRow, l: Lang) {
  return {
    ...lawyerRecord(db, row, l),
    certification_status: row.certification_status,
    address: row.address,
    license_number: row.certification_status === 'unverified' ? '' : row.license_number,
    countrys: items(db, 'countries', row.id, l),
    languages: items(db, 'languages', row.id, l),
    services: servicesOf(db, row.id, l),
  }
}

export function lawyerChoice(db: DB, userId: number, l: Lang) {
  return {
    countrys: items(db, 'countries', userId, l),
    languages: items(db, 'languages', userId, l),
    professionals: items(db, 'professionals', userId, l),
  }
}

export const CANCELED_IMAGE = '/uploads/seed/status-canceled.png'

/** Status picture: the lawyer's portrait once a lawyer holds the order, a stamp when canceled; a full address. */
function statusImage(req: FastifyRequest, row: OrderRow): string {
  if (row.status === 'wait') return ''
  if (row.status === 'canceled') return absolute(req, CANCELED_IMAGE)
  return row.lawyer_avatar ? absolute(req, row.lawyer_avatar) : ''
}

/** Who reads a demand: a waiting client's matter is shown whole to its owner and to certified lawyers only. */
export interface Reader {
  userId: number | null
  family: 'member' | 'lawyer' | null
  certified: boolean
}
export const GUEST: Reader = { userId: null, family: null, certified: false }

export const readsWhole = (row: OrderRow, reader: Reader) =>
  row.status !== 'wait' || (reader.family === 'member' && reader.userId === row.user_id) || (reader.family === 'lawyer' && reader.certified)

/** The demand record of the public lists: no contact details of the client. */
export function demandRecord(req: FastifyRequest, row: OrderRow, reader?: Reader) {
  const rec: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    describe: row.describe,
    urgency: row.urgency,
    operte_time: row.operte_time,
    status: row.status,
    image: statusImage(req, row),
  }
  if (reader && !readsWhole(row, reader)) {
    delete rec.describe
    rec.describe_hidden = true
  }
  if (row.lawyer_id !== null && row.lawyer_name !== null) rec.lawyer = { name: row.lawyer_name }
  return rec
}

/** A review as both parties and the lawyer's profile show it; the client's name shortened to its first character. */
export function reviewRecord(r: ReviewRow & { title?: string; client_name?: string }) {
  const name = r.client_name ? `${[...r.client_name][0]}**` : ''
  return {
    id: r.id,
    stars: r.stars,
    content: r.content,
    answer: r.answer,
    created_at: r.created_at,
    answered_at: r.answered_at,
    ...(r.title !== undefined ? { title: r.title } : {}),
    ...(r.client_name !== undefined ? { client: name } : {}),
  }
}

/** Where an order stands in the loop and what the reader may do next (the app draws its buttons from it). */
export function flowFields(db: DB, row: OrderRow, role: Role) {
  const review = row.status === 'completed' ? reviewOfOrder(db, row.id) : undefined
  const state = flowState(row, review !== undefined)
  const days = autoCompleteDaysSetting()
  return {
    phase: state.phase,
    cancel_requested_by: state.cancelBy,
    delivered_at: row.delivered_at,
    auto_complete_at: row.delivered_at && state.phase === 'delivered' ? row.delivered_at + days * 86400 : null,
    price: row.price,
    currency: row.currency,
    close_reason: row.close_reason,
    addressed: row.addressed === 1,
    actions: allowedActions(state, role).filter((a) => a !== 'offer' && !(a === 'accept_offer')),
    review: review && review.hidden_at === null ? reviewRecord(review) : null,
    offer_count: state.phase === 'open' && role === 'client' ? openOfferCount(db, row.id) : 0,
  }
}

/** The order record of a participant's own lists; the client's contact is shown to the lawyer only. */
export function orderRecord(db: DB, req: FastifyRequest, row: OrderRow, opts: { forLawyer: boolean; detail: boolean }) {
  const rec = demandRecord(req, row)
  if (opts.forLawyer) rec.user = { id: row.user_id, name: row.user_name, phone: row.user_phone }
  if (row.lawyer_id !== null && row.lawyer_name !== null) rec.lawyer = { id: row.lawyer_id, name: row.lawyer_name }
  if (opts.detail) {
    rec.urgency = row.urgency
    rec.demand = row.demand
    rec.attachment = attachmentsOf(db, row.id)
    Object.assign(rec, flowFields(db, row, opts.forLawyer ? 'lawyer' : 'client'))
  }
  return rec
}

export { lang }
