// Finding lawyers by filters, by specialty name and by pinyin; the licence register in the configuration.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { harness, type Harness } from '../../test/harness'
import { sqliteOnly } from '../testing/engines'
import { searchFold, searchForms } from '../searchForms'
import { licenseRegistersSetting } from '../settings'
import { dbFile, openDb } from '../db'
import { SqliteEngine } from '../engine/sqlite'
import { migrate, migrations } from '../migrations'
import { createProfile, filteredQuery, replaceDeclared, searchLawyers, setFirm } from '../data/lawyers'
import { createUser } from '../data/accounts'

/**
 * One application and one database serve the tests that go through h. A row one test leaves behind
 * is seen by the next, so expected lists are computed from the tables as they stand at that
 * moment.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('the forms a name or firm is found under', () => {
  it.each([
    ['张伟', 'name', ['张伟', 'zhang wei', 'zhangwei', 'zw', 'wei zhang']],
    ['张晓明', 'name', ['zhang xiao ming', 'zhang xiaoming', 'xiaoming zhang', 'zxm']],
    ['欧阳娜', 'name', ['ouyang na', 'na ouyang', 'oyn']],
    // Surnames read as surnames: 曾 zeng (not ceng), 单 shan (not dan), 解 xie (not jie), 仇 qiu, 朴 piao.
    ['曾乐', 'name', ['zeng le', 'zengle', 'zl']],
    ['单行', 'name', ['shan xing', 'sx']],
    ['解放', 'name', ['xie fang']],
    ['仇重', 'name', ['qiu zhong']],
    ['吕娜', 'name', ['lv na', 'lvna', 'lu na', 'luna', 'ln']],
    ['Lucas Müller', 'name', ['lucas müller', 'lucas muller']],
    ['衡正律师事务所', 'firm', ['衡正律师事务所', 'heng zheng lv shi shi wu suo', 'hengzhenglvshishiwusuo']],
    ['Élodie Laurent', 'name', ['élodie laurent', 'elodie laurent']],
  ] as const)('%s (%s) holds %j', (text, kind, want) => {
    // The forms come back as one string, a form to a line. Splitting makes the check compare whole
    // forms: 'zw' has to be a line of its own, not a piece of a longer one.
    const forms = searchForms(text, kind).split('\n')
    // The wanted forms must be present, but others may stand beside them: the rows above list a
    // selection, not the full result.
    for (const f of want) expect(forms).toContain(f)
  })

  it('keeps a firm without initials and a Latin name without pinyin', () => {
    expect(searchForms('衡正律师事务所', 'firm').split('\n')).not.toContain('hzlsswс')
    // Compared as a whole string, so a second form would fail here: a Latin name without accents
    // yields its lower-case self and no further line.
    expect(searchForms('Emily Carter', 'name')).toBe('emily carter')
    expect(searchForms('', 'firm')).toBe('')
  })

  // A query is folded to meet the stored forms: lower case, tone marks and diaereses dropped, runs
  // of blanks made one, ends trimmed. 'Lü Na' becomes 'lu na', which is among the forms of 吕娜
  // above, and that is how the two sides meet.
  it.each([
    ['Zhang Wei', 'zhang wei'],
    ['ZHANGWEI', 'zhangwei'],
    ['Zhāng  Wěi', 'zhang wei'],
    ['lǚ', 'lu'],
    ['Lü Na', 'lu na'],
    ['MÜLLER', 'muller'],
    ['  zw ', 'zw'],
  ])('reads the query %j as %j', (q, want) => expect(searchFold(q)).toBe(want))
})

/**
 * The given params are spread last, so a test can override the page number and size. Without that
 * it sees the first 50 matches.
 */
const search = (params: Record<string, string>) =>
  h.get('/member/lawyer/search', { page_no: '1', page_size: '50', ...params })
/**
 * The code is checked before the list is read, so a refused search fails with its whole answer in
 * the message. The result is one page: comparing it with a full expected list needs no more than
 * 50 matches.
 */
