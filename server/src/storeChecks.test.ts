// The start's file checks on a store: files rows name must be there, files none names go, young ones stay
// while another instance may be about to name them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkStoredFiles, SHARED_SWEEP_AGE_MS, sweepStoredOrphans } from './dataDir'
import { buildApp } from './app'
import { fileStoreSetting, LocalFileStore } from './fileStore'
import { openTestEngine, sqliteOnly, type TestEngine } from './testing/engines'

let t: TestEngine
let store: LocalFileStore
// Every test gets its own database and store. The store lies inside the engine's data folder, so
// closing the engine removes the files too.
beforeEach(async () => {
  t = await openTestEngine()
  store = new LocalFileStore(path.join(t.dataDir, 'uploads'))
  await t.engine.run(
    "INSERT INTO users (id, family, username, type, password_hash, password_salt, created_at) VALUES (1, 'member', 'u', 'individual', 'h', 's', 1)",
  )
  const named = async (url: string) =>
    await t.engine.run(
      "INSERT INTO uploads (user_id, kind, url, filename, mime, size, created_at) VALUES (1, 'file', ?, 'a.pdf', 'application/pdf', 1, 1)",
      [url],
    )
  // Named by a row but not yet written: a test that needs the file puts it there itself.
  await named('/uploads/files/kept.pdf')
  // This address climbs out of the uploads folder. The check below still counts one file, so such
  // a row is not taken as naming a stored file.
  await named('/uploads/images/../../escape.png')
})
afterEach(async () => {
  await t.close()
})

const put = (key: string) => store.put(key, Readable.from([Buffer.from('x')]), 10)
/**
 * Sorted, because a listing promises no order.
 */
const keys = async (folder: string) => {
  const out: string[] = []
  for await (const e of store.list(folder)) out.push(e.key)
  return out.sort()
}

describe('file checks on a store', () => {
  it('fails naming what is missing, and passes once it is there', async () => {
    await expect(checkStoredFiles(t.engine, store, 'the database')).rejects.toThrow(
      /1 of the 1 files the database refers to are missing from the file store \(files\/kept\.pdf\)/,
    )
    await put('files/kept.pdf')
    await expect(checkStoredFiles(t.engine, store, 'the database')).resolves.toBeUndefined()
  })

  it('sweeps unnamed files; a shared store keeps those younger than another instance may still name', async () => {
    for (const key of ['files/kept.pdf', 'files/orphan.pdf', 'images/orphan.png']) await put(key)
    // All three files were written just now, so on a shared store even the two orphans are too
    // young to go.
    expect(await sweepStoredOrphans(t.engine, store, { shared: true })).toBe(0)
    // Moves the sweep's clock forward instead of waiting. Both orphans are now old enough and go,
    // while kept.pdf stays because a row names it.
    expect(
      await sweepStoredOrphans(t.engine, store, { shared: true, at: Date.now() + SHARED_SWEEP_AGE_MS }),
    ).toBe(2)
    expect([...(await keys('files')), ...(await keys('images'))]).toEqual(['files/kept.pdf'])
    await put('files/late.pdf')
    // Without the shared option age does not count, and the file written a moment ago goes at
    // once.
    expect(await sweepStoredOrphans(t.engine, store)).toBe(1)
    // Looks at the disk itself, not through the store's listing.
    expect(fs.existsSync(path.join(t.dataDir, 'uploads', 'files', 'kept.pdf'))).toBe(true)
  })
})

describe('the file store setting', () => {
  it.each([
    ['', 'folder'],
    ['folder', 'folder'],
    [' database ', 'database'],
  ])('LAWMERE_FILE_STORE=%j is %s', (v, kind) => {
    // An empty setting falls back to the folder, and spaces around a value are ignored.
    expect(fileStoreSetting({ LAWMERE_FILE_STORE: v })).toBe(kind)
  })

  it('refuses another value, naming the ones it takes', () => {
    expect(() => fileStoreSetting({ LAWMERE_FILE_STORE: 's3' })).toThrow(/"folder" or "database", not "s3"/)
  })

  sqliteOnly('the folder engine refuses the database store')(
    'refuses the database store without PostgreSQL, leaving the folder free for the next start',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-store-'))
      try {
        await expect(buildApp({ dataDir, fileStore: 'database' })).rejects.toThrow(/set DATABASE_URL/)
        // Starting again on the same folder would fail if the refused start had kept hold of it.
        const app = await buildApp({ dataDir })
        await app.close()
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
  )
})
