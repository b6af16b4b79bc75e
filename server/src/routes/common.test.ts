/*
 * Exercises the shared routes over HTTP against one test server: configuration, message language,
 * content, cross-origin answers and the paths both families have. All tests use the same harness,
 * started once, so accounts and sessions made by one test are still there for the next. Most
 * requests go through the harness helpers, which give back the parsed envelope; tests that look at
 * status, headers or raw bodies call inject directly. Environment variables set by a test are
 * removed in a finally block, since later tests count on their absence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import os from 'node:os'
import { harness, type Harness } from '../../test/harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('configuration', () => {
  it('derives the file server and agreement addresses from a Host header that names this server', async () => {
    // Set after the server has started, so the test passes only if the variable is read when a
    // request comes in. The entries carry no port, yet a Host with ':8080' has to match and keep
    // its port in the answer.
    process.env.LAWMERE_HOSTS = 'lawmere.example.com, 192.168.1.5'
    try {
      const r = await h.get('/member/common/config', {}, { host: '192.168.1.5:8080' })
      expect(r.data).toEqual({
        upload: { cdnurl: 'http://192.168.1.5:8080' },
        service_agreement_list: {
          register: 'http://192.168.1.5:8080/agreement/register',
          privacy: 'http://192.168.1.5:8080/agreement/privacy',
        },
        license_register: expect.any(Object),
      })
      // The loopback names and the machine's own host name are accepted without being listed.
      // 'LAWMERE.example.com' matches its entry despite the case and comes back as it was sent.
      for (const host of [
        'localhost:8080',
        '127.0.0.1:8080',
        '[::1]:8080',
        'LAWMERE.example.com',
        os.hostname(),
      ]) {
        expect((await h.get('/member/common/config', {}, { host })).data.upload.cdnurl).toBe(`http://${host}`)
      }
    } finally {
      delete process.env.LAWMERE_HOSTS
    }
  })

  it.each([
    'evil.example',
    'evil.example:8080',
    '192.168.1.5',
    'localhost.evil.example',
    'evil.example/"><script>',
  ])('answers a foreign Host header %j with the loopback origin, never its text', async (host) => {
    const r = await h.get('/member/common/config', {}, { host })
    expect(r.data.upload.cdnurl).toBe('http://127.0.0.1')
    expect(JSON.stringify(r)).not.toContain('evil')
    expect(r.data.service_agreement_list.register).toBe('http://127.0.0.1/agreement/register')
  })

  it('takes the origin from LAWMERE_PUBLIC_ORIGIN when set', async () => {
    // The trailing slash has to be dropped: the agreement addresses are built as origin plus
    // '/agreement/...', which would otherwise contain a double slash.
    process.env.LAWMERE_PUBLIC_ORIGIN = 'https://api.lawmere.example/'
    try {
      expect((await h.get('/member/common/config')).data.upload.cdnurl).toBe('https://api.lawmere.example')
    } finally {
      delete process.env.LAWMERE_PUBLIC_ORIGIN
    }
  })
})

describe('language of messages', () => {
  // The rows fix the order of choice: the lang header beats accept-language, the first language of
  // accept-language counts, and with neither header the answer is Chinese.
  it.each([
    [{ lang: 'en' }, 'Unknown address'],
    [{ lang: 'zh-cn' }, '接口不存在'],
    [{ 'accept-language': 'en-GB,en;q=0.9' }, 'Unknown address'],
    [{ 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' }, '接口不存在'],
    [{ lang: 'zh-cn', 'accept-language': 'en' }, '接口不存在'],
    [{}, '接口不存在'],
  ])('answers %j with %s', async (headers, msg) => {
    // An unknown path still answers with the usual envelope and its own code, 1010.
    expect(await h.get('/member/no/such/path', {}, headers)).toEqual({ code: 1010, msg, data: null })
  })
})

describe('content', () => {
  it('lists locales with icons, four banners and bilingual notices', async () => {
    const locales = (await h.get('/member/locale/list')).data
    expect(locales.map((l: any) => l.code)).toEqual(['zh-cn', 'en'])
    expect(locales[0].icon).toMatch(/^\/uploads\/seed\/.+\.png$/)
    const banners = (await h.get('/member/banner/list')).data
    expect(banners).toHaveLength(4)
    // The exact key list keeps other columns of the row, such as an id, out of the public answer.
    expect(Object.keys(banners[0])).toEqual(['image'])
    // Each address is fetched, so a banner row pointing to a missing picture fails the test.
    for (const b of banners)
      expect((await h.app.inject({ url: b.image })).headers['content-type']).toBe('image/jpeg')
    const zh = (await h.get('/member/notice/list')).data
    const en = (await h.get('/member/notice/list', {}, { lang: 'en' })).data
    expect(zh.length).toBeGreaterThan(2)
    expect(zh[0].content).not.toBe(en[0].content)
    expect(Object.keys(zh[0])).toEqual(['content'])
  })

  it('sends the about text as HTML to both families and refuses unknown codes', async () => {
    // The member path is called without a token, while the lawyer path below needs a session.
    expect(
      (await h.get('/member/article/website', { code: 'about' }, { lang: 'en' })).data.content,
    ).toContain('<h3>About Lawmere</h3>')
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    expect(
      (await h.get('/lawyer/article/website', { code: 'about' }, { token: lawyer })).data.content,
    ).toContain('Lawmere')
    // An unknown code is 'not found' (1003); a missing one is invalid input (1002).
    expect((await h.get('/member/article/website', { code: 'terms' })).code).toBe(1003)
    expect((await h.get('/member/article/website')).code).toBe(1002)
  })

  it.each([
    ['register', 'en', 'User Service Agreement'],
    ['register', 'zh-cn', '用户服务协议'],
    ['privacy', 'en', 'Privacy Policy'],
    ['privacy', 'zh-cn', '隐私政策'],
  ])('serves the %s agreement in %s', async (kind, lang, title) => {
    const res = await h.app.inject({ url: `/agreement/${kind}?lang=${lang}` })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('never serves the database or key files below the uploads prefix', async () => {
    // The same climb out of the folder in three spellings: plain dots, encoded dots and encoded
    // slashes.
    for (const url of [
      '/uploads/../lawmere.sqlite',
      '/uploads/%2e%2e/keys/publisher-ed25519.json',
      '/uploads/..%2fkeys%2fpublisher-ed25519.json',
    ]) {
      const res = await h.app.inject({ url })
      expect(res.statusCode).not.toBe(200)
      // Looks for a field name of the key file, so a leak under some other status would show as
      // well.
      expect(res.body).not.toContain('secretKeyHex')
    }
  })

  it('reads an empty or broken JSON body as a clear failure', async () => {
    const empty = await h.app.inject({
      method: 'POST',
      url: '/member/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.json().code).toBe(1002)
    const broken = await h.app.inject({
      method: 'POST',
      url: '/member/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })
    // Parse failures keep HTTP status 200, and the failure is told by the code in the envelope.
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toMatchObject({ code: 1002, data: null })
    // A body type the server does not read has to end in the same kind of envelope as broken JSON.
    const xml = await h.app.inject({
      method: 'POST',
      url: '/member/login/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    })
    expect(xml.statusCode).toBe(200)
    expect(xml.json().code).toBe(1002)
  })
})

describe('calls from another origin', () => {
  it('answers the preflight of API calls that carry the session header', async () => {
    // A browser asks first because `token` is a custom header; without it among the allowed
    // headers the real call would not be sent.
    const pre = await h.app.inject({
      method: 'OPTIONS',
      url: '/member/user/info',
      headers: { origin: 'http://192.168.1.9:5173', 'access-control-request-headers': 'token,lang' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-headers']).toContain('token')
    const res = await h.app.inject({
      url: '/member/banner/list',
      headers: { origin: 'http://192.168.1.9:5173' },
    })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The preflight answer belongs to API paths, so a page address gets 404.
    expect((await h.app.inject({ method: 'OPTIONS', url: '/index.html' })).statusCode).toBe(404)
    // Also the answer to a path that cannot be decoded, which no route hook sees.
    const broken = await h.app.inject({
      url: '/member/%E0%A4%A',
      headers: { origin: 'http://192.168.1.9:5173' },
    })
    expect([broken.headers['access-control-allow-origin'], JSON.parse(broken.body).code]).toEqual(['*', 1010])
  })
})

describe('every path of both families', () => {
  const paging = { page_no: '1', page_size: '10' }
  // Paths without the family prefix, each with the query it needs; the test below puts both
  // prefixes in front.
  const gets: [string, Record<string, string>][] = [
    ['user/info', {}],
    ['recommend/order/realtime', paging],
    ['recommend/order/list', { ...paging, status: 'all' }],
    ['order/list', { ...paging, status: 'all' }],
    ['article/website', { code: 'about' }],
  ]
  it.each(gets)('GET %s answers code 0 to a member and a lawyer session', async (rest, query) => {
    const member = await h.login('member', 'client_demo')
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    expect((await h.get(`/member/${rest}`, query, { token: member })).code).toBe(0)
    expect((await h.get(`/lawyer/${rest}`, query, { token: lawyer })).code).toBe(0)
  })

  it('lets both families edit the profile and sign out', async () => {
    for (const family of ['member', 'lawyer'] as const) {
      // A new account for each family, so the edit and the sign-out leave the seeded users alone.
      const { token } = await h.register(family)
      expect(
        (await h.post(`/${family}/setting/profile`, { phone: '555' }, { token })).data.user_info.phone,
      ).toBe('555')
      expect((await h.post(`/${family}/login/logout`, {}, { token })).code).toBe(0)
      // The same token that worked two calls earlier must be refused once its session has ended.
      expect((await h.get(`/${family}/user/info`, {}, { token })).code).toBe(1001)
    }
  })
})
