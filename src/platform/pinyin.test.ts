/*
 * Checks that repeated calls share one promise, so the dictionary is imported once, and that
 * non-Chinese text passes through whole.
 */
import { describe, expect, it } from 'vitest'
import { loadRomaniser } from './pinyin'

describe('loadRomaniser', () => {
  it('loads once and romanises Chinese without tones, leaving other text as it is', async () => {
    const first = loadRomaniser()
    expect(loadRomaniser()).toBe(first)
    const romanise = await first
    expect(romanise('中国')).toBe('zhong guo')
    expect(romanise('USA')).toBe('USA')
  })
})
