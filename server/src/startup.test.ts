// What a start does with each state a data folder can be in: nothing seeded, reset or deleted unless asked.
import { afterEach, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { buildApp } from './app'
import { dbFile, openFailure } from './db'
import { finishReplacement, quickCheck, replaceWithSeed } from './dataDir'
import { runAdmin } from './admin'
import { databaseUrlSetting } from './pgData'
import { postgresOnly, testDatabase, value } from './testing/engines'

const dirs: string[] = []
const apps: { close(): Promise<unknown> }[] = []
afterEach(async () => {
  vi.restoreAllMocks()
  for (const a of apps.splice(0)) await a.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-startup-'))
  dirs.push(d)
  return d
}
const start = async (dataDir: string, reset = false) => {
  const app = await buildApp({ dataDir, reset })
  apps.push(app)
  return app
}
const stop = async () => {
  for (const a of apps.splice(0)) await a.close()
}

/** A seeded folder, served once and stopped, with one registered user and one uploaded file. */
async function usedFolder() {
  const dir = tmp()
  const app = await start(dir)
  const reg = await app.inject({
    method: 'POST',
    url: '/member/login/register',
    payload: { username: 'kept_user', name: 'Kept', phone: '1', password: 'secret123', type: 'individual' },
  })
  const token = JSON.parse(reg.body).data.token_info.token
  const boundary = 'xyz'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4 kept\r\n--${boundary}--\r\n`,
    ),
  ])
  const up = JSON.parse(
    (
      await app.inject({
        method: 'POST',
        url: '/member/upload/file',
        payload,
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
    ).body,
  )
  expect(up.code).toBe(0)
  await stop()
  return { dir, upload: path.join(dir, up.data.url) as string }
}
const users = async (dir: string) => {
  const db = new Database(dbFile(dir), { readonly: true })
  try {
    return db.prepare('SELECT username FROM users').pluck().all() as string[]
  } finally {
    db.close()
  }
}
const listing = (dir: string) => fs.readdirSync(dir).sort()

describe('starting on a data folder', () => {
  it('seeds a new, empty folder, and starts again on it without seeding', async () => {
    const dir = tmp()
    await start(dir)
    await stop()
    expect(await users(dir)).toContain('client_demo')
    const { dir: used } = await usedFolder()
    await start(used)
    expect(await users(used)).toContain('kept_user')
  })

  it.each([
    [
      'missing',
      (f: string) => fs.rmSync(f),
      /lawmere\.sqlite is missing, but the data folder holds keys, server\.pid|lawmere\.sqlite is missing, but the data folder holds/,
    ],
    [
      'cut to zero bytes',
      (f: string) => fs.truncateSync(f, 0),
      /lawmere\.sqlite is empty \(0 bytes\), but the data folder holds/,
    ],
  ])(
    'refuses a folder whose database is %s, naming the file and the choices, and deletes nothing',
    async (_what, damage, message) => {
      const { dir, upload } = await usedFolder()
      for (const s of ['-wal', '-shm']) fs.rmSync(dbFile(dir) + s, { force: true })
      damage(dbFile(dir))
      const before = listing(dir)
      const e = await buildApp({ dataDir: dir }).catch((x: Error) => x)
      expect(e).toBeInstanceOf(Error)
      expect((e as Error).message).toMatch(message)
      expect((e as Error).message).toMatch(/restore <backup-folder>.*--reset/)
      expect(fs.existsSync(upload)).toBe(true)
      expect(listing(dir).filter((n) => !n.startsWith('server.'))).toEqual(
        before.filter((n) => !n.startsWith('server.')),
      )
    },
  )

  it('refuses a damaged database and one that is not a database, with one clear line', async () => {
    const { dir } = await usedFolder()
    const file = dbFile(dir)
    // One page in the middle overwritten.
    const size = fs.statSync(file).size
    const fd = fs.openSync(file, 'r+')
    fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(size / 4096 / 2) * 4096)
    fs.closeSync(fd)
    await expect(buildApp({ dataDir: dir })).rejects.toThrow(
      new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} (is damaged|is not a Lawmere database)`),
    )
    fs.writeFileSync(file, 'just some text, long enough to be taken for a file header of some sort...')
    await expect(buildApp({ dataDir: dir })).rejects.toThrow(/is not a Lawmere database.*restore/)
  })

  it('checks a large database in a worker, within its time budget', async () => {
    const { dir } = await usedFolder()
    expect(await quickCheck(dbFile(dir), 20_000, 0)).toBe('ok')
    const size = fs.statSync(dbFile(dir)).size
    fs.truncateSync(dbFile(dir), Math.floor(size / 2))
    const errSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const verdict = await quickCheck(dbFile(dir), 20_000, 0)
    expect(verdict).not.toBe('ok')
    expect(verdict).not.toBe('unfinished')
    expect(errSpy).toHaveBeenCalledWith(expect.stringContaining('is damaged'))
    // A database cut short is refused at start too.
    await expect(buildApp({ dataDir: dir })).rejects.toThrow(/is damaged|is not a Lawmere database/)
  })

  it.each([
    ['SQLITE_READONLY', /cannot be opened for writing .*permissions.*read-only/],
    ['SQLITE_CANTOPEN', /cannot be opened for writing/],
    ['SQLITE_NOTADB', /is not a Lawmere database .*restore a backup.*--reset/],
    ['SQLITE_CORRUPT', /is damaged .*restore a backup/],
    ['SQLITE_FULL', /the disk is full/],
  ])('says what to do when opening fails with %s, in one line', (code, message) => {
    const e = openFailure('/data/lawmere.sqlite', Object.assign(new Error('some failure'), { code }))
    expect(e.message).toMatch(message)
    expect(e.message).toMatch(/^\/data\/lawmere\.sqlite /)
    expect(e.message).not.toMatch(/\n/)
  })

  it.skipIf(process.getuid?.() === 0)('refuses a read-only folder, saying what to check', async () => {
    const { dir } = await usedFolder()
    fs.chmodSync(dir, 0o500)
    try {
      await expect(buildApp({ dataDir: dir })).rejects.toThrow(
        /cannot be (written|opened for writing|locked).*permissions/,
      )
    } finally {
      fs.chmodSync(dir, 0o700)
    }
  })

  it('refuses a database whose uploads folder is gone, naming it, and starts once it is back', async () => {
    const { dir } = await usedFolder()
    fs.renameSync(path.join(dir, 'uploads'), path.join(dir, 'uploads-elsewhere'))
    await expect(buildApp({ dataDir: dir })).rejects.toThrow(
      `The uploads folder ${path.join(dir, 'uploads')} is missing`,
    )
    fs.renameSync(path.join(dir, 'uploads-elsewhere'), path.join(dir, 'uploads'))
    fs.rmSync(path.join(dir, 'uploads', 'seed', 'banner-1.jpg'))
    await expect(buildApp({ dataDir: dir })).rejects.toThrow(
      /1 of the \d+ files .* are missing .*seed\/banner-1\.jpg/,
    )
  })

  it("refuses a second server on a served folder, naming the first one's process, and a reset of it", async () => {
    const { dir } = await usedFolder()
    await start(dir)
    await expect(buildApp({ dataDir: dir })).rejects.toThrow(
      `is in use by a running Lawmere server (process ${process.pid})`,
    )
    await expect(buildApp({ dataDir: dir, reset: true })).rejects.toThrow(
      /in use by a running Lawmere server/,
    )
    expect((await runAdmin(['reset', '--data', dir])).out).toMatch(/in use by a running Lawmere server/)
    // The admin commands keep working beside it.
    expect((await runAdmin(['orders', '--data', dir])).ok).toBe(true)
    expect(await users(dir)).toContain('kept_user')
  })

  it('removes uploaded files no record refers to, and keeps the others', async () => {
    const { dir, upload } = await usedFolder()
    const stray = path.join(dir, 'uploads', 'files', 'ffffffffffffffffffffffffffffffff.pdf')
    fs.writeFileSync(stray, '%PDF-1.4 half written')
    await start(dir)
    expect(fs.existsSync(stray)).toBe(false)
    expect(fs.existsSync(upload)).toBe(true)
  })
})

