/*
 * Checks that two starts racing for one data folder end up with the same publisher key.
 * `loadPublisherKey` runs twice on a temporary folder, the second time with the key file hidden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { keyFile, loadPublisherKey } from './keys'

const dirs: string[] = []
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('the publisher key of a folder', () => {
  it('is the first one made when another instance makes one at the same moment', () => {
    vi.stubEnv('LAWMERE_PUBLISHER_KEY', '')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-key-'))
    dirs.push(dir)
    const first = loadPublisherKey(dir)
    // This start looked before the other's key was in place, and makes one of its own.
    const exists = fs.existsSync
    // Only the key path is hidden: the second load makes a secret, its link fails with EEXIST, and
    // it reads the first key back.
    vi.spyOn(fs, 'existsSync').mockImplementation((p) => (p === keyFile(dir) ? false : exists(p)))
    const second = loadPublisherKey(dir)
    vi.restoreAllMocks()
    expect(second.publicKeyHex).toBe(first.publicKeyHex)
    expect(loadPublisherKey(dir).publicKeyHex).toBe(first.publicKeyHex)
    // No draft left beside it.
    expect(fs.readdirSync(path.dirname(keyFile(dir))).filter((n) => n.endsWith('.tmp'))).toEqual([])
  })
})
