/*
 * Checks the plain functions behind the popups without mounting anything: which bubble options
 * show and what the selector reads, the joined title, and the ticks of a check list. Ticks live in
 * each item's `val` while the user chooses, and `checked` holds the confirmed choice. Presetting
 * copies `checked` into the ticks and committing copies the ticks back.
 */
import { describe, expect, it } from 'vitest'
import { bubblePlacement, selectorText, shownOptions } from './cBubbleOptions'
import { customBubbleTitle } from './cCustomBubbleTitle'
import { allTicked, commitTicks, presetTicks, tickAll } from './cChoosePopChecks'
import type { ChoosePopCheckForm } from '../types-popups'

describe('bubble options', () => {
  it('leaves hidden options out, so indexes count in the shown list', () => {
    // The null goes too, so "c" moves from position 3 in the page's list to index 1 in the shown
    // one.
    const options = [{ text: 'a' }, { text: 'b', isHide: true }, { text: 'c' }, null]
    expect(shownOptions(options).map((o) => o.text)).toEqual(['a', 'c'])
    expect(shownOptions(undefined)).toEqual([])
  })

  // Without `field`, options are matched by `id`; with it, by that key. No match, or an empty
  // form, reads as the hint.
  it.each([
    [{ id: 2 }, undefined, 'two'],
    [{ code: 'en' }, 'code', 'English'],
    [{ id: 9 }, undefined, 'Please select'],
    [{}, undefined, 'Please select'],
  ])('selector form %j (field %s) reads %j', (form, field, text) => {
    const options = [
      { id: 1, code: 'zh', text: 'one' },
      { id: 2, code: 'en', text: 'two' },
    ]
    const slots = {
      type: 'bubble' as const,
      options: field ? [{ code: 'en', text: 'English' }] : options,
      selectForm: { form },
      field,
    }
    expect(selectorText(slots)).toBe(text)
  })

  it.each([
    [undefined, 'bottom'],
    ['bottom-left', 'bottom-start'],
    ['bottom-right', 'bottom-end'],
  ])('position %s opens %s', (position, placement) => {
    expect(bubblePlacement(position)).toBe(placement)
  })
})

describe('customBubble title', () => {
  it('joins the selected texts in option order', () => {
    expect(
      customBubbleTitle([{ text: 'B', selected: true }, { text: 'A' }, { text: 'C', selected: true }]),
    ).toBe('B、C')
    expect(customBubbleTitle([{ text: 'A' }])).toBe('')
    expect(customBubbleTitle(null)).toBe('')
  })
})

describe('check list ticks', () => {
  // Built anew for each test because the tick functions write into the items. Id 7 is confirmed
  // but not in the list.
  const five = (): ChoosePopCheckForm => ({
    items: [1, 2, 3, 4, 5].map((id) => ({ id, title: `#${id}` })),
    checked: [{ id: 2 }, { id: 4 }, { id: 7 }],
  })

  it('presets from checked by id, and select-all follows the items', () => {
    const form = five()
    // The result says whether everything is ticked; here it is two of five.
    expect(presetTicks(form)).toBe(false)
    expect(form.items!.map((i) => !!i.val)).toEqual([false, true, false, true, false])
    for (const i of form.items!) i.val = true
    // `checked` still holds 2, 4 and 7, so the answer comes from the ticks alone.
    expect(allTicked(form)).toBe(true)
    form.items![2].val = false
    expect(allTicked(form)).toBe(false)
  })

  it('matches on itemsKey and drops unconfirmed ticks', () => {
    const form: ChoosePopCheckForm = {
      itemsKey: 'code',
      items: [{ code: 'a', val: true }, { code: 'b' }],
      checked: [{ code: 'b' }],
    }
    presetTicks(form)
    // "a" was ticked but not in `checked`, so presetting clears it.
    expect(form.items!.map((i) => i.val)).toEqual([false, true])
  })

  it('commits the ticked items in list order', () => {
    const form = five()
    tickAll(form, true)
    form.items![0].val = false
    commitTicks(form)
    // `checked` is rebuilt from the ticked items, so the old id 7 is gone.
    expect(form.checked!.map((i) => i.id)).toEqual([2, 3, 4, 5])
  })

  it('never counts an empty list as all ticked', () => {
    // A plain `every` is true for an empty list, so this case needs its own answer.
    expect(allTicked({ items: [] })).toBe(false)
    expect(presetTicks({})).toBe(false)
  })
})