const ids = async (params: Record<string, string>) => {
  const r = await search(params)
  expect(r.code, JSON.stringify(r)).toBe(0)
  return r.data.list.map((l: any) => l.id) as number[]
}
/**
 * The table name is spliced into the SQL because a name cannot be bound as a value, so pass
 * constants here. Looking ids up by English name keeps the tests free of the catalogue's
 * numbering.
 */
const catalogueId = async (table: string, en: string) =>
  ((await h.app.ctx.db.get(`SELECT id FROM ${table} WHERE name_en = ?`, [en])) as { id: number }).id

/** The lawyers declaring every given entry, by definition, in the search's order. */
async function declaring(
  f: { country?: number | number[]; language?: number | number[]; professional?: number | number[] },
  also: (id: number) => boolean | Promise<boolean> = () => true,
): Promise<number[]> {
  const db = h.app.ctx.db
  // The declarations are read once into keys such as 'countries 12 5', lawyer 12 declaring entry
  // 5. The table's tag keeps entry 5 of the countries apart from entry 5 of the languages.
  const declared = new Set(
    (
      (await db.all(
        `SELECT 'countries' AS t, user_id AS u, item_id AS i FROM lawyer_countries
        UNION ALL SELECT 'languages', user_id, item_id FROM lawyer_languages
        UNION ALL SELECT 'professionals', user_id, item_id FROM lawyer_professionals`,
      )) as { t: string; u: number; i: number }[]
    ).map((r) => `${r.t} ${r.u} ${r.i}`),
  )
  // A filter left out holds for everyone. Wrapping and flattening lets one id and a list share a
  // path: 5 becomes [5], [5, 6] stays as it is, and any one of them suffices. An empty list would
  // match nobody.
  const has = (table: string, user: number, item?: number | number[]) =>
    item === undefined || [item].flat().some((i) => declared.has(`${table} ${user} ${i}`))
  const rows = (await db.all('SELECT user_id AS id, certification_status AS s FROM lawyer_profiles')) as {
    id: number
    s: string
  }[]
  const kept: typeof rows = []
  // A plain loop rather than filter(), since `also` may return a promise, which filter() would
  // take as true. It stands last in the condition, so its query runs just for lawyers who passed
  // the filters.
  for (const r of rows)
    if (
      has('countries', r.id, f.country) &&
      has('languages', r.id, f.language) &&
      has('professionals', r.id, f.professional) &&
      (await also(r.id))
    )
      kept.push(r)
  // Lawyers of any status but 'unverified' come first, then lower ids. An unverified lawyer 3 and
  // a verified lawyer 9 give 9, 3. The search has to keep the same order, as the lists are
  // compared position by position.
  return kept
    .sort((a, b) => Number(a.s === 'unverified') - Number(b.s === 'unverified') || a.id - b.id)
    .map((r) => r.id)
}
/**
 * Reads the name from the users table itself, so a text match can be judged without relying on the
 * search being tested.
 */
const nameOf = async (id: number) =>
  ((await h.app.ctx.db.get('SELECT name FROM users WHERE id = ?', [id])) as { name: string }).name

