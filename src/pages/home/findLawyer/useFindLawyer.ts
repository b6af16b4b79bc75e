// State and calls of the find-lawyer page: the search text, the filters and the paged list, whose rows are
// the recommendations while the search text is empty and no filter is chosen, the backend's matches
// otherwise. Both use the member paths whatever the role.
import { reactive, ref } from 'vue'
import { callOnce } from '@/core/launchData'
import { appUtils } from '@/core/appUtils'
import { pageAnswer, type PageAnswer } from '@/components/ComScroll/paging'
import type { LawyerRecord } from '@/core/lawyerLine'
import { usePagedList } from '@/components/ComPagedList/usePagedList'
import {
  clearFilters,
  emptyCatalogues,
  hasFilters,
  lawyerListRequest,
  type FilterCatalogues,
} from './lawyerFilters'
import { lawyerPageSize } from './lawyerListCall'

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

export function useFindLawyer() {
  const searchValue = ref('')
  const catalogues = reactive<FilterCatalogues>(emptyCatalogues())
  // Whether the list on screen is a search (text or filters), and with filters: what its empty state says.
  const shown = reactive({ searching: false, filtered: false })
  // A newer search, clear or filter change drops any answer still on its way for the list it replaced.
  const list = usePagedList({
    pageSize: lawyerPageSize,
    endDelay: 10,
    fetchPage: (page, size) => {
      if (page === 1) {
        shown.filtered = hasFilters(catalogues)
        shown.searching = searchValue.value !== '' || shown.filtered
      }
      return fetchLawyers(searchValue.value, page, size, catalogues)
    },
  })

  function reload() {
    void list.reload()
  }

  function clearAndReload() {
    clearFilters(catalogues)
    reload()
  }

  return { searchValue, catalogues, shown, list, reload, clearAndReload }
}
