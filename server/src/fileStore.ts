// Where uploaded files live, for every instance alike. A file is named by its key, the address it is served
// under without `/uploads/` (`files/<name>`, `images/<name>`); a key is written once and never overwritten.
// The local folder (the data folder's `uploads/`) is the default; on PostgreSQL the files can live in the
// database itself, in chunks, so that every instance sees them without a shared disk. Either way a file is
// streamed in and out, never held whole in memory, and is complete and durable once `put` resolves: only
// then may a row refer to it.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import type pg from 'pg'
import { syncDir } from './durable'
import type { Engine } from './engine/types'
import { PostgresEngine } from './engine/postgres'

export interface StoredFile {
  stream: Readable
  size: number
}

export interface FileEntry {
  key: string
  size: number
  /** When it was written (ms), so that a sweep spares files younger than the rows about to name them. */
  modifiedAt: number
}

export interface FileStore {
  /** Writes a new file from `source`; more than `maxBytes` fails with FileTooLargeError. Returns its size. */
  put(key: string, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number>
  open(key: string): Promise<StoredFile | undefined>
  exists(key: string): Promise<boolean>
  /** Removes the file; a missing one is no failure. */
  remove(key: string): Promise<void>
  /** The files of one folder (`files`, `images`), for the orphan sweep. */
  list(folder: string): AsyncIterable<FileEntry>
}

export class FileTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the file is larger than ${limit} bytes`)
  }
}

export class FileExistsError extends Error {}

const KEY = /^[a-z]+\/[A-Za-z0-9][A-Za-z0-9._-]*$/
const FOLDER = /^[a-z]+$/

/** A key is a folder and a plain name: nothing that could reach outside the store. */
export function checkKey(key: string): string {
  if (!KEY.test(key) || key.includes('..')) throw new Error(`not a stored file's key: ${JSON.stringify(key)}`)
  return key
}

function checkFolder(folder: string): string {
  if (!FOLDER.test(folder)) throw new Error(`not a folder of stored files: ${JSON.stringify(folder)}`)
  return folder
}

/** Files in the data folder's `uploads/`, the layout the server has always had. */
export class LocalFileStore implements FileStore {
  constructor(readonly root: string) {}

  private file(key: string): string {
    return path.join(this.root, ...checkKey(key).split('/'))
  }

  async put(key: string, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number> {
    const target = this.file(key)
    // Written aside under a name no sweep or reader knows, then given its name.
    const partial = path.join(this.root, '.partial')
    await fs.promises.mkdir(partial, { recursive: true })
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    const temp = path.join(partial, `${randomBytes(8).toString('hex')}.part`)
    const handle = await fs.promises.open(temp, 'wx')
    let size = 0
    try {
      try {
        for await (const chunk of source) {
          size += chunk.length
          if (size > maxBytes) throw new FileTooLargeError(maxBytes)
          await handle.write(chunk)
        }
        await handle.sync()
      } finally {
        await handle.close()
      }
      // A link never replaces an existing file, unlike a rename.
      try {
        await fs.promises.link(temp, target)
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new FileExistsError(`${key} exists already`)
        throw e
      }
      syncDir(path.dirname(target))
    } finally {
      await fs.promises.rm(temp, { force: true })
    }
    return size
  }

  async open(key: string): Promise<StoredFile | undefined> {
    try {
      const handle = await fs.promises.open(this.file(key), 'r')
      const { size } = await handle.stat()
      return { stream: handle.createReadStream(), size }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw e
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(this.file(key))).isFile()
    } catch {
      return false
    }
  }

  async remove(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true })
  }

  async *list(folder: string): AsyncIterable<FileEntry> {
    const dir = path.join(this.root, checkFolder(folder))
    let entries: fs.Dirent[]
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true })
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
      throw e
    }
    for (const entry of entries) {
      if (!entry.isFile() || !KEY.test(`${folder}/${entry.name}`)) continue
      const st = await fs.promises.stat(path.join(dir, entry.name)).catch(() => undefined)
      if (st) yield { key: `${folder}/${entry.name}`, size: st.size, modifiedAt: st.mtimeMs }
    }
  }
}

/** Bytes per row of a file kept in PostgreSQL. */
export const CHUNK_BYTES = 256 * 1024

// The store's own tables, beside the numbered schema: they exist only where files live in the database.
const tables = `
CREATE TABLE IF NOT EXISTS stored_files (
  key text COLLATE "C" PRIMARY KEY,
  size bigint NOT NULL,
  created_at bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS stored_file_chunks (
  key text COLLATE "C" NOT NULL REFERENCES stored_files (key) ON DELETE CASCADE,
  n integer NOT NULL,
  bytes bytea NOT NULL,
  PRIMARY KEY (key, n)
);
`
const TABLES_LOCK = 0x6c61776e

/** Files in the database: a row per file, its bytes in rows of CHUNK_BYTES, all written in one transaction. */
export class PgFileStore implements FileStore {
  private ready: Promise<void> | undefined

  constructor(private readonly pool: pg.Pool) {}

  /** Creates the tables when they are missing; instances starting together create them once. */
  init(): Promise<void> {
    this.ready ??= (async () => {
      const client = await this.pool.connect()
      try {
        await client.query('BEGIN')
        await client.query('SELECT pg_advisory_xact_lock($1)', [TABLES_LOCK])
        await client.query(tables)
        await client.query('COMMIT')
      } catch (e) {
        await client.query('ROLLBACK').catch(() => {})
        this.ready = undefined
        throw e
      } finally {
        client.release()
      }
    })()
    return this.ready
  }

