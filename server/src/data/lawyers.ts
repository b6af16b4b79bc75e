// Lawyers: their profiles, the search, the recommendation lists and the declared countries, languages and specialties.
import type { Queryable } from '../engine/types'
import { searchFold, searchForms } from '../searchForms'
import { sameUsername } from './accounts'
import { count, writeTransaction } from './statements'

export interface LawyerProfileRow {
  user_id: number
  certification_status: 'unverified' | 'verified'
  license_number: string
  law_firm: string
  years_of_experience: number
  address: string
}

export interface LawyerRow {
  id: number
  name: string
  avatar: string
  law_firm: string
  years_of_experience: number
  certification_status: 'unverified' | 'verified'
  license_number: string
  address: string
  license_country_id: number | null
}

const lawyerColumns =
  'u.id, u.name, u.avatar, p.law_firm, p.years_of_experience, p.certification_status, p.license_number, p.address, p.license_country_id'
const lawyerSelect = `SELECT ${lawyerColumns} FROM users u JOIN lawyer_profiles p ON p.user_id = u.id`

export const profileOf = async (db: Queryable, userId: number) =>
  await db.get<LawyerProfileRow>('SELECT * FROM lawyer_profiles WHERE user_id = ?', [userId])

export const lawyerById = async (db: Queryable, id: number) =>
  await db.get<LawyerRow>(`${lawyerSelect} WHERE u.id = ?`, [id])

/** A lawyer account by user name (admin commands). */
export const lawyerAccount = async (db: Queryable, username: string) =>
  await db.get<{ id: number; username: string }>(
    `SELECT id, username FROM users WHERE family = 'lawyer' AND ${sameUsername(db)}`,
    [username],
  )

/**
 * `sql` for the engine: SQLite reads the tables of a CROSS JOIN in the order written (the page's key order);
 * PostgreSQL has no CROSS JOIN … ON and orders the joins itself.
 */
const joined = (kind: Queryable['kind'], sql: string) =>
  kind === 'postgres' ? sql.replace(/CROSS JOIN/g, 'JOIN') : sql

// Matches in the search's order (`lawyer_search.rank`: certified first, then by id), joined to their records
// one by one: the page is read in key order and stops after its last row.
const pageOf = (matches: string, kind: Queryable['kind']) =>
  joined(
    kind,
    `SELECT ${lawyerColumns} FROM (${matches}) f
  CROSS JOIN lawyer_search s ON s.rank = f.rank CROSS JOIN users u ON u.id = s.user_id CROSS JOIN lawyer_profiles p ON p.user_id = u.id
  ORDER BY f.rank`,
  )

type Kind = Queryable['kind']

// Runs of 3 characters or more: SQLite's trigram FTS tables, PostgreSQL's pg_trgm indexes under LIKE (the
// index narrows, LIKE decides: the same substrings as the phrase match).
const indexed = (kind: Kind) =>
  kind === 'postgres'
    ? "SELECT rank FROM lawyer_search WHERE name LIKE @q ESCAPE '\\' OR law_firm LIKE @q ESCAPE '\\'"
    : 'SELECT rowid AS rank FROM lawyer_search_fts WHERE lawyer_search_fts MATCH @q'
// Fewer than 3 characters (a two-character Chinese name such as 张伟, a surname alone) make no trigram, so
// the trigram index cannot answer them; the table of 1- and 2-character runs does, in the same key order.
const short = 'SELECT rank FROM lawyer_search_grams WHERE gram = @q'

/**
 * The value a search binds as `@q`: the short text itself, else on SQLite one quoted phrase (quotes doubled)
 * and on PostgreSQL a LIKE pattern (its wildcards escaped). The two never share a key.
 */
export function searchValue(kind: Kind, folded: string): string {
  if ([...folded].length < 3) return folded
  return kind === 'postgres' ? `%${folded.replace(/[\\%_]/g, '\\$&')}%` : `"${folded.replace(/"/g, '""')}"`
}

/** The statements of a search and their values: one count, one page. */
export function searchQuery(query: string, limit: number, offset: number, kind: Kind = 'sqlite') {
  const folded = searchFold(query)
  const isShort = [...folded].length < 3
  const matches = isShort ? short : indexed(kind)
  return {
    isShort,
    page: pageOf(`${matches} ORDER BY rank LIMIT @limit OFFSET @offset`, kind),
    values: { q: searchValue(kind, folded), limit, offset },
  }
}

