// The data folder as a whole: who serves it (a lock), what state it is in when a server starts, replacing
// its data in one step (a reset, a restore), the files its rows refer to, and backups.
import Database from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { SqliteEngine } from './engine/sqlite'
import { dbFile, openDb, openFailure, SCHEMA_VERSION, SchemaError, type DB } from './db'
import { syncDir, syncTree } from './durable'
import { keyFile } from './keys'
import { seed } from './seed'
import { fileReferences, sweptFolders } from './fileReferences'
import { FileExistsError, SharedFileStore, type FileStore } from './fileStore'
import type { Queryable } from './engine/types'

/** A data folder this server must not serve as it is; the message names what and says what to do. */
export class DataDirError extends SchemaError {}

const LOCK = 'server.lock'
const PID = 'server.pid'
/** A replacement being built beside the data; with its READY file, one to finish. */
const INCOMING = '.incoming'
/** What a finished replacement moved aside, removed once it is done. */
const REPLACED = '.replaced'
const bookkeeping = new Set([LOCK, PID, `${LOCK}-journal`, INCOMING, REPLACED])

const DB_NAME = 'lawmere.sqlite'
const choices = (dir: string) =>
  `Restore a backup (npm run admin -- restore <backup-folder> --data ${dir}), ` +
  'or start afresh with npm start -- --reset, which replaces everything in it with the demo data.'

// ---- files the rows refer to

// The registry lives in a module of its own, which imports nothing: the data modules that add to it are
// themselves imported by this one (through the seed).
export {
  fileReferences,
  registerFileReference,
  registerSweptFolder,
  sweptFolders,
  type FileReference,
} from './fileReferences'

/** Paths (relative to `uploads/`) of every file a row refers to. */
export function referencedFiles(db: DB): Set<string> {
  const out = new Set<string>()
  const tables = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  )
  for (const ref of fileReferences) {
    if (!tables.has(ref.table)) continue
    // Names of the fixed list above, never user input.
    const urls = db
      .prepare(`SELECT DISTINCT "${ref.column}" FROM "${ref.table}" WHERE "${ref.column}" LIKE '/uploads/%'`)
      .pluck()
      .all() as string[]
    for (const url of urls) {
      const rel = path.posix.normalize(url.slice('/uploads/'.length).split('?')[0])
      if (rel.startsWith('..')) continue
      out.add(rel)
      for (const suffix of ref.companions ?? []) out.add(rel + suffix)
    }
  }
  return out
}

/** Referenced files missing from the uploads folder; a clear failure naming them. */
export function checkReferencedFiles(db: DB, dataDir: string): void {
  const uploadsDir = path.join(dataDir, 'uploads')
  const wanted = referencedFiles(db)
  if (!wanted.size || process.env.LAWMERE_ALLOW_MISSING_FILES === '1') return
  if (!fs.existsSync(uploadsDir)) {
    throw new DataDirError(
      `The uploads folder ${uploadsDir} is missing, yet ${dbFile(dataDir)} refers to ${wanted.size} files in it. ` +
        'Mount or restore that folder (or restore a backup); LAWMERE_ALLOW_MISSING_FILES=1 serves without them.',
    )
  }
  const missing = [...wanted].filter((rel) => !fs.existsSync(path.join(uploadsDir, rel)))
  if (missing.length) {
    const shown = missing.slice(0, 3).join(', ') + (missing.length > 3 ? ', …' : '')
    throw new DataDirError(
      `${missing.length} of the ${wanted.size} files ${dbFile(dataDir)} refers to are missing from ${uploadsDir} (${shown}). ` +
        'Restore them (or a backup); LAWMERE_ALLOW_MISSING_FILES=1 serves without them.',
    )
  }
}

