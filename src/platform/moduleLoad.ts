// The import behind every chunk the app loads on demand (the build routes them here).
//
// Each loader of the app forgets a failed load so that the next attempt tries again. Some browsers,
// though, keep a failed module fetch for the rest of the run and answer every later import of that
// address with the same failure, until the app is reloaded. So an import of a file that failed before
// tries its own address first (one module, shared with the chunks that import it), then, failing,
// an address of its own (a query the server ignores); the chunks it imports resolve to their usual
// addresses either way.

type Importer = (url: string) => Promise<unknown>

export const RETRY_GLOBAL = '__lawmereImport'

/** An import that asks for a file afresh after it failed; `load` does the import itself. */
export function retryingImport(load: Importer): Importer {
  // Address → the address it loaded by, when not its own.
  const loadedAs = new Map<string, string>()
  const failures = new Map<string, number>()
  const attempt = (address: string) => {
    try {
      return load(address)
    } catch (err) {
      return Promise.reject(err)
    }
  }
  const afresh = (url: string) => {
    const n = (failures.get(url) ?? 0) + 1
    failures.set(url, n)
    return `${url}${url.includes('?') ? '&' : '?'}retry=${n}`
  }
  return (url) => {
    const known = loadedAs.get(url)
    if (known) return attempt(known)
    if (!failures.has(url)) {
      return attempt(url).catch((err: unknown) => {
        failures.set(url, 0)
        throw err
      })
    }
    return attempt(url).catch(() => {
      const address = afresh(url)
      return attempt(address).then((m) => {
        loadedAs.set(url, address)
        return m
      })
    })
  }
}

/** Installs the import the built chunks call; the first installation stays. */
export function installRetryingImport(): void {
  const g = globalThis as Record<string, unknown>
  g[RETRY_GLOBAL] ??= retryingImport((url) => import(/* @vite-ignore */ url))
}
