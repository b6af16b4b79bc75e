/*
 * Mounts the find-lawyer page on a faked transport and page host, then checks which requests it
 * sends and which names it lists. The page has two sources, recommendations while there is neither
 * text nor filter and the search otherwise, and the fixtures name their rows L or S so a heading
 * tells which one answered. A scripted address answers by itself; one left unscripted stays
 * pending until the test replies, which is how late answers are staged. Each case scripts its
 * answers, calls `open()`, and only then acts on the page through the shared `wrapper`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatformFakes } from '@/test/mocks'
import { hostState } from '@/test/mocks/pageHost'
import { calls, pendingCalls, script } from '@/test/mocks/transport'
import { freshPinia } from '@/test/pinia'
import { config, ok } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import FindLawyer from './index.vue'
// Loaded by the page on the first tap on a filter; imported here so that load is not a test's wait.
import './comp/filterPicker.vue'

// The pickers group by a romanised first letter; the names are enough here.
vi.mock('@/platform/pinyin', () => ({ loadRomaniser: async () => (s: string) => s }))

const lawyer = (id: number, name = `L${id}`) => ({
  id,
  name,
  professionals: [],
  law_firm: '',
  years_of_experience: 3,
})
/**
 * Recommendation rows nest the lawyer under a `lawyer` key, whereas search rows are the lawyer
 * itself. Keep the two shapes apart, as the page has to read both.
 */
const recommended = (ids: number[], totalPage: number) =>
  ok({ list: ids.map((id) => ({ lawyer: lawyer(id) })), page: { total_page: totalPage } })
/**
 * The S prefix marks a search row: id 9 is listed as S9 here and would be L9 from the
 * recommendations.
 */
const found = (ids: number[], totalPage: number) =>
  ok({ list: ids.map((id) => lawyer(id, `S${id}`)), page: { total_page: totalPage } })

let wrapper: VueWrapper | null = null

// The fakes and the store are renewed before each case, so `calls` counts from zero. The language
// is fixed to Chinese because the assertions compare displayed Chinese text.
beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().config = { ...config }
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})
// The page is attached to the document body, so it must be unmounted or its elements would be
// found by the next case's document-wide queries. Real timers are restored here so that a failed
// assertion cannot leave the fake ones running.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const names = () => wrapper!.findAll('h3').map((h) => h.text())
/**
 * Reduces the recorded requests to address and data pairs, in the order they were sent.
 */
const params = () => calls.map((c) => [c.options.url, c.options.data])

async function open() {
  wrapper = mount(FindLawyer, { attachTo: document.body })
  // Plays the host's part by firing the load handlers the page registered while mounting.
  // `splice(0)` empties the list as it hands them over, so a later `open()` does not run them
  // again.
  for (const fn of hostState.loadHandlers.splice(0)) fn({})
  await flushPromises()
}

async function search(text: string) {
  const input = wrapper!.find('input')
  await input.trigger('focus')
  await input.setValue(text)
  // Enter is what submits the search; setting the value alone only fills the field.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

/** Scrolls the list a step further down, into its last 50 px. */
function reachBottom() {
  const el = wrapper!.find('[data-testid="com-scroll"]').element as HTMLElement
  // The offset is kept on the element itself, so repeated calls go 100, 200, 300 and each event
  // reads as a further move down.
  const top = (Number(el.dataset.top) || 0) + 100
  el.dataset.top = String(top)
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 100 })
  // With these getters the distance left is scrollHeight - scrollTop - clientHeight, for example
  // 200 - 100 - 100 = 0, which is inside the bottom zone.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => top + 100 })
  el.dispatchEvent(new Event('scroll'))
}

