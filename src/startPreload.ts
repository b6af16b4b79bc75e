// At launch the page host builds the home page first and opens the addressed page after it; the
// addressed page's chunks (with their modulepreloads), its first pictures and its first calls (those of
// src/firstCalls.ts) start at once, beside the home page, so opening it waits for nothing more.
import type { HostRoute } from '@/platform/pageHost'
import { announcePictures, startAddress } from '@/platform/startAddress'
import { firstScreenPictures, showsServerHtml } from '@/core/firstScreen'
import { loadSanitizer } from '@/components/RichText/loadSanitizer'
import { callEarly } from '@/core/launchData'
import { parseQuery } from '@/platform/pageHost'
import { mayOpen } from '@/core/guard'
import { firstCalls, type FirstCalls } from './firstCalls'

export function preloadStartRoute(
  routes: readonly HostRoute[],
  home: string,
  address = startAddress(),
): void {
  const path = address.split('?')[0] || home
  announcePictures(firstScreenPictures[path] ?? [])
  // Its server HTML then draws with the page's first frame, not a moment later (which shifts the page).
  if (showsServerHtml.includes(path)) void loadSanitizer()
  if (path === home) return
  const route = routes.find((r) => r.path === path)
  const calls = (firstCalls as Record<string, FirstCalls | undefined>)[path]
  // A page the guard will not open (a guest at a member's page) makes no call: it would only be refused.
  if (route && calls && mayOpen(path))
    for (const call of calls(parseQuery(address.split('?').slice(1).join('?')))) callEarly(call)
  // Only started here: the host loads it again when it opens the page (the same module, fetched once).
  // A failure is the host's to show when it gets there.
  route?.load().catch(() => undefined)
}
