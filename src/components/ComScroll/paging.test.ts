/*
 * Tests the paging protocol against a real ComScroll, since the end marker depends on when a
 * scroller exists. The host page draws the scroller only while there are rows, so a list's first
 * answer arrives before there is a footer to mark, and a reload replaces the scroller. The tests
 * therefore wait for a render between loading and checking the footer. The tables at the end cover
 * the two pure helpers that read an answer and recognise the last page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { freshPinia } from '@/test/pinia'
import ComScroll from './index.vue'
import { createPaging, isLastPage, pageAnswer, type PageAnswer } from './paging'
import type { ScrollSlot } from '@/components/ComSlots/types'

beforeEach(() => {
  freshPinia()
})

/**
 * Page and index in each row, such as `2-0`, keep rows of different pages distinct.
 */
const rowsOf = (page: number, n = 10) => Array.from({ length: n }, (_, i) => `${page}-${i}`)

/** A list page as the app writes it: ComNoData while empty, a scroller otherwise. */
function listPage(fetchPage: (page: number, size: number) => Promise<PageAnswer<string>>) {
  const scroll = reactive<ScrollSlot>({ loadmoreForm: {} })
  let paging!: ReturnType<typeof createPaging<string>>
  const Page = defineComponent({
    setup() {
      // Created in set-up so that its watcher belongs to the component and stops with it.
      paging = createPaging({ scroll, fetchPage })
      scroll.scrolltolower = () => void paging.next()
      return () =>
        paging.isEmpty.value
          ? h('p', 'empty')
          : h(ComScroll, { slots: scroll }, () => paging.state.rows.map((r) => h('i', r)))
    },
  })
  const wrapper = mount(Page)
  return { scroll, wrapper, paging: () => paging }
}

describe('paging protocol', () => {
  it('marks the end of a first page that is also the last on the scroller created for it', async () => {
    const fetch = vi.fn(async (page: number) => ({ list: rowsOf(page, 3), totalPage: 1 }))
    const { scroll, paging } = listPage(fetch)
    await paging().start()
    await flushPromises()
    await nextTick()
    // When the answer came no scroller was mounted, so the marker was held as pending; the watcher
    // applied it once the new scroller wrote its state.
    expect(scroll.compSelfForm?.loadmoreStatus).toBe('nomore')
    // `ended` makes next() return at once, so the call count stays at 1.
    await paging().next()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('counts pages from 1, ten a page, appends, and ends at the last page', async () => {
    const fetch = vi.fn(async (page: number, size: number) => ({ list: rowsOf(page, size), totalPage: 3 }))
    const { scroll, paging } = listPage(fetch)
    await paging().start()
    // Lets the scroller mount and publish its state before the next page is loaded.
    await nextTick()
    await paging().next()
    // Page 2 of 3 is not the last, so the footer is left alone.
    expect(scroll.compSelfForm?.loadmoreStatus).toBe('loadmore')
    await paging().next()
    expect(fetch.mock.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
    expect(paging().state.rows).toHaveLength(30)
    expect(scroll.compSelfForm?.loadmoreStatus).toBe('nomore')
  })

  it('ends a list whose page counter got past the last page after a failed load', async () => {
    let fail = true
    const fetch = vi.fn(async (page: number) => {
      if (page === 2 && fail) {
        fail = false
        throw new Error('network')
      }
      return { list: rowsOf(page, 2), totalPage: 2 }
    })
    const { scroll, paging } = listPage(fetch)
    await paging().start()
    await nextTick()
    await paging().next() // page 2 fails, the counter stays on 2
    await paging().next() // page 3 answers with total 2
    // The failed page is not asked for again: next() adds 1 before loading, and a rejection does
    // not take it back. Page 3 of 2 must then count as the end, which is why the comparison is "at
    // or past" rather than "equal".
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(scroll.compSelfForm?.loadmoreStatus).toBe('nomore')
  })

  it('marks nothing for an empty answer and shows the empty state', async () => {
    const { scroll, wrapper, paging } = listPage(async () => ({ list: [], totalPage: 0 }))
    await paging().start()
    await nextTick()
    expect(wrapper.text()).toBe('empty')
    // With no rows the scroller was never mounted, so nobody wrote a state; the end is not marked
    // either, because that requires at least one row.
    expect(scroll.compSelfForm).toBeUndefined()
  })

  it('resets to page 1 with the footer on "loading", drops an answer of the old list and asks once at a time', async () => {
    const answers: Array<(a: PageAnswer<string>) => void> = []
    const fetch = vi.fn(
      (_page: number) => new Promise<PageAnswer<string>>((resolve) => answers.push(resolve)),
    )
    const { scroll, paging } = listPage(fetch)
    void paging().start()
    // Page 1 of 5 leaves the footer on `loadmore`, which the reload needs later: setLoading does
    // nothing if the footer already says loading.
    answers[0]({ list: rowsOf(1), totalPage: 5 })
    await flushPromises()
    const first = scroll.compSelfForm!
    void paging().next()
    void paging().next() // ignored: page 2 is on its way
    expect(fetch).toHaveBeenCalledTimes(2)
    // The spy sits on the old scroller's state, because reload() sets the footer before it
    // declares that state stale.
    const setFooter = vi.spyOn(first, 'onBottom')
    void paging().reload()
    expect(setFooter).toHaveBeenCalledWith({ type: 'loading' })
    // This answer belongs to generation 0 while the reload moved on to 1, so its row is dropped
    // and `busy` is left to the newer load.
    answers[1]({ list: ['stale'], totalPage: 5 })
    answers[2]({ list: ['fresh'], totalPage: 1 })
    await flushPromises()
    await nextTick()
    expect(paging().state.rows).toEqual(['fresh'])
    // Emptying the rows removed the old scroller, so the fresh row is drawn in a new one, and the
    // end marker has to land there.
    expect(scroll.compSelfForm).not.toBe(first)
    expect(scroll.compSelfForm?.loadmoreStatus).toBe('nomore')
  })

  it.each([
    [
      { list: [1, 2], page: { total_page: 4 } },
      { list: [1, 2], totalPage: 4 },
    ],
    [
      { list: null, page: {} },
      { list: [], totalPage: 0 },
    ],
    [undefined, { list: [], totalPage: 0 }],
    [
      { list: [{ lawyer: 'a' }], page: { total_page: '2' } },
      { list: ['a'], totalPage: 2 },
    ],
  ])('reads the paged answer %j', (data, expected) => {
    // Unwraps rows that carry their record under `lawyer` and passes plain values through, so one
    // function serves every case of the table.
    const pick = (r: any) => (r && typeof r === 'object' && 'lawyer' in r ? r.lawyer : r)
    // A missing total becomes NaN and then 0, while the text '2' becomes the number 2.
    expect(pageAnswer(data, pick)).toEqual(expected)
  })

  it.each([
    [1, 1, true],
    [2, 3, false],
    [4, 3, true],
    [1, 0, true],
  ])('page %i of %i is the last: %s', (page, total, last) => {
    // A total of 0 makes page 1 the last, so a backend that reports no total does not keep the
    // list asking.
    expect(isLastPage(page, total)).toBe(last)
  })
})
