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
import type { ReviewRow } from './data/reviews'
import type { OfferRow } from './data/offers'
import { allowedActions, flowState, type Role } from './orderFlow'
import type {
  Attachment,
  ConversationRecord,
  Declaration,
  DemandRecord,
  LawyerDetail,
  LawyerRecord,
  MessageRecord,
  Named,
  OfferRecord,
  OrderDetail,
  OrderRecord,
  ReviewRecord,
  ServiceRecord,
  UserInfo,
} from '../../contract/api'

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
    if (profile && profile.certification_status !== 'unverified' && profile.license_number)
      info.lawyerCode = profile.license_number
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

/** What clients have said and how fast the lawyer answers: the earned parts of a lawyer record. */
export type Standing = Pick<LawyerRecord, 'review_average' | 'review_count' | 'answer_median'>

/** The lawyer record of lists. */
export function lawyerRecord(
  row: LawyerRow,
  professionals: CatalogueRow[],
  standing: Standing,
  l: Lang,
): LawyerRecord {
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar || NO_PORTRAIT,
    professionals: named(professionals, l),
    law_firm: row.law_firm,
    years_of_experience: row.years_of_experience,
    ...standing,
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

export function lawyerDetail(
  row: LawyerRow,
  declared: DeclaredRows,
  services: ServiceRow[],
  standing: Standing,
  l: Lang,
): LawyerDetail {
  return {
    ...lawyerRecord(row, declared.professionals, standing, l),
    certification_status: row.certification_status,
    address: row.address,
    license_number: row.certification_status === 'unverified' ? '' : row.license_number,
    // The country whose register holds the licence (its address is in the configuration); none when unknown.
    license_country_id:
      row.certification_status === 'unverified' || !row.license_number ? null : row.license_country_id,
    countrys: named(declared.countries, l),
    languages: named(declared.languages, l),
    services: services.map((r) => serviceRecord(r, l)),
  }
}

/** Countries, languages and specialties, as declared or as the catalogues offer them. */
export function declaration(rows: DeclaredRows, l: Lang): Declaration {
  return {
    countrys: named(rows.countries, l),
    languages: named(rows.languages, l),
    professionals: named(rows.professionals, l),
  }
}

export const CANCELED_IMAGE = '/uploads/seed/status-canceled.png'

/** Status picture: the lawyer's portrait once a lawyer holds the order, a stamp when canceled; a full address. */
function statusImage(req: FastifyRequest, row: OrderRow): string {
  // Status is tested before the portrait, so a waiting order has no picture even if the row has a
  // lawyer's avatar, and a canceled one gets the stamp.
  if (row.status === 'wait') return ''
  if (row.status === 'canceled') return absolute(req, CANCELED_IMAGE)
  // A missing portrait gives an empty string here, not NO_PORTRAIT as in lawyerRecord.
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
  row.status !== 'wait' ||
  (reader.family === 'member' && reader.userId === row.user_id) ||
  (reader.family === 'lawyer' && reader.certified)

/** The demand record of the public lists: no contact details of the client. */
export function demandRecord(req: FastifyRequest, row: OrderRow, reader?: Reader): DemandRecord {
  const rec: DemandRecord = {
    id: row.id,
    title: row.title,
    urgency: row.urgency,
    operte_time: row.operte_time,
    status: row.status,
    image: statusImage(req, row),
  }
  if (reader && !readsWhole(row, reader)) rec.describe_hidden = true
  else rec.describe = row.describe
  if (row.lawyer_id !== null && row.lawyer_name !== null) rec.lawyer = { name: row.lawyer_name }
  return rec
}

/** A review as both parties and the lawyer's profile show it; the client's name shortened to its first character. */
export function reviewRecord(r: ReviewRow & { title?: string; client_name?: string }): ReviewRecord {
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

export function offerRecord(o: OfferRow): OfferRecord {
  return { id: o.id, note: o.note, price: o.price, status: o.status, created_at: o.created_at }
}

/** What the loop's fields of an order are built from, besides the order's row: the routes read these. */
export interface FlowInputs {
  /** The order's review, when it has one. */
  review: ReviewRow | undefined
  /** Open offers on the demand. */
  openOffers: number
  /** Days after delivery an order completes by itself. */
  autoCompleteDays: number
}

type FlowFields = Omit<OrderDetail, keyof OrderRecord | 'demand' | 'attachment'>

/** Where an order stands in the loop and what the reader may do next (the app draws its buttons from it). */
export function flowFields(row: OrderRow, role: Role, inputs: FlowInputs): FlowFields {
  const { review } = inputs
  const state = flowState(row, review !== undefined)
  return {
    phase: state.phase,
    cancel_requested_by: state.cancelBy,
    delivered_at: row.delivered_at,
    auto_complete_at:
      row.delivered_at && state.phase === 'delivered'
        ? row.delivered_at + inputs.autoCompleteDays * 86400
        : null,
    price: row.price,
    currency: row.currency,
    close_reason: row.close_reason,
    addressed: row.addressed === 1,
    actions: allowedActions(state, role).filter((a) => a !== 'offer' && a !== 'accept_offer'),
    review: review && review.hidden_at === null ? reviewRecord(review) : null,
    offer_count: state.phase === 'open' && role === 'client' ? inputs.openOffers : 0,
  }
}

/** The order record of a participant's own lists; the client's contact is shown to the lawyer only. */
export function orderRecord(req: FastifyRequest, row: OrderRow, opts: { forLawyer: boolean }): OrderRecord {
  const rec: OrderRecord = demandRecord(req, row)
  if (opts.forLawyer) rec.user = { id: row.user_id, name: row.user_name, phone: row.user_phone }
  if (row.lawyer_id !== null && row.lawyer_name !== null)
    rec.lawyer = { id: row.lawyer_id, name: row.lawyer_name }
  return rec
}

/** An order with its detail fields and where it stands in the loop. */
export function orderDetail(
  req: FastifyRequest,
  row: OrderRow,
  attachments: Attachment[],
  flow: FlowInputs,
  opts: { forLawyer: boolean },
): OrderDetail {
  return {
    ...orderRecord(req, row, opts),
    demand: row.demand,
    attachment: attachments,
    ...flowFields(row, opts.forLawyer ? 'lawyer' : 'client', flow),
  }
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
export function conversationRecord(
  c: ConversationRow,
  side: Side,
  rows: ConversationRows,
  l: Lang,
): ConversationRecord {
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
