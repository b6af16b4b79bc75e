/*
 * Runs the admin commands as an operator would type them, through runAdmin, against a seeded data
 * folder, and checks both the printed text and the resulting state. One harness is shared: its app
 * keeps running in this process while the commands work on the same folder, so a change made by a
 * command can be observed through the app's API and database. The database resets come in two
 * variants, one per engine, and the Postgres one builds its own harness. Tests run in order and
 * lean on seeded accounts such as client_demo and lawyer_demo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { harness, type Harness } from '../test/harness'
import { runAdmin, runAdminAsync } from './admin'
import { DEMO_PASSWORD } from './seedData'
import { buildApp } from './app'
import { verifyEd25519 } from '../../src/platform/crypto'
import { updateStatement } from '../../src/core/updateStatement'
import { postgresOnly, sqliteOnly } from './testing/engines'

/**
 * Shared by the tests; the SQLite reset test puts a rebuilt app into it, so read h.app at the time
 * of use instead of keeping a copy.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})
/**
 * Adding --data last points each command at the harness folder, so a test passes just the words of
 * the command itself.
 */
const admin = (...args: string[]) => runAdmin([...args, '--data', h.dataDir])

describe('admin command', () => {
  it('lists the open certification requests', async () => {
    const r = await admin('reviews')
    expect(r.ok).toBe(true)
    expect(r.out).toContain('lawyer_review\tpending')
    expect(r.out).toContain('lawyer_rejected\trejected')
  })

  it.each([
    [['approve', 'lawyer_new'], /no certification request in review/],
    [['approve', 'nobody'], /No lawyer account/],
    [['reject', 'lawyer_review'], /needs a reason/],
    [['assign', '999', 'lawyer_demo'], /No order 999/],
    [['revoke-sessions', 'client_demo', '--family', 'admin'], /--family/],
    [['frobnicate'], /Unknown command/],
    [['approve'], /Missing <lawyer-username>/],
    [['--bogus-flag'], /Unknown option/],
  ])('explains what is wrong with %j', async (args, message) => {
    const r = await admin(...args)
    expect(r.ok).toBe(false)
    expect(r.out).toMatch(message)
  })

  it('moves orders only along their way', async () => {
    // Needs at least one waiting order in the seed. The steps below build on each other: wait,
    // then in progress, then canceled, with a refused move tried around each.
    const waiting = (await h.app.ctx.db.get("SELECT id FROM orders WHERE status = 'wait' LIMIT 1")) as {
      id: number
    }
    const id = String(waiting.id)
    expect((await admin('complete', id)).out).toMatch(/only orders in progress/)
    expect((await admin('assign', id, 'lawyer_new')).out).toMatch(/not certified/)
    expect((await admin('assign', id, 'lawyer_demo')).ok).toBe(true)
    expect((await admin('assign', id, 'lawyer_demo')).out).toMatch(/only waiting demands/)
    expect((await admin('cancel', id)).ok).toBe(true)
    expect((await admin('cancel', id)).out).toMatch(/already canceled/)
    expect((await admin('orders')).out).toContain(`${id}\tcanceled`)
  })

  it('revokes the sessions of a user', async () => {
    const token = await h.login('member', 'client_demo')
    expect((await admin('revoke-sessions', 'client_demo')).out).toMatch(/session\(s\) of client_demo revoked/)
    // The token was valid when issued, so code 1001 here shows that the running app notices a
    // revocation made by the command.
    expect((await h.get('/member/user/info', {}, { token })).code).toBe(1001)
  })

  // The name is passed as ' 1.0.7 ' and verified as '1.0.7', which pins that the signed statement
  // uses the trimmed name.
  it('signs a published package together with its version and platform', async () => {
    const pkg = path.join(h.dataDir, 'signed.wgt')
    fs.writeFileSync(pkg, 'resource package')
    const out = await admin(
      'publish-version',
      '--platform',
      'android',
      '--method',
      'hot',
      '--file',
      pkg,
      '--name',
      ' 1.0.7 ',
      '--code',
      '100',
      '--patch',
      '7',
    )
    expect(out.ok).toBe(true)
    // The printed address starts with a slash, but path.join still places it under the data
    // folder.
    const served = path.join(h.dataDir, /\/uploads\/releases\/\S+/.exec(out.out)![0])
    const signature = fs.readFileSync(`${served}.sig`, 'utf8')
    const sha256 = crypto.createHash('sha256').update('resource package').digest('hex')
    // Rebuilds the statement from its three parts, so changing just the version or just the
    // platform must make verification fail.
    const checks = (platform: string, version: string) =>
      verifyEd25519(
        updateStatement({ platform, version, sha256 }),
        signature,
        h.app.ctx.publisher.publicKeyHex,
      )
    expect(checks('android', '1.0.7')).toBe(true)
    expect(checks('android', '1.0.8')).toBe(false)
    expect(checks('ios', '1.0.7')).toBe(false)
    // The package bytes alone are not what was signed, so the signature must not verify against
    // them.
    expect(
      verifyEd25519(
        new TextEncoder().encode('resource package'),
        signature,
        h.app.ctx.publisher.publicKeyHex,
      ),
    ).toBe(false)
    // Takes the record number from the publish output, which also pins the "record N" wording.
    expect((await admin('withdraw-version', /record (\d+)/.exec(out.out)![1])).ok).toBe(true)
  })

  postgresOnly('the database is dropped and built again, the folder untouched')(
    'resets the database to the seed, keeping the publisher key, and sends backups to pg_dump',
    async () => {
      // A separate harness, because this test closes its app and resets its data; the shared one
      // stays usable for the other tests.
      const own = await harness()
      try {
        const key = own.app.ctx.publisher.publicKeyHex
        const { username } = await own.register('member')
        await own.app.close()
        const reset = await runAdmin(['reset', '--data', own.dataDir])
        expect(reset).toMatchObject({
          ok: true,
          out: expect.stringMatching(/dropped, built again and seeded/),
        })
        // Stored back in the harness so that the requests below and the close in finally reach the
        // new app, not the closed one.
        own.app = (await buildApp({ dataDir: own.dataDir })) as Harness['app']
        expect(own.app.ctx.publisher.publicKeyHex).toBe(key)
        expect(
          await own.app.ctx.db.get('SELECT id FROM users WHERE username = ?', [username]),
        ).toBeUndefined()
        expect(
          (await own.post('/member/login/login', { username: 'client_demo', password: DEMO_PASSWORD })).code,
        ).toBe(0)
        for (const argv of [
          ['backup', '/tmp/x'],
          ['restore', '/tmp/x'],
        ])
          expect(await runAdminAsync([...argv, '--data', own.dataDir])).toEqual({
            ok: false,
            out: expect.stringContaining('pg_dump'),
          })
      } finally {
        await own.close()
      }
    },
  )

  sqliteOnly('the SQLite folder, refused while its lock is held')(
    'resets to the seed only while no server runs, removing uploads and keeping the publisher key',
    async () => {
      const key = h.app.ctx.publisher.publicKeyHex
      const { username } = await h.register('member')
      const pkg = path.join(h.dataDir, 'patch.wgt')
      fs.writeFileSync(pkg, 'package')
      expect(
        (
          await admin(
            'publish-version',
            '--platform',
            'android',
            '--method',
            'hot',
            '--file',
            pkg,
            '--name',
            '1.0.1',
            '--code',
            '100',
            '--patch',
            '1',
          )
        ).ok,
      ).toBe(true)
      // The app runs inside the test process, so the lock holder named in the refusal is this very
      // process id.
      const served = await admin('reset')
      expect(served).toEqual({
        ok: false,
        out: expect.stringContaining(`is in use by a running Lawmere server (process ${process.pid})`),
      })
      // The refused reset must have left the newly registered user in place.
      expect(await h.app.ctx.db.get('SELECT 1 FROM users WHERE username = ?', [username])).toBeTruthy()

      // Closing the app ends its hold on the folder; without this the second reset would be
      // refused like the first.
      await h.app.close()
      expect((await admin('reset')).ok).toBe(true)
      // Later tests and afterAll use h.app, so the rebuilt app has to replace the closed one.
      h.app = (await buildApp({ dataDir: h.dataDir })) as Harness['app']
      expect(await h.app.ctx.db.get('SELECT 1 FROM users WHERE username = ?', [username])).toBeUndefined()
      // Withdrawn with the version records: no package or signature stays behind.
      expect((await admin('versions')).out).toBe('No version records')
      expect(fs.existsSync(path.join(h.dataDir, 'uploads', 'releases'))).toBe(false)
      expect(fs.existsSync(path.join(h.dataDir, 'uploads', 'seed', 'banner-1.jpg'))).toBe(true)
      expect((await admin('public-key')).out).toBe(key)
      expect(
        (await h.post('/member/login/login', { username: 'client_demo', password: 'Lawmere2024' })).code,
      ).toBe(0)
    },
  )

  it('lists the conversations and shows one for support', async () => {
    const list = await admin('conversations')
    expect(list.out).toMatch(/\tclient_demo\tlawyer_demo\t4 message\(s\)/)
    // The conversation id is the first tab-separated field of its line.
    const id = list.out
      .split('\n')
      .find((l) => l.includes('client_demo\tlawyer_demo'))!
      .split('\t')[0]
    const shown = (await admin('conversation', id)).out.split('\n')
    // Four messages give four lines only because line breaks inside a text are escaped; the third
    // message has one, seen below as a backslash followed by n.
    expect(shown).toHaveLength(4)
    expect(shown[0]).toMatch(/\tclient\t"您好/)
    expect(shown[2]).toContain('\\n')
    expect((await admin('conversation', '99999')).out).toMatch(/No conversation 99999/)
    expect((await admin('help')).out).toContain('conversation <id>')
  })
})
