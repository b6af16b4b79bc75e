// Navigation guard: guests reach only the public routes; anything else opens the login page.
import { addInterceptor } from '@/platform/pageHost'
import { navigateTo } from './navigation'
import { publicRoutes, loginRoute, galleryRoute } from './routePaths'
import { galleryBuilt } from './settings'
import { isLogin } from './stores/member'

/** The route of an address as the host reads it: leading "/", no query, no trailing "/". */
export function routeOf(url: string): string {
  const path = String(url ?? '').trim().split('?')[0]
  return (path.startsWith('/') ? path : `/${path}`).replace(/\/+$/, '') || '/'
}

export function mayOpen(path: string): boolean {
  if (publicRoutes.includes(path) || isLogin()) return true
  return galleryBuilt && path === galleryRoute
}

function refuse(): false {
  // After the refused navigation has settled, so the host is not asked to push from inside a push.
  setTimeout(() => {
    void navigateTo(loginRoute)
  }, 0)
  return false
}

export function installGuard(): void {
  addInterceptor('navigateTo', (url) => (mayOpen(routeOf(url)) ? true : refuse()))
  // Tab switches carry no query, and the host ignores one if given: the same test serves.
  addInterceptor('switchTab', (url) => (mayOpen(routeOf(url)) ? true : refuse()))
}
