// Lawyer search, the lawyer profile and the recommended lawyers of the three places that show them.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { route } from '../routing'
import { standingOf } from '../orderLoop'
import { Codes, envelope, fail, invalid, lang, optText, paged, paging, params, reqInt } from '../http'
import { recommendLocations } from '../catalogue'
import { lawyerDetail, lawyerRecord, named } from '../views'
import { servicesOfLawyer } from '../data/workspace'
import {
  allCatalogues,
  declaredItems,
  declaredRows,
  lawyerById,
  recommendedLawyers,
  searchLawyers,
  type LawyerRow,
} from '../data/lawyers'
import type { Lang } from '../i18n'

/** Entries one filter may name at once. */
const MAX_FILTER_IDS = 20

export function lawyerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const record = async (r: LawyerRow, l: Lang) =>
    lawyerRecord(r, await declaredItems(db, 'professionals', r.id), await standingOf(db, r.id), l)

  route(app, '/member/lawyer/search', async (req) => {
    const p = params(req)
    const pg = paging(p)
    // Blanks around the text (a keyboard's trailing space) are not part of what is looked for.
    const query = (optText(p, 'query') ?? '').trim()
    if ([...query].length > 100) throw invalid('query', 'tooLong')
    const l = lang(req)
    // Blanks alone and no filter match nothing; otherwise a case-insensitive substring of a form of name or
    // firm (pinyin among them) or of a specialty's name, among the lawyers with every filter.
    // Filters: ids of countries served, languages accepted, specialties declared, comma-separated; a lawyer
    // qualifies with any one of each list. Absent or empty: any.
    const ids = (field: 'country_id' | 'language_id' | 'professional_id'): number[] => {
      const v = optText(p, field)
      if (v === undefined && p[field] !== undefined) throw invalid(field)
      if (!v) return []
      const parts = v.split(',')
      if (parts.length > MAX_FILTER_IDS) throw invalid(field, 'tooLong')
      return parts.map((part) => reqInt({ [field]: part }, field, 1, Number.MAX_SAFE_INTEGER))
    }
    const filters = {
      country: ids('country_id'),
      language: ids('language_id'),
      professional: ids('professional_id'),
    }
    const filtered = filters.country.length + filters.language.length + filters.professional.length > 0
    if (query === '' && !filtered) return envelope(req, paged([], 0, pg))
    const { total, rows } = await searchLawyers(db, query, pg.pageSize, pg.offset, filters)
    return envelope(req, paged(await Promise.all(rows.map((r) => record(r, l))), total, pg))
  })

  // The catalogues the search filters choose from, for guests too, in the caller's language.
  route(app, '/member/lawyer/search/config', async (req) => {
    const l = lang(req)
    const all = await allCatalogues(db)
    return envelope(req, {
      countrys: named(all.countries, l),
      languages: named(all.languages, l),
      professionals: named(all.professionals, l),
    })
  })

  route(app, '/member/lawyer/detail', async (req) => {
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const row = await lawyerById(db, id)
    if (!row) throw fail(Codes.notFound, 'notFound')
    return envelope(
      req,
      lawyerDetail(
        row,
        await declaredRows(db, row.id),
        await servicesOfLawyer(db, row.id, 1000, 0),
        await standingOf(db, row.id),
        lang(req),
      ),
    )
  })

  route(app, '/member/recommend/lawyer/list', async (req) => {
    const p = params(req)
    const pg = paging(p)
    const location = optText(p, 'location') ?? ''
    if (!(recommendLocations as readonly string[]).includes(location))
      throw invalid('location', location ? 'invalid' : 'required')
    const l = lang(req)
    const { total, rows } = await recommendedLawyers(db, location, pg.pageSize, pg.offset)
    return envelope(
      req,
      paged(await Promise.all(rows.map(async (r) => ({ lawyer: await record(r, l) }))), total, pg),
    )
  })
}
