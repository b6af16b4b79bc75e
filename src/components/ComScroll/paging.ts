// The paging protocol of list pages shown in a ComScroll: page counter from 1, ten a page, reset,
// append, and the footer markers. List pages use it through `usePagedList` and `ComPagedList`
// (`components/ComPagedList/`), which wire it the one way: the first page on the page's load, the next at
// the scroller's end, the empty picture once an answer came without rows, and a fresh scroller for each
// non-empty list.
import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import type { CompSelfForm, LoadmoreStatus, ScrollSlot } from '@/components/ComSlots/types'

export interface PageAnswer<T> {
  list: T[]
  /** Total number of pages the backend reports. */
  totalPage: number
}

export interface PagingOptions<T> {
  /** The scroller's descriptor (reactive); gets `setLoading` and `setBottom`. */
  scroll: ScrollSlot
  /** Loads one page; a rejection has already been reported to the user. */
  fetchPage: (page: number, pageSize: number) => Promise<PageAnswer<T>>
  pageSize?: number
  /** Delay before the end of the list is marked, in ms. */
  endDelay?: number
}

/** A paged answer's `list` and `total_page` of `page` read defensively from the payload. */
export function pageAnswer<T>(data: any, pick: (row: any) => T = (r) => r): PageAnswer<T> {
  const list = Array.isArray(data?.list) ? data.list.map(pick) : []
  const total = Number(data?.page?.total_page)
  return { list, totalPage: Number.isFinite(total) ? total : 0 }
}

/** The list has ended once the page just loaded is at or past the last one. */
export function isLastPage(page: number, totalPage: number): boolean {
  return page >= totalPage
}

export function createPaging<T>(options: PagingOptions<T>) {
  const { scroll, fetchPage } = options
  const pageSize = options.pageSize ?? 10
  // `answered`: a load of the current list has ended (with rows or without, or failed).
  const state = reactive({ page: 1, rows: [] as T[], busy: false, ended: false, answered: false })
  // Footer states of a scroller that has gone with its list must not count.
  let stale: CompSelfForm | undefined = scroll.compSelfForm
  let pending: LoadmoreStatus | null = null
  let generation = 0

  function current(): CompSelfForm | undefined {
    const s = scroll.compSelfForm
    return s && s !== stale ? s : undefined
  }
  function mark(type: LoadmoreStatus) {
    const s = current()
    if (!s) {
      pending = type
      return
    }
    pending = null
    if (s.loadmoreStatus !== type) s.onBottom({ type })
  }
  const stop: WatchStopHandle = watch(
    () => scroll.compSelfForm,
    () => {
      if (pending) mark(pending)
    },
  )

  scroll.setLoading = () => {
    const s = scroll.compSelfForm
    if (s && s.loadmoreStatus !== 'loading') s.onBottom({ type: 'loading' })
  }
  scroll.setBottom = () => mark('nomore')

  async function load(): Promise<void> {
    const run = generation
    const page = state.page
    state.busy = true
    try {
      const answer = await fetchPage(page, pageSize)
      if (run !== generation) return
      ;(state.rows as T[]).push(...answer.list)
      if (state.rows.length && isLastPage(page, answer.totalPage)) {
        state.ended = true
        if (options.endDelay) setTimeout(() => run === generation && scroll.setBottom?.(), options.endDelay)
        else scroll.setBottom?.()
      }
    } catch {
      // The request channel has told the user; keep the rows we have.
    } finally {
      if (run === generation) {
        state.busy = false
        state.answered = true
      }
    }
  }

  return {
    state,
    isEmpty: computed(() => state.rows.length === 0),
    /** No rows, and none on the way: the list is empty rather than not loaded yet. */
    showsEmpty: computed(() => state.rows.length === 0 && state.answered && !state.busy),
    /** Loads the first page from the initial state. */
    start: () => load(),
    /** Back to page 1 with an empty list, the footer on "loading". */
    reload(): Promise<void> {
      generation += 1
      scroll.setLoading?.()
      stale = scroll.compSelfForm
      pending = null
      state.page = 1
      state.rows.splice(0)
      state.ended = false
      state.busy = false
      state.answered = false
      return load()
    },
    /** The scroller reached its end: the next page, unless one is loading or the list has ended. */
    next(): Promise<void> {
      if (state.busy || state.ended) return Promise.resolve()
      state.page += 1
      return load()
    },
    /** Stops watching the scroller; a paging made in a component's set-up stops with the component. */
    dispose: stop,
  }
}
