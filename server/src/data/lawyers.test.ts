/*
 * Runs the lawyer search, its page totals and the recommendation lists against one test server and
 * compares them with answers worked out another way. For the search that answer comes from
 * expected(), which reads the lawyers with their specialties and filters them in memory; for the
 * kept counts it is a fresh recount in SQL. The tests share one database, and lawyers added by one
 * stay for the next, so expectations are recomputed or taken relative to a value read beforehand.
 * One test checks SQLite's query plans instead of results, since a slow plan would still return
 * the right rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../../test/harness'
import {
  addRecommendation,
  certify,
  countedTwice,
  createProfile,
  recommendedPage,
  searchLawyers,
  searchQuery,
  searchValue,
  valueSums,
  setFirm,
} from './lawyers'
import { createUser, setName } from './accounts'
import { openEngineAt, sqliteOnly } from '../testing/engines'
import { searchFold, searchForms } from '../searchForms'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * What the search answers by definition: a form of the name or firm (the text in any case, without accents,
 * in pinyin, a name's initials) holds the query, or a declared specialty's name does (2 characters or more);
 * certified first, then by id.
 */
async function expected(query: string): Promise<number[]> {
  // Folding and forms come from the same functions the search uses, so a mismatch points at the
  // index tables or the SQL rather than at how text is normalised.
  const q = searchFold(query)
  const db = h.app.ctx.db
  const rows = (await db.all(
    `SELECT u.id, u.name, p.law_firm, p.certification_status AS s FROM users u JOIN lawyer_profiles p ON p.user_id = u.id`,
  )) as { id: number; name: string; law_firm: string; s: string }[]
  const named = (await db.all(
    'SELECT x.user_id, c.name_zh, c.name_en FROM lawyer_professionals x JOIN professionals c ON c.id = x.item_id',
  )) as { user_id: number; name_zh: string; name_en: string }[]
  const specialties = (id: number) =>
    named.filter((c) => c.user_id === id).flatMap((c) => [c.name_zh, c.name_en])
  // Forms are separated by newlines and tested one at a time, so a query cannot match across the
  // end of one form and the start of the next.
  const holds = (forms: string) => forms.split('\n').some((f) => f.includes(q))
  return rows
    .filter(
      (r) =>
        holds(searchForms(r.name, 'name')) ||
        holds(searchForms(r.law_firm, 'firm')) ||
        ([...q].length >= 2 && specialties(r.id).some((n) => searchFold(n).includes(q))),
    )
    .sort((a, b) => Number(a.s === 'unverified') - Number(b.s === 'unverified') || a.id - b.id)
    .map((r) => r.id)
}

const search = (query: string, page_no = 1, page_size = 50) =>
  h.get('/member/lawyer/search', { query, page_no: String(page_no), page_size: String(page_size) })

