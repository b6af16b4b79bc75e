// Where the find-lawyer page gets its rows: the recommendations while the search text is empty and no
// filter is chosen, the backend's matches otherwise. Both use the member paths whatever the role.
import { callOnce } from '@/core/launchData'
import { appUtils } from '@/core/appUtils'
import { pageAnswer, type PageAnswer } from '@/components/ComScroll/paging'
import type { LawyerRecord } from '@/core/lawyerLine'
import { emptyCatalogues, lawyerListRequest, type FilterCatalogues } from './lawyerFilters'

function asLawyer(value: unknown): LawyerRecord | null {
  return value && typeof value === 'object' ? (value as LawyerRecord) : null
}

/** One page of lawyers for `searchValue` (sent as typed, blanks included) and the chosen filters, each with its tips. */
export async function fetchLawyers(
  searchValue: string,
  page: number,
  limit: number,
  filters: FilterCatalogues = emptyCatalogues(),
): Promise<PageAnswer<LawyerRecord>> {
  const req = lawyerListRequest(searchValue, filters, page, limit)
  const answer = req.searching
    ? pageAnswer((await callOnce({ method: 'GET', url: req.url, data: req.data }))?.data, asLawyer)
    : pageAnswer((await callOnce({ method: 'GET', url: req.url, data: req.data }))?.data, (row) =>
        asLawyer(row?.lawyer),
      )
  const list = answer.list.filter((r): r is LawyerRecord => r !== null)
  for (const record of list) appUtils.tipForm.getTips({ item: record })
  return { list, totalPage: answer.totalPage }
}