  async put(key: string, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number> {
    checkKey(key)
    await this.init()
    const client = await this.pool.connect()
    let size = 0
    let broken: Error | undefined
    try {
      await client.query('BEGIN')
      try {
        await client.query('INSERT INTO stored_files (key, size, created_at) VALUES ($1, 0, $2)', [
          key,
          Date.now(),
        ])
      } catch (e) {
        if ((e as { code?: string }).code === '23505') throw new FileExistsError(`${key} exists already`)
        throw e
      }
      let n = 0
      const pending: Buffer[] = []
      let pendingBytes = 0
      const flush = async (upTo: number) => {
        const all = Buffer.concat(pending, pendingBytes)
        let at = 0
        while (all.length - at >= upTo && all.length - at > 0) {
          const piece = all.subarray(at, at + CHUNK_BYTES)
          await client.query('INSERT INTO stored_file_chunks (key, n, bytes) VALUES ($1, $2, $3)', [
            key,
            n++,
            piece,
          ])
          at += piece.length
        }
        pending.length = 0
        pendingBytes = all.length - at
        if (pendingBytes) pending.push(all.subarray(at))
      }
      for await (const chunk of source) {
        size += chunk.length
        if (size > maxBytes) throw new FileTooLargeError(maxBytes)
        pending.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length))
        pendingBytes += chunk.length
        if (pendingBytes >= CHUNK_BYTES) await flush(CHUNK_BYTES)
      }
      await flush(1)
      await client.query('UPDATE stored_files SET size = $2 WHERE key = $1', [key, size])
      await client.query('COMMIT')
      return size
    } catch (e) {
      try {
        await client.query('ROLLBACK')
      } catch (rollback) {
        broken = rollback as Error
      }
      throw e
    } finally {
      client.release(broken)
    }
  }

  async open(key: string): Promise<StoredFile | undefined> {
    checkKey(key)
    await this.init()
    const row = (await this.pool.query('SELECT size FROM stored_files WHERE key = $1', [key])).rows[0] as
      { size: string | number } | undefined
    if (!row) return undefined
    const size = Number(row.size)
    const pool = this.pool
    // One chunk read at a time, as the reader asks for it.
    async function* chunks() {
      let got = 0
      for (let n = 0; got < size; n++) {
        const r = await pool.query('SELECT bytes FROM stored_file_chunks WHERE key = $1 AND n = $2', [key, n])
        const bytes = r.rows[0]?.bytes as Buffer | undefined
        if (!bytes) throw new Error(`${key} was removed while it was read`)
        got += bytes.length
        yield bytes
      }
    }
    return { stream: Readable.from(chunks(), { objectMode: false }), size }
  }

  async exists(key: string): Promise<boolean> {
    checkKey(key)
    await this.init()
    return (await this.pool.query('SELECT 1 FROM stored_files WHERE key = $1', [key])).rowCount === 1
  }

  async remove(key: string): Promise<void> {
    checkKey(key)
    await this.init()
    await this.pool.query('DELETE FROM stored_files WHERE key = $1', [key])
  }

  async *list(folder: string): AsyncIterable<FileEntry> {
    checkFolder(folder)
    await this.init()
    // Page by page in key order, so that a large store is never listed at once.
    let after = `${folder}/`
    for (;;) {
      const r = await this.pool.query(
        'SELECT key, size, created_at FROM stored_files WHERE key > $1 AND key < $2 ORDER BY key LIMIT 500',
        [after, `${folder}0`],
      )
      for (const row of r.rows as { key: string; size: string | number; created_at: string | number }[])
        yield { key: row.key, size: Number(row.size), modifiedAt: Number(row.created_at) }
      if (r.rows.length < 500) return
      after = (r.rows[r.rows.length - 1] as { key: string }).key
    }
  }
}

/**
 * The database's files for every instance, and for reading also the instance's own folder: the pictures
 * each instance's seed ships (`seed/…`) and what an admin command writes beside it are found there.
 */
export class SharedFileStore implements FileStore {
  readonly shared = true

  constructor(
    readonly database: PgFileStore,
    readonly local: LocalFileStore,
  ) {}

  put(key: string, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number> {
    return this.database.put(key, source, maxBytes)
  }

  async open(key: string): Promise<StoredFile | undefined> {
    return (await this.database.open(key)) ?? (await this.local.open(key))
  }

  async exists(key: string): Promise<boolean> {
    return (await this.database.exists(key)) || (await this.local.exists(key))
  }

  remove(key: string): Promise<void> {
    return this.database.remove(key)
  }

  list(folder: string): AsyncIterable<FileEntry> {
    return this.database.list(folder)
  }
}

export type FileStoreKind = 'folder' | 'database'

/** `LAWMERE_FILE_STORE`: `folder` (the default) or `database`; anything else is a clear failure. */
export function fileStoreSetting(env: NodeJS.ProcessEnv = process.env): FileStoreKind {
  const v = (env.LAWMERE_FILE_STORE ?? '').trim()
  if (v === '' || v === 'folder') return 'folder'
  if (v === 'database') return 'database'
  throw new Error(`LAWMERE_FILE_STORE must be "folder" or "database", not ${JSON.stringify(v)}`)
}

/** The store the setting asks for; files in the database need the PostgreSQL engine. */
export async function openFileStore(
  kind: FileStoreKind,
  engine: Engine,
  uploadsDir: string,
): Promise<FileStore> {
  const local = new LocalFileStore(uploadsDir)
  if (kind === 'folder') return local
  if (!(engine instanceof PostgresEngine))
    throw new Error('LAWMERE_FILE_STORE=database keeps the files in PostgreSQL: set DATABASE_URL as well')
  const database = new PgFileStore(engine.pool)
  await database.init()
  return new SharedFileStore(database, local)
}
