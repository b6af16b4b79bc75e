// The service worker as the build writes it, run against small fakes of the worker's world.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Read as text rather than imported: the worker uses SHELL and VERSION without declaring them, and
 * `world` puts those declarations in front before running it.
 */
const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'sw.js'), 'utf8')
const ORIGIN = 'https://app.test'

interface FakeResponse {
  ok: boolean
  type: string
  body: string
  clone(): FakeResponse
}
const response = (body: string, ok = true, type = 'basic'): FakeResponse => ({
  ok,
  type,
  body,
  clone: () => response(body, ok, type),
})
/**
 * Strings and request objects both become one absolute URL, so a file precached as `/index.html`
 * is found again by a request for it. The query stays part of the key, as no option here ignores
 * it.
 */
const keyOf = (k: string | { url: string }) => new URL(typeof k === 'string' ? k : k.url, ORIGIN).href

/**
 * Builds one isolated worker: `existing` seeds caches left by earlier builds, and `network` maps
 * paths to the bodies the fake server can give. The worker script runs against these fakes and
 * registers its handlers before this returns; `lifecycle` and `request` then fire them.
 */
function world(
  version: string,
  existing: Record<string, Record<string, string>> = {},
  network: Record<string, string> = {},
) {
  // A Map lists its keys in insertion order, so the seeded caches come before the one opened at
  // install. The worker's choice of which old build to keep depends on that order.
  const stores = new Map<string, Map<string, FakeResponse>>()
  for (const [name, files] of Object.entries(existing))
    stores.set(name, new Map(Object.entries(files).map(([k, v]) => [keyOf(k), response(v)])))
  // Logs each network fetch, those of precaching included, so a test can tell a cached answer from
  // a fetched one.
  const fetched: string[] = []
  const fetch = async (r: string | { url: string }) => {
    const url = keyOf(r)
    fetched.push(url)
    const path = new URL(url).pathname
    // An unknown path resolves with `ok` false instead of rejecting, like an HTTP error and unlike
    // a lost connection.
    return path in network ? response(network[path]) : response('missing', false)
  }
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    return {
      addAll: async (list: string[]) => {
        for (const u of list) store.set(keyOf(u), await fetch(u))
      },
      match: async (k: string | { url: string }) => store.get(keyOf(k)),
      put: async (k: string | { url: string }, v: FakeResponse) => void store.set(keyOf(k), v),
    }
  }
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Looks through the caches in creation order and returns the first match, which lets a file of
    // an earlier build be found.
    match: async (k: string | { url: string }) => {
      for (const s of stores.values()) if (s.has(keyOf(k))) return s.get(keyOf(k))
      return undefined
    },
  }
  const handlers: Record<string, (e: any) => void> = {}
  const calls: string[] = []
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, fn: (e: any) => void) => (handlers[type] = fn),
    skipWaiting: () => calls.push('skipWaiting'),
    clients: { claim: () => calls.push('claim') },
  }
  const shell = ['/index.html', '/assets/index-a1.js', '/assets/index-b2.css', '/manifest.webmanifest']
  // The parameters hide the real globals of the same names, while `URL` remains the real one. Both
  // constants must precede the source, since the worker reads VERSION as soon as it runs.
  new Function(
    'self',
    'caches',
    'fetch',
    `const SHELL = ${JSON.stringify(shell)}\nconst VERSION = '${version}'\n${source}`,
  )(self, caches, fetch)

  async function lifecycle(type: 'install' | 'activate') {
    // The handler hands its whole promise chain to `waitUntil` synchronously, so awaiting the
    // captured promise covers the last step too, such as `skipWaiting` or `claim`.
    let done: Promise<unknown> = Promise.resolve()
    handlers[type]({ waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
  }
  /** The worker's answer to a request, or null when it leaves the request to the network. */
  async function request(path: string, init: { method?: string; mode?: string } = {}) {
    // `respondWith` is called during the dispatch or not at all, so an empty list afterwards means
    // the worker declined the request.
    const answers: Promise<FakeResponse>[] = []
    handlers.fetch({
      request: { url: new URL(path, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' },
      respondWith: (p: Promise<FakeResponse>) => answers.push(p),
    })
    return answers.length ? (await answers[0]).body : null
  }
  return { stores, fetched, calls, lifecycle, request }
}

const files = {
  '/index.html': 'page v2',
  '/assets/index-a1.js': 'entry',
  '/assets/index-b2.css': 'style',
  '/manifest.webmanifest': '{}',
  '/static/images/home-bg.png': 'picture',
}

describe('service worker', () => {
  it('precaches the shell of its build and takes over at once', async () => {
    const w = world('v2', {}, files)
    await w.lifecycle('install')
    expect([...w.stores.keys()]).toEqual(['lawmere-shell-v2'])
    expect([...w.stores.get('lawmere-shell-v2')!.keys()].map((k) => new URL(k).pathname)).toEqual([
      '/index.html',
      '/assets/index-a1.js',
      '/assets/index-b2.css',
      '/manifest.webmanifest',
    ])
    await w.lifecycle('activate')
    expect(w.calls).toEqual(['skipWaiting', 'claim'])
  })

  it('on a new build keeps the build before for open tabs and drops the older ones and nothing else', async () => {
    const w = world(
      'v3',
      {
        'lawmere-shell-v1': { '/index.html': 'page v1' },
        'lawmere-shell-v2': { '/index.html': 'page v2', '/assets/old-c3.js': 'old chunk' },
        'other-cache': {},
      },
      files,
    )
    await w.lifecycle('install')
    await w.lifecycle('activate')
    // Install adds v3 after the seeded v1 and v2. The worker's older builds are then [v1, v2], and
    // dropping the last from the deletion list leaves only v1 to delete; `other-cache` lacks the
    // prefix and is never considered.
    expect([...w.stores.keys()].sort()).toEqual(['lawmere-shell-v2', 'lawmere-shell-v3', 'other-cache'])
    // The new page, and a chunk only the build before had, for a tab still running it.
    expect(await w.request('/?device=android', { mode: 'navigate' })).toBe('page v2')
    // The v3 cache has no such file, but the path is under `/assets/`, so the worker searches the
    // remaining caches and finds it in v2.
    expect(await w.request('/assets/old-c3.js')).toBe('old chunk')
  })

  it('answers the shell from the cache, keeps files first fetched later, and leaves the backend to the network', async () => {
    const w = world('v2', {}, files)
    await w.lifecycle('install')
    // Emptied in place because the fake fetch keeps pushing to this same array; from here on the
    // log excludes precaching.
    w.fetched.length = 0
    expect(await w.request('/', { mode: 'navigate' })).toBe('page v2')
    expect(await w.request('/assets/index-a1.js')).toBe('entry')
    expect(w.fetched).toEqual([])
    expect(await w.request('/static/images/home-bg.png')).toBe('picture')
    expect(await w.request('/static/images/home-bg.png')).toBe('picture')
    // The first request fetched the picture and stored it, and the second was answered from the
    // cache.
    expect(w.fetched).toHaveLength(1)
    for (const path of [
      '/member/common/config',
      '/lawyer/user/info',
      '/api/test/info',
      '/uploads/a.png',
      '/agreement/1',
      '/sw.js',
      'https://cdn.test/x.js',
    ]) {
      expect(await w.request(path), path).toBeNull()
    }
    expect(await w.request('/assets/index-a1.js', { method: 'POST' })).toBeNull()
    // Another address of the site is the server's to answer, not the app page.
    expect(await w.request('/other/page', { mode: 'navigate' })).toBeNull()
  })

  it('does not keep a failed answer', async () => {
    const w = world('v2', {}, files)
    await w.lifecycle('install')
    await w.request('/static/images/missing.png')
    await w.request('/static/images/missing.png')
    // An answer that is not `ok` is returned without being stored, so the second request has to
    // reach the network again.
    expect(w.fetched.filter((u) => u.endsWith('missing.png'))).toHaveLength(2)
  })
})