// The distinct folded names and firms that hold the query (`lawyer_search_values`), and how many lawyers bear
// each as name and as firm: a common firm word matches a few firms, not the many lawyers who work there.
const matchingValues = (kind: Kind) =>
  kind === 'postgres'
    ? "SELECT id FROM lawyer_search_values WHERE value LIKE @q ESCAPE '\\'"
    : 'SELECT rowid FROM lawyer_search_values_fts WHERE lawyer_search_values_fts MATCH @q'
export const valueSums = (
  kind: Kind = 'sqlite',
) => `SELECT coalesce(sum(names), 0) AS names, coalesce(sum(firms), 0) AS firms
  FROM lawyer_search_values WHERE id IN (${matchingValues(kind)})`
// The lawyers both sums hold: those whose name and firm are both among the matching values, read from the
// side with fewer lawyers (on SQLite the unary + keeps it from reading the other side's index instead).
const matchingText = (kind: Kind) =>
  `SELECT value FROM lawyer_search_values WHERE id IN (${matchingValues(kind)})`
export const countedTwice = (kind: Kind = 'sqlite') => {
  const plus = kind === 'postgres' ? '' : '+'
  return {
    byName: `SELECT count(*) AS n FROM lawyer_search WHERE name IN (${matchingText(kind)}) AND ${plus}law_firm IN (${matchingText(kind)})`,
    byFirm: `SELECT count(*) AS n FROM lawyer_search WHERE law_firm IN (${matchingText(kind)}) AND ${plus}name IN (${matchingText(kind)})`,
  }
}

/** How many lawyers a search finds (`q` as `searchQuery` gives it). */
async function countMatches(db: Queryable, isShort: boolean, q: string): Promise<number> {
  if (isShort) return await count(db, `SELECT count(*) AS n FROM (${short}) m`, [{ q }])
  // PostgreSQL counts the matching lawyers through the same trigram indexes (a bitmap of both, no sort).
  if (db.kind === 'postgres')
    return await count(db, `SELECT count(*) AS n FROM (${indexed(db.kind)}) m`, [{ q }])
  const { names, firms } = (await db.get<{ names: number; firms: number }>(valueSums(db.kind), [{ q }]))!
  if (names === 0 || firms === 0) return names + firms
  const twice = countedTwice(db.kind)
  return names + firms - (await count(db, names <= firms ? twice.byName : twice.byFirm, [{ q }]))
}

/** A search's filters: ids of countries served, languages accepted, specialties declared; any one of each list. */
export interface SearchFilters {
  country?: readonly number[]
  language?: readonly number[]
  professional?: readonly number[]
}

/** The facets of each given filter, one list per filter. */
const facetsOf = (f: SearchFilters): string[][] =>
  (
    [
      ['c', f.country],
      ['p', f.professional],
      ['l', f.language],
    ] as const
  )
    .filter(([, ids]) => ids && ids.length)
    .map(([tag, ids]) => [...new Set(ids)].map((id) => `${tag}${id}`))

/** Specialties whose name in either language holds the folded query (2 characters or more: one letter is in most). */
async function specialtiesNamed(db: Queryable, folded: string): Promise<number[]> {
  if ([...folded].length < 2) return []
  return (await catalogueItems(db, 'professionals'))
    .filter((r) => searchFold(r.name_zh).includes(folded) || searchFold(r.name_en).includes(folded))
    .map((r) => r.id)
}

/**
 * A search beyond name and firm: the lawyers the text finds, and those declaring a specialty it names, that
 * declare every filter. Each arm is read in the search's order and keeps only lawyers with the filters (a
 * look-up in the facets' key), and the arms are merged in that order, so a page stops after its last row.
 * Without text the entries of the first filter are the arms.
 */
