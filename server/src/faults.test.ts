/*
 * Checks how the fault setting is parsed and what the faults do to the answers of a server built
 * by the harness. A rate of 1 strikes on any draw below 1, which makes those tests certain; the
 * malformed test supplies its own `random` to steer each choice. `h` is closed and cleared after
 * each test, and stays undefined in the parser test, which starts no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { harness, type Harness } from '../test/harness'
import { parseFaults } from './settings'

let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

describe('fault setting', () => {
  it('parses its entries and ignores broken ones', () => {
    // `drop=2` is capped at 1, while the unknown name `bogus` and the entry without `=` are
    // skipped without spoiling the rest.
    expect(
      parseFaults(
        'latency=200-800,fail=0.1,malformed=0.05,drop=2,paths=/member/banner|/member/notice,bogus=1,fail2',
      ),
    ).toEqual({
      latency: [200, 800],
      fail: 0.1,
      malformed: 0.05,
      drop: 1,
      paths: ['/member/banner', '/member/notice'],
    })
    // A single number serves as both ends of the range.
    expect(parseFaults('latency=300')).toMatchObject({ latency: [300, 300] })
    expect(parseFaults('fail=abc')).toMatchObject({ fail: 0 })
    expect(parseFaults(undefined)).toMatchObject({ latency: [0, 0], fail: 0, malformed: 0, drop: 0 })
  })

  it('replaces answers by a failing code', async () => {
    h = await harness({ faults: parseFaults('fail=1') })
    expect(await h.get('/member/banner/list', {}, { lang: 'en' })).toEqual({
      code: 1011,
      msg: 'The server is busy, please try again later',
      data: null,
    })
  })

  it('sends malformed bodies of every kind', async () => {
    let n = 0
    // Five draws a request: latency, drop, fail, malformed, kind; the kind steps through the list.
    const draws = (i: number) => [0.5, 0.99, 0.99, 0, (Math.floor(i / 5) + 0.5) / 5][i % 5]
    h = await harness({ faults: parseFaults('malformed=0.5'), random: () => draws(n++) })
    const bodies: string[] = []
    for (let i = 0; i < 5; i++) bodies.push((await h.app.inject({ url: '/member/banner/list' })).body)
    expect(bodies[0]).toContain('<html>')
    expect(JSON.parse(bodies[1])).toEqual([1, 2, 3])
    expect(typeof JSON.parse(bodies[2])).toBe('string')
    expect(() => JSON.parse(bodies[3])).toThrow()
    // Only this kind is built from the real answer, so the route itself has to succeed with a
    // list.
    expect(JSON.parse(bodies[4])).toMatchObject({ code: 0, data: 'not a list' })
  })

  it('limits faults to the given paths and never touches the files', async () => {
    h = await harness({ faults: parseFaults('fail=1,paths=/member/notice') })
    expect((await h.get('/member/notice/list')).code).toBe(1011)
    expect((await h.get('/member/banner/list')).code).toBe(0)
    expect((await h.app.inject({ url: '/agreement/privacy' })).statusCode).toBe(200)
  })

  it('adds latency and drops connections on a real port', async () => {
    h = await harness({ faults: parseFaults('latency=150,drop=1') })
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (h.app.server.address() as { port: number }).port
    const started = Date.now()
    // Resolves on an answer as well as on an error, so a connection that was not dropped shows as
    // a mismatch, not a timeout.
    const outcome = await new Promise<string>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/member/banner/list' }, () => resolve('answered'))
        .on('error', (e) => resolve((e as NodeJS.ErrnoException).code ?? 'error'))
    })
    expect(outcome).toBe('ECONNRESET')
    // The delay comes before the drop, so even a dropped request takes it; 140 leaves slack for
    // timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('is off by default', async () => {
    h = await harness()
    for (let i = 0; i < 20; i++) expect((await h.get('/member/banner/list')).code).toBe(0)
  })
})
