/*
 * Checks that hostRoutes() returns the route table in its own order with nothing but `load` added,
 * and that each `load` resolves to a page.
 */
import { describe, expect, it } from 'vitest'
import { hostRoutes } from './routeLoaders'
import { routes } from '@/core/routes'

describe('route loaders', () => {
  // Compiling every page takes a while on a busy machine.
  it('attaches a page to every route of the table, keeping its metadata', { timeout: 30000 }, async () => {
    const host = hostRoutes()
    expect(host.map(({ load: _load, ...meta }) => meta)).toEqual(routes)
    const loaded = await Promise.all(host.map((r) => r.load()))
    // The path is the failure message, naming the route without a page.
    for (const [i, c] of loaded.entries()) expect(c, host[i].path).toBeTruthy()
  })
})