/** Removes the files of the swept folders that no row refers to; returns how many. */
export function sweepOrphans(db: DB, dataDir: string, at = Date.now()): number {
  const wanted = referencedFiles(db)
  let removed = 0
  for (const { folder, minAgeMs } of sweptFolders) {
    const dir = path.join(dataDir, 'uploads', folder)
    if (!fs.existsSync(dir)) continue
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile() || wanted.has(`${folder}/${entry.name}`)) continue
      const file = path.join(dir, entry.name)
      if (minAgeMs && at - fs.statSync(file).mtimeMs < minAgeMs) continue
      fs.rmSync(file, { force: true })
      removed++
    }
  }
  return removed
}

// ---- the same checks on a file store (the database's, shared by the instances)

/** Keys (paths below `uploads/`) of every file a row refers to, read through the engine. */
export async function referencedKeys(q: Queryable): Promise<Set<string>> {
  const tables = new Set(
    (
      await q.all<{ name: string }>(
        q.kind === 'sqlite'
          ? "SELECT name FROM sqlite_master WHERE type = 'table'"
          : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
      )
    ).map((r) => r.name),
  )
  const out = new Set<string>()
  for (const ref of fileReferences) {
    if (!tables.has(ref.table)) continue
    // Names of the fixed list, never user input.
    const rows = await q.all<{ url: string }>(
      `SELECT DISTINCT "${ref.column}" AS url FROM "${ref.table}" WHERE "${ref.column}" LIKE '/uploads/%'`,
    )
    for (const { url } of rows) {
      const rel = path.posix.normalize(url.slice('/uploads/'.length).split('?')[0])
      if (rel.startsWith('..')) continue
      out.add(rel)
      for (const suffix of ref.companions ?? []) out.add(rel + suffix)
    }
  }
  return out
}

/** Referenced files the store does not have; a clear failure naming them. */
export async function checkStoredFiles(q: Queryable, store: FileStore, where: string): Promise<void> {
  if (process.env.LAWMERE_ALLOW_MISSING_FILES === '1') return
  const wanted = await referencedKeys(q)
  const missing: string[] = []
  for (const key of wanted) if (!(await store.exists(key).catch(() => false))) missing.push(key)
  if (missing.length) {
    const shown = missing.slice(0, 3).join(', ') + (missing.length > 3 ? ', …' : '')
    throw new DataDirError(
      `${missing.length} of the ${wanted.size} files ${where} refers to are missing from the file store (${shown}). ` +
        'Restore them (or a backup); LAWMERE_ALLOW_MISSING_FILES=1 serves without them.',
    )
  }
}

/**
 * Files of a store several instances write to are swept only once they are this old: another instance
 * may have stored one a moment ago and be about to write the row that names it.
 */
export const SHARED_SWEEP_AGE_MS = 10 * 60_000

/** Removes the store's files of the swept folders that no row refers to; returns how many. */
export async function sweepStoredOrphans(
  q: Queryable,
  store: FileStore,
  opts: { at?: number; shared?: boolean } = {},
): Promise<number> {
  const at = opts.at ?? Date.now()
  const wanted = await referencedKeys(q)
  let removed = 0
  for (const { folder, minAgeMs } of sweptFolders) {
    const age = opts.shared ? Math.max(minAgeMs, SHARED_SWEEP_AGE_MS) : minAgeMs
    const stale: string[] = []
    for await (const entry of store.list(folder))
      if (!wanted.has(entry.key) && (!age || at - entry.modifiedAt >= age)) stale.push(entry.key)
    for (const key of stale) {
      await store.remove(key)
      removed++
    }
  }
  return removed
}

/**
 * The start's file checks on PostgreSQL, where instances share the database: referenced files only this
 * instance's folder has (the seed writes its attachments there) are copied into a shared store, so that
 * every instance serves them; then every referenced file must be found, and old files no row names go.
 */