describe('lawyer search filters', () => {
  it('finds by each filter alone and combined, with or without text, in the search order', async () => {
    const uk = await catalogueId('countries', 'United Kingdom')
    const china = await catalogueId('countries', 'China')
    const english = await catalogueId('languages', 'English')
    const mandarin = await catalogueId('languages', 'Mandarin')
    const corporate = await catalogueId('professionals', 'Corporate law')
    const canada = await catalogueId('countries', 'Canada')
    // Each case holds the request's parameters, the same filters for `declaring`, and, where there
    // is text, a check of one lawyer that says whether the text should find him.
    const cases: [
      Record<string, string>,
      Parameters<typeof declaring>[0],
      ((id: number) => boolean | Promise<boolean>)?,
    ][] = [
      // Several entries of one filter: any one of them.
      [{ country_id: `${uk},${canada}` }, { country: [uk, canada] }],
      [
        { country_id: `${uk},${canada}`, language_id: `${english},${mandarin}` },
        { country: [uk, canada], language: [english, mandarin] },
      ],
      [{ country_id: `${uk},${uk}` }, { country: uk }],
      [{ country_id: String(uk) }, { country: uk }],
      [{ language_id: String(mandarin) }, { language: mandarin }],
      [{ professional_id: String(corporate) }, { professional: corporate }],
      [
        { country_id: String(uk), language_id: String(english) },
        { country: uk, language: english },
      ],
      [
        { country_id: String(china), language_id: String(mandarin), professional_id: String(corporate) },
        { country: china, language: mandarin, professional: corporate },
      ],
      // With text: the lawyers the text finds among those with the filters.
      [
        { country_id: String(china), query: '张' },
        { country: china },
        async (id) => (await nameOf(id)).includes('张'),
      ],
      [
        { language_id: String(english), query: 'carter' },
        { language: english },
        async (id) => /carter/i.test(await nameOf(id)) || /carter/i.test(await firmOf(id)),
      ],
      // Blanks alone with a filter: the filter alone.
      [{ country_id: String(uk), query: '   ' }, { country: uk }],
    ]
    for (const [params, f, also] of cases) {
      const want = await declaring(f, also)
      const r = await search(params)
      // The total and the list are checked apart because they can go wrong apart: the total must
      // count every match, while the list carries one page of them.
      expect(r.data.page.total, JSON.stringify(params)).toBe(want.length)
      expect(
        r.data.list.map((l: any) => l.id),
        JSON.stringify(params),
      ).toEqual(want)
    }
    // Guards the comparisons above: two empty lists would agree as well, and with a single match
    // the order would not be tested.
    expect((await declaring({ country: uk, language: english })).length).toBeGreaterThan(1)
  })

  sqliteOnly('reads SQLite query plans')(
    'reads a filtered page in the search order through the keys, without sorting the matches',
    async () => {
      const db = h.app.ctx.db
      for (const [q, f] of [
        ['', { country: [5] }],
        ['', { country: [5, 6], language: [3] }],
        ['知识产权', {}],
        ['zhang', { country: [5] }],
        ['张', { language: [1] }],
      ] as const) {
        // The builder returns the SQL of the page and its values separately, so the statement can
        // be explained exactly as built, here for ten rows from the start.
        const s = await filteredQuery(db, q, f, 10, 0)
        // SQLite reports the plan without running the statement. The steps are joined into one
        // text so that a single pattern covers the whole plan.
        const plan = ((await db.all(`EXPLAIN QUERY PLAN ${s.page}`, [s.values])) as { detail: string }[])
          .map((r) => r.detail)
          .join('\n')
        // SQLite writes TEMP B-TREE when it gathers rows in a temporary structure, as for a sort,
        // and SCAN when it walks a table or index instead of seeking by key. A scan of m is
        // allowed just where it is a virtual table, whose scan is handed to the table's own
        // module.
        expect(plan, q).not.toMatch(/TEMP B-TREE|SCAN (u|p|s|x)\b|SCAN m(?! VIRTUAL TABLE)/)
      }
    },
  )

  it('keeps the counts of each facet, pair and three exact as lawyers declare, are certified and leave', async () => {
    const db = h.app.ctx.db
    // Rows with a count of zero are left out, because the recount below groups existing rows and
    // can never produce a zero. A count that fell to nothing may therefore stay in the table
    // without failing the comparison.
    const kept = async () => [
      await db.all('SELECT a, b, n FROM lawyer_search_facet_counts WHERE n > 0 ORDER BY a, b'),
      await db.all('SELECT a, b, c, n FROM lawyer_search_facet_triples WHERE n > 0 ORDER BY a, b, c'),
    ]
    // Recounts from the facet rows, joining those that share a rank. Pairs use >=, so a facet
    // paired with itself gives its own count; triples use > and take three different facets once.
    // Facets 1, 5 and 9 under one rank add six pairs, (1,1), (1,5), (1,9), (5,5), (5,9), (9,9),
    // and one triple.
    const recounted = async () => [
      await db.all(`SELECT x.facet AS a, y.facet AS b, count(*) AS n FROM lawyer_search_facets x
        JOIN lawyer_search_facets y ON y.rank = x.rank AND y.facet >= x.facet GROUP BY x.facet, y.facet ORDER BY a, b`),
      await db.all(`SELECT x.facet AS a, y.facet AS b, z.facet AS c, count(*) AS n FROM lawyer_search_facets x
        JOIN lawyer_search_facets y ON y.rank = x.rank AND y.facet > x.facet JOIN lawyer_search_facets z ON z.rank = x.rank AND z.facet > y.facet
        GROUP BY x.facet, y.facet, z.facet ORDER BY a, b, c`),
    ]
    // The starting point is checked before anything changes, so a later mismatch can be laid to
    // the step just before it.
    expect(await kept()).toEqual(await recounted())
    // Without at least one triple, the comparison of triples would pass on two empty lists.
    expect((await kept())[1].length).toBeGreaterThan(0)
    const id = await createUser(db, {
      family: 'lawyer',
      username: `pairs_${process.pid}`,
      type: 'lawyer',
      name: 'Pair',
      phone: '1',
      hash: 'h',
      salt: 's',
      createdAt: 1,
    })
    await createProfile(db, id, {})
    await replaceDeclared(db, 'countries', id, [1, 5])
    await replaceDeclared(db, 'languages', id, [3])
    // Two professions beside one language and two countries put the lawyer under several triples
    // at once, so a change to one entry has to move some counts and leave others.
    await replaceDeclared(db, 'professionals', id, [4, 2])
    expect(await kept()).toEqual(await recounted())
    // The status is written with plain SQL, past the data functions, so the counts have to follow
    // the table itself and not a particular caller.
    await db.run("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?", [id])
    await replaceDeclared(db, 'countries', id, [5])
    expect(await kept()).toEqual(await recounted())
    // The tests below need the count alone, so a page of one row is enough.
    const total = async (p: Record<string, string>) =>
      (await search({ ...p, page_size: '1' })).data.page.total
    // Compares the totals a caller receives with the definition for one, two and three filters.
    // The counts can be exact in their tables and still be read wrongly, which the comparison of
    // tables would not show.
    const totals = async () => {
      expect(await total({ country_id: '5', language_id: '3' })).toBe(
        (await declaring({ country: 5, language: 3 })).length,
      )
      expect(await total({ country_id: '5' })).toBe((await declaring({ country: 5 })).length)
      for (const p of [4, 2]) {
        expect(await total({ country_id: '5', language_id: '3', professional_id: String(p) }), `p${p}`).toBe(
          (await declaring({ country: 5, language: 3, professional: p })).length,
        )
      }
    }
    await totals()
    // Takes away profession 2 and keeps 4. Both are asked for again in totals(), so the removed
    // one must lose this lawyer while the kept one still counts him.
    await replaceDeclared(db, 'professionals', id, [4])
    expect(await kept()).toEqual(await recounted())
    await totals()
    // Just the users row is deleted here. The counts must still equal a recount afterwards, and
    // the totals must agree with the lawyers left.
    await db.run('DELETE FROM users WHERE id = ?', [id])
    expect(await kept()).toEqual(await recounted())
    await totals()
  })

  it('sends the catalogues to choose from to a guest, in the caller language', async () => {
    // No token is passed, so both requests come from a guest. Without a language the names come in
    // Chinese, as the check of 英国 shows.
    const zh = await h.get('/member/lawyer/search/config')
    const en = await h.get('/member/lawyer/search/config', {}, { lang: 'en' })
    expect(zh.code).toBe(0)
    expect(zh.data.countrys).toContainEqual({
      id: await catalogueId('countries', 'United Kingdom'),
      name: '英国',
    })
    expect(en.data.languages).toContainEqual({
      id: await catalogueId('languages', 'English'),
      name: 'English',
    })
    expect(en.data.professionals.map((p: any) => p.name)).toContain('Intellectual property')
  })

  it('pages a filtered list in a stable order, each lawyer once', async () => {
    const china = await catalogueId('countries', 'China')
    const uk = await catalogueId('countries', 'United Kingdom')
    const mandarin = await catalogueId('languages', 'Mandarin')
    // A kept count of one facet; matches read once and kept (several entries, text); and each page on its own.
    for (const [params, want] of [
      [{ country_id: String(china) }, await declaring({ country: china })],
      [
        { country_id: `${china},${uk}`, language_id: String(mandarin) },
        await declaring({ country: [china, uk], language: mandarin }),
      ],
      [
        { country_id: `${china},${uk}`, query: '律' },
        await declaring(
          { country: [china, uk] },
          async (id) => (await firmOf(id)).includes('律') || (await nameOf(id)).includes('律'),
        ),
      ],
    ] as const) {
      // Pages hold three, so more than three matches are needed for the list to run over at least
      // two pages.
      expect(want.length, JSON.stringify(params)).toBeGreaterThan(3)
      const seen: number[] = []
      // Rounded up so that a partly filled page counts: seven matches make pages of 3, 3 and 1.
      const last = Math.ceil(want.length / 3)
      for (let page = 1; page <= last; page++) {
        const r = await search({ ...params, page_no: String(page), page_size: '3' })
        expect(r.data.page.total).toBe(want.length)
        seen.push(...r.data.list.map((l: any) => l.id))
      }
      // Comparing the joined pages with the full list catches a lawyer shown twice, one skipped
      // between pages and a changed order all at once.
      expect(seen, JSON.stringify(params)).toEqual(want)
      // Past the last page: nothing, with the same count.
      const past = await search({ ...params, page_no: String(last + 1), page_size: '3' })
      expect(past.data).toMatchObject({ list: [], page: { total: want.length } })
    }
    // Page 99 of 50 starts after 4900 matches. Text without a filter must also answer a page past
    // its end with an empty list.
    expect((await search({ query: '律师', page_no: '99', page_size: '50' })).data.list).toEqual([])
  })

  it('answers an unknown entry with nothing and refuses an id that is not one', async () => {
    // A well-formed id that no catalogue entry has is a search without matches, not an error, so
    // the code stays 0.
    expect(await search({ country_id: '999999' })).toMatchObject({
      code: 0,
      data: { list: [], page: { total: 0 } },
    })
    // One bad part refuses the whole value: a trailing or leading comma leaves an empty entry, and
    // a semicolon does not separate. The last value holds 21 valid ids and is refused for its
    // length, although a repeated id is accepted in a short list.
    for (const bad of ['x', '-1', '0', '1.5', '1,', ',2', '1;2', Array(21).fill('1').join(',')])
      expect((await search({ language_id: bad })).code, bad).not.toBe(0)
    // Empty filter values are no filter: blanks alone still match nothing.
    expect((await search({ query: ' ', country_id: '', language_id: '' })).data.page.total).toBe(0)
  })

  it('follows what a lawyer declares and his certification', async () => {
    const db = h.app.ctx.db
    const nz = await catalogueId('countries', 'New Zealand')
    const id = await createUser(db, {
      family: 'lawyer',
      username: `filters_${process.pid}`,
      type: 'lawyer',
      name: '区永',
      phone: '1',
      hash: 'h',
      salt: 's',
      createdAt: 1,
    })
    await createProfile(db, id, {})
    await replaceDeclared(db, 'countries', id, [nz])
    // The new lawyer is not certified and has the highest id, so the search order puts him last.
    expect((await ids({ country_id: String(nz) })).at(-1)).toBe(id)
    // Certified: moves ahead of the lawyers not certified, still found by the filter.
    await db.run("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?", [id])
    expect(await ids({ country_id: String(nz) })).toEqual(await declaring({ country: nz }))
    // Matches kept for a search of several entries follow the change too.
    const both = { country_id: `${nz},${await catalogueId('countries', 'Japan')}` }
    // Asking before the change gives the search a result it could keep; the same question after
    // the declarations are cleared shows whether that result was dropped.
    expect(await ids(both)).toContain(id)
    // An empty list replaces what was declared, leaving no country at all.
    await replaceDeclared(db, 'countries', id, [])
    expect(await ids({ country_id: String(nz) })).not.toContain(id)
    expect(await ids(both)).not.toContain(id)
    await db.run('DELETE FROM users WHERE id = ?', [id])
  })
})
/**
 * Used by tests further up although it is defined here. That works because test bodies run after
 * the module has been evaluated; a call while the tests are being collected would fail.
 */
