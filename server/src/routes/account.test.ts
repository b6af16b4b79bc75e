/*
 * Runs the account routes of both families against a real test server: sign-in, registration,
 * sessions, and changes of profile and password. Most checks read the envelope's `code`, where 0
 * is success; some look into the database or write to it, for states the routes don't show or
 * wouldn't create. All tests share one server and its data, so those that change an account or use
 * up its sign-in attempts register one of their own and leave the demo accounts as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../../test/harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('sign-in', () => {
  it('answers the token and the user record of each demo role', async () => {
    const client = await h.post('/member/login/login', { username: 'company_demo', password: 'Lawmere2024' })
    expect(client).toMatchObject({
      code: 0,
      data: {
        token_info: { token: expect.any(String) },
        user_info: { type: 'enterprise', username: 'company_demo', company_name: expect.any(String) },
      },
    })
    expect(client.msg).toBeTruthy()
    const lawyer = await h.post('/lawyer/login/login', { username: 'lawyer_demo', password: 'Lawmere2024' })
    expect(lawyer.data.user_info).toMatchObject({
      type: 'lawyer',
      certification_status: 'verified',
      lawyerCode: expect.any(String),
      avatar: expect.stringMatching(/^\/uploads\//),
    })
    const fresh = await h.post('/lawyer/login/login', { username: 'lawyer_new', password: 'Lawmere2024' })
    expect(fresh.data.user_info.certification_status).toBe('unverified')
    // The key must be absent altogether; a `lawyerCode` of null would fail this check.
    expect(fresh.data.user_info).not.toHaveProperty('lawyerCode')
  })

  it('matches the user name without regard to case', async () => {
    expect(
      (await h.post('/member/login/login', { username: 'CLIENT_DEMO', password: 'Lawmere2024' })).code,
    ).toBe(0)
  })

  // A wrong password, an unknown name and an account of the other family all get 1005, so the code
  // doesn't tell which of them it was. Input of the wrong shape gets 1002 instead, also when a
  // list holds the right password.
  it.each([
    ['wrong password', '/member/login/login', { username: 'client_demo', password: 'Lawmere2025' }, 1005],
    [
      'account of the other family',
      '/member/login/login',
      { username: 'lawyer_demo', password: 'Lawmere2024' },
      1005,
    ],
    ['unknown user', '/lawyer/login/login', { username: 'nobody_here', password: 'Lawmere2024' }, 1005],
    ['missing fields', '/member/login/login', {}, 1002],
    [
      'password as a list',
      '/member/login/login',
      { username: 'client_demo', password: ['Lawmere2024'] },
      1002,
    ],
  ])('refuses a %s', async (_n, url, body, code) => {
    const r = await h.post(url, body)
    expect(r.code).toBe(code)
    expect(r.data).toBeNull()
    expect(r.msg).toBeTruthy()
  })

  // The five wrong guesses are each answered 1005. The sixth call carries the right password and
  // still gets 1009, so the limit is checked before a correct password can let the user in.
  it('slows a user name down after five failures, with a clear message, also for the right password', async () => {
    const { username } = await h.register('member')
    for (let i = 0; i < 5; i++)
      expect((await h.post('/member/login/login', { username, password: 'wrong-one' })).code).toBe(1005)
    expect(
      await h.post('/member/login/login', { username, password: 'secret123' }, { lang: 'en' }),
    ).toMatchObject({ code: 1009, msg: 'Too many attempts, please try again in 1 s' })
  })

  // All 30 guesses are on their way before the first is answered. If a guess were counted only
  // after its password had been checked, more than five could slip through with 1005. The split
  // has to be exactly 5 and 25, in whatever order the answers arrive.
  it('holds off a burst of parallel guesses at the same point as guesses one after another', async () => {
    const { username } = await h.register('member')
    const codes = await Promise.all(
      Array.from({ length: 30 }, () => h.post('/member/login/login', { username, password: 'wrong-one' })),
    ).then((rs) => rs.map((r) => r.code))
    expect(codes.filter((c) => c === 1005)).toHaveLength(5)
    expect(codes.filter((c) => c === 1009)).toHaveLength(25)
    expect((await h.post('/member/login/login', { username, password: 'secret123' })).code).toBe(1009)
  })

  it('keeps the stored hash format: new hashes are made as before, and hashes made before still sign in', async () => {
    // The hash is computed here apart from the server's code, so a change of its parameters shows
    // up as a mismatch. Such a change would lock out every account stored with the present ones.
    const { scryptSync } = await import('node:crypto')
    // The parameters stored passwords were made with: N 16384, r 8, p 1, 64 bytes as hex, 16-byte salt as hex.
    const old = (pw: string, salt: string) =>
      scryptSync(pw.normalize('NFC'), salt, 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }).toString(
        'hex',
      )
    const { username, user } = await h.register('member')
    const row = (await h.app.ctx.db.get(
      'SELECT password_hash AS p, password_salt AS s FROM users WHERE id = ?',
      [user.id],
    )) as { p: string; s: string }
    // 32 hex digits are the 16 bytes of the salt.
    expect(row.s).toMatch(/^[0-9a-f]{32}$/)
    // scrypt is given the salt as its hex text, not as the 16 bytes it encodes. Decoding it first
    // would give another hash, and no stored password would match any more.
    expect(row.p).toBe(old('secret123', row.s))

    const salt = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
    // Puts a hash made outside the server into the row, in place of the one from registration.
    await h.app.ctx.db.run('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?', [
      old('Old-Pass_1', salt),
      salt,
      user.id,
    ])
    expect((await h.post('/member/login/login', { username, password: 'Old-Pass_1' })).code).toBe(0)
    // The password from registration must fail now, which shows that the sign-in above really used
    // the replaced row.
    expect((await h.post('/member/login/login', { username, password: 'secret123' })).code).toBe(1005)
  })
})

describe('registration under load', () => {
  it('gives a name taken by a parallel registration the taken answer, not a server error', async () => {
    // The process id makes the name differ between runs; the three requests below send this same
    // body, so they compete for one name.
    const body = {
      username: `race_${process.pid}`,
      name: 'A',
      phone: '1',
      password: 'secret123',
      type: 'individual',
    }
    // Any of the three may win, so the codes are sorted before they are compared. The default sort
    // compares them as text, which puts `0` before `1004` all the same.
    const codes = (await Promise.all([1, 2, 3].map(() => h.post('/member/login/register', body))))
      .map((r) => r.code)
      .sort()
    expect(codes).toEqual([0, 1004, 1004])
  })
})

describe('registration', () => {
  it('signs in at once, for individuals, enterprises and lawyers', async () => {
    const ind = await h.register('member')
    expect(ind.user).toMatchObject({ type: 'individual', name: 'Tester', phone: '13800000000' })
    const ent = await h.register('member', { type: 'enterprise', company_name: '远航国际' })
    expect(ent.user).toMatchObject({ type: 'enterprise', company_name: '远航国际' })
    const law = await h.register('lawyer')
    expect(law.user).toMatchObject({ type: 'lawyer', certification_status: 'unverified' })
    // The token from the registration answer is used directly, with no sign-in in between.
    expect((await h.get('/lawyer/user/info', {}, { token: law.token })).data.user_info.id).toBe(law.user.id)
  })

  it('refuses a taken user name in any case, with a clear message', async () => {
    const { username } = await h.register('member')
    const r = await h.post(
      '/member/login/register',
      { username: username.toUpperCase(), name: 'A', phone: '1', password: 'secret123', type: 'individual' },
      { lang: 'en' },
    )
    expect(r).toMatchObject({ code: 1004, msg: 'This username is already taken' })
  })

  // A valid registration that each case below spoils by the fields it names, so that a 1002 can be
  // traced to that change.
  const ok = {
    username: 'valid_name',
    name: '张三',
    phone: '13800000000',
    password: 'secret123',
    type: 'individual',
  }
  // The length cases sit right outside the limits: a user name of 5 or 31 characters and a
  // password of 5 or 31 are refused, while 30 is accepted for both in the next test. `lawyer` is
  // an unknown type here because the route is the member one.
  it.each([
    ['a short user name', { username: 'abc12' }],
    ['a user name of 31', { username: 'a'.repeat(31) }],
    ['a user name with a hyphen', { username: 'bad-name1' }],
    ['a password with a blank', { password: 'secret 123' }],
    ['a password with an ideographic space', { password: 'secret\u3000123' }],
    ['a password of 5', { password: 'abcde' }],
    ['a password of 31', { password: 'a'.repeat(31) }],
    ['no name', { name: '' }],
    ['a name of blanks', { name: '   ' }],
    ['no phone', { phone: '' }],
    ['an unknown type', { type: 'lawyer' }],
    ['an enterprise without company', { type: 'enterprise' }],
  ])('refuses %s', async (_n, change) => {
    const r = await h.post('/member/login/register', { ...ok, ...change })
    expect(r.code).toBe(1002)
  })

  // One letter and 29 more make a user name of 30, and the password has 30 as well.
  it('accepts the longest valid user name and password', async () => {
    const r = await h.post('/lawyer/login/register', {
      username: `L${'x'.repeat(29)}`,
      name: 'Lee',
      phone: '+1 415-555-0100',
      password: 'p'.repeat(30),
    })
    expect(r.code).toBe(0)
  })

  // Lengths are counted in UTF-16 units, as the sign-in form counts them; only whitespace is refused.
  it.each(['六个汉字密码', '😀😀😀', '!@#$%^&*()'])(
    'accepts the password %j and signs in with it',
    async (password) => {
      // Three emoji are three characters to the eye but two units each, so they count as 6 and
      // pass where `abcde` with 5 is refused. The sign-in that follows shows that such a password
      // is also read back the same way.
      const { username } = await h.register('member', { password })
      expect((await h.post('/member/login/login', { username, password })).code).toBe(0)
    },
  )
})

describe('sessions', () => {
  it('answers 1001 for missing, unknown, expired, revoked and wrong-family tokens', async () => {
    const member = await h.register('member')
    const lawyer = await h.register('lawyer')
    expect((await h.get('/member/user/info')).code).toBe(1001)
    // A token of plausible length that belongs to no session, as opposed to the missing one above.
    expect((await h.get('/member/user/info', {}, { token: 'x'.repeat(43) })).code).toBe(1001)
    // Both tokens are valid in their own family at this point, so the refusal comes from the
    // family alone.
    expect((await h.get('/lawyer/user/info', {}, { token: member.token })).code).toBe(1001)
    expect((await h.get('/member/user/info', {}, { token: lawyer.token })).code).toBe(1001)

    const expiring = await h.login('member', member.username, 'secret123')
    // Moves the end of the member's sessions to one second after the epoch, long past, so the test
    // needn't wait for one to run out. The token itself stays as it was.
    await h.app.ctx.db.run('UPDATE sessions SET expires_at = 1 WHERE user_id = ? AND created_at >= 0', [
      member.user.id,
    ])
    expect((await h.get('/member/user/info', {}, { token: expiring })).code).toBe(1001)

    const again = await h.login('lawyer', lawyer.username, 'secret123')
    const out = await h.post('/lawyer/login/logout', undefined, { token: again, lang: 'en' })
    expect(out).toMatchObject({ code: 0, msg: 'Logged out' })
    expect((await h.get('/lawyer/user/info', {}, { token: again })).code).toBe(1001)
    // A second logout with the same token is refused like any other call, since its session has
    // already ended.
    expect((await h.post('/lawyer/login/logout', undefined, { token: again })).code).toBe(1001)
  })

  // Several demo accounts share one password, so with a common salt their hashes would be equal.
  // As many different salts and hashes as rows means that no two accounts share either.
  it('salts every stored password on its own, demo accounts included', async () => {
    const rows = (await h.app.ctx.db.all('SELECT password_salt AS s, password_hash AS p FROM users')) as {
      s: string
      p: string
    }[]
    expect(new Set(rows.map((r) => r.s)).size).toBe(rows.length)
    expect(new Set(rows.map((r) => r.p)).size).toBe(rows.length)
  })

  it('stores only a digest of the token', async () => {
    const { token } = await h.register('member')
    const rows = (await h.app.ctx.db.all('SELECT token_hash FROM sessions')) as { token_hash: string }[]
    // The token handed to the client must not be found in the table; a copy of the sessions then
    // can't be used to sign in.
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    expect(token.length).toBeGreaterThanOrEqual(43)
  })
})

describe('settings', () => {
  it('changes the name or the phone, one at a time', async () => {
    const { token } = await h.register('member')
    const named = await h.post('/member/setting/profile', { name: 'Li明' }, { token })
    expect(named).toMatchObject({ code: 0, data: { user_info: { name: 'Li明', phone: '13800000000' } } })
    const phoned = await h.post('/member/setting/profile', { phone: '13912345678' }, { token })
    // The name from the first change is still there, so a call that sends only the phone leaves
    // the name alone.
    expect(phoned.data.user_info).toMatchObject({ name: 'Li明', phone: '13912345678' })
    // Both fields in one call are refused just as none is: exactly one has to be given.
    expect((await h.post('/member/setting/profile', { name: 'A', phone: '1' }, { token })).code).toBe(1002)
    expect((await h.post('/member/setting/profile', {}, { token })).code).toBe(1002)
  })

  // One rule for every name field, the app's: words of letters or CJK joined by one space, "·" or "-".
  it.each(['Lin Qiao', '阿依古丽·买买提', 'Zhang-Wei'])(
    'takes the name %j on registration and on the profile',
    async (name) => {
      const { token, user } = await h.register('lawyer', { name })
      expect(user.name).toBe(name)
      // Adding `-Li` also tries mixed separators: `Lin Qiao-Li` has a blank and a hyphen and is
      // still valid.
      expect(await h.post('/lawyer/setting/profile', { name: `${name}-Li` }, { token })).toMatchObject({
        code: 0,
        data: { user_info: { name: `${name}-Li` } },
      })
    },
  )

  // Each name breaks the rule in its own way: a digit, an accented letter, nothing at all, two
  // blanks in a row, a separator at the start, one at the end, and zero-width characters that look
  // like an empty field.
  it.each(['Li2', 'José', '', 'Li  Ming', '-Li', 'Li·', '\u200b\u200b'])(
    'refuses the name %j on registration and on the profile',
    async (name) => {
      const { token } = await h.register('lawyer')
      expect(await h.post('/lawyer/setting/profile', { name }, { token, lang: 'en' })).toMatchObject({
        code: 1002,
      })
      // The same user name serves for every case because none of the registrations may succeed. If
      // one did, the cases after it would get 1004 for a taken name.
      expect(
        (
          await h.post('/lawyer/login/register', {
            username: `named_${process.pid}`,
            name,
            phone: '1',
            password: 'secret123',
          })
        ).code,
      ).toBe(1002)
    },
  )

  it("saves an account's present name again unchanged, even one from before the rule", async () => {
    const { token, user } = await h.register('member')
    // Written straight to the database, because the route would refuse a name with a digit.
    await h.app.ctx.db.run('UPDATE users SET name = ? WHERE id = ?', ['Li2', user.id])
    expect((await h.post('/member/setting/profile', { name: 'Li2' }, { token })).code).toBe(0)
    // `Li3` breaks the rule just as `Li2` does, but it is a change, so the exception for the
    // present name doesn't cover it.
    expect((await h.post('/member/setting/profile', { name: 'Li3' }, { token })).code).toBe(1002)
  })

  it('changes the password and ends every session of the account', async () => {
    const { token, username } = await h.register('member')
    const other = await h.login('member', username, 'secret123')
    // The three refused attempts differ in one point each: a wrong old password gives 1005, while
    // a repeat that doesn't match and a new password with a blank give 1002. None of them may
    // change anything, since the last attempt still relies on the old password.
    expect(
      (
        await h.post(
          '/member/setting/updatepwd',
          { oldpwd: 'wrong1234', newpwd: 'newpass99', repeatpwd: 'newpass99' },
          { token },
        )
      ).code,
    ).toBe(1005)
    expect(
      (
        await h.post(
          '/member/setting/updatepwd',
          { oldpwd: 'secret123', newpwd: 'newpass99', repeatpwd: 'newpass98' },
          { token },
        )
      ).code,
    ).toBe(1002)
    expect(
      (
        await h.post(
          '/member/setting/updatepwd',
          { oldpwd: 'secret123', newpwd: 'new pass9', repeatpwd: 'new pass9' },
          { token },
        )
      ).code,
    ).toBe(1002)
    expect(
      (
        await h.post(
          '/member/setting/updatepwd',
          { oldpwd: 'secret123', newpwd: 'newpass99', repeatpwd: 'newpass99' },
          { token },
        )
      ).code,
    ).toBe(0)
    // The session that made the change ends along with the other one, so the user has to sign in
    // again everywhere.
    for (const t of [token, other])
      expect((await h.get('/member/user/info', {}, { token: t })).code).toBe(1001)
    expect((await h.post('/member/login/login', { username, password: 'secret123' })).code).toBe(1005)
    expect((await h.post('/member/login/login', { username, password: 'newpass99' })).code).toBe(0)
  })
})
