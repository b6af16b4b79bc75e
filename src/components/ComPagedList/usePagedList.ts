// The one wiring of a paged list page: a scroller descriptor, its paging, the first page when the page
// loads and the next one at the scroller's end. Render it with ComPagedList:
//
//   const list = usePagedList({ fetchPage: async (page, size) => pageAnswer((await apiRequest({ ... })).data) })
//   <ComPagedList :list="list" v-slot="{ rows }"><Row v-for="row in rows" … /></ComPagedList>
//
// A tab change or a new search calls `list.reload()`. Call it in a page's set-up (or a component below
// the page): it registers the page's load.
import { reactive } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { createPaging, type PagingOptions } from '@/components/ComScroll/paging'
import type { LoadmoreForm, ScrollSlot } from '@/components/ComSlots/types'

export interface PagedListOptions<T> extends Omit<PagingOptions<T>, 'scroll'> {
  /** The footer marker's look. */
  loadmoreForm?: LoadmoreForm
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

export function usePagedList<T>(options: PagedListOptions<T>) {
  const { loadmoreForm, ...paged } = options
  const scroll = reactive<ScrollSlot>({ loadmoreForm: loadmoreForm ?? {} })
  const paging = createPaging<T>({ ...paged, scroll })
  scroll.scrolltolower = () => void paging.next()
  onLoad(() => void paging.start())
  return {
    scroll,
    paging,
    /** Back to the first page: a tab change, a new search. */
    reload: () => paging.reload(),
  }
}
