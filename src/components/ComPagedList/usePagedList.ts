// The one wiring of a paged list page: a scroller descriptor, its paging, the first page when the page
// loads and the next one at the scroller's end. Render it with ComPagedList:
//
//   const list = usePagedList({ fetchPage: async (page, size) => pageAnswer((await apiRequest({ ... })).data) })
//   <ComPagedList :list="list" v-slot="{ rows }"><Row v-for="row in rows" … /></ComPagedList>
//
// A tab change or a new search calls `list.reload()`. Call it in a page's set-up (or a component below
// the page): it registers the page's load. A list drawn its own way (the conversation's, newest at the
// bottom, older pages at the top) takes the paging alone: its rows, `busy`, `start()` and `next()`.
import { reactive } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { createPaging, type PagingOptions } from '@/components/ComScroll/paging'
import type { LoadmoreForm, ScrollSlot } from '@/components/ComSlots/types'

export interface PagedListOptions<T> extends Omit<PagingOptions<T>, 'scroll'> {
  /** The footer marker's look. */
  loadmoreForm?: LoadmoreForm
  /**
   * Whether the first page loads with the page (the default). A list that must wait for something first
   * (the conversation it belongs to) says false and calls `paging.start()` itself.
   */
  startOnLoad?: boolean
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

export function usePagedList<T>(options: PagedListOptions<T>) {
  const { loadmoreForm, startOnLoad = true, ...paged } = options
  const scroll = reactive<ScrollSlot>({ loadmoreForm: loadmoreForm ?? {} })
  const paging = createPaging<T>({ ...paged, scroll })
  scroll.scrolltolower = () => void paging.next()
  if (startOnLoad) onLoad(() => void paging.start())
  return {
    scroll,
    paging,
    /** Back to the first page: a tab change, a new search. */
    reload: () => paging.reload(),
  }
}
