// Navigation guard: guests reach only the public routes; anything else opens the login page.
import { addInterceptor } from '@/platform/pageHost'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from './navigation'
import { publicRoutes, loginRoute, galleryRoute } from './routePaths'
import { galleryBuilt } from './settings'
import { isLogin } from './stores/member'

/** The route of an address as the host reads it: leading "/", no query, no trailing "/". */
export function routeOf(url: string): string {
  const path = String(url ?? '')
    .trim()
    .split('?')[0]
  return (path.startsWith('/') ? path : `/${path}`).replace(/\/+$/, '') || '/'
}

export function mayOpen(path: string): boolean {
  if (publicRoutes.includes(path) || isLogin()) return true
  return galleryBuilt && path === galleryRoute
}

// A guest who asks for a conversation (Consult Now) lands in it once signed in; other refused pages
// keep their old outcome, the home page.
// (The sign-in page takes it back: `takeAfterSignIn` in its actions.)
export const AFTER_SIGN_IN = 'afterSignIn'
export const resumable = ['/pages/consult/conversation']

function refuse(url?: string): false {
  if (url !== undefined) {
    if (resumable.includes(routeOf(url))) setStorageSync(AFTER_SIGN_IN, { url, at: Date.now() })
    else removeStorageSync(AFTER_SIGN_IN)
  }
  // After the refused navigation has settled, so the host is not asked to push from inside a push.
  setTimeout(() => {
    void navigateTo(loginRoute)
  }, 0)
  return false
}

export function installGuard(): void {
  addInterceptor('navigateTo', (url) => (mayOpen(routeOf(url)) ? true : refuse(url)))
  // Tab switches carry no query, and the host ignores one if given: the same test serves.
  addInterceptor('switchTab', (url) => (mayOpen(routeOf(url)) ? true : refuse(url)))
}
