// The lawyer's own pages: certification, declared countries/languages/specialties, and services.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Queryable } from '../engine/types'
import { route } from '../routing'
import { requireUser } from '../auth'
import {
  Codes,
  envelope,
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
import { now } from '../db'
import { loc, type FieldKey } from '../i18n'
import { deliveryMethods, durationAnswerOrder, labels, pricingModels, serviceDurations } from '../catalogue'
import { declaration, serviceRecord } from '../views'
import * as ws from '../data/workspace'
import type { ServiceConfig } from '../../../contract/api'
import { allCatalogues, catalogueHas, declaredRows, profileOf, replaceDeclared } from '../data/lawyers'
import { ownUpload } from '../data/uploads'
import { writeTransaction } from '../data/statements'
import { addNotice } from '../data/notices'

/**
 * One to nine digits, then optionally a point with one or two decimals: 800 and 99.5 match, while
 * -5, .5, 1e3 and 1.234 do not. Zero matches too, so the amount is tested separately.
 */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/

// Stands in for the periods object until it is written out in its own key order (JSON escapes the NUL).
const PERIODS_MARK = '\u0000service_duration'

/** A JSON object whose keys keep the order given, whole-number keys too (a plain object would sort those). */
export function orderedJson(entries: Array<[string, unknown]>): string {
  // Keys and values are turned into JSON one by one and joined in array order, so no object is
  // built that could reorder them. Values must be ones JSON can express: undefined would be
  // written as a bare word and make the text invalid.
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`
}

export function workspaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The handlers share this connection for reads outside a transaction. Inside writeTransaction
  // they must use the tx they are given, or the work would not belong to it.
  const { db } = ctx

  route(app, '/lawyer/verify/info', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    // Only the latest request is shown, so after a resubmission the earlier rejection no longer
    // appears.
    const v = await ws.latestVerification(db, user.id)
    return envelope(
      req,
      v
        ? {
            status: v.status,
            rejection_reason: v.rejection_reason,
            avatar: v.avatar,
            license_number: v.license_number,
            law_firm: v.law_firm,
            years_of_experience: v.years_of_experience,
          }
        : null,
    )
  })

  route(app, '/lawyer/verify/submit', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    // Throws when a new request is not allowed and otherwise returns nothing. A lawyer without a
    // profile row is refused as well, because undefined differs from unverified. The parameter
    // lets the same check run on the plain connection or inside a transaction.
    const stateAllows = async (q: Queryable = db) => {
      const last = await ws.latestVerification(q, user.id)
      if ((await profileOf(q, user.id))?.certification_status !== 'unverified' || last?.status === 'approved')
        throw fail(Codes.notAllowed, 'alreadyCertified')
      if (last?.status === 'pending') throw fail(Codes.notAllowed, 'alreadyInReview')
    }
    // Checking the state before the fields means a lawyer in review is told so, even if the form
    // he sent is also incomplete.
    await stateAllows()
    const p = params(req)
    const avatar = optText(p, 'avatar') ?? ''
    if (!avatar) throw fail(Codes.invalid, 'portraitMissing')
    // The portrait must be an image this lawyer uploaded, his current portrait, or the one of an earlier
    // request (a rejected lawyer resubmits the pre-filled form).
    const own =
      avatar === user.avatar ||
      (await ownUpload(db, user.id, avatar, 'image')) !== undefined ||
      (await ws.verificationUsedAvatar(db, user.id, avatar))
    if (!own) throw invalid('avatar')
    const license = reqText(p, 'license_number', { max: 64 }).trim()
    const firm = optionalText(p, 'law_firm', { max: 100 }).trim()
    const years = reqInt(p, 'years_of_experience', 1, 80)
    // Checked again with the write: an admin's review or a second submission may have come in between.
    await writeTransaction(db, async (tx) => {
      // A throw here leaves the callback before the insert, so no second pending request is added.
      await stateAllows(tx)
      await ws.insertVerification(tx, user.id, {
        status: 'pending',
        avatar,
        license,
        firm,
        years,
        createdAt: now(),
      })
    })
    return envelope(req, null, 'submitted')
  })

  route(app, '/lawyer/information/config', async (req) => {
    await requireUser(db, req, 'lawyer')
    const l = lang(req)
    // Uses the same shape as the lawyer's own declaration below, but filled from the full
    // catalogues, so a form can match the two by id.
    return envelope(req, declaration(await allCatalogues(db), l))
  })

  route(app, '/lawyer/information/info', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    return envelope(req, declaration(await declaredRows(db, user.id), lang(req)))
  })

  route(app, '/lawyer/information/submit', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    const p = params(req)
    // Maps each request field to the name of its catalogue table; the two differ for countries.
    const tables = { countrys: 'countries', languages: 'languages', professionals: 'professionals' } as const
    const chosen: { table: (typeof tables)[keyof typeof tables]; ids: number[] }[] = []
    // All three fields are checked in full before the transaction starts, so a bad last field
    // cannot leave the first two replaced.
    for (const [field, table] of Object.entries(tables)) {
      const v = p[field]
      // The limit of 200 counts the entries as sent, before duplicates are removed.
      if (!Array.isArray(v) || v.length === 0 || v.length > 200)
        throw invalid(field as FieldKey, Array.isArray(v) ? 'required' : 'invalid')
      // Ids are converted before the set removes duplicates, so 3, "3" and 5 become 3 and 5.
      // Anything that is neither a number nor a string of up to nine digits becomes NaN and is
      // refused by the next check, as is a fraction such as 1.5.
      const ids = [
        ...new Set(
          v.map((x) =>
            typeof x === 'number' || (typeof x === 'string' && /^\d{1,9}$/.test(x)) ? Number(x) : NaN,
          ),
        ),
      ]
      if (ids.some((id) => !Number.isSafeInteger(id))) throw invalid(field as FieldKey)
      for (const id of ids) if (!(await catalogueHas(db, table, id))) throw invalid(field as FieldKey)
      chosen.push({ table, ids })
    }
    // One transaction covers the three lists, so a failure partway does not leave a mix of old and
    // new declarations.
    await writeTransaction(db, async (tx) => {
      for (const { table, ids } of chosen) await replaceDeclared(tx, table, user.id, ids)
    })
    return envelope(req, null, 'declarationSaved')
  })

  route(app, '/lawyer/service/list', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    const pg = paging(params(req))
    // The total counts all of the lawyer's services, while the query below fetches just the
    // requested page.
    const total = await ws.serviceCount(db, user.id)
    const l = lang(req)
    return envelope(
      req,
      paged(
        (await ws.servicesOfLawyer(db, user.id, pg.pageSize, pg.offset)).map((r) => serviceRecord(r, l)),
        total,
        pg,
      ),
    )
  })

  route(app, '/lawyer/service/config', async (req, reply) => {
    await requireUser(db, req, 'lawyer')
    const l = lang(req)
    const types = await ws.serviceTypes(db)
    const currencies = await ws.currencies(db)
    const periods = labels(serviceDurations, l)
    const config: ServiceConfig = {
      service_types: types.map((t) => ({ id: t.id, name: loc(l, t.name_zh, t.name_en), image: t.image })),
      delivery_methods: labels(deliveryMethods, l),
      pricing_model: labels(pricingModels, l),
      service_duration: periods,
      currencys: currencies.map((c) => ({
        id: c.id,
        name: loc(l, c.name_zh, c.name_en),
        code: c.code,
        image: c.image,
      })),
    }
    // The mark is a plain string standing where the periods belong, so the rest of the body can be
    // serialised normally and the ordered text put in afterwards.
    const body = envelope(req, { ...config, service_duration: PERIODS_MARK })
    // The periods go out "custom" first and the day counts longest first: clients order them themselves.
    const keys = [
      ...durationAnswerOrder.filter((k) => Object.hasOwn(periods, k)),
      ...Object.keys(periods).filter((k) => !durationAnswerOrder.includes(k)),
    ]
    // Keys that the fixed order does not name are appended after the others, so a newly added
    // period is still sent.
    const ordered = orderedJson(keys.map((k) => [k, periods[k]]))
    // The mark is searched for in its serialised form, quotes and escaped NUL included, so the
    // whole string value is replaced by an object and no stray quotes remain.
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(body).replace(JSON.stringify(PERIODS_MARK), ordered))
  })

  route(app, '/lawyer/service/add', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    if ((await profileOf(db, user.id))?.certification_status === 'unverified')
      throw fail(Codes.notAllowed, 'notCertified')
    const p = params(req)
    const typeId = reqInt(p, 'service_type_id', 1, Number.MAX_SAFE_INTEGER)
    if (!(await ws.serviceTypeExists(db, typeId))) throw invalid('service_type_id')
    // Reads a field that must name a key of the given map. Missing or empty is reported as
    // required, an unknown key as invalid. Only own keys count, so constructor is refused although
    // every object inherits it.
    const key = (field: FieldKey, map: Record<string, unknown>) => {
      const v = optText(p, field)
      if (v === undefined || v === '') throw invalid(field, 'required')
      if (!Object.hasOwn(map, v)) throw invalid(field)
      return v
    }
    const delivery = key('delivery_method', deliveryMethods)
    const pricing = key('pricing_model', pricingModels)
    const duration = key('service_duration', serviceDurations)
    // The number of days, 1 to 365, is read only for a custom period. For the fixed periods 0 is
    // stored, and a number sent along is ignored.
    const custom = duration === 'custom' ? reqInt(p, 'custom_service_duration', 1, 365) : 0
    // The price stays text all the way to the insert and is converted only to test that it is
    // above zero, so 99.5 is kept as typed apart from outer spaces.
    const price = (optText(p, 'price') ?? '').trim()
    if (!price) throw invalid('price', 'required')
    if (!PRICE.test(price) || Number(price) <= 0) throw invalid('price')
    const currencyId = reqInt(p, 'currency_id', 1, Number.MAX_SAFE_INTEGER)
    if (!(await ws.currencyExists(db, currencyId))) throw invalid('currency_id')
    // The service and its notice are written together with the same time, so a failure while
    // adding the notice does not leave a service without one.
    const id = await writeTransaction(db, async (tx) => {
      const at = now()
      const serviceId = await ws.insertService(tx, user.id, {
        typeId,
        delivery,
        pricing,
        duration,
        custom,
        price,
        currencyId,
        createdAt: at,
      })
      // The notice stores the type's name in both languages, not just that of this request. If the
      // type can no longer be found, the titles are left empty and the service is still added.
      const type = (await ws.serviceTypes(tx)).find((t) => t.id === typeId)
      await addNotice(tx, {
        userId: user.id,
        kind: 'service_added',
        params: { title_zh: type?.name_zh ?? '', title_en: type?.name_en ?? '' },
        at,
      })
      return serviceId
    })
    return envelope(req, { id }, 'serviceAdded')
  })

  route(app, '/lawyer/service/del', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    // The id is matched together with the user's own id, so a valid number alone is not enough to
    // delete a service.
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    // Only the lawyer's own services; another's is reported as missing.
    if (!(await ws.deleteService(db, user.id, id))) throw fail(Codes.notFound, 'notFound')
    return envelope(req, null, 'serviceDeleted')
  })
}
