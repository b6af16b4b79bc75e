/*
 * Loads the page of every route through hostRoutes(), with the platform modules replaced by test
 * mocks so that the pages import those instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { hostRoutes } from './routeLoaders'
import { routes } from '@/core/routes'

vi.mock('@/platform/transport', () => import('@/test/mocks/transport'))
vi.mock('@/platform/feedback', () => import('@/test/mocks/feedback'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/pageHost', () => import('@/test/mocks/pageHost'))
vi.mock('@/platform/permissions', () => import('@/test/mocks/permissions'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))

describe('route loaders', () => {
  // Compiling every page takes a while on a busy machine.
  it('attaches a page to every route of the table, keeping its metadata', { timeout: 30000 }, async () => {
    const host = hostRoutes()
    // With load taken off, the entries must equal the route table in content and order.
    expect(host.map(({ load: _load, ...meta }) => meta)).toEqual(routes)
    const loaded = await Promise.all(host.map((r) => r.load()))
    // The path serves as the assertion message, so a failure names its route.
    for (const [i, c] of loaded.entries()) expect(c, host[i].path).toBeTruthy()
  })
})