export async function filteredQuery(
  db: Queryable,
  folded: string,
  filters: SearchFilters,
  limit: number,
  offset: number,
) {
  const isShort = [...folded].length < 3
  // The filter with the fewest lawyers first: it drives a search without text, and is the first look-up.
  const size = async (f: string) =>
    await count(
      db,
      'SELECT coalesce((SELECT n FROM lawyer_search_facet_counts WHERE a = ? AND b = ?), 0) AS n',
      [f, f],
    )
  const sized: { group: string[]; n: number }[] = []
  for (const group of facetsOf(filters)) {
    let n = 0
    for (const f of group) n += await size(f)
    sized.push({ group, n })
  }
  const facets = sized.sort((x, y) => x.n - y.n).map((x) => x.group)
  const values: Record<string, string | number> = { limit, offset }
  const names = facets.map((group, i) =>
    group.map((f, j) => {
      values[`f${i}_${j}`] = f
      return `@f${i}_${j}`
    }),
  )
  const having = (from: number) =>
    names
      .slice(from)
      .map(
        (group) =>
          `AND EXISTS (SELECT 1 FROM lawyer_search_facets x WHERE x.facet IN (${group.join(', ')}) AND x.rank = m.rank)`,
      )
      .join(' ')
  const arms: string[] = []
  if (folded) {
    values.q = searchValue(db.kind, folded)
    arms.push(
      isShort
        ? `SELECT m.rank FROM lawyer_search_grams m WHERE m.gram = @q ${having(0)}`
        : db.kind === 'postgres'
          ? `SELECT m.rank FROM lawyer_search m WHERE (m.name LIKE @q ESCAPE '\\' OR m.law_firm LIKE @q ESCAPE '\\') ${having(0)}`
          : `SELECT m.rowid AS rank FROM lawyer_search_fts m WHERE m.lawyer_search_fts MATCH @q ${having(0).replace(/m\.rank/g, 'm.rowid')}`,
    )
    ;(await specialtiesNamed(db, folded)).forEach((id, i) => {
      values[`s${i}`] = `p${id}`
      arms.push(`SELECT m.rank FROM lawyer_search_facets m WHERE m.facet = @s${i} ${having(0)}`)
    })
  } else {
    for (const name of names[0])
      arms.push(`SELECT m.rank FROM lawyer_search_facets m WHERE m.facet = ${name} ${having(1)}`)
  }
  const all = arms.join(' UNION ')
  // Filters of one entry each and no text: the kept count of the facet, the pair or the three.
  const single = !folded && facets.every((g) => g.length === 1)
  const kept = single ? facets.map((g) => g[0]).sort() : []
  if (single)
    Object.assign(
      values,
      kept.length === 3 ? { a: kept[0], b: kept[1], c: kept[2] } : { a: kept[0], b: kept[kept.length - 1] },
    )
  return {
    key: JSON.stringify([folded, facets]),
    single,
    matches: `${all} ORDER BY rank LIMIT @limit`,
    count: !single
      ? `SELECT count(*) AS n FROM (${all}) m`
      : kept.length === 3
        ? 'SELECT coalesce((SELECT n FROM lawyer_search_facet_triples WHERE a = @a AND b = @b AND c = @c), 0) AS n'
        : 'SELECT coalesce((SELECT n FROM lawyer_search_facet_counts WHERE a = @a AND b = @b), 0) AS n',
    page: pageOf(`${all} ORDER BY rank LIMIT @limit OFFSET @offset`, db.kind),
    values,
  }
}

// Counts of recent queries, each valid while the search generation it was made under holds; for a filtered
// search with few matches, the matches themselves, so that each page is a slice of them.
interface Known {
  generation: string
  n: number
  ranks?: number[]
}
const totals = new WeakMap<Queryable, Map<string, Known>>()
const REMEMBERED_COUNTS = 500
/** Matches of a filtered search kept in full up to this many (8 bytes each). */
const KEPT_RANKS = 2000

/**
 * The count of `key` known to `owner` (the engine: one cache per database handle, kept across its
 * transactions) while the generation read in `db` (the transaction that counts) holds. The generation lives
 * in the database, so a change through another instance's handle makes the count be taken again.
 */
async function remembered(
  owner: Queryable,
  db: Queryable,
  key: string,
  countNow: () => Promise<Omit<Known, 'generation'>>,
): Promise<Omit<Known, 'generation'>> {
  const generation = (
    await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'search_generation'")
  )?.value
  if (generation === undefined) return countNow()
  let known = totals.get(owner)
  if (!known) totals.set(owner, (known = new Map()))
  const hit = known.get(key)
  if (hit?.generation === generation) return hit
  const found = { ...(await countNow()), generation }
  known.delete(key)
  known.set(key, found)
  if (known.size > REMEMBERED_COUNTS) known.delete(known.keys().next().value as string)
  return found
}

