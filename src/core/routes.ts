// The app's routes with their navigation metadata (what the guard, the tab bar and the page host
// need), and the routes a guest may open. The pages themselves are attached at the app level.
import { galleryBuilt } from './settings'
import { galleryRoute, homeRoute, loginRoute } from './routePaths'

export { galleryRoute, homeRoute, loginRoute, publicRoutes } from './routePaths'

export interface AppRoute {
  /** Absolute path without extension. */
  readonly path: string
  /** Position in the (hidden) system tab list. */
  readonly tab?: number
  /** The system back action on this page leaves the app. */
  readonly quits?: boolean
  /** 'own': the page draws its header; 'system': the host draws a title bar. */
  readonly bar: 'own' | 'system'
  /** Title of a system bar: a message key between percent signs, or empty. */
  readonly title?: string
  /** Reachable without a session. */
  readonly public: boolean
}

const appRoutes = [
  { path: homeRoute, tab: 0, quits: true, bar: 'own', public: true },
  { path: '/pages/home/findLawyer/index', bar: 'own', public: true },
  { path: '/pages/home/lawyerDetail/index', bar: 'own', public: true },
  { path: '/pages/releases/index', tab: 1, quits: true, bar: 'own', public: false },
  { path: '/pages/my/index', tab: 2, quits: true, bar: 'own', public: true },
  { path: '/pages/my/lawyer/myService/index', bar: 'own', public: false },
  { path: loginRoute, bar: 'own', public: true },
  { path: '/pages/webview/index', bar: 'system', title: '', public: true },
  { path: '/pages/consult/index', tab: 3, quits: true, bar: 'own', public: false },
  { path: '/pages/consult/conversation', bar: 'own', public: false },
  { path: '/basicPages/home/entrusted/index', bar: 'system', title: '%com.entrust%', public: false },
  {
    path: '/basicPages/home/entrusted/detail/index',
    bar: 'system',
    title: '%com.detailsofCommission%',
    public: false,
  },
  { path: '/basicPages/my/about/index', bar: 'own', public: true },
  { path: '/basicPages/my/changePass/index', bar: 'own', public: false },
  { path: '/basicPages/my/notice/index', bar: 'own', public: false },
  { path: '/basicPages/my/notice/detail/index', bar: 'own', public: false },
  { path: '/basicPages/my/order/index', bar: 'own', public: false },
  { path: '/basicPages/my/order/detail/index', bar: 'own', public: false },
  { path: '/basicPages/my/lawyer/veriLawyer/index', bar: 'own', public: false },
  { path: '/basicPages/my/lawyer/addService/index', bar: 'own', public: false },
  { path: '/basicPages/my/lawyer/specialtyCategory/index', bar: 'own', public: false },
  { path: '/basicPages/my/personalData/index', bar: 'own', public: false },
  { path: '/basicPages/my/personalData/editPersonal/index', bar: 'own', public: false },
] as const satisfies readonly AppRoute[]

/** The path of a route of the app (the development gallery excluded). */
export type RoutePath = (typeof appRoutes)[number]['path']

/** The path of a tab page. */
export type TabRoutePath = Extract<(typeof appRoutes)[number], { tab: number }>['path']

/** An address the navigation calls take: a route's path, with or without a query. */
export type RouteAddress = RoutePath | `${RoutePath}?${string}`

const galleryEntry: AppRoute = { path: galleryRoute, bar: 'own', public: true }

/** Every route of this build: the development gallery only where it is built. */
export const routes: readonly AppRoute[] = galleryBuilt ? [...appRoutes, galleryEntry] : appRoutes

/**
 * Whether an address that reaches us at run time (from the host's page stack) opens a route of this
 * build, the gallery included where it is built.
 */
export function isRouteAddress(url: string): url is RouteAddress {
  const path = url.split('?')[0]
  return routes.some((r) => r.path === path)
}