export async function prepareFileStore(q: Queryable, store: FileStore, where: string): Promise<number> {
  if (store instanceof SharedFileStore) {
    for (const key of await referencedKeys(q)) {
      if (await store.database.exists(key)) continue
      const local = await store.local.open(key)
      if (!local) continue
      try {
        await store.database.put(key, local.stream, Number.MAX_SAFE_INTEGER)
      } catch (e) {
        // Another instance starting beside this one copied it first.
        if (!(e instanceof FileExistsError)) throw e
      } finally {
        local.stream.destroy()
      }
    }
  }
  if (store instanceof SharedFileStore) await checkStoredFiles(q, store, where)
  else {
    // A folder of this instance alone may lack what another instance stored in its own: said, not refused.
    // Several instances on the folder store need one folder they all share (docs/scaling.md).
    try {
      await checkStoredFiles(q, store, where)
    } catch (e) {
      if (!(e instanceof DataDirError)) throw e
      console.warn(
        `[lawmere] ${e.message} With several instances, the folder store must be one folder they all share, or LAWMERE_FILE_STORE=database.`,
      )
    }
  }
  return sweepStoredOrphans(q, store, { shared: true })
}

// ---- the lock

export interface DataDirLock {
  release(): void
}

function readPid(dir: string): string {
  try {
    return fs.readFileSync(path.join(dir, PID), 'utf8').trim() || 'unknown'
  } catch {
    return 'unknown'
  }
}

/**
 * Takes the data folder for this process: a second server (or a reset or restore) on it is refused while
 * this one runs. The lock is SQLite's own on a small file, held until the process ends, a kill included.
 */
export function lockDataDir(dir: string, purpose = 'server'): DataDirLock {
  try {
    fs.mkdirSync(dir, { recursive: true })
  } catch (e) {
    throw new DataDirError(
      `The data folder ${dir} cannot be created (${(e as Error).message}): check the path and its permissions.`,
    )
  }
  let lock: DB
  try {
    lock = new Database(path.join(dir, LOCK))
  } catch (e) {
    throw new DataDirError(
      `The data folder ${dir} cannot be written (${(e as Error).message}): the server needs to write there; check its owner and permissions, and that the volume is not mounted read-only.`,
    )
  }
  try {
    lock.pragma('busy_timeout = 0')
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.pragma('journal_mode = MEMORY')
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;')
    lock.prepare('INSERT INTO holder VALUES (?)').run(process.pid)
  } catch (e) {
    lock.close()
    const code = (e as { code?: string }).code
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      const what =
        purpose === 'server' ? 'A second server cannot serve it' : `It cannot be ${purpose} while served`
      throw new DataDirError(
        `The data folder ${dir} is in use by a running Lawmere server (process ${readPid(dir)}). ${what}: stop that server first, or use another folder (LAWMERE_DATA_DIR).`,
      )
    }
    throw new DataDirError(
      `The data folder ${dir} cannot be locked (${(e as Error).message}): check its owner and permissions, and that the volume is not mounted read-only.`,
    )
  }
  try {
    fs.writeFileSync(path.join(dir, PID), `${process.pid}\n`)
  } catch {
    /* the pid only makes the message of a second server clearer */
  }
  let held = true
  return {
    release() {
      if (!held) return
      held = false
      if (readPid(dir) === String(process.pid)) fs.rmSync(path.join(dir, PID), { force: true })
      lock.close()
    },
  }
}

// ---- replacing the data in one step

/**
 * Moves a replacement built in `.incoming/` into place. Once its READY file is on disk the replacement is
 * decided, and this finishes it whatever was done before (it is run again at every start); without READY
 * the unfinished build is dropped and the data stays as it was.
 */
