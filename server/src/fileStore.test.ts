/*
 * Runs one contract of tests against the folder store and the PostgreSQL store, so that callers
 * can expect the same of both. Each describe block passes contract() a factory that beforeAll
 * calls once, so the tests of a block share one store and its files. Their order matters: the
 * first lists the whole `files` folder and expects just its own two. The PostgreSQL block is
 * skipped when there is no target url, and adds a test of the chunk rows, which the contract
 * cannot see.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, pgTarget } from './engine/pgTestDatabase'
import {
  CHUNK_BYTES,
  FileExistsError,
  FileTooLargeError,
  LocalFileStore,
  PgFileStore,
  type FileStore,
} from './fileStore'

// Pieces of odd sizes, as a network delivers them.
async function* pieces(bytes: Buffer, size = 70_001) {
  // The default size does not divide CHUNK_BYTES, so chunk borders fall inside pieces: four make
  // 280,004 bytes, one chunk of 262,144 and 17,860 carried over. An empty buffer yields no piece
  // at all.
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size)
}
/**
 * Breaks after a first piece, when the store has already begun to write.
 */
async function* failing() {
  yield Buffer.alloc(1000)
  throw new Error('connection reset')
}
const read = async (store: FileStore, key: string) => {
  const f = await store.open(key)
  if (!f) return undefined
  const chunks: Buffer[] = []
  for await (const c of f.stream) chunks.push(c as Buffer)
  return { size: f.size, bytes: Buffer.concat(chunks) }
}
const keys = async (store: FileStore, folder: string) => {
  const out: string[] = []
  for await (const e of store.list(folder)) out.push(e.key)
  // Sorted because a folder listing promises no order.
  return out.sort()
}

function contract(make: () => Promise<{ store: FileStore; leftovers: () => Promise<number> }>) {
  let store: FileStore
  let leftovers: () => Promise<number>
  beforeAll(async () => ({ store, leftovers } = await make()))

  it('gives back what was put, streamed, with its size, and lists it', async () => {
    const bytes = randomBytes(CHUNK_BYTES * 2 + 12345)
    // The cap equals the size exactly, which is still allowed.
    expect(await store.put('files/a.pdf', pieces(bytes), bytes.length)).toBe(bytes.length)
    const back = await read(store, 'files/a.pdf')
    expect(back?.size).toBe(bytes.length)
    expect(back?.bytes.equals(bytes)).toBe(true)
    // No bytes arrive, yet the file exists with size 0 and opens as an empty stream, not as
    // undefined.
    await store.put('files/empty.txt', pieces(Buffer.alloc(0)), 10)
    expect(await read(store, 'files/empty.txt')).toEqual({ size: 0, bytes: Buffer.alloc(0) })
    await store.put('images/p.png', Readable.from([Buffer.from('png')]), 10)
    expect(await text((await store.open('images/p.png'))!.stream)).toBe('png')
    expect(await store.exists('files/a.pdf')).toBe(true)
    expect(await keys(store, 'files')).toEqual(['files/a.pdf', 'files/empty.txt'])
    const [entry] = await (async () => {
      const out = []
      for await (const e of store.list('images')) out.push(e)
      return out
    })()
    expect(entry).toMatchObject({ key: 'images/p.png', size: 3 })
    expect(Math.abs(entry.modifiedAt - Date.now())).toBeLessThan(60_000)
  })

  it('keeps nothing of a file over the cap or cut off, and never overwrites one', async () => {
    // Four pieces are accepted before the fifth brings the total to 5000, over 4999, so there is
    // partial data to clean up.
    await expect(store.put('files/big.pdf', pieces(randomBytes(5000), 1000), 4999)).rejects.toBeInstanceOf(
      FileTooLargeError,
    )
    await expect(store.put('files/cut.pdf', failing(), 1 << 20)).rejects.toThrow('connection reset')
    expect(await store.exists('files/big.pdf')).toBe(false)
    expect(await store.exists('files/cut.pdf')).toBe(false)
    expect(await leftovers()).toBe(0)
    await store.put('files/once.txt', pieces(Buffer.from('first')), 100)
    await expect(store.put('files/once.txt', pieces(Buffer.from('second')), 100)).rejects.toBeInstanceOf(
      FileExistsError,
    )
    expect((await read(store, 'files/once.txt'))!.bytes.toString()).toBe('first')
  })

  it('removes files, and refuses keys that reach outside the store', async () => {
    await store.put('files/gone.txt', pieces(Buffer.from('x')), 10)
    await store.remove('files/gone.txt')
    await store.remove('files/never-there.txt')
    expect(await store.open('files/gone.txt')).toBeUndefined()
    for (const bad of ['../x', 'files/../../etc/passwd', '/files/a', 'files/', 'files/.hidden', 'files/a/b'])
      await expect(store.put(bad, pieces(Buffer.from('x')), 10)).rejects.toThrow(/key/)
    // list() is an async generator: its folder check runs only when the first entry is asked for,
    // hence the explicit next().
    await expect(store.list('../..')[Symbol.asyncIterator]().next()).rejects.toThrow(/folder/)
  })
}

describe('local file store', () => {
  let root: string
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))
  contract(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-files-'))
    const partial = path.join(root, '.partial')
    return {
      store: new LocalFileStore(root),
      // The folder appears with the first put, so a missing one counts as nothing left.
      leftovers: async () => (fs.existsSync(partial) ? fs.readdirSync(partial).length : 0),
    }
  })
})

/**
 * Awaited at the top level because skipIf needs the answer while the tests are still being
 * collected.
 */
const target = await pgTarget()

describe.skipIf(!target.url)('file store in PostgreSQL', () => {
  let pool: pg.Pool
  let drop: () => Promise<void>
  afterAll(async () => {
    // Connections close first, since PostgreSQL does not normally drop a database that is in use.
    // Either value may be unset if the set-up failed early.
    await pool?.end()
    await drop?.()
  })
  contract(async () => {
    const fresh = await freshDatabase(target.url!)
    drop = fresh.drop
    pool = new pg.Pool({ connectionString: fresh.url, max: 4 })
    const store = new PgFileStore(pool)
    // Two instances starting together create the tables once.
    await Promise.all([store.init(), new PgFileStore(pool).init()])
    return {
      store,
      // Counts only the two failed keys, as finished files rightly keep chunks. The driver returns
      // count(*) as a string, hence Number.
      leftovers: async () =>
        Number(
          (
            await pool.query(
              "SELECT count(*) AS n FROM stored_file_chunks WHERE key IN ('files/big.pdf', 'files/cut.pdf')",
            )
          ).rows[0].n,
        ),
    }
  })

  it('keeps a file in chunks of a fixed size', async () => {
    const store = new PgFileStore(pool)
    // Two full chunks and one byte, in pieces that fit no border: the rows must follow
    // CHUNK_BYTES, not the sizes that arrived.
    await store.put('files/chunked.bin', pieces(randomBytes(CHUNK_BYTES * 2 + 1), 99_999), CHUNK_BYTES * 3)
    const r = await pool.query(
      "SELECT length(bytes) AS l FROM stored_file_chunks WHERE key = 'files/chunked.bin' ORDER BY n",
    )
    expect(r.rows.map((row) => row.l)).toEqual([CHUNK_BYTES, CHUNK_BYTES, 1])
  })
})
