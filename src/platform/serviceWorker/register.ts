// Registers the service worker of the production build once the launch has settled: its precaching
// fetches every file of the build, and begun at the document's load it would hold back the first page's
// code, data and pictures, which load after that event. The worker script is always checked anew (no
// HTTP cache), so a new build is found on the next visit.
import { afterLaunch } from '../settle'

export function registerServiceWorker(url = '/sw.js'): void {
  const container = globalThis.navigator?.serviceWorker
  if (!container) return
  const register = () => {
    container.register(url, { scope: '/', updateViaCache: 'none' }).catch((err: unknown) => {
      // Without it the app works as before, from the network.
      console.warn('service worker not registered', err)
    })
  }
  afterLaunch(register)
}
