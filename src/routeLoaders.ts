// The page behind each route, attached to the route table at the app level (core knows no page).
import type { Component } from 'vue'
import type { HostRoute } from '@/platform/pageHost'
import { galleryRoute, routes, type RoutePath } from '@/core/routes'
import { galleryBuilt } from '@/core/settings'
import HomePage from '@/pages/home/home.vue'

type Loader = () => Promise<Component>
type Module = { default: Component }
const page = (loader: () => Promise<Module>): Loader => () => loader().then((m) => m.default)

// The secondary pages come as one chunk: every one of them loads it through this single import.
const basic = (path: string): Loader => () =>
  import('@/basicPages').then((m) => {
    const found = m.basicPages[path]
    if (!found) throw new Error(`no page for ${path}`)
    return found
  })

// A route without a page fails the type check here.
const loaders: Record<RoutePath, Loader> = {
  // The entry page paints first, so it ships in the entry chunk.
  '/pages/home/home': () => Promise.resolve(HomePage),
  '/pages/home/findLawyer/index': page(() => import('@/pages/home/findLawyer/index.vue')),
  '/pages/home/lawyerDetail/index': page(() => import('@/pages/home/lawyerDetail/index.vue')),
  '/pages/releases/index': page(() => import('@/pages/releases/index.vue')),
  '/pages/my/index': page(() => import('@/pages/my/index.vue')),
  '/pages/my/lawyer/myService/index': page(() => import('@/pages/my/lawyer/myService/index.vue')),
  '/pages/login/index': page(() => import('@/pages/login/index.vue')),
  '/pages/webview/index': page(() => import('@/pages/webview/index.vue')),
  '/pages/consult/index': page(() => import('@/pages/consult/index.vue')),
  '/pages/consult/conversation': page(() => import('@/pages/consult/conversation.vue')),
  '/basicPages/home/entrusted/index': basic('/basicPages/home/entrusted/index'),
  '/basicPages/home/entrusted/detail/index': basic('/basicPages/home/entrusted/detail/index'),
  '/basicPages/my/about/index': basic('/basicPages/my/about/index'),
  '/basicPages/my/changePass/index': basic('/basicPages/my/changePass/index'),
  '/basicPages/my/notice/index': basic('/basicPages/my/notice/index'),
  '/basicPages/my/notice/detail/index': basic('/basicPages/my/notice/detail/index'),
  '/basicPages/my/order/index': basic('/basicPages/my/order/index'),
  '/basicPages/my/order/detail/index': basic('/basicPages/my/order/detail/index'),
  '/basicPages/my/lawyer/veriLawyer/index': basic('/basicPages/my/lawyer/veriLawyer/index'),
  '/basicPages/my/lawyer/addService/index': basic('/basicPages/my/lawyer/addService/index'),
  '/basicPages/my/lawyer/specialtyCategory/index': basic('/basicPages/my/lawyer/specialtyCategory/index'),
  '/basicPages/my/personalData/index': basic('/basicPages/my/personalData/index'),
  '/basicPages/my/personalData/editPersonal/index': basic('/basicPages/my/personalData/editPersonal/index'),
}

function loaderOf(path: string): Loader {
  // Development only: the widget gallery (dropped from the production build with its import).
  if (galleryBuilt && path === galleryRoute) return page(() => import('@/dev/gallery/index.vue'))
  const load = (loaders as Record<string, Loader | undefined>)[path]
  if (!load) throw new Error(`no page for ${path}`)
  return load
}

/** The route table with each route's page attached, as the page host takes it. */
export function hostRoutes(): HostRoute[] {
  return routes.map((r) => ({ ...r, load: loaderOf(r.path) }))
}
