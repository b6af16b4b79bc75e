/*
 * Pins down the request the find-lawyer page makes for a given text and choice of filters. Each
 * table row runs a text and a set of chosen ids through lawyerListRequest and compares address,
 * parameters and the searching flag. A second test follows one set of catalogues through listing,
 * clearing and listing again. Neither sends a request, since the functions under test only build
 * or change plain objects.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenFilters,
  clearFilters,
  emptyCatalogues,
  filterParams,
  lawyerListRequest,
  type FilterCatalogues,
} from './lawyerFilters'

/** Catalogues with the given ids chosen; ids 1..4 of each filter exist, in catalogue order 4, 1, 3, 2. */
function choose(chosen: Partial<Record<keyof FilterCatalogues, (number | string)[]>>): FilterCatalogues {
  const c = emptyCatalogues()
  for (const kind of ['professional', 'country', 'language'] as const) {
    // The order 4, 1, 3, 2 is neither ascending nor the order a test chooses in, so it shows which
    // order wins: choosing [2, 4, 1] must come out as '4,1,2'.
    c[kind] = [4, 1, 3, 2].map((id) => ({
      id,
      name: `${kind}${id}`,
      selected: (chosen[kind] ?? []).includes(id),
    }))
  }
  return c
}

describe('what the find-lawyer page asks for', () => {
  it.each([
    [
      'no text, no filter: the recommendations',
      '',
      {},
      '/member/recommend/lawyer/list',
      { page_no: '2', page_size: '10', location: 'lawyer_search' },
    ],
    [
      'text alone, sent as typed',
      ' zhang ',
      {},
      '/member/lawyer/search',
      { query: ' zhang ', page_no: '2', page_size: '10' },
    ],
    [
      'one country, no text: a search with an empty query',
      '',
      { country: [3] },
      '/member/lawyer/search',
      { query: '', page_no: '2', page_size: '10', country_id: '3' },
    ],
    [
      'country and language with text',
      'zhang',
      { country: [1], language: [2] },
      '/member/lawyer/search',
      { query: 'zhang', page_no: '2', page_size: '10', country_id: '1', language_id: '2' },
    ],
    [
      'several of one filter: catalogue order, comma-separated',
      '',
      { language: [2, 4, 1] },
      '/member/lawyer/search',
      { query: '', page_no: '2', page_size: '10', language_id: '4,1,2' },
    ],
    [
      'all three',
      '知识产权',
      { professional: [4], country: [1, 3], language: [3] },
      '/member/lawyer/search',
      {
        query: '知识产权',
        page_no: '2',
        page_size: '10',
        professional_id: '4',
        country_id: '1,3',
        language_id: '3',
      },
    ],
    [
      'blanks alone are text',
      '  ',
      {},
      '/member/lawyer/search',
      { query: '  ', page_no: '2', page_size: '10' },
    ],
  ] as const)('%s', (_name, text, chosen, url, data) => {
    // Page 2 and limit 10 are passed as numbers and expected back as the strings '2' and '10'. The
    // cast is there because the `as const` table makes the id lists readonly.
    const req = lawyerListRequest(text, choose(chosen as never), 2, 10)
    expect(req.url).toBe(url)
    expect(req.data).toEqual(data)
    expect(req.searching).toBe(url === '/member/lawyer/search')
  })

  it('lists the chosen entries in chip order, and clearing drops every one', () => {
    const c = choose({ language: [1], professional: [3, 2] })
    expect(chosenFilters(c).map(({ kind, item }) => `${kind}:${item.id}`)).toEqual([
      'professional:3',
      'professional:2',
      'language:1',
    ])
    // clearFilters changes the entries in place and returns nothing, so the same `c` is read again
    // below.
    clearFilters(c)
    expect(chosenFilters(c)).toEqual([])
    expect(filterParams(c)).toEqual({})
  })
})
