// The app's routes with their navigation metadata, and the routes a guest may open.
import type { Component } from 'vue'
import { galleryBuilt } from './settings'
import HomePage from '@/pages/home/home.vue'
import { galleryRoute, homeRoute, loginRoute } from './routePaths'

export { galleryRoute, homeRoute, loginRoute, publicRoutes } from './routePaths'

export interface AppRoute {
  /** Absolute path without extension. */
  path: string
  /** Position in the (hidden) system tab list. */
  tab?: number
  /** The system back action on this page leaves the app. */
  quits?: boolean
  /** 'own': the page draws its header; 'system': the host draws a title bar. */
  bar: 'own' | 'system'
  /** Title of a system bar: a message key between percent signs, or empty. */
  title?: string
  /** Reachable without a session. */
  public: boolean
  load: () => Promise<Component>
}

type Module = { default: Component }
const page = (loader: () => Promise<Module>) => () => loader().then((m) => m.default)

// The secondary pages come as one chunk: every one of them loads it through this single import.
const basic = (path: string) => () =>
  import('@/basicPages').then((m) => {
    const found = m.basicPages[path]
    if (!found) throw new Error(`no page for ${path}`)
    return found
  })


export const routes: AppRoute[] = [
  // The entry page paints first, so it ships in the entry chunk.
  { path: homeRoute, tab: 0, quits: true, bar: 'own', public: true, load: () => Promise.resolve(HomePage) },
  { path: '/pages/home/findLawyer/index', bar: 'own', public: true, load: page(() => import('@/pages/home/findLawyer/index.vue')) },
  { path: '/pages/home/lawyerDetail/index', bar: 'own', public: true, load: page(() => import('@/pages/home/lawyerDetail/index.vue')) },
  { path: '/pages/releases/index', tab: 1, quits: true, bar: 'own', public: false, load: page(() => import('@/pages/releases/index.vue')) },
  { path: '/pages/my/index', tab: 2, quits: true, bar: 'own', public: true, load: page(() => import('@/pages/my/index.vue')) },
  { path: '/pages/my/lawyer/myService/index', bar: 'own', public: false, load: page(() => import('@/pages/my/lawyer/myService/index.vue')) },
  { path: loginRoute, bar: 'own', public: true, load: page(() => import('@/pages/login/index.vue')) },
  { path: '/pages/webview/index', bar: 'system', title: '', public: true, load: page(() => import('@/pages/webview/index.vue')) },
  { path: '/pages/consult/index', tab: 3, quits: true, bar: 'own', public: false, load: page(() => import('@/pages/consult/index.vue')) },
  { path: '/basicPages/home/entrusted/index', bar: 'system', title: '%com.entrust%', public: false, load: basic('/basicPages/home/entrusted/index') },
  { path: '/basicPages/home/entrusted/detail/index', bar: 'system', title: '%com.detailsofCommission%', public: false, load: basic('/basicPages/home/entrusted/detail/index') },
  { path: '/basicPages/my/about/index', bar: 'own', public: true, load: basic('/basicPages/my/about/index') },
  { path: '/basicPages/my/changePass/index', bar: 'own', public: false, load: basic('/basicPages/my/changePass/index') },
  { path: '/basicPages/my/notice/index', bar: 'own', public: false, load: basic('/basicPages/my/notice/index') },
  { path: '/basicPages/my/notice/detail/index', bar: 'own', public: false, load: basic('/basicPages/my/notice/detail/index') },
  { path: '/basicPages/my/order/index', bar: 'own', public: false, load: basic('/basicPages/my/order/index') },
  { path: '/basicPages/my/order/detail/index', bar: 'own', public: false, load: basic('/basicPages/my/order/detail/index') },
  { path: '/basicPages/my/lawyer/veriLawyer/index', bar: 'own', public: false, load: basic('/basicPages/my/lawyer/veriLawyer/index') },
  { path: '/basicPages/my/lawyer/addService/index', bar: 'own', public: false, load: basic('/basicPages/my/lawyer/addService/index') },
  { path: '/basicPages/my/lawyer/specialtyCategory/index', bar: 'own', public: false, load: basic('/basicPages/my/lawyer/specialtyCategory/index') },
  { path: '/basicPages/my/personalData/index', bar: 'own', public: false, load: basic('/basicPages/my/personalData/index') },
  { path: '/basicPages/my/personalData/editPersonal/index', bar: 'own', public: false, load: basic('/basicPages/my/personalData/editPersonal/index') },
]

// Development only: the widget gallery (dropped from the production build with its import).
if (galleryBuilt) {
  routes.push({ path: galleryRoute, bar: 'own', public: true, load: page(() => import('@/dev/gallery/index.vue')) })
}
