/*
 * Runs the answer-time, rating and star lines over tables of inputs, in English, since each case
 * starts with a fresh store set to that language.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { answersWithinLine, starLine } from './reviewLines'
import { ratingLine } from '@/core/lawyerLine'

beforeEach(() => {
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'en', lan: 'en' })
})

describe('review and answer-time lines', () => {
  // Times round up: 61 s is 2 min, 3599 s is 60 min, and from 3600 s the unit is hours, so 5400 s
  // reads 2 h. A median of 0 is raised to 1 min.
  it.each([
    [null, ''],
    [undefined, ''],
    ['600', ''],
    [-1, ''],
    [0, 'Usually answers within 1 min of a consultation'],
    [61, 'Usually answers within 2 min of a consultation'],
    [3599, 'Usually answers within 60 min of a consultation'],
    [3600, 'Usually answers within 1 h of a consultation'],
    [5400, 'Usually answers within 2 h of a consultation'],
  ])('answer median %j reads %j', (median, text) => {
    expect(answersWithinLine(median)).toBe(text)
  })

  it.each([
    [{ review_average: 4, review_count: 1 }, '★ 4.0 · 1 review'],
    [{ review_average: 4.25, review_count: 12 }, '★ 4.3 · 12 reviews'],
    [{ review_average: null, review_count: 0 }, ''],
    [{}, ''],
    [{ review_average: 'x', review_count: 3 }, ''],
  ])('a card with %j shows %j', (item, text) => {
    expect(ratingLine(item)).toBe(text)
  })

  // 9 is brought down to 5, while the string '3' counts as a number here.
  it.each([
    [4, '★★★★☆'],
    [0, '☆☆☆☆☆'],
    [9, '★★★★★'],
    ['3', '★★★☆☆'],
  ])('%j stars draw %s', (n, line) => {
    expect(starLine(n)).toBe(line)
  })
})