export function finishReplacement(dir: string): 'none' | 'dropped' | 'finished' {
  const incoming = path.join(dir, INCOMING)
  const replaced = path.join(dir, REPLACED)
  if (!fs.existsSync(incoming)) {
    fs.rmSync(replaced, { recursive: true, force: true })
    return 'none'
  }
  const ready = path.join(incoming, 'READY')
  if (!fs.existsSync(ready)) {
    fs.rmSync(incoming, { recursive: true, force: true })
    return 'dropped'
  }
  const { items } = JSON.parse(fs.readFileSync(ready, 'utf8')) as { items: string[] }
  fs.mkdirSync(replaced, { recursive: true })
  const aside = (name: string) => {
    const from = path.join(dir, name)
    if (fs.existsSync(from))
      fs.renameSync(from, path.join(replaced, `${name}.${crypto.randomBytes(4).toString('hex')}`))
  }
  for (const item of items) {
    const from = path.join(incoming, item)
    if (!fs.existsSync(from)) continue
    // The old database's journal files must never meet the new database.
    if (item === DB_NAME) for (const suffix of ['-wal', '-shm', '-journal']) aside(item + suffix)
    aside(item)
    fs.renameSync(from, path.join(dir, item))
  }
  syncDir(dir)
  fs.rmSync(incoming, { recursive: true, force: true })
  fs.rmSync(replaced, { recursive: true, force: true })
  return 'finished'
}

/** Builds a replacement in `.incoming/` with `build`, syncs it, marks it READY and moves it into place. */
function replaceData(dir: string, items: string[], build: (incoming: string) => void): void {
  build(emptyIncoming(dir))
  commitIncoming(dir, items)
}

// The two ends of a replacement, for a build that awaits (the seed).
function emptyIncoming(dir: string): string {
  const incoming = path.join(dir, INCOMING)
  fs.rmSync(incoming, { recursive: true, force: true })
  fs.mkdirSync(incoming, { recursive: true })
  return incoming
}

function commitIncoming(dir: string, items: string[]): void {
  const incoming = path.join(dir, INCOMING)
  syncTree(incoming)
  fs.writeFileSync(path.join(incoming, 'READY'), JSON.stringify({ items }))
  syncTree(incoming)
  syncDir(dir)
  finishReplacement(dir)
}

/** Closes a database built beside the data as one self-contained file. */
function closeAsOneFile(db: DB): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.pragma('journal_mode = DELETE')
  db.close()
}

/** The demo seed in place of the database and the uploaded files (the publisher key stays). */
export async function replaceWithSeed(dir: string): Promise<void> {
  const incoming = emptyIncoming(dir)
  const db = openDb(incoming)
  try {
    await seed(new SqliteEngine(db), incoming)
  } catch (e) {
    db.close()
    throw e
  }
  closeAsOneFile(db)
  commitIncoming(dir, [DB_NAME, 'uploads'])
}

// ---- the state of a folder at start

export type FolderState = 'new' | 'database'

/**
 * What the folder holds, beside the lock, the bookkeeping of a replacement, hidden files (a tool's own
 * notes) and the `lost+found` of a fresh volume.
 */
function contentsOf(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir).filter((n) => !bookkeeping.has(n) && !n.startsWith('.') && n !== 'lost+found')
}

/**
 * 'new' for a folder that holds nothing yet (it may be seeded); 'database' when the database is there. A
 * folder that holds anything else (uploads, keys, the database's journal) without its database is refused:
 * seeding it would hide, or delete, what was lost.
 */
export function folderState(dir: string): FolderState {
  const contents = contentsOf(dir)
  if (!contents.length) return 'new'
  const file = dbFile(dir)
  const size = fs.existsSync(file) ? fs.statSync(file).size : -1
  if (size > 0) return 'database'
  const held = contents.filter((n) => n !== DB_NAME).join(', ')
  const what = size === 0 ? `${file} is empty (0 bytes)` : `${file} is missing`
  throw new DataDirError(
    `${what}, but the data folder holds ${held || 'nothing else'}. Nothing was changed. ${choices(dir)}`,
  )
}

/** True for a database with no data of its own yet (its schema only, from a start that ended before the seed). */
export function holdsNothing(db: DB, dir: string): boolean {
  // SQLite only, as the folder is: read on the file before an engine serves it.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false
  if ((db.prepare('SELECT count(*) FROM users').pluck().get() as number) > 0) return false
  return !sweptFolders.some(({ folder }) => {
    const p = path.join(dir, 'uploads', folder)
    return fs.existsSync(p) && fs.readdirSync(p).length > 0
  })
}

