import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostRoute } from '@/platform/pageHost'
import { imageAssets } from '@/core/imageAssets'
import { forgetEarlyCalls } from '@/core/launchData'
import { calls } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { preloadStartRoute } from './startPreload'

vi.mock('@/platform/transport', () => import('@/test/mocks/transport'))
vi.mock('@/platform/feedback', () => import('@/test/mocks/feedback'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))
// A page with a picture of its first screen announced at launch (no page has one today).
vi.mock('@/core/firstScreen', async (original) => ({
  ...(await original<typeof import('@/core/firstScreen')>()),
  firstScreenPictures: { '/pages/login/index': ['/static/images/login-team.png'] },
}))

const route = (path: string): HostRoute => ({ path, bar: 'own', load: vi.fn(() => Promise.resolve({ default: {} })) }) as unknown as HostRoute
const announced = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  forgetEarlyCalls()
})
afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

describe('preloadStartRoute', () => {
  it.each([
    ['the addressed page with its query', '/pages/login/index?type=register', '/pages/login/index', [imageAssets.loginImg.team], []],
    ['a page without pictures of note', '/basicPages/my/about/index', '/basicPages/my/about/index', [], [['/member/article/website', { code: 'about' }]]],
    ['a profile, with its query', '/pages/home/lawyerDetail/index?id=12', '/pages/home/lawyerDetail/index', [], [['/member/lawyer/detail', { id: '12' }]]],
  ])('starts loading %s at once, announces its first pictures and makes its first call', (_n, address, path, pictures, early) => {
    const routes = ['/pages/home/home', '/pages/login/index', '/basicPages/my/about/index', '/pages/home/lawyerDetail/index'].map(route)
    preloadStartRoute(routes, '/pages/home/home', address)
    for (const r of routes) expect(r.load).toHaveBeenCalledTimes(r.path === path ? 1 : 0)
    expect(announced()).toEqual([...new Set(pictures)])
    expect(calls.map((c) => [c.options.url, c.options.data])).toEqual(early)
  })

  it.each([[''], ['/pages/home/home'], ['/no/such/page']])('loads nothing beyond the entry for %j', (address) => {
    const routes = ['/pages/home/home', '/pages/login/index'].map(route)
    preloadStartRoute(routes, '/pages/home/home', address)
    for (const r of routes) expect(r.load).not.toHaveBeenCalled()
  })

  it('a failed early load is left to the host to report', async () => {
    const failing = { ...route('/pages/login/index'), load: vi.fn(() => Promise.reject(new Error('offline'))) } as unknown as HostRoute
    expect(() => preloadStartRoute([failing], '/pages/home/home', '/pages/login/index')).not.toThrow()
    await Promise.resolve()
  })
})
