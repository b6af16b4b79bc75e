// What the app was opened at, and a way to tell the browser early about pictures the first screen needs.

/** The app address of the browser's address bar at start ("/pages/my/index?x=1"), '' when none. */
export function startAddress(): string {
  try {
    const hash = globalThis.location?.hash ?? ''
    const address = hash.startsWith('#') ? hash.slice(1) : hash
    return address.startsWith('/') ? address : ''
  } catch {
    return ''
  }
}

/** Asks the browser to fetch these pictures now, before any page has asked for them, at a priority below
 *  the code that holds back the first paint. */
export function announcePictures(urls: readonly string[]): void {
  const head = globalThis.document?.head
  if (!head) return
  for (const href of urls) {
    if (head.querySelector(`link[rel="preload"][as="image"][href="${CSS.escape(href)}"]`)) continue
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    link.setAttribute('fetchpriority', 'low')
    head.appendChild(link)
  }
}
