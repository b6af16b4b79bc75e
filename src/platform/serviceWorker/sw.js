// The app's service worker: the built shell from a cache of this build, so a repeat visit paints
// without the network. The build prepends SHELL (the files to precache) and VERSION (a hash of the
// build) to this file. Backend answers never pass through a cache.
/* global SHELL, VERSION */
const PREFIX = 'lawmere-shell-'
const CURRENT = PREFIX + VERSION
// Answers of the backend and its files: always from the network.
const BACKEND = /^\/(member|lawyer|api|uploads|agreement)\//

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CURRENT)
      .then((cache) => cache.addAll(SHELL))
      // The new build takes over at once rather than when every tab is closed.
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        // The build before this one stays, so a tab still running it finds its files; older ones go.
        const ours = keys.filter((k) => k.startsWith(PREFIX) && k !== CURRENT)
        return Promise.all(ours.slice(0, -1).map((k) => caches.delete(k)))
      })
      .then(() => self.clients.claim()),
  )
})

/** What the worker answers from the cache: the app's own GET requests that are not the backend's. */
function cacheable(request) {
  if (request.method !== 'GET') return false
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return false
  if (BACKEND.test(url.pathname)) return false
  // The page itself only at the app's address; any other address is the server's to answer.
  if (request.mode === 'navigate') return url.pathname === '/' || url.pathname === '/index.html'
  return url.pathname !== '/sw.js'
}

async function answer(request) {
  const cache = await caches.open(CURRENT)
  // The app's page whatever its query (the device profile and such are read by the app).
  const key = request.mode === 'navigate' ? '/index.html' : request
  let hit = await cache.match(key)
  // A file named by its content is the same in any build: a tab of the build before finds its own.
  if (!hit && new URL(request.url).pathname.startsWith('/assets/')) hit = await caches.match(key)
  if (hit) return hit
  const response = await fetch(request)
  // Files first fetched now (pictures, chunks of this build) are kept for the next visit.
  if (response.ok && response.type === 'basic') await cache.put(key, response.clone())
  return response
}

self.addEventListener('fetch', (event) => {
  if (cacheable(event.request)) event.respondWith(answer(event.request))
})