const firmOf = async (id: number) =>
  (
    (await h.app.ctx.db.get('SELECT law_firm FROM lawyer_profiles WHERE user_id = ?', [id])) as {
      law_firm: string
    }
  ).law_firm

describe('search by specialty and pinyin', () => {
  it('finds the lawyers declaring a specialty named in either language, with those the text finds, in order', async () => {
    const ip = await catalogueId('professionals', 'Intellectual property')
    // Expects exactly the lawyers declaring the specialty. Text also searches names and firms, so
    // this holds as long as none of those in the data contains the words.
    const want = await declaring({ professional: ip })
    expect(want.length).toBeGreaterThan(0)
    expect(await ids({ query: '知识产权' })).toEqual(want)
    expect(await ids({ query: 'intellectual PROPERTY' })).toEqual(want)
    expect(await ids({ query: 'Immigration' })).toEqual(
      await declaring({ professional: await catalogueId('professionals', 'Immigration') }),
    )
    // Combined with a filter.
    const china = await catalogueId('countries', 'China')
    expect(await ids({ query: '知识产权', country_id: String(china) })).toEqual(
      await declaring({ professional: ip, country: china }),
    )
  })

  it.each([
    ['zhang', (n: string) => n.startsWith('张')],
    ['Zhang Wei', (n: string) => n === '张伟'],
    ['zhangwei', (n: string) => n === '张伟'],
    ['Zhāng Wěi', (n: string) => n === '张伟'],
    ['zw', (n: string) => n === '张伟'],
    ['Li Na', (n: string) => n === '李娜'],
  ])('finds %j among the seeded names', async (q, isIt) => {
    const found = await Promise.all((await ids({ query: q })).map(nameOf))
    // One fitting name is enough, since a short query may rightly find others: 'zw' stands for any
    // name with those initials.
    expect(found.some(isIt), `${q}: ${found}`).toBe(true)
  })

  it('finds a firm by its pinyin', async () => {
    const found = await ids({ query: 'Hengzheng' })
    // The loop below would pass on an empty list, so there has to be a match first.
    expect(found.length).toBeGreaterThan(0)
    for (const id of found) expect(await firmOf(id)).toBe('衡正律师事务所')
  })

  it('keeps the pinyin in step when a name or firm changes', async () => {
    const lawyer = await h.register('lawyer', { name: '欧阳娜' })
    expect(await ids({ query: 'ouyang' })).toContain(lawyer.user.id)
    // The name changes through the lawyer's own settings call, so the whole path from request to
    // searchable forms is tested. The old pinyin must stop matching as well as the new one start.
    expect((await h.post('/lawyer/setting/profile', { name: '司马光' }, { token: lawyer.token })).code).toBe(
      0,
    )
    expect(await ids({ query: 'ouyang' })).not.toContain(lawyer.user.id)
    expect(await ids({ query: 'sima guang' })).toContain(lawyer.user.id)
    expect(await ids({ query: 'smg' })).toContain(lawyer.user.id)
    await h.app.ctx.db.run("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?", [
      lawyer.user.id,
    ])
    await setFirm(h.app.ctx.db, lawyer.user.id, '云岭律师事务所')
    // The exact list shows that no other lawyer has a firm read this way, which makes the empty
    // list after the next change meaningful.
    expect(await ids({ query: 'yunling' })).toEqual([lawyer.user.id])
    await setFirm(h.app.ctx.db, lawyer.user.id, '雪峰律师事务所')
    expect(await ids({ query: 'yunling' })).toEqual([])
    expect(await ids({ query: 'xuefeng' })).toEqual([lawyer.user.id])
  })
})

