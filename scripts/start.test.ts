import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-start-'))
let child: ChildProcess | undefined

afterAll(() => {
  if (child && child.exitCode === null) child.kill('SIGTERM')
  fs.rmSync(tmp, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

describe('npm start', () => {
  it('seeds an empty data folder, serves the entry page and answers the configuration call', async () => {
    const dataDir = path.join(tmp, 'data')
    const appDir = path.join(tmp, 'app')
    fs.mkdirSync(appDir)
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Lawmere test entry</title><div id="app"></div>')
    const port = await freePort()
    child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/start.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LAWMERE_DATA_DIR: dataDir, LAWMERE_APP_DIR: appDir, LAWMERE_FAULTS: '' },
    })
    let out = ''
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${out}`)), 20_000)
      child!.stdout!.on('data', (b) => {
        out += b
        if (out.includes('client_demo')) {
          clearTimeout(timer)
          resolve()
        }
      })
      child!.stderr!.on('data', (b) => { out += b })
      child!.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)))
    })
    expect(out).toContain(`http://localhost:${port}`)
    expect(out).toMatch(/lawyer_rejected/)

    const entry = await fetch(`http://127.0.0.1:${port}/`)
    expect(entry.status).toBe(200)
    expect(await entry.text()).toContain('Lawmere test entry')
    const config = await (await fetch(`http://127.0.0.1:${port}/member/common/config`)).json()
    expect(config).toMatchObject({ code: 0, data: { upload: { cdnurl: `http://127.0.0.1:${port}` } } })
    const banners = await (await fetch(`http://127.0.0.1:${port}/member/banner/list`)).json()
    expect(banners.data).toHaveLength(4)
    expect(fs.existsSync(path.join(dataDir, 'lawmere.sqlite'))).toBe(true)
    expect(fs.existsSync(path.join(dataDir, 'uploads', 'seed', 'portrait-01.png'))).toBe(true)
  }, 30_000)
})
