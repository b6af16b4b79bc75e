/*
 * Tests the limits on sign-in, registration, publishing and uploads at two levels. The first group
 * drives `SignInLimiter` directly on a clock that stands still until a test moves it, so waits can
 * be compared to the millisecond. The second sends requests through the app and reads the answer
 * codes: 0 for success, 1005 for a failed sign-in and 1009 for a refusal by a limit. Tests in a
 * group share one database, so the sign-in and registration tests over HTTP use client addresses
 * of their own to keep their counts apart.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { postgresOnly, value } from './testing/engines'
import { buildApp } from './app'
import { DEMO_PASSWORD } from './seedData'
import { databaseUrlFor } from './pgData'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, samples, type Harness } from '../test/harness'
import { SignInLimiter } from './limits'

const WINDOW = 15 * 60_000

describe('the sign-in limiter', () => {
  let h: Harness
  beforeAll(async () => {
    h = await harness({ seed: false })
  })
  afterAll(async () => {
    await h.close()
  })

  const make = async () => {
    // A clock the test moves by hand, shared with the limiter through the closure. Rows left by
    // the test before are deleted below, as the same names come up again.
    const clock = { t: 1_000_000 + Math.floor(Math.random() * 1e9) * WINDOW }
    const db = h.app.ctx.db
    await db.run('DELETE FROM limit_events')
    const limiter = new SignInLimiter(
      db,
      { loginPerName: 10, loginPerClient: 30, loginDelayAfter: 5 },
      WINDOW,
      () => clock.t,
    )
    return { clock, limiter, db }
  }

  it('holds the guessing address for the whole window, yet lets the owner in from his own within seconds', async () => {
    const { clock, limiter } = await make()
    for (let i = 0; i < 10; i++) {
      expect((await limiter.check('member:victim', 'A')).ok).toBe(true)
      await limiter.failed('member:victim', 'A')
      // 31 seconds is longer than the 30-second cap on the name delay, so only the count for this
      // name and address can refuse an attempt.
      clock.t += 31_000
    }
    clock.t += 60_000
    const held = await limiter.check('member:victim', 'A')
    expect(held.ok).toBe(false)
    // The first failure was 10 * 31 + 60 = 370 seconds ago, so the hold has 900 - 370 = 530
    // seconds left.
    expect(!held.ok && held.waitMs).toBeGreaterThan(5 * 60_000)
    expect((await limiter.check('member:victim', 'B')).ok).toBe(true)
    clock.t += WINDOW
    expect((await limiter.check('member:victim', 'A')).ok).toBe(true)
  })

  it('slows guesses at one name from many addresses with a growing delay of at most 30 s', async () => {
    const { clock, limiter } = await make()
    const waits: number[] = []
    for (let i = 0; i < 12; i++) {
      const v = await limiter.check('member:victim', `10.0.0.${i}`)
      waits.push(v.ok ? 0 : v.waitMs)
      // Moves on by exactly the wait asked for, so the next failure is recorded the moment the
      // delay ends.
      clock.t += v.ok ? 0 : v.waitMs
      await limiter.failed('member:victim', `10.0.0.${i}`)
    }
    // The delay is 1000 * 2 ** (failures - 5) ms: 1 second after five failures, 16 after nine. Ten
    // would give 32 and is cut to 30. A new address each time keeps the address and pair counts at
    // one.
    expect(waits).toEqual([0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000])
    // The owner, from his own address, waits no longer than that delay.
    expect(await limiter.check('member:victim', 'owner')).toEqual({ ok: false, waitMs: 30_000 })
    clock.t += 30_000
    expect((await limiter.check('member:victim', 'owner')).ok).toBe(true)
  })

  it('holds an address that sprays guesses across names, and no other', async () => {
    const { limiter } = await make()
    // Each name fails once, so neither the name nor the pair count comes near its limit; only the
    // address reaches its 30.
    for (let i = 0; i < 30; i++) await limiter.failed(`member:name${i}`, 'sprayer')
    expect((await limiter.check('member:someone_else', 'sprayer')).ok).toBe(false)
    expect((await limiter.check('member:someone_else', 'other')).ok).toBe(true)
  })

  it("keeps a name's failures for the whole window through a flood of junk names and a restart", async () => {
    const { clock, limiter, db } = await make()
    // 7 failures, and the delay after the last one has run out.
    for (let i = 0; i < 7; i++) await limiter.failed('member:victim', `10.1.0.${i}`)
    clock.t += 5_000
    for (let i = 0; i < 5_000; i++) {
      await limiter.failed(`member:junk${i}`, `10.${i >> 8}.${i & 255}.1`)
      clock.t += 1
    }
    // A limiter of a restarted server reads the same rows.
    const again = new SignInLimiter(
      db,
      { loginPerName: 10, loginPerClient: 30, loginDelayAfter: 5 },
      WINDOW,
      () => clock.t,
    )
    let evaluated = 0
    for (let i = 0; i < 5; i++) {
      if ((await again.check('member:victim', `10.2.0.${i}`)).ok) {
        evaluated++
        await again.failed('member:victim', `10.2.0.${i}`)
      }
    }
    // The first check finds seven failures with their delay over and passes. Its own failure, the
    // eighth, asks for 8 seconds and the clock stands still, so the other four are refused. Had
    // the flood pushed the old failures out, all five would pass.
    expect(evaluated).toBe(1)
    // Rows past the window go.
    clock.t += WINDOW + 61_000
    await again.failed('member:late', 'late')
    // `add` inserts before it purges, so the new row stays while every older `login-name` row
    // falls behind the cutoff.
    expect(await value(db, "SELECT count(*) FROM limit_events WHERE scope = 'login-name'")).toBe(1)
  })

  it('judges parallel attempts at one name one by one, counting only those that failed', async () => {
    const { limiter } = await make()
    const order: string[] = []
    const attempt = async (id: string, ms: number) => {
      const done = await limiter.turn('member:busy')
      order.push(`start ${id}`)
      await new Promise((r) => setTimeout(r, ms))
      order.push(`end ${id}`)
      done()
    }
    // Run side by side, b would end first after 1 ms; taking turns keeps the order of the calls,
    // whatever each attempt costs.
    await Promise.all([attempt('a', 20), attempt('b', 1), attempt('c', 5)])
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
    expect((await limiter.check('member:busy', 'A')).ok).toBe(true)
  })
})

describe('limits over HTTP', () => {
  let h: Harness
  beforeAll(async () => {
    h = await harness({
      limits: {
        loginPerName: 10,
        loginPerClient: 30,
        loginDelayAfter: 5,
        registerPerClient: 3,
        publishPerHour: 2,
      },
    })
  })
  afterAll(async () => {
    await h.close()
  })

  const from = async (
    remoteAddress: string,
    url: string,
    payload: object,
    headers: Record<string, string> = {},
  ) =>
    JSON.parse(
      (
        await h.app.inject({
          method: 'POST',
          url,
          payload,
          remoteAddress,
          headers: { lang: 'en', ...headers },
        })
      ).body,
    )

  // 10,000 round trips: on PostgreSQL, under a whole suite's load, longer than the default time-out.
  it('holds a guessed name off from the guessing address through 10,000 junk names, and lets its owner in from another', async () => {
    const clock = { t: Date.now() }
    // Ten guesses 31 seconds apart need no real waiting on this clock. The limiter reads the same
    // database and stays on the app after this test.
    h.app.ctx.limiter = new SignInLimiter(h.app.ctx.db, h.app.ctx.limits, WINDOW, () => clock.t)
    const { username } = await h.register('member')
    for (let i = 0; i < 10; i++) {
      expect(
        (await from('203.0.113.9', '/member/login/login', { username, password: 'wrong-one' })).code,
      ).toBe(1005)
      clock.t += 31_000
    }
    // The right password is refused too. The oldest guess is 310 seconds old, so 590 seconds
    // remain, which `tooSoon` turns into 10 minutes.
    const held = await from('203.0.113.9', '/member/login/login', { username, password: 'secret123' })
    expect(held).toMatchObject({
      code: 1009,
      msg: expect.stringMatching(/^Too many attempts, please try again in \d+ minutes$/),
    })
    for (let i = 0; i < 10_000; i++)
      await from(`10.${i >> 8}.${i & 255}.7`, '/member/login/login', { username: `junk-${i}`, password: 'x' })
    expect((await from('203.0.113.9', '/member/login/login', { username, password: 'secret123' })).code).toBe(
      1009,
    )
    // The name's last failure is 31 seconds old, past its 30-second delay, and this address has no
    // failures of its own.
    expect(
      (await from('198.51.100.4', '/member/login/login', { username, password: 'secret123' })).code,
    ).toBe(0)
  }, 120_000)

  postgresOnly('only there do two servers share one database')(
    'holds a name after ten failed sign-ins spread over two servers on one database, as on one',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-second-'))
      const second = await buildApp({
        dataDir: dir,
        databaseUrl: databaseUrlFor(h.dataDir)!,
        limits: h.app.ctx.limits,
      })
      try {
        const clock = { t: Date.now() }
        const apps = [h.app, second]
        for (const app of apps)
          app.ctx.limiter = new SignInLimiter(app.ctx.db, app.ctx.limits, WINDOW, () => clock.t)
        // A seeded account: a registration would count against the address's allowance of the tests below.
        const username = 'lawyer_demo'
        const signIn = async (app: (typeof apps)[number], password: string) =>
          JSON.parse(
            (
              await app.inject({
                method: 'POST',
                url: '/lawyer/login/login',
                payload: { username, password },
                remoteAddress: '203.0.113.77',
                headers: { lang: 'en' },
              })
            ).body,
          ).code
        // Each server judges five guesses, half the ten that hold a name. Both refuse the right
        // password afterwards only because they read each other's rows.
        for (let i = 0; i < 10; i++) {
          expect(await signIn(apps[i % 2], 'wrong-one'), `attempt ${i + 1}`).toBe(1005)
          clock.t += 31_000
        }
        for (const app of apps) expect(await signIn(app, DEMO_PASSWORD)).toBe(1009)
      } finally {
        // Closed before its folder is removed, and in `finally` as no hook knows of this second
        // app.
        await second.close()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  )

  it('lets 40 correct sign-ins at once in, yet judges a burst of guesses one by one', async () => {
    const username = 'parallel_signin'
    expect(
      (
        await from('203.0.113.29', '/member/login/register', {
          username,
          name: 'Tester',
          phone: '1',
          password: 'secret123',
          type: 'individual',
        })
      ).code,
    ).toBe(0)
    // Forty is above every sign-in limit set here, but only failures count, so these merely take
    // turns.
    const right = await Promise.all(
      Array.from({ length: 40 }, () =>
        from('203.0.113.30', '/member/login/login', { username, password: 'secret123' }),
      ),
    )
    expect(right.map((r) => r.code)).toEqual(Array(40).fill(0))
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        from('203.0.113.31', '/member/login/login', { username, password: `guess-${i}` }),
      ),
    )
    // Five failures are free; the sixth guess must wait for the delay after the fifth.
    expect(guesses.filter((r) => r.code === 1005)).toHaveLength(5)
    // Once five failures stand, `check` asks for 1000 * 2 ** 0 = 1000 ms, which turns the
    // remaining 25 away.
    expect(guesses.filter((r) => r.code === 1009)).toHaveLength(25)
  })

  it("refuses an address spraying guesses over many names, in the caller's language", async () => {
    for (let i = 0; i < 30; i++)
      expect(
        (await from('203.0.113.50', '/member/login/login', { username: `spray-${i}`, password: 'guess' }))
          .code,
      ).toBe(1005)
    // The password is right, as the same sign-in from another address shows below: the refusal is
    // for the address alone.
    const r = await from(
      '203.0.113.50',
      '/member/login/login',
      { username: 'client_demo', password: 'Lawmere2024' },
      { lang: 'zh-cn' },
    )
    expect(r).toMatchObject({ code: 1009, msg: expect.stringMatching(/^尝试次数过多，请\d+分钟后再试$/) })
    expect(
      (
        await from('203.0.113.51', '/member/login/login', {
          username: 'client_demo',
          password: 'Lawmere2024',
        })
      ).code,
    ).toBe(0)
  })

  it('limits registration attempts per address, taken names included', async () => {
    const body = (username: string) => ({
      username,
      name: 'Tester',
      phone: '1',
      password: 'secret123',
      type: 'individual',
    })
    expect((await from('203.0.113.70', '/member/login/register', body('reg_limit_1'))).code).toBe(0)
    expect((await from('203.0.113.70', '/member/login/register', body('reg_limit_1'))).code).toBe(1004)
    expect(
      (await from('203.0.113.70', '/lawyer/login/register', { ...body('reg_limit_2'), type: undefined }))
        .code,
    ).toBe(0)
    // The new name, the taken one and the lawyer's side have used up the three attempts.
    // `reg_limit_3` itself is free, as the next address registers it.
    expect(await from('203.0.113.70', '/member/login/register', body('reg_limit_3'))).toMatchObject({
      code: 1009,
      msg: 'Too many registration attempts from this network, please try again in an hour',
    })
    expect((await from('203.0.113.71', '/member/login/register', body('reg_limit_3'))).code).toBe(0)
  })

  it('limits demands per account and hour', async () => {
    const a = await h.register('member')
    const b = await h.register('member')
    const demand = {
      title: 'Contract review',
      urgency: 2,
      describe: 'Please review',
      demand: '',
      attachment: [],
    }
    for (let i = 0; i < 2; i++)
      expect((await h.post('/member/order/publish', demand, { token: a.token })).code).toBe(0)
    // The allowance goes by account: the third demand of `a` is refused while the first of `b`
    // goes through.
    expect(await h.post('/member/order/publish', demand, { token: a.token, lang: 'en' })).toMatchObject({
      code: 1009,
      msg: 'Too many demands: at most 2 per account and hour',
      data: null,
    })
    expect((await h.post('/member/order/publish', demand, { token: b.token })).code).toBe(0)
  })

  it('holds a burst of uploads sent at once to the hourly allowance', async () => {
    // An app of its own, so that the limit of 60 applies to no other test; closed at the end, as
    // no hook does it.
    const own = await harness({ limits: { uploadsPerHour: 60 } })
    const { token } = await own.register('member')
    // Refused uploads give their place back.
    for (let i = 0; i < 5; i++)
      expect(
        (await own.upload('/member/upload/file', token, { bytes: samples.html, type: 'text/html' })).code,
      ).toBe(1007)
    // Had the five refused files kept their places, only 55 of these would be let in.
    const answers = await Promise.all(
      Array.from({ length: 150 }, () =>
        own.upload('/member/upload/file', token, { bytes: samples.pdf, type: 'application/pdf' }),
      ),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(60)
    expect(answers.filter((a) => a.code === 1009)).toHaveLength(90)
    await own.close()
  })
})
