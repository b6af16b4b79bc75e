/*
 * Checks how a failed chunk import is tried again, using fake loaders in place of the browser's
 * import. One loader remembers failed addresses, as some browsers do, and the other simply fetches
 * again. The recorded addresses show which path was taken: the plain address is asked first, and a
 * numbered one only when a repeated attempt at the plain one fails too.
 */
import { describe, expect, it, vi } from 'vitest'
import { installRetryingImport, RETRY_GLOBAL, retryingImport } from './moduleLoad'

const chunk = 'http://app.test/assets/Slider-kx0Um_px.js'
const fetchFailed = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)

/** A browser that keeps failed module fetches: an address that failed once fails for ever. */
function keepingBrowser(online: () => boolean) {
  // An address enters this set on its first failure and never leaves it, so going online does not
  // help that address.
  const failed = new Set<string>()
  const asked: string[] = []
  const load = vi.fn(async (url: string) => {
    asked.push(url)
    if (failed.has(url) || !online()) {
      failed.add(url)
      throw fetchFailed()
    }
    return { url }
  })
  return { load, asked }
}

describe('the import of chunks loaded on demand', () => {
  it('in a browser that keeps failures, loads the file under an address of its own once the network is back, and keeps that module', async () => {
    let online = false
    const browser = keepingBrowser(() => online)
    const importChunk = retryingImport(browser.load)
    await expect(importChunk(chunk)).rejects.toThrow('Failed to fetch')
    // Still offline: the retry fails too, and the next one asks for yet another address.
    await expect(importChunk(chunk)).rejects.toThrow('Failed to fetch')
    online = true
    // The first call only noted the failure, the second used up retry=1 while offline, so this one
    // succeeds with retry=2. The next call goes straight there, which gives six requests in all.
    await expect(importChunk(chunk)).resolves.toEqual({ url: `${chunk}?retry=2` })
    await expect(importChunk(chunk)).resolves.toEqual({ url: `${chunk}?retry=2` })
    expect(browser.asked).toEqual([
      chunk,
      chunk,
      `${chunk}?retry=1`,
      chunk,
      `${chunk}?retry=2`,
      `${chunk}?retry=2`,
    ])
  })

  it('in a browser that fetches again, the retry loads the file by its own address: one module for every importer', async () => {
    let fail = true
    const load = vi.fn(async (url: string) => {
      if (fail) throw fetchFailed()
      return { url }
    })
    const importChunk = retryingImport(load)
    await expect(importChunk(chunk)).rejects.toThrow()
    fail = false
    await expect(importChunk(chunk)).resolves.toEqual({ url: chunk })
    // No retry address appears: the plain one worked at the second attempt.
    expect(load.mock.calls.map(([u]) => u)).toEqual([chunk, chunk])
  })

  it('an import that never failed is the plain one; an importer that throws at once gives a rejection', async () => {
    const load = vi.fn((url: string) =>
      url.includes('bad')
        ? (() => {
            throw new Error('bad address')
          })()
        : Promise.resolve(url),
    )
    const importChunk = retryingImport(load)
    await expect(importChunk(chunk)).resolves.toBe(chunk)
    await expect(importChunk('http://app.test/bad.js')).rejects.toThrow('bad address')
    // One request per call: a first failure is passed on, not retried within the same call.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('is installed once, where the built chunks look for it', () => {
    const g = globalThis as Record<string, unknown>
    // Installing keeps an existing function, so any earlier one must go first for this test to see
    // a fresh installation.
    delete g[RETRY_GLOBAL]
    installRetryingImport()
    const first = g[RETRY_GLOBAL]
    installRetryingImport()
    expect(typeof first).toBe('function')
    expect(g[RETRY_GLOBAL]).toBe(first)
    delete g[RETRY_GLOBAL]
  })
})
