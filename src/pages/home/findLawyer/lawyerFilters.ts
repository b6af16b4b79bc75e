// The find-lawyer filters: which entries are chosen, and what the page then asks the backend for.
import { apiRequest, dataOf } from '@/core/request'
import type { SelectPopItem } from '@/components/ComSlots/types-popups'

export type FilterKind = 'professional' | 'country' | 'language'

/** In the order the chips show. */
export const filterKinds: readonly FilterKind[] = ['professional', 'country', 'language']

/** The catalogue of each filter, its entries flagged `selected` by the picker that shows them. */
export type FilterCatalogues = Record<FilterKind, SelectPopItem[]>

const param: Record<FilterKind, FilterParam> = {
  professional: 'professional_id',
  country: 'country_id',
  language: 'language_id',
}

export const emptyCatalogues = (): FilterCatalogues => ({ professional: [], country: [], language: [] })

/** The chosen entries of every filter, in chip order and then catalogue order. */
export function chosenFilters(c: FilterCatalogues): { kind: FilterKind; item: SelectPopItem }[] {
  return filterKinds.flatMap((kind) =>
    c[kind].filter((item) => item.selected === true).map((item) => ({ kind, item })),
  )
}

export const hasFilters = (c: FilterCatalogues): boolean => chosenFilters(c).length > 0

type FilterParam = 'professional_id' | 'country_id' | 'language_id'

/** The filter parameters of a search: the chosen ids of each filter, comma-separated; none for a filter without choice. */
export function filterParams(c: FilterCatalogues): Partial<Record<FilterParam, string>> {
  const out: Partial<Record<FilterParam, string>> = {}
  for (const kind of filterKinds) {
    const ids = c[kind].filter((item) => item.selected === true).map((item) => String(item.id))
    if (ids.length) out[param[kind]] = ids.join(',')
  }
  return out
}

/** What to ask for: the search while there is text or a filter, the recommendations otherwise. */
export function lawyerListRequest(searchValue: string, c: FilterCatalogues, page: number, limit: number) {
  const filters = filterParams(c)
  const paging = { page_no: String(page), page_size: String(limit) }
  if (searchValue === '' && !Object.keys(filters).length) {
    return {
      searching: false,
      url: '/member/recommend/lawyer/list',
      data: { ...paging, location: 'lawyer_search' },
    } as const
  }
  return {
    searching: true,
    url: '/member/lawyer/search',
    data: { query: searchValue, ...paging, ...filters },
  } as const
}

/** A stamp of the current choice, to tell whether a picker changed it. */
export const choiceStamp = (c: FilterCatalogues): string => JSON.stringify(filterParams(c))

export function clearFilters(c: FilterCatalogues): void {
  for (const { item } of chosenFilters(c)) item.selected = false
}

function entries(value: unknown): SelectPopItem[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(
      (e): e is { id: string | number; name: unknown } =>
        !!e && typeof e === 'object' && (typeof e.id === 'number' || typeof e.id === 'string'),
    )
    .map((e) => ({ id: e.id, name: typeof e.name === 'string' ? e.name : String(e.id), selected: false }))
}

/** The three catalogues, from the public filter configuration. */
export async function loadFilterCatalogues(): Promise<FilterCatalogues> {
  const res = await apiRequest({ method: 'GET', url: '/member/lawyer/search/config' })
  const data: Record<string, unknown> = dataOf(res?.data)
  return {
    professional: entries(data.professionals),
    country: entries(data.countrys),
    language: entries(data.languages),
  }
}
