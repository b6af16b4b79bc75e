// Finding lawyers by filters, by specialty name and by pinyin; the licence register in the configuration.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { harness, type Harness } from '../../test/harness'
import { searchFold, searchForms } from '../searchForms'
import { licenseRegistersSetting } from '../settings'
import { dbFile, openDb } from '../db'
import { migrate, migrations } from '../migrations'
import { createProfile, filteredQuery, replaceDeclared, searchLawyers } from '../data/lawyers'
import { createUser } from '../data/accounts'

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
    const forms = searchForms(text, kind).split('\n')
    for (const f of want) expect(forms).toContain(f)
  })

  it('keeps a firm without initials and a Latin name without pinyin', () => {
    expect(searchForms('衡正律师事务所', 'firm').split('\n')).not.toContain('hzlsswс')
    expect(searchForms('Emily Carter', 'name')).toBe('emily carter')
    expect(searchForms('', 'firm')).toBe('')
  })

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

const search = (params: Record<string, string>) =>
  h.get('/member/lawyer/search', { page_no: '1', page_size: '50', ...params })
const ids = async (params: Record<string, string>) => {
  const r = await search(params)
  expect(r.code, JSON.stringify(r)).toBe(0)
  return r.data.list.map((l: any) => l.id) as number[]
}
const catalogueId = (table: string, en: string) =>
  (h.app.ctx.db.prepare(`SELECT id FROM ${table} WHERE name_en = ?`).get(en) as { id: number }).id

/** The lawyers declaring every given entry, by definition, in the search's order. */
function declaring(
  f: { country?: number | number[]; language?: number | number[]; professional?: number | number[] },
  also: (id: number) => boolean = () => true,
): number[] {
  const db = h.app.ctx.db
  const has = (table: string, user: number, item?: number | number[]) =>
    item === undefined ||
    [item]
      .flat()
      .some(
        (i) => !!db.prepare(`SELECT 1 FROM lawyer_${table} WHERE user_id = ? AND item_id = ?`).get(user, i),
      )
  const rows = db.prepare('SELECT user_id AS id, certification_status AS s FROM lawyer_profiles').all() as {
    id: number
    s: string
  }[]
  return rows
    .filter(
      (r) =>
        has('countries', r.id, f.country) &&
        has('languages', r.id, f.language) &&
        has('professionals', r.id, f.professional) &&
        also(r.id),
    )
    .sort((a, b) => Number(a.s === 'unverified') - Number(b.s === 'unverified') || a.id - b.id)
    .map((r) => r.id)
}
const nameOf = (id: number) =>
  (h.app.ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string }).name