describe('find lawyer', () => {
  it('opens on recommended lawyers with tips; each page appends until the last', async () => {
    // The answer depends on the requested page, and the page number travels as a string, so the
    // comparison is with '1' and not 1.
    script('/member/recommend/lawyer/list', (o) => ({
      body: (o.data as any).page_no === '1' ? recommended([1, 2], 2) : recommended([3], 2),
    }))
    await open()
    expect(params()).toEqual([
      ['/member/recommend/lawyer/list', { page_no: '1', page_size: '10', location: 'lawyer_search' }],
    ])
    expect(names()).toEqual(['L1', 'L2'])
    expect(wrapper!.findAll('.lawyer-item__tip').length).toBeGreaterThan(0)
    expect(wrapper!.text()).toContain('金牌律师')
    reachBottom()
    await flushPromises()
    expect(names()).toEqual(['L1', 'L2', 'L3'])
    expect((calls[1].options.data as any).page_no).toBe('2')
  })

  it('searches the text untrimmed, and clearing brings the recommendations back from page 1', async () => {
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    script('/member/lawyer/search', { body: found([9], 1) })
    await open()
    // No search control while the field is empty.
    expect(wrapper!.find('.find-lawyer__search-action').exists()).toBe(false)
    await search('  ')
    // Two spaces count as a search text: they select the search address and arrive there
    // unchanged.
    expect(params()[1]).toEqual(['/member/lawyer/search', { query: '  ', page_no: '1', page_size: '10' }])
    expect(names()).toEqual(['S9'])
    expect(wrapper!.find('.lawyer-item__tip').exists()).toBe(true)
    await wrapper!.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(params()[2]).toEqual([
      '/member/recommend/lawyer/list',
      { page_no: '1', page_size: '10', location: 'lawyer_search' },
    ])
    expect(names()).toEqual(['L1'])
  })

  it('clears with a mouse click as with a touch: the press keeps the field focused, the click clears once', async () => {
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    script('/member/lawyer/search', { body: found([9], 1) })
    await open()
    await search('周')
    // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // handler did. Preventing the default of a mouse press is what keeps the focus in the field.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    wrapper!.find('.van-field__clear').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    await wrapper!.find('.van-field__clear').trigger('click')
    await flushPromises()
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('')
    // The exact list proves a single clearing: a second one would add another recommendation
    // request at the end.
    expect(params().map(([url]) => url)).toEqual([
      '/member/recommend/lawyer/list',
      '/member/lawyer/search',
      '/member/recommend/lawyer/list',
    ])
    expect(names()).toEqual(['L1'])
    // A click elsewhere on the field clears nothing.
    await search('周')
    await wrapper!.find('input').trigger('click')
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('周')
  })

  it('drops an answer that arrives after a newer search reset the list', async () => {
    await open()
    await search('周')
    // The first (recommendation) call and the search are both outstanding; the old one answers last.
    const [first, second] = pendingCalls()
    // Neither address is scripted in this case, so the order of the replies is the test's to
    // choose. The newer search is answered first, and the older answer must then change nothing.
    second.reply(found([5], 1))
    await flushPromises()
    first.reply(recommended([1, 2], 1))
    await flushPromises()
    expect(names()).toEqual(['S5'])
  })

  it('marks the end 10 ms after the last page and asks for nothing more', async () => {
    // The fake clock has to be in place before the page opens, or the 10 ms timer could be set on
    // the real one and `advanceTimersByTime` would not reach it.
    vi.useFakeTimers()
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    await open()
    reachBottom()
    await flushPromises()
    expect(wrapper!.text()).not.toContain('已经到底了~')
    vi.advanceTimersByTime(10)
    await flushPromises()
    expect(wrapper!.text()).toContain('已经到底了~')
    reachBottom()
    await flushPromises()
    // The one call is the opening page. With a total of one page, neither of the two bottom hits
    // may add a request.
    expect(calls).toHaveLength(1)
  })

  it('shows the empty-state picture alone when nothing matches', async () => {
    script('/member/recommend/lawyer/list', { body: ok({ list: [], page: { total_page: 0 } }) })
    await open()
    expect(wrapper!.find('[data-testid="com-no-data"]').exists()).toBe(true)
    expect(wrapper!.find('[data-testid="com-no-data"]').text()).toBe('')
    expect(wrapper!.find('[data-testid="com-scroll"]').exists()).toBe(false)
  })

  it('keeps its rows when a next page fails and asks for the page after it next time', async () => {
    let n = 0
    // The counter numbers the calls, not the pages: call 2 fails, and call 3 answers with id 3.
    // The final names L1 and L3 therefore show that the failed page added no row and the following
    // one did.
    script('/member/recommend/lawyer/list', () =>
      ++n === 2 ? { body: { code: 500, msg: 'down', data: null } } : { body: recommended([n], 5) },
    )
    await open()
    reachBottom()
    await flushPromises()
    expect(names()).toEqual(['L1'])
    reachBottom()
    await flushPromises()
    expect(calls.map((c) => (c.options.data as any).page_no)).toEqual(['1', '2', '3'])
    expect(names()).toEqual(['L1', 'L3'])
  })
})

