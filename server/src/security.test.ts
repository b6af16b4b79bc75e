import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { harness, type Harness } from '../test/harness'

let h: Harness
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-app-'))
beforeAll(async () => {
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="/assets/app.js"></script>')
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'export {}')
  h = await harness({ appDir })
})
afterAll(async () => {
  await h.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

const directives = (policy: string) => Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

describe('headers of the app page', () => {
  it.each(['/', '/index.html'])('%s carries a strict policy and may not be framed', async (url) => {
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['style-src']).toContain("'unsafe-inline'")
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(csp['frame-src']).toEqual(expect.arrayContaining(['http:', 'https:']))
    expect(Object.values(csp).flat().join(' ')).not.toMatch(/unsafe-eval|\*/)
  })

  it('lets pictures of a configured file server in', async () => {
    process.env.LAWMERE_PUBLIC_ORIGIN = 'https://files.lawmere.example'
    try {
      const res = await h.app.inject({ method: 'GET', url: '/' })
      expect(directives(String(res.headers['content-security-policy']))['img-src']).toContain('https://files.lawmere.example/uploads/')
    } finally {
      delete process.env.LAWMERE_PUBLIC_ORIGIN
    }
  })

  it('leaves the agreement pages frameable by the web view, under their own policy', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/agreement/privacy' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(String(res.headers['content-security-policy'])).toMatch(/^default-src 'none'/)
  })

  it('sets no page policy on API answers and uploaded files', async () => {
    const api = await h.app.inject({ method: 'GET', url: '/member/common/config' })
    expect(api.headers['content-security-policy']).toBeUndefined()
    const file = await h.app.inject({ method: 'GET', url: '/uploads/seed/' + fs.readdirSync(path.join(h.dataDir, 'uploads', 'seed'))[0] })
    expect(file.statusCode).toBe(200)
    expect(file.headers['x-frame-options']).toBeUndefined()
  })
})
