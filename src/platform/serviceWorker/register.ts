// Registers the service worker of the production build once the page has loaded, so its precaching
// never competes with the first screen. The worker script is always checked anew (no HTTP cache), so
// a new build is found on the next visit.
export function registerServiceWorker(url = '/sw.js'): void {
  const container = globalThis.navigator?.serviceWorker
  if (!container) return
  const register = () => {
    container.register(url, { scope: '/', updateViaCache: 'none' }).catch((err: unknown) => {
      // Without it the app works as before, from the network.
      console.warn('service worker not registered', err)
    })
  }
  if (document.readyState === 'complete') register()
  else globalThis.addEventListener('load', register, { once: true })
}