describe('lawyer search index', () => {
  it.each([
    ['张', 'a surname alone'],
    ['张伟', 'a two-character Chinese name'],
    ['伟', 'a given name alone'],
    ['律师', 'two characters of many firms'],
    ['律师事务所', 'a long firm substring'],
    ['金杜', 'a firm name of two characters'],
    ['LI', 'two Latin letters in capitals'],
    ['e', 'one Latin letter'],
    ['Carter & Hale', 'a firm with punctuation, other case'],
    ['ÉLODIE', 'a non-ASCII capital'],
    ['  Müller ', 'blanks around'],
    ['r b', 'a run across a blank'],
    ['"', 'a double quote'],
    ['a"b', 'a quote inside'],
    ['zzq', 'nothing'],
  ])('finds for %j (%s) exactly the lawyers it names, in order', async (q) => {
    const want = await expected(q)
    const r = await search(q)
    expect(r.code).toBe(0)
    // The total covers every match, while the list holds one page of 50; hence the full length
    // here and the slice below.
    expect(r.data.page.total).toBe(want.length)
    expect(r.data.list.map((l: any) => l.id)).toEqual(want.slice(0, 50))
  })

  it('pages through a common query in a stable order, each lawyer once', async () => {
    const want = await expected('律师')
    // With 13 matches or more, pages of 5 make at least three, so the loop crosses several page
    // borders.
    expect(want.length).toBeGreaterThan(12)
    const seen: number[] = []
    for (let page = 1; page <= Math.ceil(want.length / 5); page++)
      seen.push(...(await search('律师', page, 5)).data.list.map((l: any) => l.id))
    expect(seen).toEqual(want)
    // 律师 has two characters and is answered from the table of short runs; 事务所 has three and goes
    // through the trigram index. Limit 5 with offset 5 is the second page, entries 5 to 9.
    const viaIndex = await expected('事务所')
    expect((await searchLawyers(h.app.ctx.db, '事务所', 5, 5)).rows.map((r) => r.id)).toEqual(
      viaIndex.slice(5, 10),
    )
  })

  it('follows renames, certification and new lawyers', async () => {
    const lawyer = await h.register('lawyer', { name: 'Quentin' })
    const ids = async (q: string) => (await search(q)).data.list.map((l: any) => l.id)
    expect(await ids('quentin')).toEqual([lawyer.user.id])

    expect(
      (await h.post('/lawyer/setting/profile', { name: 'Xavierine' }, { token: lawyer.token })).code,
    ).toBe(0)
    // The old name has to leave the index as well as the new one enter it.
    expect(await ids('quentin')).toEqual([])
    expect(await ids('XAVIERINE')).toEqual([lawyer.user.id])
    // Two characters are looked up in the table of short runs, which must follow the rename
    // separately from the trigram index.
    expect(await ids('xa')).toEqual(await expected('xa'))

    // Certified with a firm: found by the firm, and ahead of the lawyers not certified.
    const db = h.app.ctx.db
    await db.run(
      "INSERT INTO verifications (user_id, status, avatar, license_number, law_firm, years_of_experience, created_at) VALUES (?, 'pending', '/x.png', 'L1', 'Zyphra Legal', 3, 1)",
      [lawyer.user.id],
    )
    const { runAdmin } = await import('../admin')
    expect((await runAdmin(['approve', lawyer.username, '--data', h.dataDir])).ok).toBe(true)
    expect(await ids('zyphra')).toEqual([lawyer.user.id])
    // Certification moves the lawyer forward in the order, so a query with many matches shows
    // whether the stored rank followed.
    expect(await ids('e')).toEqual((await expected('e')).slice(0, 50))
  })

  sqliteOnly('reads SQLite query plans')(
    'reads a page through the indexes, without reading or sorting every lawyer',
    async () => {
      // EXPLAIN QUERY PLAN describes the statement without running it; the steps are joined into
      // one text so that a pattern can look for a step anywhere in the plan.
      const plan = async (sql: string, ...args: unknown[]) =>
        ((await h.app.ctx.db.all(`EXPLAIN QUERY PLAN ${sql}`, [...args])) as { detail: string }[])
          .map((r) => r.detail)
          .join('\n')
      const long = searchQuery('律师事', 10, 0)
      const page = await plan(long.page, long.values)
      expect(page).toMatch(/VIRTUAL TABLE INDEX/)
      // SCAN means a table is read from end to end; u, p and s are the aliases pageOf gives to
      // users, profiles and the search table.
      expect(page).not.toMatch(/SCAN (u|p|s)\b/)
      const short = searchQuery('张伟', 10, 0)
      const shortPage = await plan(short.page, short.values)
      expect(shortPage).toMatch(/SEARCH lawyer_search_grams USING PRIMARY KEY \(gram=\?\)/)
      // TEMP B-TREE is how SQLite reports a sort. Without one, rows arrive in key order and LIMIT
      // can stop the read early.
      expect(shortPage).not.toMatch(/SCAN (u|p|s|lawyer_search)\b|TEMP B-TREE/)
      // The count reads the matching distinct names and firms, and the lawyers of one side through an index.
      const sums = await plan(valueSums(), { q: '"律师事务所"' })
      expect(sums).toMatch(/lawyer_search_values_fts VIRTUAL TABLE INDEX/)
      // The underscore counts as a word character, so \b keeps this pattern from matching
      // lawyer_search_values, which the sums are meant to read.
      expect(sums).not.toMatch(/lawyer_search_fts|SCAN lawyer_search\b/)
      // Which of the two statements runs depends on the side with fewer lawyers, so both need an
      // index. A covering index answers without touching the table's own rows.
      for (const sql of Object.values(countedTwice()))
        expect(await plan(sql, { q: '"律师事务所"' })).toMatch(
          /SEARCH lawyer_search USING COVERING INDEX lawyer_search_by_(name|firm)/,
        )
      const recommended = await plan(recommendedPage(), 'lawyer_search', 10, 0)
      expect(recommended).toMatch(/recommend_lawyers_order/)
      expect(recommended).not.toMatch(/TEMP B-TREE/)
    },
  )

  it('keeps the length of each recommendation list as entries come and go', async () => {
    const total = async () =>
      (
        await h.get('/member/recommend/lawyer/list', {
          location: 'home_index',
          page_no: '1',
          page_size: '50',
        })
      ).data.page
    const before = await total()
    // The total comes from a kept counter, not from the list; the two can be compared only while
    // the list fits in one page of 50.
    expect(before.total).toBe(
      (
        await h.get('/member/recommend/lawyer/list', {
          location: 'home_index',
          page_no: '1',
          page_size: '50',
        })
      ).data.list.length,
    )
    const db = h.app.ctx.db
    const lawyer = await h.register('lawyer')
    await addRecommendation(db, 'home_index', lawyer.user.id, 99)
    expect((await total()).total).toBe(before.total + 1)
    // Moving an entry is an update, neither an insert nor a delete, and must still lower the count
    // of the list it leaves.
    await db.run(
      "UPDATE recommend_lawyers SET location = 'lawyer_detail' WHERE user_id = ? AND location = 'home_index'",
      [lawyer.user.id],
    )
    expect((await total()).total).toBe(before.total)
    await addRecommendation(db, 'home_index', lawyer.user.id, 99)
    // The lawyer is now in two lists, so this single statement removes an entry from each.
    await db.run('DELETE FROM recommend_lawyers WHERE user_id = ?', [lawyer.user.id])
    expect(await total()).toEqual(before)
  })

  it('counts again once the lawyers change, also when another process changed them', async () => {
    const total = async (q: string) => (await search(q, 1, 5)).data.page.total
    const before = await total('律师事务所')
    // Asking twice puts the count in the server's cache before the change, so a stale answer would
    // show below.
    expect(await total('律师事务所')).toBe(before)
    // Writes through this second handle bypass the server's own; only the search generation stored
    // in the database tells the server that its remembered count is out of date.
    const other = openEngineAt(h.dataDir)
    try {
      const id = await createUser(other, {
        family: 'lawyer',
        username: `count_${process.pid}`,
        type: 'lawyer',
        name: '新人',
        phone: '1',
        hash: 'h',
        salt: 's',
        createdAt: 1,
      })
      await createProfile(other, id, { status: 'verified', firm: '远山律师事务所' })
      expect(await total('律师事务所')).toBe(before + 1)
      // The lawyer's name, 新人, does not hold the query, so losing the firm must take the total
      // back by one.
      await setFirm(other, id, 'Far Hills LLP')
      expect(await total('律师事务所')).toBe(before)
      expect(await total('far hills')).toBe(1)
    } finally {
      await other.close()
    }
  })
})