describe('a reset killed at any moment', () => {
  it('leaves either the old data or the new seed, whole, at the next start', async () => {
    const { dir, upload } = await usedFolder()
    // Count the renames of one whole reset, then stop one at each of them in turn.
    const spy = vi.spyOn(fs, 'renameSync')
    await replaceWithSeed(dir)
    const renames = spy.mock.calls.length
    spy.mockRestore()
    expect(renames).toBeGreaterThanOrEqual(3)
    const seeded = await users(dir)
    expect(seeded).not.toContain('kept_user')

    for (let k = 0; k <= renames; k++) {
      const { dir: d, upload: file } = await usedFolder()
      let n = 0
      const real = fs.renameSync
      vi.spyOn(fs, 'renameSync').mockImplementation((a, b) => {
        if (n++ === k) throw Object.assign(new Error('killed'), { code: 'KILLED' })
        real(a, b)
      })
      // Killed while building, before its first rename, or at one of them.
      if (k === renames) await expect(replaceWithSeed(d)).resolves.toBeUndefined()
      else await expect(replaceWithSeed(d)).rejects.toThrow('killed')
      vi.restoreAllMocks()
      await start(d)
      await stop()
      const now = await users(d)
      const old = now.includes('kept_user')
      expect(old ? fs.existsSync(file) : now.includes('client_demo') && !fs.existsSync(file)).toBe(true)
      expect(fs.existsSync(path.join(d, '.incoming'))).toBe(false)
      expect(fs.existsSync(path.join(d, '.replaced'))).toBe(false)
    }
    // A build interrupted before it was marked ready is dropped.
    fs.mkdirSync(path.join(dir, '.incoming', 'uploads'), { recursive: true })
    expect(finishReplacement(dir)).toBe('dropped')
    expect(await users(dir)).toEqual(seeded)
    expect(fs.existsSync(upload)).toBe(false)
  })
})

