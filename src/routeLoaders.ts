// The page behind each route, attached to the route table at the app level (core knows no page).
import type { Component } from 'vue'
import type { HostRoute } from '@/platform/pageHost'
import { galleryRoute, routes, type RoutePath } from '@/core/routes'
import { galleryBuilt } from '@/core/settings'
import HomePage from '@/pages/home/home.vue'
import { loadPageTexts } from '@/core/i18n'

type Loader = () => Promise<Component>
type Module = { default: Component }
// Every page but the entry page shows texts of the catalogue's second part: it opens once they are here.
const page =
  (loader: () => Promise<Module>): Loader =>
  () =>
    Promise.all([loader(), loadPageTexts()]).then(([m]) => m.default)

// A route without a page fails the type check here. Each page is a chunk of its own, with what it needs
// first (see `inlineChunks` in vite.config.ts): a new route joins with one line `'<path>': page(() =>
// import('<its .vue file>'))`, which the build's launch tables read too (scripts/launchPreloads.ts).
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
  '/basicPages/home/entrusted/index': page(() => import('@/basicPages/home/entrusted/index.vue')),
  '/basicPages/home/entrusted/detail/index': page(
    () => import('@/basicPages/home/entrusted/detail/index.vue'),
  ),
  '/basicPages/my/about/index': page(() => import('@/basicPages/my/about/index.vue')),
  '/basicPages/my/changePass/index': page(() => import('@/basicPages/my/changePass/index.vue')),
  '/basicPages/my/notice/index': page(() => import('@/basicPages/my/notice/index.vue')),
  '/basicPages/my/notice/detail/index': page(() => import('@/basicPages/my/notice/detail/index.vue')),
  '/basicPages/my/order/index': page(() => import('@/basicPages/my/order/index.vue')),
  '/basicPages/my/order/detail/index': page(() => import('@/basicPages/my/order/detail/index.vue')),
  '/basicPages/my/lawyer/veriLawyer/index': page(() => import('@/basicPages/my/lawyer/veriLawyer/index.vue')),
  '/basicPages/my/lawyer/addService/index': page(() => import('@/basicPages/my/lawyer/addService/index.vue')),
  '/basicPages/my/lawyer/specialtyCategory/index': page(
    () => import('@/basicPages/my/lawyer/specialtyCategory/index.vue'),
  ),
  '/basicPages/my/personalData/index': page(() => import('@/basicPages/my/personalData/index.vue')),
  '/basicPages/my/personalData/editPersonal/index': page(
    () => import('@/basicPages/my/personalData/editPersonal/index.vue'),
  ),
}

// Development and browser-test builds only: the widget gallery. The condition is written out here, not
// taken from settings, so that the build drops the import itself, and with it the gallery's chunks.
const galleryLoader: Loader | null =
  import.meta.env.DEV || import.meta.env.VITE_GALLERY === 'true'
    ? page(() => import('@/dev/gallery/index.vue'))
    : null

function loaderOf(path: string): Loader {
  if (galleryBuilt && galleryLoader && path === galleryRoute) return galleryLoader
  const load = (loaders as Record<string, Loader | undefined>)[path]
  if (!load) throw new Error(`no page for ${path}`)
  return load
}

/** The route table with each route's page attached, as the page host takes it. */
export function hostRoutes(): HostRoute[] {
  return routes.map((r) => ({ ...r, load: loaderOf(r.path) }))
}
