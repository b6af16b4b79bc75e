// Lawyer search, the lawyer profile and the recommended lawyers of the three places that show them.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { route } from '../routing'
import { Codes, envelope, fail, invalid, lang, optText, paged, paging, params, reqInt } from '../http'
import { recommendLocations } from '../catalogue'
import { lawyerDetail, lawyerRecord } from '../views'
import { servicesOfLawyer } from '../data/workspace'
import { declaredItems, declaredRows, lawyerById, recommendedLawyers, searchLawyers, type LawyerRow } from '../data/lawyers'
import type { Lang } from '../i18n'

export function lawyerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const record = (r: LawyerRow, l: Lang) => lawyerRecord(r, declaredItems(db, 'professionals', r.id), l)

  route(app, '/member/lawyer/search', async (req) => {
    const p = params(req)
    const pg = paging(p)
    // Blanks around the text (a keyboard's trailing space) are not part of what is looked for.
    const query = (optText(p, 'query') ?? '').trim()
    if ([...query].length > 100) throw invalid('query', 'tooLong')
    const l = lang(req)
    // Blanks alone match nothing; otherwise a case-insensitive substring of name or firm.
    if (query === '') return envelope(req, paged([], 0, pg))
    const { total, rows } = searchLawyers(db, query, pg.pageSize, pg.offset)
    return envelope(req, paged(rows.map((r) => record(r, l)), total, pg))
  })

  route(app, '/member/lawyer/detail', async (req) => {
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const row = lawyerById(db, id)
    if (!row) throw fail(Codes.notFound, 'notFound')
    return envelope(req, lawyerDetail(row, declaredRows(db, row.id), servicesOfLawyer(db, row.id, 1000, 0), lang(req)))
  })

  route(app, '/member/recommend/lawyer/list', async (req) => {
    const p = params(req)
    const pg = paging(p)
    const location = optText(p, 'location') ?? ''
    if (!(recommendLocations as readonly string[]).includes(location)) throw invalid('location', location ? 'invalid' : 'required')
    const l = lang(req)
    const { total, rows } = recommendedLawyers(db, location, pg.pageSize, pg.offset)
    return envelope(req, paged(rows.map((r) => ({ lawyer: record(r, l) })), total, pg))
  })
}
