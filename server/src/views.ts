// The records the app reads, built from rows: exactly the fields the app's screens rely on.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { UserRow } from './auth'
import { loc, type Lang } from './i18n'
import { absolute, lang } from './http'
import { deliveryMethods, durationText, label, pricingModels } from './catalogue'

export interface LawyerProfileRow {
  user_id: number
  certification_status: string
  license_number: string
  law_firm: string
  years_of_experience: number
  address: string
}

export function profileOf(db: DB, userId: number): LawyerProfileRow | undefined {
  return db.prepare('SELECT * FROM lawyer_profiles WHERE user_id = ?').get(userId) as LawyerProfileRow | undefined
}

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

function items(db: DB, table: 'countries' | 'languages' | 'professionals', userId: number, l: Lang): Named[] {
  const link = `lawyer_${table}`
  const rows = db.prepare(`SELECT c.id, c.name_zh, c.name_en FROM ${link} x JOIN ${table} c ON c.id = x.item_id WHERE x.user_id = ? ORDER BY c.sort, c.id`)
    .all(userId) as { id: number; name_zh: string; name_en: string }[]
  return rows.map((r) => ({ id: r.id, name: loc(l, r.name_zh, r.name_en) }))
}

export function catalogue(db: DB, table: 'countries' | 'languages' | 'professionals', l: Lang): Named[] {
  const rows = db.prepare(`SELECT id, name_zh, name_en FROM ${table} ORDER BY sort, id`).all() as { id: number; name_zh: string; name_en: string }[]
  return rows.map((r) => ({ id: r.id, name: loc(l, r.name_zh, r.name_en) }))
}

export interface LawyerRow {
  id: number
  name: string
  avatar: string
  law_firm: string
  years_of_experience: number
  certification_status: string
  license_number: string
  address: string
}

export const lawyerSelect = `SELECT u.id, u.name, u.avatar, p.law_firm, p.years_of_experience, p.certification_status, p.license_number, p.address
  FROM users u JOIN lawyer_profiles p ON p.user_id = u.id`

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

interface ServiceRow {
  id: number
  delivery_method: string
  pricing_model: string
  service_duration: string
  custom_service_duration: number
  price: string
  type_name_zh: string
  type_name_en: string
  type_image: string
  currency_code: string
}

const serviceSelect = `SELECT s.id, s.delivery_method, s.pricing_model, s.service_duration, s.custom_service_duration, s.price,
  t.name_zh AS type_name_zh, t.name_en AS type_name_en, t.image AS type_image, c.code AS currency_code
  FROM services s JOIN service_types t ON t.id = s.service_type_id JOIN currencies c ON c.id = s.currency_id`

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
  const rows = db.prepare(`${serviceSelect} WHERE s.lawyer_id = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`).all(lawyerId, limit, offset) as ServiceRow[]
  return rows.map((r) => serviceRecord(r, l))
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

export interface OrderRow {
  id: number
  user_id: number
  lawyer_id: number | null
  title: string
  describe: string
  urgency: number
  demand: string
  status: string
  operte_time: number
  lawyer_name: string | null
  lawyer_avatar: string | null
  user_name: string
  user_phone: string
}

export const orderSelect = `SELECT o.*, l.name AS lawyer_name, l.avatar AS lawyer_avatar, u.name AS user_name, u.phone AS user_phone
  FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users l ON l.id = o.lawyer_id`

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
    rec.attachment = db.prepare('SELECT filename, url FROM order_attachments WHERE order_id = ? ORDER BY sort, id').all(row.id)
  }
  return rec
}

export { lang }
