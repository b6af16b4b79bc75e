// Lawyers: their profiles, the search, the recommendation lists and the declared countries, languages and specialties.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db'
import { searchFold } from '../searchForms'
import { count, stmt } from './statements'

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

export const profileOf = (db: DB, userId: number) =>
  stmt(db, 'SELECT * FROM lawyer_profiles WHERE user_id = ?').get(userId) as LawyerProfileRow | undefined

export const lawyerById = (db: DB, id: number) =>
  stmt(db, `${lawyerSelect} WHERE u.id = ?`).get(id) as LawyerRow | undefined

/** A lawyer account by user name (admin commands). */
export const lawyerAccount = (db: DB, username: string) =>
  stmt(db, "SELECT id, username FROM users WHERE family = 'lawyer' AND username = ? COLLATE NOCASE").get(
    username,
  ) as { id: number; username: string } | undefined

// Matches in the search's order (`lawyer_search.rank`: certified first, then by id), joined to their records
// one by one: the page is read in key order and stops after its last row.
const pageOf = (matches: string) => `SELECT ${lawyerColumns} FROM (${matches}) f
  CROSS JOIN lawyer_search s ON s.rank = f.rank CROSS JOIN users u ON u.id = s.user_id CROSS JOIN lawyer_profiles p ON p.user_id = u.id
  ORDER BY f.rank`

const indexed = 'SELECT rowid AS rank FROM lawyer_search_fts WHERE lawyer_search_fts MATCH @q'
// Fewer than 3 characters (a two-character Chinese name such as 张伟, a surname alone) make no trigram, so
// the trigram index cannot answer them; the table of 1- and 2-character runs does, in the same key order.
const short = 'SELECT rank FROM lawyer_search_grams WHERE gram = @q'

/** The statements of a search and their values: one count, one page. */
export function searchQuery(query: string, limit: number, offset: number) {
  const folded = searchFold(query)
  const isShort = [...folded].length < 3
  const matches = isShort ? short : indexed
  // As one phrase: the trigram index then finds exactly this run of characters; quotes are doubled.
  const q = isShort ? folded : `"${folded.replace(/"/g, '""')}"`
  return {
    isShort,
    page: pageOf(`${matches} ORDER BY rank LIMIT @limit OFFSET @offset`),
    values: { q, limit, offset },
  }
}

// The distinct folded names and firms that hold the query (`lawyer_search_values`), and how many lawyers bear
// each as name and as firm: a common firm word matches a few firms, not the many lawyers who work there.
const matchingValues = 'SELECT rowid FROM lawyer_search_values_fts WHERE lawyer_search_values_fts MATCH @q'
export const valueSums = `SELECT coalesce(sum(names), 0) AS names, coalesce(sum(firms), 0) AS firms
  FROM lawyer_search_values WHERE id IN (${matchingValues})`
// The lawyers both sums hold: those whose name and firm are both among the matching values, read from the
// side with fewer lawyers (the unary + keeps SQLite from reading the other side's index instead).
const matchingText = `SELECT value FROM lawyer_search_values WHERE id IN (${matchingValues})`
export const countedTwice = {
  byName: `SELECT count(*) AS n FROM lawyer_search WHERE name IN (${matchingText}) AND +law_firm IN (${matchingText})`,
  byFirm: `SELECT count(*) AS n FROM lawyer_search WHERE law_firm IN (${matchingText}) AND +name IN (${matchingText})`,
}

