import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HostRoute } from '@/platform/pageHost'
import { imageAssets } from '@/core/imageAssets'
import { preloadStartRoute } from './startPreload'

const route = (path: string): HostRoute => ({ path, bar: 'own', load: vi.fn(() => Promise.resolve({ default: {} })) }) as unknown as HostRoute
const announced = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

describe('preloadStartRoute', () => {
  it.each([
    ['the addressed page with its query', '/pages/login/index?type=register', '/pages/login/index', [imageAssets.loginImg.team]],
    ['a page without pictures of note', '/basicPages/my/about/index', '/basicPages/my/about/index', []],
  ])('starts loading %s at once and announces its first pictures', (_n, address, path, pictures) => {
    const routes = ['/pages/home/home', '/pages/login/index', '/basicPages/my/about/index'].map(route)
    preloadStartRoute(routes, '/pages/home/home', address)
    for (const r of routes) expect(r.load).toHaveBeenCalledTimes(r.path === path ? 1 : 0)
    expect(announced()).toEqual([...new Set(pictures)])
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
