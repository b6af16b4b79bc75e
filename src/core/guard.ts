// Navigation guard: guests reach only the public routes; anything else opens the login page.
import { addInterceptor, navigateTo } from '@/platform/pageHost'
import { publicRoutes, loginRoute, galleryRoute } from './routePaths'
import { galleryBuilt } from './settings'
import { isLogin } from './stores/member'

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
  addInterceptor('navigateTo', (url) => (mayOpen(String(url).split('?')[0]) ? true : refuse()))
  // Tab switches carry no query: the address is tested as it is.
  addInterceptor('switchTab', (url) => (mayOpen(String(url)) ? true : refuse()))
}
