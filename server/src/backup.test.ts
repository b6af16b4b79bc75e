// Backups taken while the server writes, restored into a stopped folder.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { harness, samples, type Harness } from '../test/harness'
import { sqliteOnly } from './testing/engines'
import { buildApp } from './app'
import { runAdmin, runAdminAsync } from './admin'
import { dbFile } from './db'
import { keyFile } from './keys'

let h: Harness
/**
 * Parent of the backups and restored folders these tests write. Both tests share it, so each uses
 * its own folder names; a backup into a folder that already holds something is refused.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-backup-'))
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('backup and restore', () => {
  sqliteOnly('copies the SQLite data folder')(
    'a backup taken during writes restores with every write acknowledged before it began',
    async () => {
      const { token } = await h.register('member')
      const acked: { id: number; file: string; bytes: Buffer }[] = []
      let stop = false
      let n = 0
      // Checks the stop flag only between rounds, so a round once begun runs to its end and is
      // recorded. The number is raised and used for the bytes and file name before the first
      // await, so three writers never upload the same bytes. The title is read after the upload
      // and may carry another writer's later number; nothing compares titles.
      const writer = async () => {
        while (!stop) {
          const bytes = Buffer.concat([samples.pdf, Buffer.from(`write ${++n}`)])
          const up = await h.upload('/member/upload/file', token, {
            bytes,
            type: 'application/pdf',
            name: `w${n}.pdf`,
          })
          const r = await h.post(
            '/member/order/publish',
            {
              title: `Demand ${n}`,
              urgency: 1,
              describe: 'x',
              attachment: [{ url: up.data.url, filename: 'w.pdf' }],
            },
            { token },
          )
          expect(r.code).toBe(0)
          // Recorded only after the order was answered with code 0, so an entry means that both
          // the file and the row were acknowledged.
          acked.push({ id: r.data.id, file: up.data.url, bytes })
        }
      }
      const writers = [writer(), writer(), writer()]
      // Sleeping between looks gives the event loop back to the writers, which run in this same
      // process.
      while (acked.length < 20) await new Promise((r) => setTimeout(r, 5))
      // A copy, because the writers go on pushing into the list while the backup runs.
      const before = [...acked]
      // Writes under way as the copy begins, which finish while or after it runs.
      const started = n
      const target = path.join(tmp, 'b1')
      // The stop flag is raised only after this await, so the writers stay busy for the whole
      // copy.
      const backup = await runAdminAsync(['backup', target, '--data', h.dataDir])
      stop = true
      // Also brings up a failed expectation inside a writer, and settles the list before its
      // length is compared.
      await Promise.all(writers)
      expect(backup).toMatchObject({
        ok: true,
        out: expect.stringMatching(/^Backup of .* written to .* \(database, \d+ files, keys\)$/),
      })
      // Each writer raises the number again right after recording a round: with 20 acknowledged
      // and three writers under way it stands at 23.
      expect(started).toBeGreaterThan(before.length)
      expect(acked.length).toBeGreaterThan(before.length)

      // Restored into a new folder, which then serves all of it.
      const restored = path.join(tmp, 'restored')
      expect(await runAdmin(['restore', target, '--data', restored])).toMatchObject({ ok: true })
      // Read before a server opens the folder, so the checks see what the restore itself wrote.
      const db = new Database(dbFile(restored), { readonly: true })
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const ids = new Set(db.prepare('SELECT id FROM orders').pluck().all() as number[])
      db.close()
      // Only the writes acknowledged before the backup are demanded; later ones may or may not be
      // in the copy.
      for (const w of before) {
        expect(ids.has(w.id)).toBe(true)
        expect(fs.readFileSync(path.join(restored, w.file))).toEqual(w.bytes)
      }
      expect(fs.readFileSync(keyFile(restored), 'utf8')).toBe(fs.readFileSync(keyFile(h.dataDir), 'utf8'))
      const app = await buildApp({ dataDir: restored })
      const r = JSON.parse(
        (
          await app.inject({
            method: 'POST',
            url: '/member/login/login',
            payload: { username: 'client_demo', password: 'Lawmere2024' },
          })
        ).body,
      )
      expect(r.code).toBe(0)
      await app.close()
    },
  )

  sqliteOnly('copies the SQLite data folder')(
    'refuses to restore into a served folder, an unfinished or damaged backup, and to back up into a folder in use',
    async () => {
      const target = path.join(tmp, 'b2')
      expect((await runAdminAsync(['backup', target, '--data', h.dataDir])).ok).toBe(true)
      expect((await runAdmin(['restore', target, '--data', h.dataDir])).out).toMatch(
        /in use by a running Lawmere server .* cannot be restored while served/,
      )
      expect((await runAdminAsync(['backup', target, '--data', h.dataDir])).out).toMatch(/is not empty/)

      const stopped = path.join(tmp, 'stopped')
      const broken = path.join(tmp, 'broken')
      // Damage goes into a copy, first one upload, then the marker file.
      fs.cpSync(target, broken, { recursive: true })
      const someFile = fs.readdirSync(path.join(broken, 'uploads', 'seed'))[0]
      fs.rmSync(path.join(broken, 'uploads', 'seed', someFile))
      expect((await runAdmin(['restore', broken, '--data', stopped])).out).toMatch(
        /lacks 1 of the files its database refers to/,
      )
      // The upload is still absent, so the different message shows that the marker is looked at
      // before the files.
      fs.rmSync(path.join(broken, 'lawmere-backup.json'))
      expect((await runAdmin(['restore', broken, '--data', stopped])).out).toMatch(
        /is not a finished Lawmere backup/,
      )
      // Neither refusal may leave a database behind in the target folder.
      expect(fs.existsSync(dbFile(stopped))).toBe(false)
    },
  )
})
