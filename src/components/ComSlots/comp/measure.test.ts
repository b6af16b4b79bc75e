/*
 * Checks the arithmetic of tab rows, horizontal scrollers and swiper pages with plain numbers, so
 * no layout is needed. The scroller cases share a form object that keeps the last position and the
 * thumb offset between calls. The others are pure input and output, mostly at the limits.
 */
import { describe, expect, it } from 'vitest'
import { createScrollXForm, scrollXOnScroll, scrollXStep, tabsThumbOffset, tabToReveal } from './measure'
import { buildPages, cellIds, pageCount } from './swiperPages'

describe('tab kept in view', () => {
  // The result is current minus count, not below 0: 5 − 2 = 3. A missing count acts as 2, but a
  // count of 0 is kept, so 5 stays 5.
  it.each([
    [5, 2, 3],
    [1, 2, 0],
    [0, 2, 0],
    [undefined, 2, 0],
    [2, 2, 0],
    [5, undefined, 3],
    [5, 0, 5],
    [4, 1, 3],
  ])('current %s with count %s reveals tab %s', (current, count, expected) => {
    expect(tabToReveal(current, count)).toBe(expected)
  })

  // Thumb offset is left ÷ overflow × travel: 100 ÷ 200 × 60 = 30. It stops at the full travel,
  // and an overflow of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 200, 60, 0],
    [100, 200, 60, 30],
    [200, 200, 60, 60],
    [300, 200, 60, 60],
    [50, 0, 60, 0],
  ])('tab-row thumb at scrollLeft %s (overflow %s, travel %s) is %s', (left, overflow, travel, expected) => {
    expect(tabsThumbOffset(left, overflow, travel)).toBe(expected)
  })
})

describe('horizontal scroller', () => {
  it('moves the thumb 26 × x ÷ (S − V) and clears the end flag when scrolling back', () => {
    const form = createScrollXForm()
    form.scrollXviewWidth = 300
    scrollXOnScroll(form, 820, 260)
    // The range is 820 − 300 = 520, and 520 ÷ 26 = 20 pixels of scroll per pixel of thumb, so 260
    // moves it 13.
    expect(form.rate).toBe(20)
    expect(form.barTranslateX).toBe(13)
    form.scrollXLower = true
    scrollXOnScroll(form, 820, 100)
    expect(form.scrollXLower).toBe(false)
    expect(form.oldScrollLeft).toBe(100)
    scrollXOnScroll(form, 820, 0)
    expect(form.barTranslateX).toBe(0)
  })

  it('keeps the thumb at the start when the content does not scroll', () => {
    const form = createScrollXForm()
    form.scrollXviewWidth = 300
    // Content and view are equally wide, so the range is 0 and an unguarded 0 ÷ 0 would give NaN.
    scrollXOnScroll(form, 300, 0)
    expect(form.barTranslateX).toBe(0)
  })

  // A tap moves by 280 and stays within 0 and the range: 840 + 280 = 1120 is cut to 1000. A
  // negative range counts as 0.
  it.each([
    [0, 'next', 1000, 280],
    [280, 'pre', 1000, 0],
    [0, 'pre', 1000, 0],
    [840, 'next', 1000, 1000],
    [0, 'next', -20, 0],
  ] as const)('from %s a tap on %s (range %s) requests %s', (from, dir, max, expected) => {
    expect(scrollXStep(from, dir, max)).toBe(expected)
  })
})

describe('swiper pages', () => {
  it('lays 7 items out as 3 pages of 3, the last two cells empty', () => {
    const pages = buildPages(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 3)
    expect(pages.map((p) => p.i)).toEqual([1, 2, 3])
    // `i` and `j` count from 1 but `index` from 0: page 3, cell 1 is (3 − 1) × 3 + 0 = 6.
    expect(pages[2].cells).toEqual([
      { j: 1, index: 6, item: 'g' },
      { j: 2, index: 7, item: undefined },
      { j: 3, index: 8, item: undefined },
    ])
    expect(pageCount(7, 3)).toBe(3)
  })

  // A missing page size means one item per page, and a numeric string works as a number.
  it.each([
    [[], 3, 0],
    [undefined, 2, 0],
    [[1, 2], undefined, 2],
    [[1, 2, 3, 4], '2', 2],
  ])('items %j by %s make %s pages', (items, n, expected) => {
    expect(buildPages(items as any, n as any)).toHaveLength(expected)
  })

  it('names the cells of the current page', () => {
    // The page number counts from 0 here: 2 × 3 = 6 is the first cell.
    expect(cellIds(2, 3)).toEqual(['slide-item-6', 'slide-item-7', 'slide-item-8'])
  })
})
