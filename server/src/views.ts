// The records the app reads, built from rows: exactly the fields the app's screens rely on, of the types
// of the contract. Views query nothing: the routes read the rows and hand them over.
import type { FastifyRequest } from 'fastify'
import type { UserRow } from './data/accounts'
import { loc, type Lang } from './i18n'
import { absolute } from './http'
import { deliveryMethods, durationText, label, pricingModels } from './catalogue'
import type { CatalogueRow, LawyerProfileRow, LawyerRow } from './data/lawyers'
import type { ServiceRow } from './data/workspace'
import type { OrderRow } from './data/orders'
import type { ConversationRow, MessageRow, PeerRow, Side } from './data/conversations'
import type { Attachment, ConversationRecord, Declaration, MessageRecord, DemandRecord, LawyerDetail, LawyerRecord, Named, OrderDetail, OrderRecord, ServiceRecord, UserInfo } from '../../contract/api'

export type { LawyerProfileRow, LawyerRow } from './data/lawyers'
export type { OrderRow } from './data/orders'

/** The signed-in user's record (`user_info`); a lawyer's comes with his profile row. */
export function userInfo(user: UserRow, profile: LawyerProfileRow | undefined): UserInfo {
  const info: UserInfo = {
    id: user.id,
    username: user.username,
    name: user.name,
    phone: user.phone,
    type: user.type,
    avatar: user.avatar,
  }
  if (user.type === 'enterprise') info.company_name = user.company_name
  if (user.family === 'lawyer') {
    info.certification_status = profile?.certification_status ?? 'unverified'
    if (profile && profile.certification_status !== 'unverified' && profile.license_number) info.lawyerCode = profile.license_number
  }
  return info
}

/** Catalogue entries in the caller's language. */
export function named(rows: CatalogueRow[], l: Lang): Named[] {
  return rows.map((r) => ({ id: r.id, name: loc(l, r.name_zh, r.name_en) }))
}

/** What a lawyer declared, one list of catalogue rows per catalogue. */
export interface DeclaredRows {
  countries: CatalogueRow[]
  languages: CatalogueRow[]
  professionals: CatalogueRow[]
}

/** Shown for a lawyer who has no portrait yet (not certified), so lists and profiles never point at nothing. */
export const NO_PORTRAIT = '/uploads/seed/portrait-none.png'

/** The lawyer record of lists. */
export function lawyerRecord(row: LawyerRow, professionals: CatalogueRow[], l: Lang): LawyerRecord {
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar || NO_PORTRAIT,
    professionals: named(professionals, l),
    law_firm: row.law_firm,
    years_of_experience: row.years_of_experience,
  }
}

export function serviceRecord(row: ServiceRow, l: Lang): ServiceRecord {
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

export function lawyerDetail(row: LawyerRow, declared: DeclaredRows, services: ServiceRow[], l: Lang): LawyerDetail {
  return {
    ...lawyerRecord(row, declared.professionals, l),
    certification_status: row.certification_status,
    address: row.address,
    license_number: row.certification_status === 'unverified' ? '' : row.license_number,
    // The country whose register holds the licence (its address is in the configuration); none when unknown.
    license_country_id: row.certification_status === 'unverified' || !row.license_number ? null : row.license_country_id,
    countrys: named(declared.countries, l),
    languages: named(declared.languages, l),
    services: services.map((r) => serviceRecord(r, l)),
  }
}

/** Countries, languages and specialties, as declared or as the catalogues offer them. */
export function declaration(rows: DeclaredRows, l: Lang): Declaration {
  return { countrys: named(rows.countries, l), languages: named(rows.languages, l), professionals: named(rows.professionals, l) }
}

export const CANCELED_IMAGE = '/uploads/seed/status-canceled.png'

/** Status picture: the lawyer's portrait once a lawyer holds the order, a stamp when canceled; a full address. */
function statusImage(req: FastifyRequest, row: OrderRow): string {
  if (row.status === 'wait') return ''
  if (row.status === 'canceled') return absolute(req, CANCELED_IMAGE)
  return row.lawyer_avatar ? absolute(req, row.lawyer_avatar) : ''
}

/** The demand record of the public lists: no contact details of the client. */
export function demandRecord(req: FastifyRequest, row: OrderRow): DemandRecord {
  const rec: DemandRecord = {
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
export function orderRecord(req: FastifyRequest, row: OrderRow, opts: { forLawyer: boolean }): OrderRecord {
  const rec: OrderRecord = demandRecord(req, row)
  if (opts.forLawyer) rec.user = { name: row.user_name, phone: row.user_phone }
  return rec
}

/** An order with its detail fields. */
export function orderDetail(req: FastifyRequest, row: OrderRow, attachments: Attachment[], opts: { forLawyer: boolean }): OrderDetail {
  return { ...orderRecord(req, row, opts), urgency: row.urgency, demand: row.demand, attachment: attachments }
}

// ---- conversations

/** A message as the app reads it; a service card's copy that no longer reads is shown as none. */
export function messageRecord(c: Pick<ConversationRow, 'client_id'>, m: MessageRow, l: Lang): MessageRecord {
  let service: ServiceRecord | null = null
  if (m.kind === 'service') {
    try {
      service = serviceRecord(JSON.parse(m.body) as ServiceRow, l)
    } catch {
      service = null
    }
  }
  return {
    id: m.id,
    conversation_id: m.conversation_id,
    client_msg_id: m.client_msg_id,
    from: m.sender_id === c.client_id ? 'client' : 'lawyer',
    kind: m.kind,
    text: m.kind === 'text' ? m.body : '',
    url: m.url,
    filename: m.filename,
    size: m.size,
    service,
    created_at: m.created_at,
  }
}

/** What the route reads for a conversation record besides the conversation. */
export interface ConversationRows {
  peer: PeerRow | undefined
  last: MessageRow | undefined
  unread: number
}

/** A conversation as the participant on `side` sees it. */
export function conversationRecord(c: ConversationRow, side: Side, rows: ConversationRows, l: Lang): ConversationRecord {
  const p = rows.peer
  return {
    id: c.id,
    peer: {
      id: side === 'lawyer' ? c.client_id : c.lawyer_id,
      name: p?.name ?? '',
      avatar: p ? p.avatar || (p.type === 'lawyer' ? NO_PORTRAIT : '') : '',
      type: p?.type ?? '',
      company_name: p?.type === 'enterprise' ? p.company_name : '',
      certified: p?.type === 'lawyer' && p.certification_status === 'verified',
    },
    last_message: rows.last ? messageRecord(c, rows.last, l) : null,
    last_at: c.last_at,
    unread: rows.unread,
    peer_read_id: side === 'lawyer' ? c.client_read_id : c.lawyer_read_id,
  }
}
