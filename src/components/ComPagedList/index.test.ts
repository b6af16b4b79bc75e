/*
 * Runs usePagedList and ComPagedList together inside a small host page, with the platform modules
 * replaced by fakes. Mounting only registers the load handler; the test then fires the page load
 * itself and settles each fetch by hand, so it can look at the block before, during and after a
 * request. The checks read the drawn rows and the empty picture, which must appear only once a
 * load has ended without rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { resetPlatformFakes } from '@/test/mocks'
import { hostState } from '@/test/mocks/pageHost'
import { freshPinia } from '@/test/pinia'
import type { PageAnswer } from '@/components/ComScroll/paging'
import ComPagedList from './index.vue'
import { usePagedList, type PagedList } from './usePagedList'

// Vitest hoists these mocks above the imports, so usePagedList registers its load handler with the
// fake host, where the test can reach it.
vi.mock('@/platform/pageHost', () => import('@/test/mocks/pageHost'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
})

/** A fetch whose answers the test hands out one by one. */
function deferredPages() {
  // Requests still in flight, oldest first. An Error given to `answer` rejects the fetch, and
  // anything else resolves it.
  const waiting: Array<{ page: number; answer: (a: PageAnswer<string> | Error) => void }> = []
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<PageAnswer<string>>((resolve, reject) => {
        waiting.push({ page, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })
      }),
  )
  const answer = async (a: PageAnswer<string> | Error) => {
    // Settles the oldest request and takes it off the queue; with nothing waiting this throws, so
    // a test cannot answer a request that was never made.
    waiting.shift()!.answer(a)
    await flushPromises()
  }
  return { fetchPage, waiting, answer }
}

/**
 * Leaving out `startOnLoad` passes undefined, which the destructuring default in usePagedList
 * turns into true.
 */
function listPage(fetchPage: (page: number) => Promise<PageAnswer<string>>, startOnLoad?: boolean) {
  let list!: PagedList<string>
  const Page = defineComponent({
    setup() {
      // The list is created in set-up because onLoad is registered there; the outer variable is
      // filled during mount, hence the getter returned below.
      list = usePagedList<string>({ fetchPage, startOnLoad })
      return () =>
        h(
          ComPagedList<string>,
          { list },
          { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('i', r)) },
        )
    },
  })
  const wrapper = mount(Page)
  const load = async () => {
    // `splice(0)` empties the queue while handing over its handlers, so a second load() does not
    // run the same ones again.
    for (const fn of hostState.loadHandlers.splice(0)) fn({})
    await flushPromises()
  }
  return { wrapper, load, list: () => list }
}

const picture = (w: ReturnType<typeof mount>) => w.find('[data-testid="com-no-data"]').exists()
const rows = (w: ReturnType<typeof mount>) => w.findAll('i').map((i) => i.text())

describe('the list block', () => {
  it('asks for the first page on the page load, and shows no empty picture before or while it comes', async () => {
    const pages = deferredPages()
    const { wrapper, load } = listPage(pages.fetchPage)
    expect(pages.fetchPage).not.toHaveBeenCalled()
    expect(picture(wrapper)).toBe(false)
    await load()
    expect(pages.fetchPage).toHaveBeenCalledWith(1, 10)
    // No rows yet, but `busy` is true and `answered` false, so showsEmpty stays false.
    expect(picture(wrapper)).toBe(false)
    await pages.answer({ list: [], totalPage: 0 })
    expect(picture(wrapper)).toBe(true)
    expect(rows(wrapper)).toEqual([])
  })

  it('shows the rows in the scroller, the next page at its end, and again no picture while a reload is on its way', async () => {
    const pages = deferredPages()
    const { wrapper, load, list } = listPage(pages.fetchPage)
    await load()
    await pages.answer({ list: ['a', 'b'], totalPage: 2 })
    expect(rows(wrapper)).toEqual(['a', 'b'])
    list().scroll.scrolltolower?.({} as never)
    // Page 1 left the queue when it was answered, so only the request for page 2 remains.
    expect(pages.waiting.map((w) => w.page)).toEqual([2])
    await pages.answer({ list: ['c'], totalPage: 2 })
    expect(rows(wrapper)).toEqual(['a', 'b', 'c'])
    // Not awaited, since the promise settles only after the answer given further down; awaiting it
    // here would hang the test.
    void list().reload()
    await flushPromises()
    expect(rows(wrapper)).toEqual([])
    expect(picture(wrapper)).toBe(false)
    await pages.answer({ list: ['z'], totalPage: 1 })
    expect(rows(wrapper)).toEqual(['z'])
  })

  it('shows the empty picture after a first page that failed (the channel has said why)', async () => {
    const pages = deferredPages()
    const { wrapper, load } = listPage(pages.fetchPage)
    await load()
    await pages.answer(new Error('network'))
    // A rejected load still sets `answered` and clears `busy`, which with no rows is enough for
    // the picture.
    expect(picture(wrapper)).toBe(true)
  })

  it('a list that starts itself asks for nothing on the page load, then pages on from its own start', async () => {
    const pages = deferredPages()
    const { wrapper, load, list } = listPage(pages.fetchPage, false)
    await load()
    expect(pages.fetchPage).not.toHaveBeenCalled()
    void list().paging.start()
    await pages.answer({ list: ['a'], totalPage: 2 })
    void list().paging.next()
    await pages.answer({ list: ['b'], totalPage: 2 })
    expect(pages.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2])
    expect(rows(wrapper)).toEqual(['a', 'b'])
    // Page 2 of 2 was the last one, so the paging ended itself without a further request.
    expect(list().paging.state.ended).toBe(true)
  })
})
