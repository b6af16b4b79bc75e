// At launch the page host builds the home page first and opens the addressed page after it; the
// addressed page's chunks (with their modulepreloads) and its first pictures start loading at once,
// beside the home page, so opening it waits for nothing more.
import type { HostRoute } from '@/platform/pageHost'
import { announcePictures, startAddress } from '@/platform/startAddress'
import { imageAssets } from '@/core/imageAssets'

/** Pictures of a route's first screen, fetched before its page asks for them (the shared background,
 *  which the home page under every page needs, is announced by index.html itself). */
const firstScreenPictures: Record<string, readonly string[]> = {
  '/pages/login/index': [imageAssets.loginImg.team],
}

export function preloadStartRoute(routes: readonly HostRoute[], home: string, address = startAddress()): void {
  const path = address.split('?')[0] || home
  announcePictures(firstScreenPictures[path] ?? [])
  if (path === home) return
  const route = routes.find((r) => r.path === path)
  // Only started here: the host loads it again when it opens the page (the same module, fetched once).
  // A failure is the host's to show when it gets there.
  route?.load().catch(() => undefined)
}
