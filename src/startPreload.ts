// At launch the page host builds the home page first and opens the addressed page after it; the
// addressed page's chunks (with their modulepreloads), its first pictures and, for some pages, their
// first call start at once, beside the home page, so opening it waits for nothing more.
import type { HostRoute } from '@/platform/pageHost'
import { announcePictures, startAddress } from '@/platform/startAddress'
import { firstScreenPictures, showsServerHtml } from '@/core/firstScreen'
import { loadSanitizer } from '@/components/RichText/loadSanitizer'
import { callEarly } from '@/core/launchData'
import type { ApiOptions } from '@/core/request'
import { parseQuery } from '@/platform/pageHost'
import { aboutCall } from '@/basicPages/my/about/aboutCall'
import { lawyerDetailCall } from '@/pages/home/lawyerDetail/detailCall'

/** The first call of pages that anyone may open, made beside their code when the app opens on them. */
const firstCalls: Record<string, (query: Record<string, string>) => ApiOptions> = {
  '/basicPages/my/about/index': () => aboutCall(),
  '/pages/home/lawyerDetail/index': (query) => lawyerDetailCall(query),
}

export function preloadStartRoute(routes: readonly HostRoute[], home: string, address = startAddress()): void {
  const path = address.split('?')[0] || home
  announcePictures(firstScreenPictures[path] ?? [])
  // Its server HTML then draws with the page's first frame, not a moment later (which shifts the page).
  if (showsServerHtml.includes(path)) void loadSanitizer()
  if (path === home) return
  const route = routes.find((r) => r.path === path)
  const call = firstCalls[path]
  if (route && call) callEarly(call(parseQuery(address.split('?').slice(1).join('?'))))
  // Only started here: the host loads it again when it opens the page (the same module, fetched once).
  // A failure is the host's to show when it gets there.
  route?.load().catch(() => undefined)
}
