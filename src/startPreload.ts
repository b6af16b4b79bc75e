// At launch the page host builds the home page first and opens the addressed page after it; the
// addressed page's chunks (with their modulepreloads) and its first pictures start loading at once,
// beside the home page, so opening it waits for nothing more.
import type { HostRoute } from '@/platform/pageHost'
import { announcePictures, startAddress } from '@/platform/startAddress'
import { firstScreenPictures, showsServerHtml } from '@/core/firstScreen'
import { loadSanitizer } from '@/components/RichText/loadSanitizer'

export function preloadStartRoute(routes: readonly HostRoute[], home: string, address = startAddress()): void {
  const path = address.split('?')[0] || home
  announcePictures(firstScreenPictures[path] ?? [])
  // Its server HTML then draws with the page's first frame, not a moment later (which shifts the page).
  if (showsServerHtml.includes(path)) void loadSanitizer()
  if (path === home) return
  const route = routes.find((r) => r.path === path)
  // Only started here: the host loads it again when it opens the page (the same module, fetched once).
  // A failure is the host's to show when it gets there.
  route?.load().catch(() => undefined)
}
