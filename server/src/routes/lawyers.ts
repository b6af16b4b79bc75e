// Lawyer search, the lawyer profile and the recommended lawyers of the three places that show them.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { Codes, envelope, fail, invalid, lang, optText, paged, paging, params, reqInt } from '../http'
import { recommendLocations } from '../catalogue'
import { lawyerDetail, lawyerRecord, lawyerSelect, type LawyerRow } from '../views'

export function lawyerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/member/lawyer/search', async (req) => {
    const p = params(req)
    const pg = paging(p)
    // Blanks around the text (a keyboard's trailing space) are not part of what is looked for.
    const query = (optText(p, 'query') ?? '').trim()
    if ([...query].length > 100) throw invalid('query', 'tooLong')
    const l = lang(req)
    // Blanks alone match nothing; otherwise a case-insensitive substring of name or firm.
    if (query === '') return envelope(req, paged([], 0, pg))
    const where = 'WHERE instr(ulower(u.name), ulower(@q)) > 0 OR instr(ulower(p.law_firm), ulower(@q)) > 0'
    const total = (db.prepare(`SELECT count(*) AS n FROM users u JOIN lawyer_profiles p ON p.user_id = u.id ${where}`).get({ q: query }) as { n: number }).n
    const rows = db.prepare(`${lawyerSelect} ${where} ORDER BY (p.certification_status = 'unverified'), u.id LIMIT @limit OFFSET @offset`)
      .all({ q: query, limit: pg.pageSize, offset: pg.offset }) as LawyerRow[]
    return envelope(req, paged(rows.map((r) => lawyerRecord(db, r, l)), total, pg))
  })

  app.get('/member/lawyer/detail', async (req) => {
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const row = db.prepare(`${lawyerSelect} WHERE u.id = ?`).get(id) as LawyerRow | undefined
    if (!row) throw fail(Codes.notFound, 'notFound')
    return envelope(req, lawyerDetail(db, row, lang(req)))
  })

  app.get('/member/recommend/lawyer/list', async (req) => {
    const p = params(req)
    const pg = paging(p)
    const location = optText(p, 'location') ?? ''
    if (!(recommendLocations as readonly string[]).includes(location)) throw invalid('location', location ? 'invalid' : 'required')
    const l = lang(req)
    const total = (db.prepare('SELECT count(*) AS n FROM recommend_lawyers WHERE location = ?').get(location) as { n: number }).n
    const rows = db.prepare(`${lawyerSelect} JOIN recommend_lawyers r ON r.user_id = u.id WHERE r.location = ? ORDER BY r.sort, u.id LIMIT ? OFFSET ?`)
      .all(location, pg.pageSize, pg.offset) as LawyerRow[]
    return envelope(req, paged(rows.map((r) => ({ lawyer: lawyerRecord(db, r, l) })), total, pg))
  })
}