describe('checking a licence', () => {
  it('sends the register of each country in the configuration, and the licence country with a certified lawyer', async () => {
    const config = (await h.get('/member/common/config')).data
    const uk = await catalogueId('countries', 'United Kingdom')
    // Registers are keyed by the country's id as text, because the keys of a JSON object are
    // strings.
    expect(config.license_register[String(uk)]).toBe('https://www.sra.org.uk/consumers/register/')
    const db = h.app.ctx.db
    // Needs a certified lawyer with a licence country on record; with a null country the
    // comparison below would prove nothing.
    const certified = (await db.get(
      "SELECT user_id AS id, license_country_id AS c FROM lawyer_profiles WHERE certification_status = 'verified' AND license_country_id IS NOT NULL",
    )) as { id: number; c: number }
    expect((await h.get('/member/lawyer/detail', { id: String(certified.id) })).data.license_country_id).toBe(
      certified.c,
    )
    const uncertified = (await db.get(
      "SELECT user_id AS id FROM lawyer_profiles WHERE certification_status = 'unverified'",
    )) as { id: number }
    // The detail of an uncertified lawyer carries an empty number and a null country, so a reader
    // is not shown a licence nobody has confirmed.
    expect((await h.get('/member/lawyer/detail', { id: String(uncertified.id) })).data).toMatchObject({
      license_number: '',
      license_country_id: null,
    })
  })

  it('takes registers from the setting over the defaults, keeping only web addresses', () => {
    // One setting with four kinds of value: a web address is taken, an empty text leaves the
    // country without a register, a script address is passed over so that France keeps its
    // default, and a number does not become an entry.
    const s = licenseRegistersSetting(
      JSON.stringify({
        Japan: 'https://example.jp/search',
        China: '',
        France: 'javascript:alert(1)',
        Canada: 5,
      }),
    )
    expect(s.Japan).toBe('https://example.jp/search')
    expect(s.China).toBeUndefined()
    expect(s.France).toBe('https://www.cnb.avocat.fr/fr/annuaire-des-avocats-de-france')
    expect(s.Canada).toBeUndefined()
    // A setting that cannot be parsed does not throw; the defaults remain.
    expect(licenseRegistersSetting('not json')['United Kingdom']).toBe(
      'https://www.sra.org.uk/consumers/register/',
    )
  })
})

