// Lawyer search, the lawyer profile and the recommended lawyers of the three places that show them.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { Codes, envelope, fail, invalid, lang, optText, paged, paging, params, reqInt } from '../http'
import { recommendLocations } from '../catalogue'
import { lawyerDetail, lawyerRecord } from '../views'
import { lawyerById, recommendedLawyers, searchLawyers } from '../data/lawyers'

export function lawyerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/member/lawyer/search', async (req) => {
    const p = params(req)
    const pg = paging(p)
    // Blanks around the text (a keyboard's trailing space) are not part of what is looked for.
    const query = (optText(p, 'query') ?? '').trim()
    if ([...query].length > 100) throw invalid('query', 'tooLong')
    const l = lang(req)
    // Blanks alone and no filter match nothing; otherwise a case-insensitive substring of a form of name or
    // firm (pinyin among them) or of a specialty's name, among the lawyers with every filter.
    // Filters: ids of a country served, a language accepted, a specialty declared (absent or empty: any).
    const id = (field: 'country_id' | 'language_id' | 'professional_id') =>
      p[field] === undefined || p[field] === '' ? undefined : reqInt(p, field, 1, Number.MAX_SAFE_INTEGER)
    const filters = { country: id('country_id'), language: id('language_id'), professional: id('professional_id') }
    const filtered = filters.country !== undefined || filters.language !== undefined || filters.professional !== undefined
    if (query === '' && !filtered) return envelope(req, paged([], 0, pg))
    const { total, rows } = searchLawyers(db, query, pg.pageSize, pg.offset, filters)
    return envelope(req, paged(rows.map((r) => lawyerRecord(db, r, l)), total, pg))
  })

  app.get('/member/lawyer/detail', async (req) => {
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const row = lawyerById(db, id)
    if (!row) throw fail(Codes.notFound, 'notFound')
    return envelope(req, lawyerDetail(db, row, lang(req)))
  })

  app.get('/member/recommend/lawyer/list', async (req) => {
    const p = params(req)
    const pg = paging(p)
    const location = optText(p, 'location') ?? ''
    if (!(recommendLocations as readonly string[]).includes(location)) throw invalid('location', location ? 'invalid' : 'required')
    const l = lang(req)
    const { total, rows } = recommendedLawyers(db, location, pg.pageSize, pg.offset)
    return envelope(req, paged(rows.map((r) => ({ lawyer: lawyerRecord(db, r, l) })), total, pg))
  })
}