describe('find lawyer filters', () => {
  // The language ids run 3, then 1, so the expected '3,1' also shows that the ids are not sorted
  // before they are sent.
  const catalogues = ok({
    professionals: [{ id: 4, name: '知识产权' }],
    countrys: [
      { id: 1, name: '中国' },
      { id: 5, name: '英国' },
    ],
    languages: [
      { id: 3, name: '英语' },
      { id: 1, name: '普通话' },
    ],
  })
  // Searches the whole document body instead of the wrapper, so that popups placed outside the
  // page's own element are found too.
  const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))
  // Leaves out the catalogue request, so positions and counts refer to list requests alone,
  // whenever the catalogues happen to load.
  const listCalls = () => params().filter(([url]) => url !== '/member/lawyer/search/config')

  // The popup of the picker open now (those opened before stay in the document, hidden).
  const shownClose = () =>
    $$('.select-pop-close').find(
      (c) => (c.closest('.c-model') as HTMLElement | null)?.style.display !== 'none',
    )

  // Opens one picker, taps the named chips and closes it again; an empty `names` closes it
  // unchanged. The chips are looked up across the document, including pickers opened earlier and
  // now hidden, so a name must be unique among the catalogues. A name that is not there throws at
  // the click.
  async function pick(kind: string, names: string[]) {
    await wrapper!.find(`[data-testid="filter-${kind}"]`).trigger('click')
    // The pickers load with the catalogues, on the first tap.
    await vi.waitFor(() => expect(shownClose()).toBeDefined(), { timeout: 5000 })
    await flushPromises()
    for (const name of names)
      $$('.com-indexed-list-chip')
        .find((c) => c.textContent?.trim() === name)!
        .click()
    await flushPromises()
    // Closing the sheet applies the choice.
    shownClose()!.click()
    await flushPromises()
  }

  it('loads the catalogues on the first tap, searches with the chosen entries and shows them as chips', async () => {
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    script('/member/lawyer/search/config', { body: catalogues })
    script('/member/lawyer/search', { body: found([7], 1) })
    await open()
    expect(params().map(([url]) => url)).toEqual(['/member/recommend/lawyer/list'])
    await pick('country', ['英国'])
    await pick('language', ['英语', '普通话'])
    expect(params().filter(([url]) => url === '/member/lawyer/search/config')).toHaveLength(1)
    // `slice(1)` skips the opening recommendations. Two searches remain, one for each closed
    // picker and none for the single chip taps, and the second still carries the country chosen in
    // the first.
    expect(listCalls().slice(1)).toEqual([
      ['/member/lawyer/search', { query: '', page_no: '1', page_size: '10', country_id: '5' }],
      [
        '/member/lawyer/search',
        { query: '', page_no: '1', page_size: '10', country_id: '5', language_id: '3,1' },
      ],
    ])
    expect(names()).toEqual(['S7'])
    expect(wrapper!.find('[data-testid="chosen-filters"]').text()).toContain('英国')
    // With text too; a chip's own control drops that entry alone.
    await search('zhang')
    expect(listCalls().at(-1)).toEqual([
      '/member/lawyer/search',
      { query: 'zhang', page_no: '1', page_size: '10', country_id: '5', language_id: '3,1' },
    ])
    await wrapper!.find('[aria-label="移除筛选 英国"]').trigger('click')
    await flushPromises()
    // Only `country_id` disappears; the text and both languages stay, and the list starts again at
    // page 1.
    expect(listCalls().at(-1)).toEqual([
      '/member/lawyer/search',
      { query: 'zhang', page_no: '1', page_size: '10', language_id: '3,1' },
    ])
  })

  it('closing a picker without a change asks for nothing', async () => {
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    script('/member/lawyer/search/config', { body: catalogues })
    await open()
    await pick('professional', [])
    // The single request is the one made on opening, so closing the sheet by itself must not
    // reload the list.
    expect(listCalls()).toHaveLength(1)
  })

  it('says so when nothing matches, and its control clears the filters back to the recommendations', async () => {
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    script('/member/lawyer/search/config', { body: catalogues })
    script('/member/lawyer/search', { body: ok({ list: [], page: { total_page: 0 } }) })
    await open()
    await pick('country', ['中国'])
    expect(wrapper!.find('[data-testid="com-no-data"]').text()).toBe('没有找到符合条件的律师')
    await wrapper!.find('[data-testid="empty-clear-filters"]').trigger('click')
    await flushPromises()
    // With the last filter gone and no text entered, the page returns to the recommendation
    // address instead of searching with an empty query.
    expect(listCalls().at(-1)).toEqual([
      '/member/recommend/lawyer/list',
      { page_no: '1', page_size: '10', location: 'lawyer_search' },
    ])
    expect(names()).toEqual(['L1'])
    expect(wrapper!.find('[data-testid="chosen-filters"]').exists()).toBe(false)
  })

  it('an empty text search says so without the clear control', async () => {
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    script('/member/lawyer/search', { body: ok({ list: [], page: { total_page: 0 } }) })
    await open()
    await search('zzq')
    expect(wrapper!.find('[data-testid="com-no-data"]').text()).toBe('没有找到符合条件的律师')
    // The control clears filters, and here only text narrows the list, so there is nothing for it
    // to clear.
    expect(wrapper!.find('[data-testid="empty-clear-filters"]').exists()).toBe(false)
  })

  it('drops the answer of the list a filter change replaced', async () => {
    script('/member/lawyer/search/config', { body: catalogues })
    await open()
    // The recommendation address is left unscripted, which keeps the opening request outstanding
    // while the filter is chosen and the search answers.
    const [first] = pendingCalls()
    script('/member/lawyer/search', { body: found([8], 1) })
    await pick('country', ['英国'])
    first.reply(recommended([1, 2], 1))
    await flushPromises()
    expect(names()).toEqual(['S8'])
  })

  it('keeps the chips usable after the catalogues failed to load: the next tap tries again', async () => {
    script('/member/recommend/lawyer/list', { body: recommended([1], 1) })
    let n = 0
    script('/member/lawyer/search/config', () =>
      ++n === 1 ? { body: { code: 500, msg: 'down', data: null } } : { body: catalogues },
    )
    script('/member/lawyer/search', { body: found([7], 1) })
    await open()
    // Tapped directly and not through `pick()`, which waits for a visible close control and then
    // looks for chips; this first attempt is expected to bring none.
    await wrapper!.find('[data-testid="filter-country"]').trigger('click')
    await vi.waitFor(
      () => expect(calls.filter((c) => c.options.url === '/member/lawyer/search/config')).toHaveLength(1),
      { timeout: 5000 },
    )
    await flushPromises()
    expect($$('.com-indexed-list-chip')).toHaveLength(0)
    await pick('country', ['英国'])
    // The second tap fetched the catalogues again, since the id 5 sent here can only come from the
    // answer to the second catalogue request.
    expect(listCalls().at(-1)).toEqual([
      '/member/lawyer/search',
      { query: '', page_no: '1', page_size: '10', country_id: '5' },
    ])
  })
})
