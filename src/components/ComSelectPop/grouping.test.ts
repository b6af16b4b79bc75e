/*
 * Groups sample names with a real romaniser and checks the group order, the letters of the bar and
 * the reading and clearing of the choice. The groups hold the page's own records rather than
 * copies, so a change made through a group shows in the input list; several tests rely on this.
 */
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { barLetters, deselect, groupByInitial, selectedItems } from './grouping'
import type { SelectPopItem } from '@/components/ComSlots/types-popups'

// The same conversion the platform romaniser makes.
const romanise = (text: string) => pinyin(text, { toneType: 'none', type: 'string', nonZh: 'consecutive' })

const item = (id: number, name: string, extra: Partial<SelectPopItem> = {}): SelectPopItem => ({
  id,
  name,
  selected: false,
  ...extra,
})

describe('letter groups', () => {
  it('puts a digit name under "*", then B and Z, and the bar shows B and Z only', () => {
    const items = [item(1, '中国'), item(2, '巴西'), item(3, '1号地区')]
    const groups = groupByInitial(items, romanise)
    expect(groups.map((g) => g.letter)).toEqual(['*', 'B', 'Z'])
    // Groups follow the symbol order, not the input: the digit name, given last, comes first.
    expect(groups.map((g) => g.list.map((i) => i.id))).toEqual([[3], [2], [1]])
    expect(barLetters(groups)).toEqual(['B', 'Z'])
  })

  it('groups by nickname when there is one, and keeps the page records themselves', () => {
    const a = item(1, '英国', { nickname: 'Britain' })
    const groups = groupByInitial([a], romanise)
    // The nickname decides; the name itself would romanise to a Y.
    expect(groups[0].letter).toBe('B')
    expect(groups[0].list[0]).toBe(a)
  })

  // I, U and V are letters but are absent from GROUP_SYMBOLS, and a blank name has no first
  // character left after trimming.
  it.each(['Italy', 'Uruguay', 'Vietnam', '', '  '])('puts %j (no group of its own) under "*"', (name) => {
    expect(groupByInitial([item(1, name)], romanise)[0].letter).toBe('*')
  })

  it('orders a group by the locale-aware comparison of names, whatever the input order', () => {
    const names = ['张三', '赵四', '周五', '朱六']
    // The expected order comes from the same collation, since it depends on the locale data of the
    // runtime.
    const expected = [...names].sort(new Intl.Collator('zh-Hans-CN').compare)
    const groups = groupByInitial(
      [...names].reverse().map((n, i) => item(i, n)),
      romanise,
    )
    // All four surnames romanise to a Z, so only the sorting within one group is tested.
    expect(groups).toHaveLength(1)
    expect(groups[0].list.map((i) => i.name)).toEqual(expected)
  })

  it('skips holes in the list and counts an absent list as empty', () => {
    expect(groupByInitial([null, 3, item(1, 'Brazil')], romanise).map((g) => g.letter)).toEqual(['B'])
    expect(groupByInitial(undefined, romanise)).toEqual([])
  })

  it('reads the choice in group order and clears it by id', () => {
    const items = [item(1, '中国', { selected: true }), item(2, '巴西', { selected: true }), item(3, '德国')]
    const groups = groupByInitial(items, romanise)
    // B comes before Z, so id 2 is read first although it was given second.
    expect(selectedItems(groups).map((i) => i.id)).toEqual([2, 1])
    // The option is a separate object with another name, so only the id can match.
    deselect(groups, { id: 2, name: '' })
    expect(items[1].selected).toBe(false)
    expect(selectedItems(groups).map((i) => i.id)).toEqual([1])
  })
})
