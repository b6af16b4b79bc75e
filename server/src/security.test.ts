/*
 * Sends requests into a running app through `inject` and checks what comes back: the policy
 * headers of the HTML pages, the login limit behind a proxy, and the address that `listenSettings`
 * picks from an environment. The header tests share one harness, started once over a small
 * temporary app folder, while the proxy test builds two of its own because they need different
 * settings. Settings pass through `process.env`, so each test that sets a variable deletes it
 * again, or the tests after it would run under it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { harness, type Harness } from '../test/harness'
import { listenSettings } from './settings'

let h: Harness
/**
 * Created while the module loads, because `beforeAll` must fill it before the harness gets its
 * path. `afterAll` closes the app first and then removes it.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-app-'))
beforeAll(async () => {
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><title>app</title><script type="module" src="/assets/app.js"></script>',
  )
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'export {}')
  h = await harness({ appDir })
})
afterAll(async () => {
  await h.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * Turns a policy into a map from directive to its list of sources: "script-src 'self'; img-src
 * 'self' data:" gives two keys, the second holding "'self'" and "data:". Exact lists can then be
 * compared whatever the order of the directives.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  )

describe('headers of the app page', () => {
  it.each(['/', '/index.html'])(
    '%s carries a strict policy and may be framed only by our own origin',
    async (url) => {
      const res = await h.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      const csp = directives(String(res.headers['content-security-policy']))
      expect(csp['script-src']).toEqual(["'self'"])
      expect(csp['object-src']).toEqual(["'none'"])
      expect(csp['base-uri']).toEqual(["'self'"])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
      expect(csp['style-src']).toContain("'unsafe-inline'")
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
      expect(csp['frame-src']).toEqual(expect.arrayContaining(['http:', 'https:']))
      expect(Object.values(csp).flat().join(' ')).not.toMatch(/unsafe-eval|\*/)
    },
  )

  it('lets pictures of a configured file server in', async () => {
    // The harness is already running here, so this passes only if the setting is read when the
    // page is answered, as `appPolicy` does, and not once at start-up.
    process.env.LAWMERE_PUBLIC_ORIGIN = 'https://files.lawmere.example'
    try {
      const res = await h.app.inject({ method: 'GET', url: '/' })
      expect(directives(String(res.headers['content-security-policy']))['img-src']).toContain(
        'https://files.lawmere.example/uploads/',
      )
    } finally {
      delete process.env.LAWMERE_PUBLIC_ORIGIN
    }
  })

  it('leaves the agreement pages frameable by the web view, under their own policy', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/agreement/privacy' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBeUndefined()
    // `protectAppPage` returns early when a policy header is already present, which is why
    // X-Frame-Options is missing here too.
    expect(String(res.headers['content-security-policy'])).toMatch(/^default-src 'none'/)
  })

  it('sets no page policy on API answers and uploaded files', async () => {
    const api = await h.app.inject({ method: 'GET', url: '/member/common/config' })
    expect(api.headers['content-security-policy']).toBeUndefined()
    const file = await h.app.inject({
      method: 'GET',
      url: '/uploads/seed/' + fs.readdirSync(path.join(h.dataDir, 'uploads', 'seed'))[0],
    })
    expect(file.statusCode).toBe(200)
    expect(file.headers['x-frame-options']).toBeUndefined()
  })
})

describe('client address behind a proxy', () => {
  it('counts limits by the forwarded address only when the proxy is trusted', async () => {
    const attempt = (app: Harness['app'], forwarded: string) =>
      app
        .inject({
          method: 'POST',
          url: '/member/login/login',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': forwarded },
          payload: { username: 'spray-x', password: 'guess' },
        })
        .then((r) => JSON.parse(r.body).code)
    process.env.LAWMERE_TRUST_PROXY = '127.0.0.1'
    const trusted = await harness({ limits: { loginPerClient: 2 } })
    // Deleted between the two harnesses: the first is built with the variable set, the second
    // without it.
    delete process.env.LAWMERE_TRUST_PROXY
    const untrusted = await harness({ limits: { loginPerClient: 2 } })
    try {
      for (const app of [trusted.app, untrusted.app]) {
        expect(await attempt(app, '203.0.113.1')).toBe(1005)
        expect(await attempt(app, '203.0.113.1')).toBe(1005)
      }
      expect(await attempt(trusted.app, '203.0.113.1')).toBe(1009)
      expect(await attempt(trusted.app, '203.0.113.2')).toBe(1005)
      // Unless trusted, the header is the client's own text: it changes nothing.
      expect(await attempt(untrusted.app, '203.0.113.2')).toBe(1009)
    } finally {
      await trusted.close()
      await untrusted.close()
    }
  })
})

describe('where npm start listens', () => {
  it.each([
    [{}, '127.0.0.1', 8080],
    [{ HOST: '', PORT: '' }, '127.0.0.1', 8080],
    [{ HOST: '0.0.0.0', PORT: '9000' }, '0.0.0.0', 9000],
    [{ HOST: ' ::1 ' }, '::1', 8080],
  ])('%j listens on %s:%d', (env, host, port) => {
    expect(listenSettings(env)).toEqual({ host, port })
  })
})