// SQLite only: folders written by earlier schema steps, filled on the file itself.
describe('upgrading a folder', async () => {
  const dirs: string[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so each is removed once and the
    // next test starts with none.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
  })

  it('finds lawyers stored before by pinyin and by their filters', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-filters-'))
    dirs.push(dir)
    const old = new Database(dbFile(dir))
    // Stops at step 5, so the rows inserted below are stored the way a folder of that age holds
    // them. Running the later steps here would leave nothing for the upgrade to fill in.
    migrate(
      old,
      dbFile(dir),
      migrations.filter((m) => m.version <= 5),
    )
    old.prepare("INSERT INTO countries (id, name_zh, name_en) VALUES (1, '英国', 'United Kingdom')").run()
    // better-sqlite3 types the row id as a number or a bigint; as a plain number it can be
    // compared with the ids the search returns.
    const id = Number(
      old
        .prepare(
          "INSERT INTO users (family, username, type, name, password_hash, password_salt, created_at) VALUES ('lawyer', 'old', 'lawyer', '张伟', 'h', 's', 1)",
        )
        .run().lastInsertRowid,
    )
    old
      .prepare(
        "INSERT INTO lawyer_profiles (user_id, certification_status, law_firm) VALUES (?, 'verified', '衡正律师事务所')",
      )
      .run(id)
    old.prepare('INSERT INTO lawyer_countries (user_id, item_id) VALUES (?, 1)').run(id)
    // The file is closed before openDb opens it again, so the upgrade meets a folder at rest, with
    // everything written.
    old.close()

    // Opening the folder has to run the remaining steps and fill the search data from the rows
    // already there; nothing is written again before the searches below.
    const db = openDb(dir)
    const engine = new SqliteEngine(db)
    for (const q of ['zhangwei', 'zw', 'hengzheng', '张伟'])
      expect(await searchLawyers(engine, q, 10, 0), q).toEqual({
        total: 1,
        rows: [expect.objectContaining({ id })],
      })
    // With empty text the filter alone selects, so this depends on the declared country having
    // been carried over, not on the name or firm.
    expect((await searchLawyers(engine, '', 10, 0, { country: [1] })).rows.map((r) => r.id)).toEqual([id])
    db.close()
  })

  it('counts the lawyers stored before under each three filters', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-filters-'))
    dirs.push(dir)
    const old = new Database(dbFile(dir))
    // This folder stops at step 10, later than the one above, and its lawyers are stored before
    // the remaining steps run. The upgrade itself has to count them.
    migrate(
      old,
      dbFile(dir),
      migrations.filter((m) => m.version <= 10),
    )
    old.exec(
      "INSERT INTO countries (id, name_zh, name_en) VALUES (1, '英国', 'United Kingdom'), (2, '中国', 'China')",
    )
    old.exec("INSERT INTO languages (id, name_zh, name_en) VALUES (1, '英语', 'English')")
    old.exec(
      "INSERT INTO professionals (id, name_zh, name_en) VALUES (1, '知识产权', 'Intellectual property')",
    )
    // The name doubles as the username, so give every lawyer a different one. Language 1 and
    // profession 1 are the same for all, which leaves the countries as the one thing that tells
    // them apart.
    const lawyer = (name: string, countries: number[]) => {
      const id = Number(
        old
          .prepare(
            "INSERT INTO users (family, username, type, name, password_hash, password_salt, created_at) VALUES ('lawyer', ?, 'lawyer', ?, 'h', 's', 1)",
          )
          .run(name, name).lastInsertRowid,
      )
      old
        .prepare(
          "INSERT INTO lawyer_profiles (user_id, certification_status, law_firm) VALUES (?, 'verified', '衡正律师事务所')",
        )
        .run(id)
      for (const c of countries)
        old.prepare('INSERT INTO lawyer_countries (user_id, item_id) VALUES (?, ?)').run(id, c)
      old.prepare('INSERT INTO lawyer_languages (user_id, item_id) VALUES (?, 1)').run(id)
      old.prepare('INSERT INTO lawyer_professionals (user_id, item_id) VALUES (?, 1)').run(id)
      return id
    }
    const a = lawyer('a', [1, 2])
    const b = lawyer('b', [2])
    old.close()

    const db = openDb(dir)
    const engine = new SqliteEngine(db)
    // Asks with one entry in each of the three filters, the combination whose counts this test is
    // about.
    const three = (country: number) =>
      searchLawyers(engine, '', 10, 0, { country: [country], language: [1], professional: [1] })
    // Country 1 was declared by the first lawyer alone, so the total is 1; country 2 was declared
    // by both, so it is 2.
    expect(await three(1)).toEqual({ total: 1, rows: [expect.objectContaining({ id: a })] })
    // Both are verified, so the lower id decides and the lawyer stored first leads.
    expect(await three(2)).toEqual({
      total: 2,
      rows: [expect.objectContaining({ id: a }), expect.objectContaining({ id: b })],
    })
    db.close()
  })
})