describe('a start on PostgreSQL', () => {
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['postgres://u@db:5432/lawmere', 'postgres://u@db:5432/lawmere'],
    ['postgresql://u@db/lawmere', 'postgresql://u@db/lawmere'],
  ])('takes DATABASE_URL=%j as %j', (url, expected) => {
    expect(databaseUrlSetting({ DATABASE_URL: url })).toBe(expected)
  })

  it.each(['mysql://u@db/lawmere', 'sqlite:./data/lawmere.sqlite', 'lawmere'])(
    'refuses DATABASE_URL=%j instead of serving the folder’s SQLite file',
    (url) => {
      expect(() => databaseUrlSetting({ DATABASE_URL: url })).toThrow(/must be a postgres:\/\//)
    },
  )

  it('stops in one line naming the server when the database cannot be reached, its password left out', async () => {
    await expect(
      buildApp({ dataDir: tmp(), databaseUrl: 'postgres://lawmere:hunter2@127.0.0.1:1/lawmere' }),
    ).rejects.toThrow(
      /^The PostgreSQL server of DATABASE_URL \(127\.0\.0\.1:1, database lawmere\) cannot be reached: (?!.*hunter2)/,
    )
  })

  const pgApp = async (url: string, opts: { reset?: boolean } = {}) => {
    const app = await buildApp({ dataDir: tmp(), databaseUrl: url, ...opts })
    apps.push(app)
    return app
  }

  postgresOnly('several servers on one database')(
    'seeds an empty database once for instances starting together, keeps its data, and resets only when asked',
    async () => {
      const db = await testDatabase(tmp())
      try {
        // Each with a folder of its own, as instances on several machines have.
        const [a, b] = await Promise.all([pgApp(db.url), pgApp(db.url)])
        const demo = "SELECT count(*) AS n FROM users WHERE username = 'client_demo'"
        expect(await value(a.ctx.db, demo)).toBe(1)
        const reg = await b.inject({
          method: 'POST',
          url: '/member/login/register',
          payload: {
            username: 'kept_user',
            name: 'K',
            phone: '1',
            password: 'secret123',
            type: 'individual',
          },
        })
        expect(JSON.parse(reg.body).code).toBe(0)
        const kept = "SELECT count(*) AS n FROM users WHERE username = 'kept_user'"
        expect(await value(a.ctx.db, kept)).toBe(1)
        await stop()
        // A restart, and a second server on the same folder: no lock between them, nothing re-seeded.
        const again = await pgApp(db.url)
        const dir = tmp()
        for (let i = 0; i < 2; i++) apps.push(await buildApp({ dataDir: dir, databaseUrl: db.url }))
        expect(await value(again.ctx.db, kept)).toBe(1)
        expect(await value(again.ctx.db, demo)).toBe(1)
        await stop()
        const reset = await pgApp(db.url, { reset: true })
        expect(await value(reset.ctx.db, kept)).toBe(0)
        expect(await value(reset.ctx.db, demo)).toBe(1)
        await stop()
      } finally {
        await db.drop()
      }
    },
  )
})
