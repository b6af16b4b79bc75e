import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { answersWithinLine, starLine } from './reviewLines'
import { ratingLine } from '@/pages/home/comp/lawyerLine'

vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/pageHost', () => import('@/test/mocks/pageHost'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))
vi.mock('@/platform/feedback', () => import('@/test/mocks/feedback'))
vi.mock('@/platform/transport', () => import('@/test/mocks/transport'))
vi.mock('@/platform/permissions', () => import('@/test/mocks/permissions'))

beforeEach(() => {
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'en', lan: 'en' })
})

describe('review and answer-time lines', () => {
  it.each([
    [null, ''], [undefined, ''], ['600', ''], [-1, ''],
    [0, 'Usually answers within 1 min of a consultation'], [61, 'Usually answers within 2 min of a consultation'],
    [3599, 'Usually answers within 60 min of a consultation'], [3600, 'Usually answers within 1 h of a consultation'],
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

  it.each([[4, '★★★★☆'], [0, '☆☆☆☆☆'], [9, '★★★★★'], ['3', '★★★☆☆']])('%j stars draw %s', (n, line) => {
    expect(starLine(n)).toBe(line)
  })
})
