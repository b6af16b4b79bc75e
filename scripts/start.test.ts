/*
 * Exercises `npm start` from outside: each test launches scripts/start.ts as a separate process
 * and judges it by its output, exit code, files and HTTP answers. A helper picks a port, spawns
 * the server and hands back its address; another ends it and waits until it is gone. The first two
 * tests share one data folder and one app folder, so each stops its server before the next start.
 * The refusal cases each spoil a new folder and expect the process to end by itself.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { demoAccounts } from '../server/src/seedData'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Only the temporary root is created here. The data folder stays absent until the first start, so
 * the first test sees it made and seeded.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-start-'))
const dataDir = path.join(tmp, 'data')
const appDir = path.join(tmp, 'app')
/**
 * The process launched last by start. stop and afterAll know only this one, so a second start
 * without a stop would leave the earlier server running.
 */
let child: ChildProcess | undefined

afterAll(() => {
  if (child && child.exitCode === null) child.kill('SIGTERM')
  fs.rmSync(tmp, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer()
    // Port 0 lets the operating system choose an unused port. The number is handed out after the
    // probe socket has closed, so the server can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/** Runs `npm start` (with the given arguments) on the test folders until it has listed the demo accounts. */
async function start(...args: string[]): Promise<{ base: string; out: string }> {
  const port = await freePort()
  child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/start.ts'), ...args],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LAWMERE_DATA_DIR: dataDir,
        LAWMERE_APP_DIR: appDir,
        LAWMERE_FAULTS: '',
      },
    },
  )
  let out = ''
  await new Promise<void>((resolve, reject) => {
    // Twenty seconds lies below the 30 s limit of the first test, so a hanging server fails with
    // its collected output instead of a bare test timeout.
    const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${out}`)), 20_000)
    child!.stdout!.on('data', (b) => {
      out += b
      // The whole list, which may arrive in more than one chunk on a busy machine.
      if (out.includes(demoAccounts[demoAccounts.length - 1].username)) {
        clearTimeout(timer)
        resolve()
      }
    })
    child!.stderr!.on('data', (b) => {
      out += b
    })
    // A process that dies early fails the start at once with what it printed. After a successful
    // start the promise is settled and this rejection does nothing.
    child!.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)))
  })
  expect(out).toContain(`http://localhost:${port}`)
  return { base: `http://127.0.0.1:${port}`, out }
}

async function stop(): Promise<void> {
  const c = child!
  if (c.exitCode !== null) return
  await new Promise((resolve) => {
    c.removeAllListeners('exit')
    // Waiting for the real exit matters because the next start opens the same data folder. The
    // listener goes on before the signal, so the event cannot be missed.
    c.on('exit', resolve)
    c.kill('SIGTERM')
  })
}

const post = async (url: string, body: unknown) =>
  (
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()

describe('npm start', () => {
  it('seeds an empty data folder, serves the entry page and answers the configuration call', async () => {
    fs.mkdirSync(appDir)
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<!doctype html><title>Lawmere test entry</title><div id="app"></div>',
    )
    const { base, out } = await start()
    expect(out).toMatch(/lawyer_rejected/)

    const entry = await fetch(`${base}/`)
    expect(entry.status).toBe(200)
    expect(await entry.text()).toContain('Lawmere test entry')
    const config = await (await fetch(`${base}/member/common/config`)).json()
    expect(config).toMatchObject({ code: 0, data: { upload: { cdnurl: base } } })
    const banners = await (await fetch(`${base}/member/banner/list`)).json()
    expect(banners.data).toHaveLength(4)
    expect(fs.existsSync(path.join(dataDir, 'lawmere.sqlite'))).toBe(true)
    expect(fs.existsSync(path.join(dataDir, 'uploads', 'seed', 'portrait-01.jpg'))).toBe(true)
    await stop()
  }, 30_000)

  it('keeps the data across restarts and starts from a fresh seed with --reset', async () => {
    const account = {
      username: 'restart_check',
      name: 'Tester',
      phone: '13800000000',
      password: 'secret123',
      type: 'individual',
    }
    const login = { username: account.username, password: account.password }
    let { base } = await start()
    expect((await post(`${base}/member/login/register`, account)).code).toBe(0)
    await stop()

    ;({ base } = await start())
    // Each start picks a new port, so base is taken again. Only the data folder links this login
    // to the registration made before the restart.
    expect((await post(`${base}/member/login/login`, login)).code).toBe(0)
    await stop()

    const reset = await start('--reset')
    expect(reset.out).toContain('fresh seed')
    // The same login that returned 0 before now has to fail, which shows the registered account
    // went with the old data; the demo login below shows the seed is back.
    expect((await post(`${reset.base}/member/login/login`, login)).code).toBe(1005)
    expect(
      (await post(`${reset.base}/member/login/login`, { username: 'client_demo', password: 'Lawmere2024' }))
        .code,
    ).toBe(0)
    await stop()
  }, 60_000)

  it.each([
    [
      'a data folder of a newer schema',
      (dir: string) => {
        // Opening a missing file creates it, and setting user_version writes the number into the
        // database header, so this leaves a valid SQLite file with version 999.
        const db = new Database(path.join(dir, 'lawmere.sqlite'))
        db.pragma('user_version = 999')
        db.close()
      },
      /has schema version 999, newer than this server knows/,
    ],
    [
      'a damaged publisher key file',
      (dir: string) => {
        fs.mkdirSync(path.join(dir, 'keys'))
        fs.writeFileSync(path.join(dir, 'keys', 'publisher-ed25519.json'), '{ not json')
      },
      /The publisher key file .*publisher-ed25519\.json is damaged/,
    ],
    [
      'a folder whose database is gone',
      (dir: string) => {
        // Uploads without a database must not pass for a new folder, or a fresh seed would hide
        // the loss.
        fs.mkdirSync(path.join(dir, 'uploads', 'files'), { recursive: true })
        fs.writeFileSync(path.join(dir, 'uploads', 'files', 'a.pdf'), '%PDF-1.4')
      },
      /lawmere\.sqlite is missing, but the data folder holds uploads\. Nothing was changed\. Restore a backup .* or start afresh with npm start -- --reset/,
    ],
    [
      'a file that is not a database',
      (dir: string) => {
        fs.writeFileSync(
          path.join(dir, 'lawmere.sqlite'),
          'not a database at all, just text that is long enough to be a header',
        )
      },
      /lawmere\.sqlite is not a Lawmere database/,
    ],
  ])(
    'refuses %s with a message and no stack trace',
    async (_case, prepare, message) => {
      const dir = fs.mkdtempSync(path.join(tmp, 'refused-'))
      prepare(dir)
      // With --api-only the start script skips the build and the key loading before it, so the
      // refusal comes out of startServer. This process is not kept in child, because it is
      // expected to exit unaided.
      const c = spawn(
        process.execPath,
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/start.ts'), '--api-only'],
        {
          cwd: root,
          env: {
            ...process.env,
            PORT: String(await freePort()),
            HOST: '127.0.0.1',
            LAWMERE_DATA_DIR: dir,
            LAWMERE_FAULTS: '',
            LAWMERE_PUBLISHER_KEY: '',
          },
        },
      )
      let err = ''
      c.stderr.on('data', (b) => {
        err += b
      })
      const code = await new Promise((resolve) => c.on('exit', resolve))
      expect(code).toBe(1)
      // The start script prints a newline before the message, hence the optional white space. The
      // last check looks for indented "at" lines, the form of a stack trace.
      expect(err).toMatch(/^\s*Lawmere cannot start: /)
      expect(err).toMatch(message)
      expect(err).not.toMatch(/\n\s+at /)
    },
    30_000,
  )
})
