// A server killed (SIGKILL) at random moments under concurrent writes, again and again: every write it
// acknowledged is there and whole after each restart, no record lacks its file, and the database is sound.
// On PostgreSQL the instance is killed and started again on the same database.
import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { dbFile } from './db'
import { openEngineAt, testDatabase } from './testing/engines'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-crash-'))
let child: ChildProcess | undefined
// On PostgreSQL the server's instance is killed, the database server stays up.
let database: { url: string; drop(): Promise<void> } | undefined
// Runs after a failed test too, when a child may still be up. exitCode is also null for a child
// that died by a signal; a second kill then finds no process and just returns false.
afterAll(async () => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  await database?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const KILLS = 12

/**
 * Starts the server and resolves with its base address once it has printed READY and its port. An
 * exit or 30 seconds without that line reject instead; whichever comes first settles the promise
 * and the later calls have no effect.
 */
function startChild(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader (tsx's command would run the server in a child the kill never reaches).
    const c = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/test/crashChild.ts'), dataDir],
      {
        cwd: root,
        env: { ...process.env, LAWMERE_FAULTS: '', LAWMERE_LOG: '', DATABASE_URL: database?.url ?? '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    child = c
    let out = ''
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${out}`)), 30_000)
    c.stdout!.on('data', (b) => {
      out += b
      const m = /READY (\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}`)
      }
    })
    // Both pipes have to be read, since a child can block on writing to a full one; the text also
    // goes into the start errors.
    c.stderr!.on('data', (b) => {
      out += b
    })
    c.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited with ${code}:\n${out}`))
    })
  })
}

/**
 * Resolves when the process is gone, so the next start does not share the data with it. Call this
 * on a child that is still running: an exit that has already happened sends no second event.
 */
function kill(): Promise<void> {
  const c = child!
  return new Promise((resolve) => {
    c.removeAllListeners('exit')
    c.on('exit', () => resolve())
    c.kill('SIGKILL')
  })
}

/**
 * `names` lists the names in the order they were sent, index 0 being the registered one; `acked`
 * is the index of the newest acknowledged. With four names and `acked` 1, the database may hold
 * the name at 1, 2 or 3.
 */
interface Account {
  username: string
  token: string
  names: string[]
  acked: number
}
interface Demand {
  id: number
  title: string
  url: string
  sha: string
}

describe('a server killed under writes', () => {
  it(`keeps every acknowledged write through ${KILLS} kills`, async () => {
    database = await testDatabase(dataDir)
    const accounts: Account[] = []
    const demands: Demand[] = []
    let seq = 0
    const json = async (base: string, url: string, init: RequestInit) =>
      (await (await fetch(base + url, init)).json()) as { code: number; data: any }
    const post = (base: string, url: string, body: unknown, token?: string) =>
      json(base, url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })

    // Records the account after the answer, so a registration cut off by the kill is not expected
    // later, though it may be stored.
    const register = async (base: string) => {
      const username = `crash_${process.pid}_${++seq}`
      const r = await post(base, '/member/login/register', {
        username,
        name: 'Crash',
        phone: '1',
        password: 'secret123',
        type: 'individual',
      })
      if (r.code === 0)
        accounts.push({ username, token: r.data.token_info.token, names: ['Crash'], acked: 0 })
    }
    // Two acknowledged steps: the upload, then the demand naming its address. A kill between them
    // leaves an upload without a demand, which the last check over `uploads` still covers.
    const publish = async (base: string, a: Account) => {
      const bytes = Buffer.concat([
        Buffer.from('%PDF-1.4\n'),
        crypto.randomBytes(2000 + Math.floor(Math.random() * 30_000)),
      ])
      const form = new FormData()
      form.append('file', new Blob([bytes], { type: 'application/pdf' }), 'evidence.pdf')
      const up = await json(base, '/member/upload/file', {
        method: 'POST',
        headers: { token: a.token },
        body: form,
      })
      if (up.code !== 0) throw new Error(`upload refused: ${JSON.stringify(up)}`)
      const title = `Crash demand ${++seq}`
      const r = await post(
        base,
        '/member/order/publish',
        { title, urgency: 1, describe: 'x', attachment: [{ url: up.data.url, filename: 'evidence.pdf' }] },
        a.token,
      )
      if (r.code !== 0) throw new Error(`publish refused: ${JSON.stringify(r)}`)
      demands.push({
        id: r.data.id,
        title,
        url: up.data.url,
        sha: crypto.createHash('sha256').update(bytes).digest('hex'),
      })
    }
    // One rename of an account at a time, so that its answers come in the order they were sent.
    const renaming = new Set<Account>()
    // When another writer is renaming this account, waits 10 ms and gives up, so the writer's loop
    // does not spin.
    const rename = async (base: string, a: Account) => {
      if (renaming.has(a)) return new Promise<void>((r) => setTimeout(r, 10))
      renaming.add(a)
      try {
        await renameOnce(base, a)
      } finally {
        // Also after a failed call, or the account could not be renamed in later rounds.
        renaming.delete(a)
      }
    }
    const renameOnce = async (base: string, a: Account) => {
      const name = `Crash${'abcdefghij'[a.names.length % 10]}${String.fromCharCode(97 + (a.names.length % 26))}`
      // Listed before the request goes out: the server may store the name and die before
      // answering.
      a.names.push(name)
      const i = a.names.length - 1
      const r = await post(base, '/member/setting/profile', { name }, a.token)
      if (r.code !== 0) throw new Error(`rename refused: ${JSON.stringify(r)}`)
      a.acked = Math.max(a.acked, i)
    }

    const started = Date.now()
    for (let k = 0; k < KILLS; k++) {
      const base = await startChild()
      let running = true
      // A failed call is one the kill cut off: only answers with code 0 were acknowledged.
      const writer = async (w: number) => {
        while (running) {
          const a = accounts.length ? accounts[Math.floor(Math.random() * accounts.length)] : undefined
          // Writer 0 registers, 1, 3 and 5 publish, 2 and 4 rename; while no account exists, each
          // of them registers.
          const op = !a || w === 0 ? register(base) : w % 2 ? publish(base, a) : rename(base, a)
          try {
            await op
          } catch (e) {
            // Before the flag falls an error is a real failure and ends the test through
            // Promise.all.
            if (running) throw e
          }
        }
      }
      const writers = Array.from({ length: 6 }, (_, w) => writer(w))
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 450))
      // Lowered before the kill, or the calls it cuts off would be rethrown as failures.
      running = false
      await kill()
      // Each writer finishes its pending call first, so no late answer changes the lists in the
      // next round.
      await Promise.all(writers)
    }
    // One more start: it must come up on what the last kill left.
    await startChild()
    await kill()

    // Guards against a run that wrote too little for the checks below to mean anything: at least
    // 13 of each.
    expect(accounts.length).toBeGreaterThan(KILLS)
    expect(demands.length).toBeGreaterThan(KILLS)
    const db = openEngineAt(dataDir)
    try {
      if (db.kind === 'sqlite') {
        const file = new Database(dbFile(dataDir), { readonly: true })
        try {
          expect(file.pragma('integrity_check', { simple: true })).toBe('ok')
        } finally {
          file.close()
        }
      }
      for (const a of accounts) {
        const row = await db.get<{ name: string }>(
          "SELECT name FROM users WHERE family = 'member' AND username = ?",
          [a.username],
        )
        expect(row?.name, a.username).toBeDefined()
        // The last acknowledged name, or one sent after it whose answer the kill cut off.
        expect(a.names.slice(a.acked)).toContain(row!.name)
      }
      for (const d of demands) {
        expect(
          await db.get(
            'SELECT o.title, a.url FROM orders o JOIN order_attachments a ON a.order_id = o.id WHERE o.id = ?',
            [d.id],
          ),
        ).toEqual({ title: d.title, url: d.url })
        const bytes = fs.readFileSync(path.join(dataDir, d.url))
        expect(crypto.createHash('sha256').update(bytes).digest('hex')).toBe(d.sha)
      }
      // No record without its file, whole.
      for (const u of await db.all<{ url: string; size: number }>('SELECT url, size FROM uploads')) {
        // statSync throws for a missing file, so both a lost and a cut-short one fail here.
        expect(fs.statSync(path.join(dataDir, u.url)).size, u.url).toBe(u.size)
      }
    } finally {
      await db.close()
    }
    console.log(
      `crash test: ${KILLS} kills, ${accounts.length} registrations, ${demands.length} demands with files, in ${Math.round((Date.now() - started) / 1000)} s`,
    )
  }, 120_000)
})