/** How many lawyers a search finds (`q` as `searchQuery` gives it). */
function countMatches(db: DB, isShort: boolean, q: string): number {
  if (isShort) return count(db, `SELECT count(*) AS n FROM (${short})`, { q })
  const { names, firms } = stmt(db, valueSums).get({ q }) as { names: number; firms: number }
  if (names === 0 || firms === 0) return names + firms
  return names + firms - count(db, names <= firms ? countedTwice.byName : countedTwice.byFirm, { q })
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
function specialtiesNamed(db: DB, folded: string): number[] {
  if ([...folded].length < 2) return []
  return catalogueItems(db, 'professionals')
    .filter((r) => searchFold(r.name_zh).includes(folded) || searchFold(r.name_en).includes(folded))
    .map((r) => r.id)
}

/**
 * A search beyond name and firm: the lawyers the text finds, and those declaring a specialty it names, that
 * declare every filter. Each arm is read in the search's order and keeps only lawyers with the filters (a
 * look-up in the facets' key), and the arms are merged in that order, so a page stops after its last row.
 * Without text the entries of the first filter are the arms.
 */
export function filteredQuery(db: DB, folded: string, filters: SearchFilters, limit: number, offset: number) {
  const isShort = [...folded].length < 3
  // The filter with the fewest lawyers first: it drives a search without text, and is the first look-up.
  const size = (f: string) =>
    count(
      db,
      'SELECT coalesce((SELECT n FROM lawyer_search_facet_counts WHERE a = ? AND b = ?), 0) AS n',
      f,
      f,
    )
  const facets = facetsOf(filters)
    .map((group) => ({ group, n: group.reduce((sum, f) => sum + size(f), 0) }))
    .sort((x, y) => x.n - y.n)
    .map((x) => x.group)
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
    values.q = isShort ? folded : `"${folded.replace(/"/g, '""')}"`
    arms.push(
      isShort
        ? `SELECT m.rank FROM lawyer_search_grams m WHERE m.gram = @q ${having(0)}`
        : `SELECT m.rowid AS rank FROM lawyer_search_fts m WHERE m.lawyer_search_fts MATCH @q ${having(0).replace(/m\.rank/g, 'm.rowid')}`,
    )
    specialtiesNamed(db, folded).forEach((id, i) => {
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
      ? `SELECT count(*) AS n FROM (${all})`
      : kept.length === 3
        ? 'SELECT coalesce((SELECT n FROM lawyer_search_facet_triples WHERE a = @a AND b = @b AND c = @c), 0) AS n'
        : 'SELECT coalesce((SELECT n FROM lawyer_search_facet_counts WHERE a = @a AND b = @b), 0) AS n',
    page: pageOf(`${all} ORDER BY rank LIMIT @limit OFFSET @offset`),
    values,
  }
}

// A filtered search's SQL has one shape per number of entries and of specialties named: too many to keep
// every one prepared for good (a caller could make thousands), so the recent ones are kept.
const shapes = new WeakMap<DB, Map<string, Statement>>()
const KEPT_SHAPES = 200

function shaped(db: DB, sql: string): Statement {
  let known = shapes.get(db)
  if (!known) shapes.set(db, (known = new Map()))
  let s = known.get(sql)
  if (s) known.delete(sql)
  else s = db.prepare(sql)
  known.set(sql, s)
  if (known.size > KEPT_SHAPES) known.delete(known.keys().next().value as string)
  return s
}

// Counts of recent queries, each valid while the search generation it was made under holds; for a filtered
// search with few matches, the matches themselves, so that each page is a slice of them.
interface Known {
  generation: string
  n: number
  ranks?: number[]
}
const totals = new WeakMap<DB, Map<string, Known>>()
const REMEMBERED_COUNTS = 500
/** Matches of a filtered search kept in full up to this many (8 bytes each). */
const KEPT_RANKS = 2000

function remembered(
  db: DB,
  key: string,
  countNow: () => Omit<Known, 'generation'>,
): Omit<Known, 'generation'> {
  const generation = (
    stmt(db, "SELECT value FROM meta WHERE key = 'search_generation'").get() as { value: string } | undefined
  )?.value
  if (generation === undefined) return countNow()
  let known = totals.get(db)
  if (!known) totals.set(db, (known = new Map()))
  const hit = known.get(key)
  if (hit?.generation === generation) return hit
  const found = { ...countNow(), generation }
  known.delete(key)
  known.set(key, found)
  if (known.size > REMEMBERED_COUNTS) known.delete(known.keys().next().value as string)
  return found
}

// The records of given search keys, in key order.
const byRanks = `SELECT ${lawyerColumns} FROM json_each(@ranks) j
  CROSS JOIN lawyer_search s ON s.rank = j.value CROSS JOIN users u ON u.id = s.user_id CROSS JOIN lawyer_profiles p ON p.user_id = u.id
  ORDER BY j.key`

/**
 * Lawyers whose name or firm (in any of its forms: pinyin, initials, without accents) holds `query`, or who
 * declare a specialty it names, and who declare every filter; certified first, then by id.
 */
export function searchLawyers(
  db: DB,
  query: string,
  limit: number,
  offset: number,
  filters: SearchFilters = {},
): { total: number; rows: LawyerRow[] } {
  const folded = searchFold(query)
  const filtered = facetsOf(filters).length > 0
  if (!folded && !filtered) return { total: 0, rows: [] }
  const plain = !filtered && !specialtiesNamed(db, folded).length
  // One read: the count and the page see the same rows.
  return db.transaction(() => {
    if (plain) {
      const s = searchQuery(query, limit, offset)
      // A short query is the text itself, a longer one a quoted phrase: the two never share a key.
      const total = remembered(db, s.values.q, () => ({ n: countMatches(db, s.isShort, s.values.q) })).n
      // A page past the last match holds nothing: not worth reading every match to find that out.
      return { total, rows: offset >= total ? [] : (stmt(db, s.page).all(s.values) as LawyerRow[]) }
    }
    const f = filteredQuery(db, folded, filters, limit, offset)
    const { limit: _l, offset: _o, ...countValues } = f.values
    const known = remembered(db, f.key, () => {
      if (f.single) return { n: (shaped(db, f.count).get(countValues) as { n: number }).n }
      // Few matches are read once and kept; more are counted, and each page read on its own.
      const ranks = shaped(db, f.matches)
        .pluck()
        .all({ ...countValues, limit: KEPT_RANKS + 1 }) as number[]
      if (ranks.length <= KEPT_RANKS) return { n: ranks.length, ranks }
      return { n: (shaped(db, f.count).get(countValues) as { n: number }).n }
    })
    const total = known.n
    if (offset >= total) return { total, rows: [] }
    if (known.ranks)
      return {
        total,
        rows: stmt(db, byRanks).all({
          ranks: JSON.stringify(known.ranks.slice(offset, offset + limit)),
        }) as LawyerRow[],
      }
    return { total, rows: shaped(db, f.page).all(f.values) as LawyerRow[] }
  })()
}

// Read in the order of the index on (location, sort, user_id): no sort of every listed lawyer for a page.
export const recommendedPage = `SELECT ${lawyerColumns} FROM recommend_lawyers r CROSS JOIN users u ON u.id = r.user_id
  CROSS JOIN lawyer_profiles p ON p.user_id = u.id WHERE r.location = ? ORDER BY r.sort, r.user_id LIMIT ? OFFSET ?`

export function recommendedLawyers(
  db: DB,
  location: string,
  limit: number,
  offset: number,
): { total: number; rows: LawyerRow[] } {
  const total = count(
    db,
    'SELECT coalesce((SELECT n FROM recommend_counts WHERE location = ?), 0) AS n',
    location,
  )
  const rows = stmt(db, recommendedPage).all(location, limit, offset) as LawyerRow[]
  return { total, rows }
}

export type CatalogueTable = 'countries' | 'languages' | 'professionals'
export interface CatalogueRow {
  id: number
  name_zh: string
  name_en: string
}

/** The entries of a catalogue a lawyer declared, in catalogue order. */
export function declaredItems(db: DB, table: CatalogueTable, userId: number): CatalogueRow[] {
  return stmt(
    db,
    `SELECT c.id, c.name_zh, c.name_en FROM lawyer_${table} x JOIN ${table} c ON c.id = x.item_id WHERE x.user_id = ? ORDER BY c.sort, c.id`,
  ).all(userId) as CatalogueRow[]
}

/** Everything a lawyer declared, one list per catalogue. */
export const declaredRows = (db: DB, userId: number) => ({
  countries: declaredItems(db, 'countries', userId),
  languages: declaredItems(db, 'languages', userId),
  professionals: declaredItems(db, 'professionals', userId),
})

/** Every entry of each catalogue. */
export const allCatalogues = (db: DB) => ({
  countries: catalogueItems(db, 'countries'),
  languages: catalogueItems(db, 'languages'),
  professionals: catalogueItems(db, 'professionals'),
})

export const catalogueItems = (db: DB, table: CatalogueTable) =>
  stmt(db, `SELECT id, name_zh, name_en FROM ${table} ORDER BY sort, id`).all() as CatalogueRow[]

export const catalogueHas = (db: DB, table: CatalogueTable, id: number) =>
  stmt(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined

export function insertCatalogueItem(
  db: DB,
  table: CatalogueTable,
  id: number,
  zh: string,
  en: string,
  sort: number,
): void {
  stmt(db, `INSERT INTO ${table} (id, name_zh, name_en, sort) VALUES (?, ?, ?, ?)`).run(id, zh, en, sort)
}

/** Replaces what a lawyer declared in one catalogue (inside the caller's transaction). */
export function replaceDeclared(db: DB, table: CatalogueTable, userId: number, ids: number[]): void {
  stmt(db, `DELETE FROM lawyer_${table} WHERE user_id = ?`).run(userId)
  for (const id of ids)
    stmt(db, `INSERT OR IGNORE INTO lawyer_${table} (user_id, item_id) VALUES (?, ?)`).run(userId, id)
}

export interface NewProfile {
  status?: string
  license?: string
  firm?: string
  years?: number
  address?: string
  licenseCountry?: number
}

export function createProfile(db: DB, userId: number, p: NewProfile = {}): void {
  stmt(
    db,
    'INSERT INTO lawyer_profiles (user_id, certification_status, license_number, law_firm, years_of_experience, address, license_country_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    userId,
    p.status ?? 'unverified',
    p.license ?? '',
    p.firm ?? '',
    p.years ?? 0,
    p.address ?? '',
    p.licenseCountry ?? null,
  )
}

/** The profile after an approved certification. */
export function certify(db: DB, userId: number, license: string, firm: string, years: number): void {
  stmt(
    db,
    "UPDATE lawyer_profiles SET certification_status = 'verified', license_number = ?, law_firm = ?, years_of_experience = ? WHERE user_id = ?",
  ).run(license, firm, years, userId)
}

export const addRecommendation = (db: DB, location: string, userId: number, sort: number) =>
  void stmt(db, 'INSERT INTO recommend_lawyers (location, user_id, sort) VALUES (?, ?, ?)').run(
    location,
    userId,
    sort,
  )