describe('lawyer search counts', () => {
  // A function, because h is assigned in beforeAll, after this describe body has run.
  const db = () => h.app.ctx.db
  // What the triggers keep, and what the lawyers say it should be.
  const kept = async () =>
    await db().all('SELECT value, names, firms FROM lawyer_search_values ORDER BY value')
  // Each lawyer gives one row for the name and one for the firm. UNION ALL matters: a plain UNION
  // would merge two lawyers with the same name into one.
  const recounted = async () =>
    await db().all(`SELECT value, sum(n) AS names, sum(f) AS firms FROM (
    SELECT name AS value, 1 AS n, 0 AS f FROM lawyer_search UNION ALL SELECT law_firm, 0, 1 FROM lawyer_search
  ) x GROUP BY value ORDER BY value`)
  const queries = ['orchid', 'Orchid Lane', 'lane llp', '兰亭律师', '律师事务所', 'wren', 'or', 'zzq']
  async function agrees(step: string) {
    expect(await kept(), step).toEqual(await recounted())
    for (const q of queries)
      expect((await search(q, 1, 5)).data.page.total, `${step}: ${q}`).toBe((await expected(q)).length)
  }
  const sums = async (q: string) =>
    (await db().get(valueSums(db().kind), [{ q: searchValue(db().kind, q) }])) as {
      names: number
      firms: number
    }

  it('agrees with the lawyers for every run of 3 to 5 characters of their names and firms', async () => {
    const texts = (await db().all(
      'SELECT name AS t FROM lawyer_search UNION SELECT law_firm FROM lawyer_search',
    )) as { t: string }[]
    const runs = new Set<string>()
    for (const { t } of texts) {
      // Spreading splits by code point, as the search does when it measures a query's length.
      const chars = [...t]
      // Three characters is the shortest run the trigram index answers. A text of 6 characters
      // gives 4 + 3 + 2 = 9 runs.
      for (let len = 3; len <= 5; len++)
        for (let i = 0; i + len <= chars.length; i++) runs.add(chars.slice(i, i + len).join(''))
    }
    // Guards against passing with nothing to check, should the texts come back empty.
    expect(runs.size).toBeGreaterThan(200)
    const wrong: [string, number, number][] = []
    for (const q of [...runs].filter((q) => q.trim() === q && !q.includes('\n'))) {
      const got = (await searchLawyers(db(), q, 1, 0)).total
      const want = (await expected(q)).length
      // Mismatches are collected, so one failure lists every wrong query with both counts.
      if (got !== want) wrong.push([q, got, want])
    }
    expect(wrong).toEqual([])
  })

  it('stays exact as lawyers share, change and leave names and firms', async () => {
    const add = async (name: string, firm: string) => {
      // Names repeat on purpose, so a random part keeps the user names apart.
      const id = await createUser(db(), {
        family: 'lawyer',
        username: `orchid_${name}_${Math.random()}`,
        type: 'lawyer',
        name,
        phone: '1',
        hash: 'h',
        salt: 's',
        createdAt: 1,
      })
      // Without a firm the defaults apply: unverified, with an empty firm.
      await createProfile(db(), id, firm ? { status: 'verified', firm } : {})
      return id
    }
    await agrees('as seeded')
    // Name and firm both hold "orchid lane" for three of them (counted once each); one name is another's firm.
    const a = await add('Orchid Lane', 'Orchid Lane LLP')
    const b = await add('Orchid Lane', 'Orchid Lane LLP')
    const c = await add('Lane Orchid', '兰亭律师事务所')
    await add('orchid lane llp', 'Orchid Lane LLP')
    const e = await add('Wren', 'Orchid Lane LLP')
    const f = await add('Orchid Wren', '')
    // Both sides are read: fewer lawyers by name for one query, fewer by firm for the other.
    expect((await sums('orchid lane')).names).toBeLessThanOrEqual((await sums('orchid lane')).firms)
    // Of the lawyers added here, five names and four firms hold "orchid", so SQLite's count starts
    // from the firms.
    expect((await sums('orchid')).names).toBeGreaterThan((await sums('orchid')).firms)
    // Three names and four firms hold "orchid lane", and three lawyers have it in both: 3 + 4 - 3
    // = 4.
    expect((await search('orchid lane')).data.page.total).toBe(4)
    await agrees('added')

    // Apart from case this is the name of e, so one value gains a second lawyer while the old name
    // still belongs to b.
    await setName(db(), a, 'WREN')
    await agrees('renamed')
    await setFirm(db(), b, '兰亭律师事务所')
    await agrees('changed firm')
    await db().run("UPDATE lawyer_profiles SET certification_status = 'verified' WHERE user_id = ?", [c])
    // f had neither certification nor firm, so status and firm change in one update.
    await certify(db(), f, 'L9', 'Orchid Lane LLP', 2)
    await agrees('certified')
    await db().run('DELETE FROM users WHERE id IN (?, ?)', [e, c])
    await agrees('left')
    // A value that no lawyer bears any more must lose its row, not stay behind with zero counts.
    expect(await kept()).not.toContainEqual(expect.objectContaining({ value: 'lane orchid' }))
  })
})