// The records of given search keys, in key order.
const byRanks = (kind: Kind) =>
  joined(
    kind,
    `SELECT ${lawyerColumns} FROM ${
      kind === 'postgres'
        ? 'jsonb_array_elements_text(CAST(@ranks AS jsonb)) WITH ORDINALITY j (value, key)'
        : 'json_each(@ranks) j'
    }
  CROSS JOIN lawyer_search s ON s.rank = ${kind === 'postgres' ? 'CAST(j.value AS bigint)' : 'j.value'} CROSS JOIN users u ON u.id = s.user_id CROSS JOIN lawyer_profiles p ON p.user_id = u.id
  ORDER BY j.key`,
  )

/**
 * Lawyers whose name or firm (in any of its forms: pinyin, initials, without accents) holds `query`, or who
 * declare a specialty it names, and who declare every filter; certified first, then by id.
 */
export async function searchLawyers(
  db: Queryable,
  query: string,
  limit: number,
  offset: number,
  filters: SearchFilters = {},
): Promise<{ total: number; rows: LawyerRow[] }> {
  const folded = searchFold(query)
  const filtered = facetsOf(filters).length > 0
  if (!folded && !filtered) return { total: 0, rows: [] }
  const plain = !filtered && !(await specialtiesNamed(db, folded)).length
  // One transaction: the count and the page see the same rows.
  return writeTransaction(db, async (tx) => {
    if (plain) {
      const s = searchQuery(query, limit, offset, tx.kind)
      // A short query is the text itself, a longer one a quoted phrase: the two never share a key.
      const total = (
        await remembered(db, tx, s.values.q, async () => ({
          n: await countMatches(tx, s.isShort, s.values.q),
        }))
      ).n
      // A page past the last match holds nothing: not worth reading every match to find that out.
      return { total, rows: offset >= total ? [] : await tx.all<LawyerRow>(s.page, [s.values]) }
    }
    const f = await filteredQuery(tx, folded, filters, limit, offset)
    const { limit: _l, offset: _o, ...countValues } = f.values
    const countOf = async () => (await tx.get<{ n: number }>(f.count, [countValues]))!.n
    const known = await remembered(db, tx, f.key, async () => {
      if (f.single) return { n: await countOf() }
      // Few matches are read once and kept; more are counted, and each page read on its own.
      const ranks = (
        await tx.all<{ rank: number }>(f.matches, [{ ...countValues, limit: KEPT_RANKS + 1 }])
      ).map((r) => r.rank)
      if (ranks.length <= KEPT_RANKS) return { n: ranks.length, ranks }
      return { n: await countOf() }
    })
    const total = known.n
    if (offset >= total) return { total, rows: [] }
    if (known.ranks) {
      const ranks = JSON.stringify(known.ranks.slice(offset, offset + limit))
      return { total, rows: await tx.all<LawyerRow>(byRanks(tx.kind), [{ ranks }]) }
    }
    return { total, rows: await tx.all<LawyerRow>(f.page, [f.values]) }
  })
}

// Read in the order of the index on (location, sort, user_id): no sort of every listed lawyer for a page.
export const recommendedPage = (kind: Kind = 'sqlite') =>
  joined(
    kind,
    `SELECT ${lawyerColumns} FROM recommend_lawyers r CROSS JOIN users u ON u.id = r.user_id
  CROSS JOIN lawyer_profiles p ON p.user_id = u.id WHERE r.location = ? ORDER BY r.sort, r.user_id LIMIT ? OFFSET ?`,
  )

export async function recommendedLawyers(
  db: Queryable,
  location: string,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: LawyerRow[] }> {
  const total = await count(
    db,
    'SELECT coalesce((SELECT n FROM recommend_counts WHERE location = ?), 0) AS n',
    [location],
  )
  const rows = await db.all<LawyerRow>(recommendedPage(db.kind), [location, limit, offset])
  return { total, rows }
}

export type CatalogueTable = 'countries' | 'languages' | 'professionals'
export interface CatalogueRow {
  id: number
  name_zh: string
  name_en: string
}

/** The entries of a catalogue a lawyer declared, in catalogue order. */
export async function declaredItems(
  db: Queryable,
  table: CatalogueTable,
  userId: number,
): Promise<CatalogueRow[]> {
  return await db.all<CatalogueRow>(
    `SELECT c.id, c.name_zh, c.name_en FROM lawyer_${table} x JOIN ${table} c ON c.id = x.item_id WHERE x.user_id = ? ORDER BY c.sort, c.id`,
    [userId],
  )
}

