// The lawyer's workspace: certification requests and services.
import type { Queryable } from '../engine/types'
import { count } from './statements'
import { noticeOfVerification } from './notices'
import type { Verification } from '../../../contract/api'

/** A certification request as stored: the record the lawyer reads, with its keys and times. */
export interface VerificationRow extends Verification {
  id: number
  user_id: number
  created_at: number
  /**
   * Null for a request inserted without a review time; approving and rejecting both set it.
   */
  reviewed_at: number | null
}

/**
 * A lawyer may have several requests, since each insert adds a row. The highest id counts as the
 * latest, whatever created_at says.
 */
export const latestVerification = async (db: Queryable, userId: number) =>
  await db.get<VerificationRow>('SELECT * FROM verifications WHERE user_id = ? ORDER BY id DESC LIMIT 1', [
    userId,
  ])

/** True when the lawyer sent this portrait with an earlier request. */
export const verificationUsedAvatar = async (db: Queryable, userId: number, avatar: string) =>
  (await db.get('SELECT 1 FROM verifications WHERE avatar = ? AND user_id = ?', [avatar, userId])) !==
  undefined

/**
 * The caller chooses the status, so a request can also be inserted already decided; that path
 * writes no notice, unlike the approve and reject functions below.
 */
export interface NewVerification {
  status: VerificationRow['status']
  avatar: string
  license: string
  firm: string
  years: number
  createdAt: number
  /**
   * Stored as an empty string when left out, not as null.
   */
  reason?: string
  reviewedAt?: number | null
}

/**
 * Adds a row and leaves the lawyer's earlier requests untouched, which is what lets
 * verificationUsedAvatar look back through them. The new row has the highest id in the usual case
 * and so becomes the one latestVerification returns.
 */