describe('lawyer search filters', () => {
  it('finds by each filter alone and combined, with or without text, in the search order', async () => {
    const uk = catalogueId('countries', 'United Kingdom')
    const china = catalogueId('countries', 'China')
    const english = catalogueId('languages', 'English')
    const mandarin = catalogueId('languages', 'Mandarin')
    const corporate = catalogueId('professionals', 'Corporate law')
    const canada = catalogueId('countries', 'Canada')
    const cases: [Record<string, string>, Parameters<typeof declaring>[0], ((id: number) => boolean)?][] = [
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
      [{ country_id: String(china), query: '张' }, { country: china }, (id) => nameOf(id).includes('张')],
      [
        { language_id: String(english), query: 'carter' },
        { language: english },
        (id) => /carter/i.test(nameOf(id)) || /carter/i.test(firmOf(id)),
      ],
      // Blanks alone with a filter: the filter alone.
      [{ country_id: String(uk), query: '   ' }, { country: uk }],
    ]
    for (const [params, f, also] of cases) {
      const want = declaring(f, also)
      const r = await search(params)
      expect(r.data.page.total, JSON.stringify(params)).toBe(want.length)
      expect(
        r.data.list.map((l: any) => l.id),
        JSON.stringify(params),
      ).toEqual(want)
    }
    expect(declaring({ country: uk, language: english }).length).toBeGreaterThan(1)
  })

  it('reads a filtered page in the search order through the keys, without sorting the matches', () => {
    const db = h.app.ctx.db
    for (const [q, f] of [
      ['', { country: [5] }],
      ['', { country: [5, 6], language: [3] }],
      ['知识产权', {}],
      ['zhang', { country: [5] }],
      ['张', { language: [1] }],
    ] as const) {
      const s = filteredQuery(db, q, f, 10, 0)
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${s.page}`).all(s.values) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n')
      expect(plan, q).not.toMatch(/TEMP B-TREE|SCAN (u|p|s|x)\b|SCAN m(?! VIRTUAL TABLE)/)
    }
  })

  it('keeps the counts of each facet, pair and three exact as lawyers declare, are certified and leave', async () => {
    const db = h.app.ctx.db
    const kept = () => [
      db.prepare('SELECT a, b, n FROM lawyer_search_facet_counts WHERE n > 0 ORDER BY a, b').all(),
      db.prepare('SELECT a, b, c, n FROM lawyer_search_facet_triples WHERE n > 0 ORDER BY a, b, c').all(),
    ]
    const recounted = () => [
      db
        .prepare(
          `SELECT x.facet AS a, y.facet AS b, count(*) AS n FROM lawyer_search_facets x
        JOIN lawyer_search_facets y ON y.rank = x.rank AND y.facet >= x.facet GROUP BY x.facet, y.facet ORDER BY a, b`,
        )
        .all(),
      db
        .prepare(
          `SELECT x.facet AS a, y.facet AS b, z.facet AS c, count(*) AS n FROM lawyer_search_facets x
        JOIN lawyer_search_facets y ON y.rank = x.rank AND y.facet > x.facet JOIN lawyer_search_facets z ON z.rank = x.rank AND z.facet > y.facet
        GROUP BY x.facet, y.facet, z.facet ORDER BY a, b, c`,
        )
        .all(),
    ]
    expect(kept()).toEqual(recounted())
    expect(kept()[1].length).toBeGreaterThan(0)
    const id = createUser(db, {
      family: 'lawyer',
      username: `pairs_${process.pid}`,
      type: 'lawyer',
      name: 'Pair',
      phone: '1',
      hash: 'h',
      salt: 's',
      createdAt: 1,
    })
    createProfile(db, id, {})
    replaceDeclared(db, 'countries', id, [1, 5])
    replaceDeclared(db, 'languages', id, [3])
    replaceDeclared(db, 'professionals', id, [4, 2])
    expect(kept()).toEqual(recounted())
    db.prepare("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?").run(id)
    replaceDeclared(db, 'countries', id, [5])
    expect(kept()).toEqual(recounted())
    const total = async (p: Record<string, string>) =>
      (await search({ ...p, page_size: '1' })).data.page.total
    const totals = async () => {
      expect(await total({ country_id: '5', language_id: '3' })).toBe(
        declaring({ country: 5, language: 3 }).length,
      )
      expect(await total({ country_id: '5' })).toBe(declaring({ country: 5 }).length)
      for (const p of [4, 2]) {
        expect(await total({ country_id: '5', language_id: '3', professional_id: String(p) }), `p${p}`).toBe(
          declaring({ country: 5, language: 3, professional: p }).length,
        )
      }
    }
    await totals()
    replaceDeclared(db, 'professionals', id, [4])
    expect(kept()).toEqual(recounted())
    await totals()
    db.prepare('DELETE FROM users WHERE id = ?').run(id)
    expect(kept()).toEqual(recounted())
    await totals()
  })

  it('sends the catalogues to choose from to a guest, in the caller language', async () => {
    const zh = await h.get('/member/lawyer/search/config')
    const en = await h.get('/member/lawyer/search/config', {}, { lang: 'en' })
    expect(zh.code).toBe(0)
    expect(zh.data.countrys).toContainEqual({ id: catalogueId('countries', 'United Kingdom'), name: '英国' })
    expect(en.data.languages).toContainEqual({ id: catalogueId('languages', 'English'), name: 'English' })
    expect(en.data.professionals.map((p: any) => p.name)).toContain('Intellectual property')
  })

  it('pages a filtered list in a stable order, each lawyer once', async () => {
    const china = catalogueId('countries', 'China')
    const uk = catalogueId('countries', 'United Kingdom')
    const mandarin = catalogueId('languages', 'Mandarin')
    // A kept count of one facet; matches read once and kept (several entries, text); and each page on its own.
    for (const [params, want] of [
      [{ country_id: String(china) }, declaring({ country: china })],
      [
        { country_id: `${china},${uk}`, language_id: String(mandarin) },
        declaring({ country: [china, uk], language: mandarin }),
      ],
      [
        { country_id: `${china},${uk}`, query: '律' },
        declaring({ country: [china, uk] }, (id) => firmOf(id).includes('律') || nameOf(id).includes('律')),
      ],
    ] as const) {
      expect(want.length, JSON.stringify(params)).toBeGreaterThan(3)
      const seen: number[] = []
      const last = Math.ceil(want.length / 3)
      for (let page = 1; page <= last; page++) {
        const r = await search({ ...params, page_no: String(page), page_size: '3' })
        expect(r.data.page.total).toBe(want.length)
        seen.push(...r.data.list.map((l: any) => l.id))
      }
      expect(seen, JSON.stringify(params)).toEqual(want)
      // Past the last page: nothing, with the same count.
      const past = await search({ ...params, page_no: String(last + 1), page_size: '3' })
      expect(past.data).toMatchObject({ list: [], page: { total: want.length } })
    }
    expect((await search({ query: '律师', page_no: '99', page_size: '50' })).data.list).toEqual([])
  })

  it('answers an unknown entry with nothing and refuses an id that is not one', async () => {
    expect(await search({ country_id: '999999' })).toMatchObject({
      code: 0,
      data: { list: [], page: { total: 0 } },
    })
    for (const bad of ['x', '-1', '0', '1.5', '1,', ',2', '1;2', Array(21).fill('1').join(',')])
      expect((await search({ language_id: bad })).code, bad).not.toBe(0)
    // Empty filter values are no filter: blanks alone still match nothing.
    expect((await search({ query: ' ', country_id: '', language_id: '' })).data.page.total).toBe(0)
  })

  it('follows what a lawyer declares and his certification', async () => {
    const db = h.app.ctx.db
    const nz = catalogueId('countries', 'New Zealand')
    const id = createUser(db, {
      family: 'lawyer',
      username: `filters_${process.pid}`,
      type: 'lawyer',
      name: '区永',
      phone: '1',
      hash: 'h',
      salt: 's',
      createdAt: 1,
    })
    createProfile(db, id, {})
    replaceDeclared(db, 'countries', id, [nz])
    expect((await ids({ country_id: String(nz) })).at(-1)).toBe(id)
    // Certified: moves ahead of the lawyers not certified, still found by the filter.
    db.prepare("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?").run(id)
    expect(await ids({ country_id: String(nz) })).toEqual(declaring({ country: nz }))
    // Matches kept for a search of several entries follow the change too.
    const both = { country_id: `${nz},${catalogueId('countries', 'Japan')}` }
    expect(await ids(both)).toContain(id)
    replaceDeclared(db, 'countries', id, [])
    expect(await ids({ country_id: String(nz) })).not.toContain(id)
    expect(await ids(both)).not.toContain(id)
    db.prepare('DELETE FROM users WHERE id = ?').run(id)
  })
})
const firmOf = (id: number) =>
  (
    h.app.ctx.db.prepare('SELECT law_firm FROM lawyer_profiles WHERE user_id = ?').get(id) as {
      law_firm: string
    }
  ).law_firm

describe('search by specialty and pinyin', () => {
  it('finds the lawyers declaring a specialty named in either language, with those the text finds, in order', async () => {
    const ip = catalogueId('professionals', 'Intellectual property')
    const want = declaring({ professional: ip })
    expect(want.length).toBeGreaterThan(0)
    expect(await ids({ query: '知识产权' })).toEqual(want)
    expect(await ids({ query: 'intellectual PROPERTY' })).toEqual(want)
    expect(await ids({ query: 'Immigration' })).toEqual(
      declaring({ professional: catalogueId('professionals', 'Immigration') }),
    )
    // Combined with a filter.
    const china = catalogueId('countries', 'China')
    expect(await ids({ query: '知识产权', country_id: String(china) })).toEqual(
      declaring({ professional: ip, country: china }),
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
    const found = (await ids({ query: q })).map(nameOf)
    expect(found.some(isIt), `${q}: ${found}`).toBe(true)
  })

  it('finds a firm by its pinyin', async () => {
    const found = await ids({ query: 'Hengzheng' })
    expect(found.length).toBeGreaterThan(0)
    for (const id of found) expect(firmOf(id)).toBe('衡正律师事务所')
  })

  it('keeps the pinyin in step when a name or firm changes', async () => {
    const lawyer = await h.register('lawyer', { name: '欧阳娜' })
    expect(await ids({ query: 'ouyang' })).toContain(lawyer.user.id)
    expect((await h.post('/lawyer/setting/profile', { name: '司马光' }, { token: lawyer.token })).code).toBe(
      0,
    )
    expect(await ids({ query: 'ouyang' })).not.toContain(lawyer.user.id)
    expect(await ids({ query: 'sima guang' })).toContain(lawyer.user.id)
    expect(await ids({ query: 'smg' })).toContain(lawyer.user.id)
    h.app.ctx.db
      .prepare(
        "UPDATE lawyer_profiles SET certification_status = 'verified', law_firm = '云岭律师事务所' WHERE user_id = ?",
      )
      .run(lawyer.user.id)
    expect(await ids({ query: 'yunling' })).toEqual([lawyer.user.id])
    h.app.ctx.db
      .prepare("UPDATE lawyer_profiles SET law_firm = '雪峰律师事务所' WHERE user_id = ?")
      .run(lawyer.user.id)
    expect(await ids({ query: 'yunling' })).toEqual([])
    expect(await ids({ query: 'xuefeng' })).toEqual([lawyer.user.id])
  })
})

describe('checking a licence', () => {
  it('sends the register of each country in the configuration, and the licence country with a certified lawyer', async () => {
    const config = (await h.get('/member/common/config')).data
    const uk = catalogueId('countries', 'United Kingdom')
    expect(config.license_register[String(uk)]).toBe('https://www.sra.org.uk/consumers/register/')
    const db = h.app.ctx.db
    const certified = db
      .prepare(
        "SELECT user_id AS id, license_country_id AS c FROM lawyer_profiles WHERE certification_status = 'verified' AND license_country_id IS NOT NULL",
      )
      .get() as { id: number; c: number }
    expect((await h.get('/member/lawyer/detail', { id: String(certified.id) })).data.license_country_id).toBe(
      certified.c,
    )
    const uncertified = db
      .prepare("SELECT user_id AS id FROM lawyer_profiles WHERE certification_status = 'unverified'")
      .get() as { id: number }
    expect((await h.get('/member/lawyer/detail', { id: String(uncertified.id) })).data).toMatchObject({
      license_number: '',
      license_country_id: null,
    })
  })

  it('takes registers from the setting over the defaults, keeping only web addresses', () => {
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
    expect(licenseRegistersSetting('not json')['United Kingdom']).toBe(
      'https://www.sra.org.uk/consumers/register/',
    )
  })
})

describe('upgrading a folder', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
  })

  it('finds lawyers stored before by pinyin and by their filters', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-filters-'))
    dirs.push(dir)
    const old = new Database(dbFile(dir))
    migrate(
      old,
      dbFile(dir),
      migrations.filter((m) => m.version <= 5),
    )
    old.prepare("INSERT INTO countries (id, name_zh, name_en) VALUES (1, '英国', 'United Kingdom')").run()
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
    old.close()

    const db = openDb(dir)
    for (const q of ['zhangwei', 'zw', 'hengzheng', '张伟'])
      expect(searchLawyers(db, q, 10, 0), q).toEqual({ total: 1, rows: [expect.objectContaining({ id })] })
    expect(searchLawyers(db, '', 10, 0, { country: [1] }).rows.map((r) => r.id)).toEqual([id])
    db.close()
  })

  it('counts the lawyers stored before under each three filters', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-filters-'))
    dirs.push(dir)
    const old = new Database(dbFile(dir))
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
    const three = (country: number) =>
      searchLawyers(db, '', 10, 0, { country: [country], language: [1], professional: [1] })
    expect(three(1)).toEqual({ total: 1, rows: [expect.objectContaining({ id: a })] })
    expect(three(2)).toEqual({
      total: 2,
      rows: [expect.objectContaining({ id: a }), expect.objectContaining({ id: b })],
    })
    db.close()
  })
})
