// The web app manifest and the home-screen icon are announced a while after the page has loaded: the browser
// fetches the manifest and an icon as soon as they are named, which would take bandwidth and a
// connection from the first screen on a slow network. Installing works the same from then on.
import { afterLaunch } from './settle'

const LINKS: ReadonlyArray<{ rel: string; href: string }> = [
  { rel: 'manifest', href: '/manifest.webmanifest' },
  { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' },
]

export function announceInstallable(): void {
  const head = globalThis.document?.head
  if (!head) return
  afterLaunch(() => {
    for (const { rel, href } of LINKS) {
      if (head.querySelector(`link[rel="${rel}"]`)) continue
      const link = document.createElement('link')
      link.rel = rel
      link.href = href
      head.appendChild(link)
    }
  })
}