export async function insertVerification(db: Queryable, userId: number, v: NewVerification): Promise<number> {
  return Number(
    (await db.get<{ id: number }>(
      `INSERT INTO verifications (user_id, status, rejection_reason, avatar, license_number, law_firm, years_of_experience, created_at, reviewed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        userId,
        v.status,
        v.reason ?? '',
        v.avatar,
        v.license,
        v.firm,
        v.years,
        v.createdAt,
        v.reviewedAt ?? null,
      ],
    ))!.id,
  )
}

// Each decision also leaves the lawyer a notice, in the caller's transaction.
export const approveVerification = async (db: Queryable, id: number, at: number) => {
  // Only the status and review time change; rejection_reason keeps whatever the row held.
  await db.run("UPDATE verifications SET status = 'approved', reviewed_at = ? WHERE id = ?", [at, id])
  // The notice gets the same time as the review, so the two records agree.
  await noticeOfVerification(db, id, 'certification_approved', {}, at)
}

export const rejectVerification = async (db: Queryable, id: number, reason: string, at: number) => {
  await db.run(
    "UPDATE verifications SET status = 'rejected', rejection_reason = ?, reviewed_at = ? WHERE id = ?",
    [reason, at, id],
  )
  // The reason is kept twice: in the row, and in the notice's parameters under reason_html.
  await noticeOfVerification(db, id, 'certification_rejected', { reason_html: reason }, at)
}

/** Each lawyer's latest request, unless it was approved. */
export const openReviews = async (db: Queryable) =>
  await db.all<{
    /**
     * The subquery picks the latest request before the status is tested. A lawyer with request 4
     * rejected and request 9 approved is therefore absent, and one with 4 approved and 9 rejected
     * is listed with 9.
     */
    username: string
    status: string
    license_number: string
    law_firm: string
  }>(`SELECT u.username, v.status, v.license_number, v.law_firm FROM verifications v JOIN users u ON u.id = v.user_id
    WHERE v.id = (SELECT max(id) FROM verifications WHERE user_id = v.user_id) AND v.status != 'approved' ORDER BY v.id`)

/**
 * One service joined with its type and currency: the type_ fields and currency_code come from
 * those tables, under the aliases set in serviceSelect.
 */
export interface ServiceRow {
  id: number
  delivery_method: string
  pricing_model: string
  service_duration: string
  custom_service_duration: number
  /**
   * The price travels as text, here as in NewService, so nothing in this module does arithmetic on
   * it.
   */
  price: string
  type_name_zh: string
  type_name_en: string
  type_image: string
  currency_code: string
}

/**
 * Ends before any WHERE so that a caller can append its own filter and order. Both joins are
 * inner: a service appears only when its type and its currency exist.
 */
const serviceSelect = `SELECT s.id, s.delivery_method, s.pricing_model, s.service_duration, s.custom_service_duration, s.price,
  t.name_zh AS type_name_zh, t.name_en AS type_name_en, t.image AS type_image, c.code AS currency_code
  FROM services s JOIN service_types t ON t.id = s.service_type_id JOIN currencies c ON c.id = s.currency_id`

/**
 * Newest first by id. A limit of 10 with an offset of 20 gives the 21st to the 30th service.
 */
export const servicesOfLawyer = async (db: Queryable, lawyerId: number, limit: number, offset: number) =>
  await db.all<ServiceRow>(`${serviceSelect} WHERE s.lawyer_id = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`, [
    lawyerId,
    limit,
    offset,
  ])

/**
 * Counts all of the lawyer's services regardless of page, so it can serve as the total beside
 * servicesOfLawyer.
 */
export const serviceCount = async (db: Queryable, lawyerId: number) =>
  await count(db, 'SELECT count(*) AS n FROM services WHERE lawyer_id = ?', [lawyerId])

/**
 * typeId and currencyId must name existing rows for the service to show up in the joined reads;
 * serviceTypeExists and currencyExists answer that beforehand, as the insert itself does not ask
 * them.
 */
export interface NewService {
  typeId: number
  delivery: string
  pricing: string
  duration: string
  custom: number
  price: string
  currencyId: number
  createdAt: number
}

/**
 * The owner is passed apart from the service's own fields and bound first, matching lawyer_id at
 * the head of the column list.
 */
export async function insertService(db: Queryable, lawyerId: number, s: NewService): Promise<number> {
  return Number(
    (await db.get<{ id: number }>(
      `INSERT INTO services (lawyer_id, service_type_id, delivery_method, pricing_model, service_duration, custom_service_duration, price, currency_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [lawyerId, s.typeId, s.delivery, s.pricing, s.duration, s.custom, s.price, s.currencyId, s.createdAt],
    ))!.id,
  )
}

/** Deletes one of the lawyer's own services; false when he has none of that id. */
export const deleteService = async (db: Queryable, lawyerId: number, id: number) =>
  (await db.run('DELETE FROM services WHERE id = ? AND lawyer_id = ?', [id, lawyerId])).changes > 0

export interface ServiceTypeRow {
  id: number
  name_zh: string
  name_en: string
  image: string
}
export interface CurrencyRow {
  id: number
  code: string
  name_zh: string
  name_en: string
  image: string
}

/**
 * The sort value decides the order and the id settles ties: sorts 1, 1, 2 on ids 7, 3, 5 give 3,
 * 7, 5.
 */
export const serviceTypes = async (db: Queryable) =>
  await db.all<ServiceTypeRow>('SELECT id, name_zh, name_en, image FROM service_types ORDER BY sort, id')
export const currencies = async (db: Queryable) =>
  await db.all<CurrencyRow>('SELECT id, code, name_zh, name_en, image FROM currencies ORDER BY sort, id')
/**
 * Selecting a constant is enough, since only the presence of a row matters: undefined means there
 * was none.
 */
export const serviceTypeExists = async (db: Queryable, id: number) =>
  (await db.get('SELECT 1 FROM service_types WHERE id = ?', [id])) !== undefined
export const currencyExists = async (db: Queryable, id: number) =>
  (await db.get('SELECT 1 FROM currencies WHERE id = ?', [id])) !== undefined

/**
 * The id comes from the caller here, not from the database as in insertService, so services can
 * refer to a type by an id known in advance.
 */
export const insertServiceType = async (
  db: Queryable,
  id: number,
  zh: string,
  en: string,
  image: string,
  sort: number,
) =>
  void (await db.run('INSERT INTO service_types (id, name_zh, name_en, image, sort) VALUES (?, ?, ?, ?, ?)', [
    id,
    zh,
    en,
    image,
    sort,
  ]))
export const insertCurrency = async (
  db: Queryable,
  id: number,
  code: string,
  zh: string,
  en: string,
  image: string,
  sort: number,
) =>
  void (await db.run(
    'INSERT INTO currencies (id, code, name_zh, name_en, image, sort) VALUES (?, ?, ?, ?, ?, ?)',
    [id, code, zh, en, image, sort],
  ))

/** A service with what an order made of it needs: its lawyer, type names, price and currency code. */
export const serviceForOrder = async (db: Queryable, id: number) =>
  await db.get<{
    id: number
    /**
     * The lookup is by service id alone, without the owner filter deleteService has, so the owner
     * is returned for the caller to use.
     */
    lawyer_id: number
    price: string
    type_name_zh: string
    type_name_en: string
    currency_code: string
  }>(
    `SELECT s.id, s.lawyer_id, s.price, t.name_zh AS type_name_zh, t.name_en AS type_name_en, c.code AS currency_code
    FROM services s JOIN service_types t ON t.id = s.service_type_id JOIN currencies c ON c.id = s.currency_id WHERE s.id = ?`,
    [id],
  )
