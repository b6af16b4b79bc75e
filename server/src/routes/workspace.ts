// The lawyer's own pages: certification, declared countries/languages/specialties, and services.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireUser } from '../auth'
import { Codes, envelope, fail, invalid, lang, optText, optionalText, paged, paging, params, reqInt, reqText } from '../http'
import { now } from '../db'
import { loc, type FieldKey } from '../i18n'
import { deliveryMethods, labels, pricingModels, serviceDurations } from '../catalogue'
import { catalogue, lawyerChoice, profileOf, servicesOf } from '../views'

const PRICE = /^\d{1,9}(\.\d{1,2})?$/

export function workspaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/lawyer/verify/info', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    const row = db.prepare(`SELECT status, rejection_reason, avatar, license_number, law_firm, years_of_experience
      FROM verifications WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(user.id)
    return envelope(req, row ?? null)
  })

  app.post('/lawyer/verify/submit', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    const p = params(req)
    const last = db.prepare('SELECT status FROM verifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as { status: string } | undefined
    if (profileOf(db, user.id)?.certification_status !== 'unverified' || last?.status === 'approved') throw fail(Codes.notAllowed, 'alreadyCertified')
    if (last?.status === 'pending') throw fail(Codes.notAllowed, 'alreadyInReview')
    const avatar = optText(p, 'avatar') ?? ''
    if (!avatar) throw fail(Codes.invalid, 'portraitMissing')
    // The portrait must be an image this lawyer uploaded, his current portrait, or the one of an earlier
    // request (a rejected lawyer resubmits the pre-filled form).
    const own = avatar === user.avatar
      || db.prepare("SELECT 1 FROM uploads WHERE url = ? AND user_id = ? AND kind = 'image'").get(avatar, user.id)
      || db.prepare('SELECT 1 FROM verifications WHERE avatar = ? AND user_id = ?').get(avatar, user.id)
    if (!own) throw invalid('avatar')
    const license = reqText(p, 'license_number', { max: 64 }).trim()
    const firm = optionalText(p, 'law_firm', { max: 100 }).trim()
    const years = reqInt(p, 'years_of_experience', 1, 80)
    db.prepare(`INSERT INTO verifications (user_id, status, avatar, license_number, law_firm, years_of_experience, created_at)
      VALUES (?, 'pending', ?, ?, ?, ?, ?)`).run(user.id, avatar, license, firm, years, now())
    return envelope(req, null, 'submitted')
  })

  app.get('/lawyer/information/config', async (req) => {
    requireUser(db, req, 'lawyer')
    const l = lang(req)
    return envelope(req, { countrys: catalogue(db, 'countries', l), languages: catalogue(db, 'languages', l), professionals: catalogue(db, 'professionals', l) })
  })

  app.get('/lawyer/information/info', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    return envelope(req, lawyerChoice(db, user.id, lang(req)))
  })

  app.post('/lawyer/information/submit', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    const p = params(req)
    const tables = { countrys: 'countries', languages: 'languages', professionals: 'professionals' } as const
    const chosen = Object.entries(tables).map(([field, table]) => {
      const v = p[field]
      if (!Array.isArray(v) || v.length === 0 || v.length > 200) throw invalid(field as FieldKey, Array.isArray(v) ? 'required' : 'invalid')
      const ids = [...new Set(v.map((x) => (typeof x === 'number' || (typeof x === 'string' && /^\d{1,9}$/.test(x)) ? Number(x) : NaN)))]
      if (ids.some((id) => !Number.isSafeInteger(id))) throw invalid(field as FieldKey)
      const known = ids.filter((id) => db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id))
      if (known.length !== ids.length) throw invalid(field as FieldKey)
      return { table, ids }
    })
    db.transaction(() => {
      for (const { table, ids } of chosen) {
        db.prepare(`DELETE FROM lawyer_${table} WHERE user_id = ?`).run(user.id)
        for (const id of ids) db.prepare(`INSERT INTO lawyer_${table} (user_id, item_id) VALUES (?, ?)`).run(user.id, id)
      }
    })()
    return envelope(req, null, 'declarationSaved')
  })

  app.get('/lawyer/service/list', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    const pg = paging(params(req))
    const total = (db.prepare('SELECT count(*) AS n FROM services WHERE lawyer_id = ?').get(user.id) as { n: number }).n
    return envelope(req, paged(servicesOf(db, user.id, lang(req), pg.pageSize, pg.offset), total, pg))
  })

  app.get('/lawyer/service/config', async (req) => {
    requireUser(db, req, 'lawyer')
    const l = lang(req)
    const types = db.prepare('SELECT id, name_zh, name_en, image FROM service_types ORDER BY sort, id').all() as { id: number; name_zh: string; name_en: string; image: string }[]
    const currencies = db.prepare('SELECT id, code, name_zh, name_en, image FROM currencies ORDER BY sort, id').all() as { id: number; code: string; name_zh: string; name_en: string; image: string }[]
    return envelope(req, {
      service_types: types.map((t) => ({ id: t.id, name: loc(l, t.name_zh, t.name_en), image: t.image })),
      delivery_methods: labels(deliveryMethods, l),
      pricing_model: labels(pricingModels, l),
      service_duration: labels(serviceDurations, l),
      currencys: currencies.map((c) => ({ id: c.id, name: loc(l, c.name_zh, c.name_en), code: c.code, image: c.image })),
    })
  })

  app.post('/lawyer/service/add', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    if (profileOf(db, user.id)?.certification_status === 'unverified') throw fail(Codes.notAllowed, 'notCertified')
    const p = params(req)
    const typeId = reqInt(p, 'service_type_id', 1, Number.MAX_SAFE_INTEGER)
    if (!db.prepare('SELECT 1 FROM service_types WHERE id = ?').get(typeId)) throw invalid('service_type_id')
    const key = (field: FieldKey, map: Record<string, unknown>) => {
      const v = optText(p, field)
      if (v === undefined || v === '') throw invalid(field, 'required')
      if (!Object.hasOwn(map, v)) throw invalid(field)
      return v
    }
    const delivery = key('delivery_method', deliveryMethods)
    const pricing = key('pricing_model', pricingModels)
    const duration = key('service_duration', serviceDurations)
    const custom = duration === 'custom' ? reqInt(p, 'custom_service_duration', 1, 365) : 0
    const price = (optText(p, 'price') ?? '').trim()
    if (!price) throw invalid('price', 'required')
    if (!PRICE.test(price) || Number(price) <= 0) throw invalid('price')
    const currencyId = reqInt(p, 'currency_id', 1, Number.MAX_SAFE_INTEGER)
    if (!db.prepare('SELECT 1 FROM currencies WHERE id = ?').get(currencyId)) throw invalid('currency_id')
    const id = Number(db.prepare(`INSERT INTO services (lawyer_id, service_type_id, delivery_method, pricing_model, service_duration, custom_service_duration, price, currency_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, typeId, delivery, pricing, duration, custom, price, currencyId, now()).lastInsertRowid)
    return envelope(req, { id }, 'serviceAdded')
  })

  app.get('/lawyer/service/del', async (req) => {
    const user = requireUser(db, req, 'lawyer')
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    // Only the lawyer's own services; another's is reported as missing.
    const changes = db.prepare('DELETE FROM services WHERE id = ? AND lawyer_id = ?').run(id, user.id).changes
    if (!changes) throw fail(Codes.notFound, 'notFound')
    return envelope(req, null, 'serviceDeleted')
  })
}
