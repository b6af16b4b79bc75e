/*
 * Mounts the scroller kinds with a descriptor, mostly a reactive one, and checks both what is
 * drawn and what the components write back into it, such as `current`, `scrollLeft`, `height` and
 * `swiperRef`. The test DOM does no layout, so sizes and offsets are stubbed and scroll events are
 * sent by hand. Where a delay matters, fake timers go in before the mount, so that timers started
 * by the component are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import ComSlots from '../index.vue'
import type { TabsSlot } from '../types'

// Vitest hoists this call above the imports, so the components loaded below already get the stub
// in place of the real module.
vi.mock('@/core/appUtils', () => ({
  appUtils: {
    goBack: vi.fn(),
    getHeaderStyle: () => ({}),
    getStatusHeight: () => 0,
    getMenuButtonWidth: () => 0,
  },
}))

beforeEach(() => {
  freshPinia()
})
afterEach(() => {
  // Fake timers left on would stall the swiper test that waits on a real timeout, and the size
  // getters spied on the shared prototypes would leak into later tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const define = (el: Element, values: Record<string, number>) => {
  // Layout sizes are getters on the prototype and cannot be assigned; an own property on the
  // element shadows them for that element alone.
  for (const [k, v] of Object.entries(values)) Object.defineProperty(el, k, { configurable: true, value: v })
}

describe('cTabs', () => {
  it('stores the picked index before calling change, and forwards the page block', async () => {
    const seen: unknown[] = []
    const slots = reactive<any>({ type: 'tabs', value: 0, data: [{ text: 'All' }, { text: 'Todo' }] })
    // `slots.value` is read at the moment of the call, so the 1 expected below proves the index
    // was stored first. The last entry checks that the very same reactive object is handed over,
    // not a copy.
    slots.change = (p: any) => seen.push([p.e, p.item.text, slots.value, p.slots === slots])
    const w = mount(ComSlots, {
      props: { slots },
      slots: { 'tabs-item': (a: any) => h('em', `${a.item.text}${a.isActive ? '*' : ''}`) },
    })
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(seen).toEqual([[1, 'Todo', 1, true]])
    expect(w.findAll('em').map((e) => e.text())).toEqual(['All', 'Todo*'])
    expect(w.find('.c-tabs__bar').exists()).toBe(true)
    slots.notBar = true
    await nextTick()
    expect(w.find('.c-tabs__bar').exists()).toBe(false)
  })

  it('gives the active title the colour of activeItemCustomStyle, the theme colour without one', async () => {
    const slots = reactive<TabsSlot>({
      type: 'tabs',
      value: 0,
      data: [{ text: 'All' }, { text: 'Todo' }],
      color: 'rgb(1, 2, 3)',
    })
    const w = mount(ComSlots, { props: { slots } })
    // Reads the colours afresh on each call, as the same two tabs are compared before the change,
    // after it and after a tap.
    const colours = () =>
      w.findAll('[role="tab"]').map((tab) => (tab.find('.c-tabs__text').element as HTMLElement).style.color)
    expect(colours()).toEqual(['var(--theme-color, #1e3a8a)', 'rgb(1, 2, 3)'])
    slots.activeItemCustomStyle = { color: 'rgb(200, 0, 0)' }
    await nextTick()
    expect(colours()).toEqual(['rgb(200, 0, 0)', 'rgb(1, 2, 3)'])
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(colours()).toEqual(['rgb(1, 2, 3)', 'rgb(200, 0, 0)'])
  })
})

describe('cScrollTabs', () => {
  function row(current: number | undefined, count?: number) {
    const scrollTo = vi.fn()
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      const m = this.id.match(/^tabs-item-(\d+)$/)
      // Tab n sits at n × 100 px, so an expected scroll offset names the tab directly: 300 is tab
      // 3.
      return m ? Number(m[1]) * 100 : 0
    })
    ;(HTMLElement.prototype as any).scrollTo = scrollTo
    const slots = reactive<any>({
      type: 'scroll-tabs',
      data: Array.from({ length: 8 }, (_, i) => ({ text: `T${i}` })),
      current,
      count,
      scrollLeft: 40,
    })
    const w = mount(ComSlots, { props: { slots }, attachTo: document.body })
    return { w, slots, scrollTo }
  }

  // Two tabs stay before the current one: 5 - 2 = 3 gives 300 px, while 1 - 2 is negative and
  // stops at 0. A missing count also means 2.
  it.each([
    [5, 2, 300],
    [1, 2, 0],
    [5, undefined, 300],
  ])('with current %s and count %s scrolls to the left of the tab at %spx', async (current, count, left) => {
    const { scrollTo } = row(current, count)
    await nextTick()
    await nextTick()
    expect(scrollTo).toHaveBeenLastCalledWith({ left, behavior: 'smooth' })
  })

  it('scrolls to the start for the first tab and resets scrollLeft', async () => {
    const { slots, scrollTo } = row(0)
    await nextTick()
    await nextTick()
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
    // The row starts with `scrollLeft` at 40, so the 0 here was written by the component.
    expect(slots.scrollLeft).toBe(0)
  })

  it('reveals the chosen tab and measures the track when the tabs arrive after first display', async () => {
    vi.useFakeTimers()
    const { slots, scrollTo, w } = row(5)
    // Emptying the list first makes the refill below count as a first arrival of tabs, with
    // `current` already at 5.
    slots.data = []
    slots.progress = true
    await nextTick()
    const sizes: Record<string, Record<string, number>> = {
      'c-scroll-tabs__view': { clientWidth: 300 },
      'c-scroll-tabs__row': { scrollWidth: 900 },
      'c-scroll-tabs__track': { clientWidth: 30 },
      'c-scroll-tabs__thumb': { clientWidth: 12 },
    }
    const size = (key: string) =>
      function (this: Element) {
        // Looks the size up by the element's first class; elements not listed measure 0. The
        // getter is a plain `function` because it needs the element as `this`.
        return sizes[this.classList[0]]?.[key] ?? 0
      }
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size('clientWidth'))
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(size('scrollWidth'))
    // Forgets the scrolls of the first display, so the call expected below can only come from the
    // refilled list.
    scrollTo.mockClear()
    slots.data = Array.from({ length: 8 }, (_, i) => ({ text: `T${i}` }))
    await nextTick()
    await nextTick()
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'smooth' })
    vi.advanceTimersByTime(0)
    const view = w.find('.c-scroll-tabs__view').element as HTMLElement
    view.scrollLeft = 300
    view.dispatchEvent(new Event('scroll'))
    await nextTick()
    // overflow 900 - 300 = 600, travel 30 - 12 = 18: 300 × 18 ÷ 600
    expect((w.find('.c-scroll-tabs__thumb').element as HTMLElement).style.transform).toBe('translateX(9px)')
  })

  it('sets current on a tap, then calls change', async () => {
    const { w, slots } = row(0)
    // The expectation runs inside the handler, where `current` must already hold the tapped index.
    const change = vi.fn(() => expect(slots.current).toBe(3))
    slots.change = change
    await w.find('#tabs-item-3').trigger('click')
    expect(change).toHaveBeenCalledWith(expect.objectContaining({ index: 3, item: { text: 'T3' } }))
  })
})

describe('cScrollX', () => {
  it('measures 500 ms after layout, moves the thumb 26 px over the range and steps by 280 px', async () => {
    vi.useFakeTimers()
    const scrollTo = vi.fn()
    ;(HTMLElement.prototype as any).scrollTo = scrollTo
    const onScroll = vi.fn()
    const slots = reactive<any>({ type: 'scroll-x', progress: true, btns: true, items: [1, 2, 3], onScroll })
    const w = mount(ComSlots, {
      props: { slots },
      slots: { 'scroll-x-default': () => h('div', 'cards') },
      attachTo: document.body,
    })
    const view = w.find('.c-scroll-x__view').element
    // Sizes are put in place after mounting but before the 500 ms delay has run out, in time for
    // the measurement.
    define(view, { clientWidth: 300, scrollWidth: 820 })
    define(w.find('.c-scroll-x__content').element, { scrollWidth: 820 })
    await nextTick()
    vi.advanceTimersByTime(499)
    expect(onScroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await nextTick()
    // at offset 0 there is no previous button, but a next one
    expect(w.find('[data-testid="scroll-x-pre"]').exists()).toBe(false)
    expect(w.find('[data-testid="scroll-x-next"]').exists()).toBe(true)
    ;(view as HTMLElement).scrollLeft = 260
    view.dispatchEvent(new Event('scroll'))
    await nextTick()
    const thumb = w.find('.c-scroll-x__thumb').element as HTMLElement
    // The range is 820 - 300 = 520, so the rate is 520 ÷ 26 = 20 and offset 260 puts the thumb at
    // 260 ÷ 20 = 13.
    expect(thumb.style.transform).toBe('translateX(13px)')
    expect(onScroll.mock.calls[0][0].scrollForm).toMatchObject({
      rate: 20,
      barTranslateX: 13,
      scrollXviewWidth: 300,
    })
    await w.find('[data-testid="scroll-x-next"] button').trigger('click')
    await w.find('[data-testid="scroll-x-next"] button').trigger('click')
    await w.find('[data-testid="scroll-x-pre"] button').trigger('click')
    // Steps build on the last requested offset, not on the 260 scrolled to: 0 + 280 = 280, then
    // 560 is cut to the range of 520, then 520 - 280 = 240.
    expect(scrollTo.mock.calls.map(([a]) => a.left)).toEqual([280, 520, 240])
  })

  it('drops the track and the buttons when the content fits', async () => {
    vi.useFakeTimers()
    const slots = reactive<any>({ type: 'scroll-x', progress: true, btns: true, items: [1] })
    const w = mount(ComSlots, { props: { slots }, attachTo: document.body })
    // 200 px of content in a 300 px view leaves no range to scroll.
    define(w.find('.c-scroll-x__view').element, { clientWidth: 300 })
    define(w.find('.c-scroll-x__content').element, { scrollWidth: 200 })
    await nextTick()
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.find('[data-testid="scroll-x-track"]').exists()).toBe(false)
    expect(w.find('[data-testid="scroll-x-next"]').exists()).toBe(false)
  })
})

describe('cSwiper', () => {
  it('lays 7 items out in 3 pages of 3 with ids, and blocks its arrows at the ends', async () => {
    const slots = reactive<any>({
      type: 'swiper',
      items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      number: 3,
      current: 0,
      arrow: true,
      arrowType: 'fill',
    })
    const turns: number[][] = []
    // Pairs the page being turned to with `slots.current` at the time of the call, which must
    // still be the old page.
    slots.slideChange = (p: any) => turns.push([p.e.detail.current, slots.current])
    const cells: string[] = []
    const w = mount(ComSlots, {
      props: { slots },
      slots: {
        'swiper-item': (a: any) => {
          cells.push(`${a.i}.${a.j}:${a.index}:${a.item ?? '-'}`)
          return h('span', a.item)
        },
      },
      attachTo: document.body,
    })
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    // Only the last three cells are compared, those of page 3. Pages and cells count from 1 but
    // the index from 0: (3 - 1) × 3 + 1 - 1 = 6 is the last item, and 7 and 8 are empty cells.
    expect(cells.slice(-3)).toEqual(['3.1:6:g', '3.2:7:-', '3.3:8:-'])
    expect(w.find('#slide-item-8').exists()).toBe(true)
    const pre = w.find('[data-testid="swiper-pre"]')
    const next = w.find('[data-testid="swiper-next"]')
    expect(pre.attributes('disabled')).toBeDefined()
    await next.trigger('click')
    await next.trigger('click')
    expect(slots.current).toBe(2)
    expect(next.attributes('disabled')).toBeDefined()
    await pre.trigger('click')
    expect(slots.current).toBe(1)
    // The control echoes each move it was asked for; the page hears of every turn once, before `current`.
    await new Promise((r) => setTimeout(r, 100))
    expect(turns).toEqual([
      [1, 0],
      [2, 1],
      [1, 2],
    ])
  })

  it('treats a page left over from a longer list as the last page', async () => {
    const slots = reactive<any>({
      type: 'swiper',
      items: [1, 2, 3, 4, 5, 6, 7],
      number: 3,
      current: 2,
      arrow: true,
    })
    const w = mount(ComSlots, { props: { slots }, attachTo: document.body })
    // Four items make two pages, so the stored 2 counts as page 1. Going back from there gives 0;
    // counting from the raw 2 would give 1.
    slots.items = [1, 2, 3, 4]
    await nextTick()
    expect(w.find('[data-testid="swiper-next"]').attributes('disabled')).toBeDefined()
    await w.find('[data-testid="swiper-pre"]').trigger('click')
    expect(slots.current).toBe(0)
  })

  it('writes swiperRef when its items arrive after first display', async () => {
    const slots = reactive<any>({ type: 'swiper', items: [], number: 2, current: 1 })
    mount(ComSlots, { props: { slots }, attachTo: document.body })
    await nextTick()
    // With no items there is no control to hand out yet, so the handle has to be written later,
    // when the control appears.
    expect(slots.swiperRef).toBeUndefined()
    slots.items = [1, 2, 3, 4]
    await flushPromises()
    expect(typeof slots.swiperRef?.swipeTo).toBe('function')
  })

  it('calls slideChange before storing the new page, writes swiperRef and fits its height to the shown cells', async () => {
    const slots = reactive<any>({
      type: 'swiper',
      items: [1, 2, 3, 4],
      number: 2,
      height: '200rpx',
      adaptContentConfig: { moreHeight: '10' },
    })
    // The descriptor has no `current`, so undefined here shows that the callback runs before the
    // new page is stored.
    slots.slideChange = vi.fn((p: any) => expect([p.e.detail.current, slots.current]).toEqual([1, undefined]))
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return (
        (
          { 'slide-item-0': 40, 'slide-item-1': 50, 'slide-item-2': 70, 'slide-item-3': 0 } as Record<
            string,
            number
          >
        )[this.id] ?? 0
      )
    })
    const w = mount(ComSlots, { props: { slots }, attachTo: document.body })
    await flushPromises()
    // The starting height is saved on mount, before the fitted height overwrites it, to fall back
    // on when the cells measure 0.
    expect(slots.adaptContentConfig.initHeight).toBe('200rpx')
    expect(typeof slots.swiperRef?.swipeTo).toBe('function')
    // Cells 0 and 1 measure 40 + 50, plus `moreHeight` 10.
    expect(slots.height).toBe('100px')
    // Emitting the control's own event plays a swipe by the user; no move was requested, so it is
    // not taken for an echo.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(slots.slideChange).toHaveBeenCalledTimes(1)
    expect(slots.current).toBe(1)
    // Page 1 holds cells 2 and 3: 70 + 0 + 10.
    expect(slots.height).toBe('80px')
    slots.number = 1
    await flushPromises()
    // With one cell per page, page 1 is cell 1: 50 + 10. The height follows `number` without a
    // page turn.
    expect(slots.height).toBe('60px')
  })

  it('shows nothing while items is empty', () => {
    const w = mount(ComSlots, { props: { slots: { type: 'swiper', items: [] } } })
    expect(w.find('.van-swipe').exists()).toBe(false)
  })
})

describe('ComAutoSwiper', () => {
  it('turns its pages by itself every 4 s with a 0.5 s slide, wraps round and shows no dots', async () => {
    const { default: ComAutoSwiper } = await import('@/components/ComAutoSwiper/index.vue')
    const w = mount(ComAutoSwiper, {
      props: { slots: { items: ['a', 'b', 'c'], number: 2, height: '120rpx' } },
      slots: { 'slots-swiper-item': (a: any) => h('span', `${a.i}.${a.j}:${a.item ?? '-'}`) },
    })
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({
      autoplay: 4000,
      duration: 500,
      loop: true,
      showIndicators: false,
      vertical: true,
    })
    // Three items at two per page fill two pages, the last cell staying without an item.
    expect(w.findAll('span').map((s) => s.text())).toEqual(['1.1:a', '1.2:b', '2.1:c', '2.2:-'])
    // Vue leaves a comment node where a component draws nothing, so this checks that an empty list
    // gives no box at all.
    expect(mount(ComAutoSwiper, { props: { slots: { items: [] } } }).element.nodeType).toBe(Node.COMMENT_NODE)
  })
})
