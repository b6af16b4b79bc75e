// The web app manifest and the home-screen icon are announced a while after the page has loaded: the browser
// fetches the manifest and an icon as soon as they are named, which would take bandwidth and a
// connection from the first screen on a slow network. Installing works the same from then on.
const LINKS: ReadonlyArray<{ rel: string; href: string }> = [
  { rel: 'manifest', href: '/manifest.webmanifest' },
  { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' },
]

const SETTLE_MS = 2000

export function announceInstallable(): void {
  const head = globalThis.document?.head
  if (!head) return
  const add = () => {
    for (const { rel, href } of LINKS) {
      if (head.querySelector(`link[rel="${rel}"]`)) continue
      const link = document.createElement('link')
      link.rel = rel
      link.href = href
      head.appendChild(link)
    }
  }
  // After the load, and after the first screen has had time to paint.
  const later = () => setTimeout(add, SETTLE_MS)
  if (document.readyState === 'complete') later()
  else globalThis.addEventListener('load', later, { once: true })
}