/** Everything a lawyer declared, one list per catalogue. */
export const declaredRows = async (db: Queryable, userId: number) => ({
  countries: await declaredItems(db, 'countries', userId),
  languages: await declaredItems(db, 'languages', userId),
  professionals: await declaredItems(db, 'professionals', userId),
})

/** Every entry of each catalogue. */
export const allCatalogues = async (db: Queryable) => ({
  countries: await catalogueItems(db, 'countries'),
  languages: await catalogueItems(db, 'languages'),
  professionals: await catalogueItems(db, 'professionals'),
})

export const catalogueItems = async (db: Queryable, table: CatalogueTable) =>
  await db.all<CatalogueRow>(`SELECT id, name_zh, name_en FROM ${table} ORDER BY sort, id`)

export const catalogueHas = async (db: Queryable, table: CatalogueTable, id: number) =>
  (await db.get(`SELECT 1 FROM ${table} WHERE id = ?`, [id])) !== undefined

export async function insertCatalogueItem(
  db: Queryable,
  table: CatalogueTable,
  id: number,
  zh: string,
  en: string,
  sort: number,
): Promise<void> {
  await db.run(`INSERT INTO ${table} (id, name_zh, name_en, sort) VALUES (?, ?, ?, ?)`, [id, zh, en, sort])
}

/** Replaces what a lawyer declared in one catalogue (inside the caller's transaction). */
export async function replaceDeclared(
  db: Queryable,
  table: CatalogueTable,
  userId: number,
  ids: number[],
): Promise<void> {
  await db.run(`DELETE FROM lawyer_${table} WHERE user_id = ?`, [userId])
  for (const id of ids)
    await db.run(`INSERT INTO lawyer_${table} (user_id, item_id) VALUES (?, ?) ON CONFLICT DO NOTHING`, [
      userId,
      id,
    ])
}

export interface NewProfile {
  status?: string
  license?: string
  firm?: string
  years?: number
  address?: string
  licenseCountry?: number
}

export async function createProfile(db: Queryable, userId: number, p: NewProfile = {}): Promise<void> {
  // PostgreSQL keeps the firm's search forms beside it (SQLite's triggers compute them).
  const pg = db.kind === 'postgres'
  await db.run(
    `INSERT INTO lawyer_profiles (user_id, certification_status, license_number, law_firm, years_of_experience, address, license_country_id${pg ? ', search_firm' : ''})
     VALUES (?, ?, ?, ?, ?, ?, ?${pg ? ', ?' : ''})`,
    [
      userId,
      p.status ?? 'unverified',
      p.license ?? '',
      p.firm ?? '',
      p.years ?? 0,
      p.address ?? '',
      p.licenseCountry ?? null,
      ...(pg ? [searchForms(p.firm ?? '', 'firm')] : []),
    ],
  )
}

/** The profile after an approved certification. */
export async function certify(
  db: Queryable,
  userId: number,
  license: string,
  firm: string,
  years: number,
): Promise<void> {
  await db.run(
    `UPDATE lawyer_profiles SET certification_status = 'verified', license_number = ?, law_firm = ?, years_of_experience = ?${db.kind === 'postgres' ? ', search_firm = ?' : ''} WHERE user_id = ?`,
    [license, firm, years, ...(db.kind === 'postgres' ? [searchForms(firm, 'firm')] : []), userId],
  )
}

/** A lawyer's firm, as a profile edit or an operator's correction writes it. */
export const setFirm = async (db: Queryable, userId: number, firm: string) =>
  void (await (db.kind === 'postgres'
    ? db.run('UPDATE lawyer_profiles SET law_firm = ?, search_firm = ? WHERE user_id = ?', [
        firm,
        searchForms(firm, 'firm'),
        userId,
      ])
    : db.run('UPDATE lawyer_profiles SET law_firm = ? WHERE user_id = ?', [firm, userId])))

export const addRecommendation = async (db: Queryable, location: string, userId: number, sort: number) =>
  void (await db.run('INSERT INTO recommend_lawyers (location, user_id, sort) VALUES (?, ?, ?)', [
    location,
    userId,
    sort,
  ]))
