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
  }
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
    // The key, from which the app shows the price's unit (per hour, fixed fee, ...).
    pricing_model: row.pricing_model,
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
    // The country whose register holds the licence (its address is in the configuration); none when unknown.
    license_country_id: row.certification_status === 'unverified' || !row.license_number ? null : row.license_country_id,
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

/** The demand record of the public lists: no contact details of the client. */
export function demandRecord(req: FastifyRequest, row: OrderRow) {
  const rec: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    describe: row.describe,
    operte_time: row.operte_time,
    status: row.status,
    image: statusImage(req, row),
  }
  if (row.lawyer_id !== null && row.lawyer_name !== null) rec.lawyer = { name: row.lawyer_name }
  return rec
}

/** The order record of a participant's own lists; the client's contact is shown to the lawyer only. */
export function orderRecord(db: DB, req: FastifyRequest, row: OrderRow, opts: { forLawyer: boolean; detail: boolean }) {
  const rec = demandRecord(req, row)
  if (opts.forLawyer) rec.user = { name: row.user_name, phone: row.user_phone }
  if (opts.detail) {
    rec.urgency = row.urgency
    rec.demand = row.demand
    rec.attachment = attachmentsOf(db, row.id)
  }
  return rec
}

export { lang }
