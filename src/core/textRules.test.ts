/*
 * Pins down with sample texts which characters count as invisible, which ones only reorder a
 * title, and which separators may join the words of a name.
 */
import { describe, expect, it } from 'vitest'
import { isBlankText, isPersonName, withoutBidi } from './textRules'

describe('text rules shared with the backend', () => {
  // One visible character is enough to make a text non-blank, and 0 is turned into "0" first.
  it.each([
    ['', true],
    ['   ', true],
    [' \n\t\u3000', true],
    [null, true],
    [undefined, true],
    ['\u200b\u200b\u200b', true],
    ['\u202e\u202d', true],
    ['\u2066\u2069\u200e\u200f\u061c', true],
    ['\ufeff\u2060\u00ad', true],
    ['\u3164\u115f\u2800', true],
    ['\ufe0f', true],
    ['a', false],
    ['\u200b租赁\u200b', false],
    [0, false],
    ['😀', false],
  ])('%j is blank: %s', (value, blank) => {
    expect(isBlankText(value)).toBe(blank)
  })

  it('takes the reordering controls out of a title and leaves everything else', () => {
    expect(withoutBidi('Lease\u202e txt.exe\u2066 合同\u200e')).toBe('Lease txt.exe 合同')
    // The zero-width joiner is invisible but does not reorder, so it stays.
    expect(withoutBidi('Zhang-Wei · 😀 \u200d')).toBe('Zhang-Wei · 😀 \u200d')
  })

  // Each separator needs a word on both sides, so double spaces and a trailing hyphen fail.
  it.each([
    ['Lin Qiao', true],
    ['阿依古丽·买买提', true],
    ['Zhang-Wei', true],
    ['Li明', true],
    ['张伟', true],
    ['Li  Ming', false],
    [' Li', false],
    ['Li-', false],
    ['·Li', false],
    ['Li2', false],
    ['José', false],
    ['Li_Ming', false],
    ['', false],
    ['Li\u200bMing', false],
  ])('%j is a name: %s', (value, ok) => {
    expect(isPersonName(value)).toBe(ok)
  })
})
