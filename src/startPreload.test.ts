import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostRoute } from '@/platform/pageHost'
import { imageAssets } from '@/core/imageAssets'
import { forgetEarlyCalls } from '@/core/launchData'
import { calls } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { preloadStartRoute } from './startPreload'
import { useMemberStore } from '@/core/stores/member'
import { routes as appRoutes } from '@/core/routes'

// The start address is read with the real page host's query parser.
vi.unmock('@/platform/pageHost')
// A page with a picture of its first screen announced at launch (no page has one today).
vi.mock('@/core/firstScreen', async (original) => ({
  ...(await original<typeof import('@/core/firstScreen')>()),
  firstScreenPictures: { '/pages/login/index': ['/static/images/login-team.png'] },
}))

const route = (path: string): HostRoute =>
  ({ path, bar: 'own', load: vi.fn(() => Promise.resolve({ default: {} })) }) as unknown as HostRoute
const announced = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  forgetEarlyCalls()
})
afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

describe('preloadStartRoute', () => {
  it.each([
    [
      'the addressed page with its query',
      '/pages/login/index?type=register',
      '/pages/login/index',
      [imageAssets.loginImg.team],
      [],
    ],
    [
      'a page without pictures of note',
      '/basicPages/my/about/index',
      '/basicPages/my/about/index',
      [],
      [['/member/article/website', { code: 'about' }]],
    ],
    [
      'a profile, with its query',
      '/pages/home/lawyerDetail/index?id=12',
      '/pages/home/lawyerDetail/index',
      [],
      [['/member/lawyer/detail', { id: '12' }]],
    ],
  ])(
    'starts loading %s at once, announces its first pictures and makes its first call',
    (_n, address, path, pictures, early) => {
      const routes = [
        '/pages/home/home',
        '/pages/login/index',
        '/basicPages/my/about/index',
        '/pages/home/lawyerDetail/index',
      ].map(route)
      preloadStartRoute(routes, '/pages/home/home', address)
      for (const r of routes) expect(r.load).toHaveBeenCalledTimes(r.path === path ? 1 : 0)
      expect(announced()).toEqual([...new Set(pictures)])
      expect(calls.map((c) => [c.options.url, c.options.data])).toEqual(early)
    },
  )

  const member = { token: 't', userInfo: { type: 'individual' } }
  const lawyer = { token: 't', userInfo: { type: 'lawyer' } }
  it.each([
    [
      'a guest, the lawyer list',
      '/pages/home/findLawyer/index',
      null,
      [['/member/recommend/lawyer/list', { page_no: '1', page_size: '10', location: 'lawyer_search' }]],
    ],
    [
      'a client, the orders',
      '/basicPages/my/order/index',
      member,
      [['/member/order/list', { status: 'all', page_no: '1', page_size: '10' }]],
    ],
    [
      'a lawyer, the orders',
      '/basicPages/my/order/index',
      lawyer,
      [['/lawyer/order/list', { status: 'all', page_no: '1', page_size: '10' }]],
    ],
    [
      'a lawyer, an order',
      '/basicPages/my/order/detail/index?id=7',
      lawyer,
      [['/lawyer/order/detail', { id: '7' }]],
    ],
    [
      'a lawyer, both calls of the specialties',
      '/basicPages/my/lawyer/specialtyCategory/index',
      lawyer,
      [
        ['/lawyer/information/config', undefined],
        ['/lawyer/information/info', undefined],
      ],
    ],
    // Refused pages ask nothing: the guard sends a guest to sign in, a client has no lawyer paths.
    ['a guest, the orders', '/basicPages/my/order/index', null, []],
    ['a client, adding a service', '/basicPages/my/lawyer/addService/index', member, []],
  ])('makes the first calls of the page the app opens on: %s', (_n, address, session, early) => {
    if (session) Object.assign(useMemberStore(), session)
    const routes = appRoutes.map((r) => route(r.path))
    preloadStartRoute(routes, '/pages/home/home', address)
    expect(calls.map((c) => [c.options.url, c.options.data])).toEqual(early)
    expect(routes.find((r) => r.path === address.split('?')[0])?.load).toHaveBeenCalledTimes(1)
  })

  it.each([[''], ['/pages/home/home'], ['/no/such/page']])(
    'loads nothing beyond the entry for %j',
    (address) => {
      const routes = ['/pages/home/home', '/pages/login/index'].map(route)
      preloadStartRoute(routes, '/pages/home/home', address)
      for (const r of routes) expect(r.load).not.toHaveBeenCalled()
    },
  )

  it('a failed early load is left to the host to report', async () => {
    const failing = {
      ...route('/pages/login/index'),
      load: vi.fn(() => Promise.reject(new Error('offline'))),
    } as unknown as HostRoute
    expect(() => preloadStartRoute([failing], '/pages/home/home', '/pages/login/index')).not.toThrow()
    await Promise.resolve()
  })
})
