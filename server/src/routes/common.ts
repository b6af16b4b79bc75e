// Configuration, locales, banners, notices, the about text and the agreement pages.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { route } from '../routing'
import { requireUser } from '../auth'
import { Codes, envelope, fail, invalid, lang, optText, originOf, params } from '../http'
import { loc, type Lang } from '../i18n'
import { agreementPage } from '../agreements'
import * as content from '../data/content'
import { catalogueItems } from '../data/lawyers'
import { licenseRegistersSetting } from '../settings'

/**
 * Registers the routes that need little or no sign-in. They answer with the JSON envelope, except
 * the agreement pages, which are sent as HTML.
 */
export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const langOf = (req: FastifyRequest): Lang => lang(req)
  // The official register of each country by catalogue id, from the setting's English country names.
  const registers = licenseRegistersSetting()
  // Turns a setting keyed by country name into one keyed by catalogue id. With 'France' in the
  // setting and a row with id 7 and name_en 'france', the result holds '7' and the address.
  // Countries without an address get no entry, and names unknown to the catalogue drop out.
  const licenseRegisters = async (): Promise<Record<string, string>> => {
    const byName = new Map(Object.entries(registers).map(([k, v]) => [k.toLowerCase(), v]))
    const out: Record<string, string> = {}
    for (const c of await catalogueItems(db, 'countries')) {
      const url = byName.get(c.name_en.toLowerCase())
      if (url) out[String(c.id)] = url
    }
    return out
  }

  route(app, '/member/common/config', async (req) => {
    const origin = originOf(req)
    return envelope(req, {
      upload: { cdnurl: origin },
      service_agreement_list: {
        register: `${origin}/agreement/register`,
        privacy: `${origin}/agreement/privacy`,
      },
      license_register: await licenseRegisters(),
    })
  })

  route(app, '/member/locale/list', async (req) => {
    return envelope(req, await content.locales(db))
  })

  route(app, '/member/banner/list', async (req) => {
    return envelope(req, await content.banners(db))
  })

  route(app, '/member/notice/list', async (req) => {
    const l = langOf(req)
    return envelope(
      req,
      (await content.notices(db)).map((r) => ({ content: loc(l, r.content_zh, r.content_en) })),
    )
  })

  for (const family of ['member', 'lawyer'] as const) {
    route(app, `/${family}/article/website`, async (req) => {
      // Members may read this without signing in; for a lawyer requireUser throws when there is no
      // valid session, and its result is not needed.
      if (family === 'lawyer') await requireUser(db, req, family)
      const code = optText(params(req), 'code')
      if (!code) throw invalid('code', 'required')
      const row = await content.article(db, code)
      if (!row) throw fail(Codes.notFound, 'notFound')
      return envelope(req, { content: loc(langOf(req), row.content_zh, row.content_en) })
    })
  }

  for (const kind of ['register', 'privacy'] as const) {
    // Registered on `app` directly, since a browser opens this address and expects a page instead
    // of an envelope.
    app.get(`/agreement/${kind}`, async (req, reply) => {
      const q = req.query as Record<string, unknown>
      // The query comes first because a plain link cannot set headers. Any other value falls back
      // to the language of the request.
      const l: Lang = q.lang === 'en' ? 'en' : q.lang === 'zh-cn' ? 'zh-cn' : langOf(req)
      // The policy lets the page use inline styles and pictures from this server or data
      // addresses, nothing else. A script or an outside font added to agreementPage would not
      // load.
      return reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
        )
        .send(agreementPage(kind, l))
    })
  }
}
