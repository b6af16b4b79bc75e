/*
 * Holds the route table to expectations written out by hand: path counts, the public list, the tab
 * order, system-bar titles and the gallery setting. Adding or dropping a page fails here until the
 * counts agree. The last block feeds run-time strings to the address check.
 */
import { describe, expect, it } from 'vitest'
import { routes, publicRoutes, galleryRoute, isRouteAddress } from './routes'
import { settings } from './settings'

/**
 * The gallery entry depends on the build, so it is taken out to keep the counts the same in either
 * case.
 */
const appRoutes = routes.filter((r) => r.path !== galleryRoute)

describe('route table', () => {
  it('holds the 22 routes, nine main and thirteen secondary, and the conversation page', () => {
    expect(appRoutes).toHaveLength(23)
    expect(new Set(appRoutes.map((r) => r.path)).size).toBe(23)
    expect(appRoutes.filter((r) => r.path.startsWith('/pages/'))).toHaveLength(10)
    expect(appRoutes.find((r) => r.path === '/pages/consult/conversation')).toEqual({
      path: '/pages/consult/conversation',
      bar: 'own',
      public: false,
    })
    expect(appRoutes.filter((r) => r.path.startsWith('/basicPages/'))).toHaveLength(13)
  })

  // The table's flags and the public list are kept separately; sorting both compares membership,
  // not order.
  it('marks public exactly the routes of the public list', () => {
    expect(
      appRoutes
        .filter((r) => r.public)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...publicRoutes].sort())
  })

  it('registers the four tab pages in the system order, each quitting the app', () => {
    // Home has tab 0, which is falsy, hence the comparison with undefined. The sort works on
    // filter's new array, not on the shared table.
    const tabs = appRoutes.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((r) => [r.path, r.quits])).toEqual([
      ['/pages/home/home', true],
      ['/pages/releases/index', true],
      ['/pages/my/index', true],
      ['/pages/consult/index', true],
    ])
  })

  it('gives system bars to the web view and the two commission pages only', () => {
    expect(appRoutes.filter((r) => r.bar === 'system').map((r) => [r.path, r.title])).toEqual([
      ['/pages/webview/index', ''],
      ['/basicPages/home/entrusted/index', '%com.entrust%'],
      ['/basicPages/home/entrusted/detail/index', '%com.detailsofCommission%'],
    ])
  })

  it('has the gallery route exactly when the gallery is built', () => {
    expect(routes.some((r) => r.path === galleryRoute)).toBe(settings.gallery)
  })
})

describe('isRouteAddress', () => {
  // The part before the first '?' must equal a path exactly, so a query passes and a trailing
  // slash does not.
  it.each([
    ['/pages/home/lawyerDetail/index?id=3', true],
    ['/basicPages/my/notice/index', true],
    ['/', false],
    ['pages/home/home', false],
    ['/pages/home/lawyerDetial/index', false],
    ['/pages/home/home/', false],
    ['https://other.test/pages/home/home', false],
  ])('%s: %s', (url, expected) => {
    expect(isRouteAddress(url)).toBe(expected)
  })
})