// ---- checking the database

const QUICK_CHECK_INLINE_BYTES = 64 * 1024 * 1024

/**
 * `PRAGMA quick_check`. A file up to 64 MB is checked before the start goes on; a larger one in a worker
 * thread for at most `budgetMs` (LAWMERE_CHECK_SECONDS, default 20): when that is not enough the start goes
 * on and a damage found later is logged.
 */
export async function quickCheck(
  file: string,
  budgetMs = Number(process.env.LAWMERE_CHECK_SECONDS || 20) * 1000,
  inlineBytes = QUICK_CHECK_INLINE_BYTES,
): Promise<'ok' | 'unfinished' | string[]> {
  const size = fs.statSync(file).size
  if (size <= inlineBytes) {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    try {
      return verdict(db.pragma('quick_check(20)', { simple: false }) as { quick_check: string }[])
    } finally {
      db.close()
    }
  }
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads')
    const Database = require(workerData.sqlite)
    let out
    try {
      const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
      out = db.pragma('quick_check(20)')
      db.close()
    } catch (e) { out = [{ quick_check: e.message }] }
    parentPort.postMessage(out)
  `,
    { eval: true, workerData: { file, sqlite } },
  )
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      worker.unref()
      resolve('unfinished')
    }, budgetMs)
    worker.once('message', (rows: { quick_check: string }[]) => {
      clearTimeout(timer)
      const v = verdict(rows)
      if (v !== 'ok')
        console.error(`[lawmere] ${file} is damaged: ${v.join('; ')}. Stop the server and restore a backup.`)
      resolve(v)
    })
    worker.once('error', (e) => {
      clearTimeout(timer)
      resolve([e.message])
    })
  })
}

function verdict(rows: { quick_check: string }[]): 'ok' | string[] {
  const lines = rows.map((r) => r.quick_check)
  return lines.length === 1 && lines[0] === 'ok' ? 'ok' : lines
}

/** Opens the database of a folder at start: checked first, a damaged one refused. */
export async function openChecked(dir: string): Promise<DB> {
  const file = dbFile(dir)
  let result: Awaited<ReturnType<typeof quickCheck>>
  try {
    result = await quickCheck(file)
  } catch (e) {
    // Said in the words of an open failure: not a database, damaged, unreadable.
    throw openFailure(file, e)
  }
  if (result !== 'ok' && result !== 'unfinished') {
    throw new DataDirError(
      `${file} is damaged (${result.slice(0, 3).join('; ')}). Nothing was changed. ${choices(dir)}`,
    )
  }
  return openDb(dir)
}

// ---- backup and restore

const MANIFEST = 'lawmere-backup.json'

function emptyTarget(target: string): void {
  if (fs.existsSync(target) && fs.readdirSync(target).length)
    throw new DataDirError(`${target} is not empty: give a new or empty folder for the backup.`)
  fs.mkdirSync(target, { recursive: true })
}

/**
 * A consistent copy of a data folder, also while a server writes to it: SQLite's online backup of the
 * database, then the files its rows (in that copy) refer to, then the keys; the manifest last, so a backup
 * without it is known to be unfinished.
 */
export async function backupDataDir(
  dataDir: string,
  target: string,
): Promise<{ files: number; file: string }> {
  const dir = path.resolve(dataDir)
  const to = path.resolve(target)
  if (!fs.existsSync(dbFile(dir)))
    throw new DataDirError(`${dbFile(dir)} does not exist: nothing to back up.`)
  emptyTarget(to)
  const db = openDb(dir)
  try {
    // All remaining pages in one step: in WAL mode it blocks no writer, and a step that began before a
    // write of the server is never restarted by it, so the copy ends however busy the server is.
    await db.backup(path.join(to, DB_NAME), { progress: () => 0x7fffffff })
  } finally {
    db.close()
  }
  const copy = new Database(path.join(to, DB_NAME))
  let files: Set<string>
  try {
    copy.pragma('journal_mode = DELETE')
    files = referencedFiles(copy)
  } finally {
    copy.close()
  }
  for (const rel of files) {
    const from = path.join(dir, 'uploads', rel)
    const dest = path.join(to, 'uploads', rel)
    fs.mkdirSync(path.dirname(dest), { recursive: true })
    try {
      fs.copyFileSync(from, dest)
    } catch (e) {
      throw new DataDirError(`The backup is incomplete: ${from} cannot be read (${(e as Error).message}).`)
    }
  }
  if (fs.existsSync(keyFile(dir))) {
    fs.mkdirSync(path.join(to, 'keys'), { recursive: true, mode: 0o700 })
    fs.copyFileSync(keyFile(dir), keyFile(to))
    fs.chmodSync(keyFile(to), 0o600)
  }
  syncTree(to)
  fs.writeFileSync(
    path.join(to, MANIFEST),
    JSON.stringify(
      { createdAt: new Date().toISOString(), schemaVersion: SCHEMA_VERSION, files: files.size },
      null,
      2,
    ),
  )
  syncDir(to)
  return { files: files.size, file: path.join(to, DB_NAME) }
}

/** Checks a backup folder: its manifest, the database's integrity and version, every file it refers to. */
export function checkBackup(from: string): { files: number } {
  const src = path.resolve(from)
  if (!fs.existsSync(path.join(src, MANIFEST)))
    throw new DataDirError(`${src} is not a finished Lawmere backup (no ${MANIFEST}).`)
  const file = path.join(src, DB_NAME)
  if (!fs.existsSync(file)) throw new DataDirError(`The backup ${src} has no ${DB_NAME}.`)
  let db: DB | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const rows = db.pragma('integrity_check(20)') as { integrity_check: string }[]
    if (rows.length !== 1 || rows[0].integrity_check !== 'ok')
      throw new DataDirError(
        `The backup database ${file} is damaged (${rows
          .slice(0, 3)
          .map((r) => r.integrity_check)
          .join('; ')}).`,
      )
    const version = db.pragma('user_version', { simple: true }) as number
    if (version > SCHEMA_VERSION)
      throw new DataDirError(
        `The backup ${file} has schema version ${version}, newer than this server knows (${SCHEMA_VERSION}).`,
      )
    const files = referencedFiles(db)
    const missing = [...files].filter((rel) => !fs.existsSync(path.join(src, 'uploads', rel)))
    if (missing.length)
      throw new DataDirError(
        `The backup ${src} lacks ${missing.length} of the files its database refers to (${missing.slice(0, 3).join(', ')}).`,
      )
    return { files: files.size }
  } catch (e) {
    if (e instanceof DataDirError) throw e
    throw new DataDirError(`The backup database ${file} cannot be read (${(e as Error).message}).`)
  } finally {
    db?.close()
  }
}

/** Replaces the data of a stopped folder with a checked backup, in one step (database, files and keys). */
export function restoreDataDir(dataDir: string, from: string): { files: number } {
  const dir = path.resolve(dataDir)
  const src = path.resolve(from)
  const checked = checkBackup(src)
  const lock = lockDataDir(dir, 'restored')
  try {
    finishReplacement(dir)
    const items = [DB_NAME, 'uploads', ...(fs.existsSync(path.join(src, 'keys')) ? ['keys'] : [])]
    replaceData(dir, items, (incoming) => {
      fs.copyFileSync(path.join(src, DB_NAME), path.join(incoming, DB_NAME))
      if (fs.existsSync(path.join(src, 'uploads')))
        fs.cpSync(path.join(src, 'uploads'), path.join(incoming, 'uploads'), { recursive: true })
      else fs.mkdirSync(path.join(incoming, 'uploads'))
      if (items.includes('keys'))
        fs.cpSync(path.join(src, 'keys'), path.join(incoming, 'keys'), { recursive: true })
    })
  } finally {
    lock.release()
  }
  return checked
}
