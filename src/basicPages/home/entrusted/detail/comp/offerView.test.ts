/*
 * Checks the price rule and the tolerant reading of offers, with new stores set to English before
 * each test because status texts are compared as English words.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { offerStatusText, offersOf, priceOk } from './offerView'

beforeEach(() => {
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})

describe('offers on a demand', () => {
  // Both halves of the rule are covered: '1e3' is a number but fails the digit pattern, while '0'
  // fits the pattern and fails the above-zero check.
  it.each([
    ['', true],
    ['800', true],
    [' 1500.5 ', true],
    ['0.01', true],
    ['0', false],
    ['-5', false],
    ['1.234', false],
    ['abc', false],
    ['1e3', false],
  ])('price %j is %s', (price, ok) => {
    expect(priceOk(price)).toBe(ok)
  })

  it('reads the offers of a record defensively and names their states', () => {
    expect(offersOf({ offers: [{ id: 1 }, null, 'x', { id: 2 }] }).map((o) => o.id)).toEqual([1, 2])
    expect(offersOf({ offers: 'none' })).toEqual([])
    expect(offersOf(null)).toEqual([])
    expect(['open', 'accepted', 'not_taken', 'odd'].map(offerStatusText)).toEqual([
      'Waiting for the client',
      'Accepted',
      'Not taken',
      '',
    ])
  })
})
