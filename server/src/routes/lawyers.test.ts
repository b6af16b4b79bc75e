/*
 * Checks the public lawyer routes (search, recommended lists, detail) by calling them through one
 * harness, opened before the cases and closed after them. The cases only read, so they share its
 * database without depending on each other's order. Some expect lawyers of the seeded data by
 * name; figures that depend on the size of the seed are worked out from the answer itself or
 * queried through h.app.ctx.db. One list of field names pins the record that search and the
 * recommended lists send and that the detail extends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../../test/harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * Stays in alphabetical order: it is compared with sorted Object.keys, so a field added to the
 * record must be entered at its sorted place.
 */
const listFields = [
  'answer_median',
  'avatar',
  'id',
  'law_firm',
  'name',
  'professionals',
  'review_average',
  'review_count',
  'years_of_experience',
]

describe('lawyer search', () => {
  const search = (query: string, page_no = '1', page_size = '10') =>
    h.get('/member/lawyer/search', { query, page_no, page_size })

  it('matches a substring of name or firm without regard to case', async () => {
    const byFirm = await search('CARTER & hale')
    expect(byFirm.data.list.map((l: any) => l.name).sort()).toEqual(['Emily Carter', 'Michael Brown'])
    const byName = await search('carter')
    // Contained, not equal: the firm matched above has "carter" in its name too, so colleagues
    // come back with her.
    expect(byName.data.list.map((l: any) => l.name)).toContain('Emily Carter')
    expect((await search('müller')).data.list.map((l: any) => l.name)).toEqual(['Lucas Müller'])
    // Needs case folding beyond ASCII, which SQLite's own lower() does not do for É.
    expect((await search('ÉLODIE')).data.list.map((l: any) => l.name)).toEqual(['Élodie Laurent'])
    expect((await search(' laurent avocats ')).data.list.map((l: any) => l.name).sort()).toEqual([
      'Antoine Dubois',
      'Élodie Laurent',
    ])
    // The list is cut at 10 entries, so a total above 10 shows that the count covers all matches
    // and not the page.
    expect((await search('律师事务所')).data.page.total).toBeGreaterThan(10)
  })

  it('sends the lawyer record of lists, exactly', async () => {
    const [first] = (await search('张伟')).data.list
    expect(Object.keys(first).sort()).toEqual(listFields)
    // The digits matter: portrait-none.png, sent for a lawyer without a portrait, would not match.
    expect(first.avatar).toMatch(/^\/uploads\/seed\/portrait-\d+\.jpg$/)
    expect(first.professionals[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  // The first three are trimmed to an empty query and answered without a search. The percent sign
  // and underscore are LIKE wildcards and would match nearly everyone if they were not taken
  // literally.
  it.each([' ', '   ', '\t', '%', '_', "' OR 1=1 --"])('matches nothing for %j', async (q) => {
    const r = await search(q)
    expect(r).toMatchObject({ code: 0, data: { list: [], page: { total: 0, total_page: 0 } } })
  })

  it('pages to the last page and past it', async () => {
    const first = await search('律师', '1', '4')
    const { total, total_page } = first.data.page
    expect(total_page).toBe(Math.ceil(total / 4))
    const last = await search('律师', String(total_page), '4')
    // With a total of 10 there are 3 pages, and the last holds 10 - 2 * 4 = 2 entries; with 12 it
    // is full, 12 - 2 * 4 = 4.
    expect(last.data.list).toHaveLength(total - (total_page - 1) * 4)
    expect((await search('律师', String(total_page + 1), '4')).data.list).toEqual([])
  })
})

describe('paging parameters', () => {
  // 51 is one above the largest size. '1e3' is refused although Number() would read it as 1000,
  // and the twenty nines lie above Number.MAX_SAFE_INTEGER.
  it.each([
    [{}],
    [{ page_no: '1' }],
    [{ page_no: '0', page_size: '10' }],
    [{ page_no: '-1', page_size: '10' }],
    [{ page_no: '1', page_size: '0' }],
    [{ page_no: '1', page_size: '51' }],
    [{ page_no: '1.5', page_size: '10' }],
    [{ page_no: 'one', page_size: '10' }],
    [{ page_no: '1e3', page_size: '10' }],
    [{ page_no: '99999999999999999999', page_size: '10' }],
  ])('refuses %j with a clear failure', async (q) => {
    // The location is a valid one, so only the paging can be at fault; the language is set because
    // the message is compared word for word.
    const r = await h.get(
      '/member/recommend/lawyer/list',
      { location: 'lawyer_search', ...q },
      { lang: 'en' },
    )
    expect(r).toMatchObject({ code: 1002, msg: 'Invalid paging parameters', data: null })
  })

  it('accepts the largest page size the app asks for', async () => {
    const r = await h.get('/member/recommend/order/realtime', { page_no: '1', page_size: '50' })
    expect(r.code).toBe(0)
    expect(r.data.list.length).toBeGreaterThanOrEqual(12)
  })
})

describe('recommended lawyers', () => {
  it.each(['home_index', 'lawyer_search', 'lawyer_detail'])(
    'lists entries with a lawyer for %s',
    async (location) => {
      const r = await h.get('/member/recommend/lawyer/list', { page_no: '1', page_size: '4', location })
      expect(r.code).toBe(0)
      expect(r.data.list.length).toBeGreaterThan(0)
      expect(Object.keys(r.data.list[0])).toEqual(['lawyer'])
      expect(Object.keys(r.data.list[0].lawyer).sort()).toEqual(listFields)
    },
  )

  it('refuses an unknown or missing location', async () => {
    // An absent location is treated as an empty string, which is no known location either, so both
    // calls end in the same code.
    expect(
      (await h.get('/member/recommend/lawyer/list', { page_no: '1', page_size: '4', location: 'nowhere' }))
        .code,
    ).toBe(1002)
    expect((await h.get('/member/recommend/lawyer/list', { page_no: '1', page_size: '4' })).code).toBe(1002)
  })

  it('offers at least forty lawyers, certified and not, and every certified one in the search list', async () => {
    const db = h.app.ctx.db
    const counts = (await db.all(
      'SELECT certification_status AS s, count(*) AS n FROM lawyer_profiles GROUP BY s',
    )) as { s: string; n: number }[]
    const total = counts.reduce((a, c) => a + c.n, 0)
    expect(total).toBeGreaterThanOrEqual(40)
    expect(counts.find((c) => c.s === 'unverified')?.n).toBeGreaterThan(0)
    const r = await h.get('/member/recommend/lawyer/list', {
      page_no: '1',
      page_size: '50',
      location: 'lawyer_search',
    })
    // Compares the total, not the list, which stops at 50 entries however many lawyers are
    // certified.
    expect(r.data.page.total).toBe(counts.find((c) => c.s === 'verified')?.n)
  })
})

describe('lawyer detail', () => {
  it('sends the profile with countries, languages and services in the caller language', async () => {
    const zh = await h.get('/member/lawyer/detail', { id: '1' })
    const en = await h.get('/member/lawyer/detail', { id: '1' }, { lang: 'en' })
    expect(zh.code).toBe(0)
    expect(Object.keys(zh.data).sort()).toEqual(
      [
        ...listFields,
        'address',
        'certification_status',
        'countrys',
        'languages',
        'license_country_id',
        'license_number',
        'services',
      ].sort(),
    )
    expect(zh.data.countrys.length).toBeGreaterThan(0)
    expect(zh.data.services.length).toBeGreaterThan(0)
    // The same id is fetched in two languages, so differing names show that the caller's language
    // reaches the nested entries.
    expect(zh.data.professionals[0].name).not.toBe(en.data.professionals[0].name)
    const s = en.data.services[0]
    expect(Object.keys(s).sort()).toEqual([
      'currency',
      'custom_service_duration',
      'delivery_method_text',
      'id',
      'price',
      'pricing_model',
      'pricing_model_text',
      'service_duration',
      'service_duration_text',
      'service_type',
    ])
    expect(Object.keys(s.service_type).sort()).toEqual(['image', 'name'])
    expect(['CNY', 'USD']).toContain(s.currency.code)
  })

  it('gives every certified demo lawyer 1 to 4 services, over types, deliveries, pricing, custom periods and both currencies', async () => {
    const db = h.app.ctx.db
    const rows =
      (await db.all(`SELECT s.service_type_id AS t, s.delivery_method AS d, s.pricing_model AS p, s.service_duration, c.code
      FROM services s JOIN currencies c ON c.id = s.currency_id`)) as {
        t: number
        d: string
        p: string
        service_duration: string
        code: string
      }[]
    expect(new Set(rows.map((r) => r.code))).toEqual(new Set(['CNY', 'USD']))
    expect(rows.some((r) => r.service_duration === 'custom')).toBe(true)
    for (const key of ['t', 'd', 'p'] as const)
      expect(new Set(rows.map((r) => r[key])).size).toBeGreaterThan(1)
    // The LEFT JOIN keeps lawyers without a service, and count(v.id) gives them 0 where count(*)
    // would give 1; an inner join would drop a certified lawyer without services and hide the
    // failure.
    const perLawyer =
      (await db.all(`SELECT p.certification_status AS s, count(v.id) AS n FROM lawyer_profiles p LEFT JOIN services v ON v.lawyer_id = p.user_id
      GROUP BY p.user_id`)) as { s: string; n: number }[]
    expect(perLawyer.filter((l) => l.s === 'verified').every((l) => l.n >= 1 && l.n <= 4)).toBe(true)
  })

  // A well-formed id without a lawyer is not found (1003); text that is no whole number is invalid
  // (1002), even when it starts with a digit.
  it.each([
    ['999999', 1003],
    ['abc', 1002],
    ['', 1002],
    ['1; DROP TABLE users', 1002],
  ])('answers id %j with %i', async (id, code) => {
    expect((await h.get('/member/lawyer/detail', { id })).code).toBe(code)
  })

  it('shows an unverified lawyer without licence number', async () => {
    const id = (
      (await h.app.ctx.db.get(
        "SELECT user_id FROM lawyer_profiles WHERE certification_status = 'unverified' LIMIT 1",
      )) as { user_id: number }
    ).user_id
    const r = await h.get('/member/lawyer/detail', { id: String(id) })
    expect(r.data).toMatchObject({ certification_status: 'unverified', license_number: '', services: [] })
    // No portrait yet: a stand-in picture that exists, never an empty path the app would prefix into the origin.
    expect(r.data.avatar).toBe('/uploads/seed/portrait-none.png')
    const picture = await h.app.inject({ url: r.data.avatar })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // Search finds uncertified lawyers as well, unlike the recommended list, and must send the
    // same picture as the detail.
    const found = await h.get('/member/lawyer/search', { query: r.data.name, page_no: '1', page_size: '10' })
    expect(found.data.list.find((l: any) => l.id === id).avatar).toBe(r.data.avatar)
  })
})
