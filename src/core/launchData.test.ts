/*
 * Checks that a request made ahead of its page is handed to that page instead of being sent twice.
 * Such answers come from `callEarly` or from a global record that the launch script fills, and
 * `callOnce` takes either. A match needs the same method, address and data, works once, and lapses
 * with age. Counting the requests that reach the fake backend tells a handed-over answer from a
 * new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { ok } from '@/test/fixtures'
import { toastTitles } from '@/test/mocks/feedback'
import { callEarly, callOnce, forgetEarlyCalls, launchCallsAnswered } from './launchData'

const detail = (id: string) => ({
  method: 'GET' as const,
  url: '/member/lawyer/detail' as const,
  data: { id },
})

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // Early calls outlive the pinia and the fakes, so an answer nobody took would otherwise reach
  // the next test.
  forgetEarlyCalls()
  // The backend echoes the id it was asked for, which sets its answers apart from the `early` ones
  // below.
  script('/member/lawyer/detail', (o) => ({ body: ok({ id: (o.data as { id: string }).id }) }))
})
afterEach(() => vi.useRealTimers())

describe('early calls', () => {
  it('hands the early answer to the same call once; a second or a different call asks the backend', async () => {
    callEarly(detail('3'))
    callEarly(detail('3'))
    expect(calls).toHaveLength(1)
    expect((await callOnce(detail('3'))).data).toEqual({ id: '3' })
    expect(calls).toHaveLength(1)
    await callOnce(detail('3'))
    await callOnce(detail('4'))
    // The first 3 is the early call, shared by both `callEarly` and the first `callOnce`; the
    // second 3 and the 4 were asked anew.
    expect(calls.map((c) => (c.options.data as { id: string }).id)).toEqual(['3', '3', '4'])
  })

  it('leaves an answer that waited too long: the page asks again', async () => {
    // Only `Date` is faked, so promises and timers run as usual while the answer ages by 16
    // seconds.
    vi.useFakeTimers({ toFake: ['Date'] })
    callEarly(detail('3'))
    vi.setSystemTime(Date.now() + 16_000)
    await callOnce(detail('3'))
    expect(calls).toHaveLength(2)
  })

  it('a failed early call rejects for the page that takes it, and nowhere else', async () => {
    script('/member/lawyer/detail', { error: 'network' })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    callEarly(detail('3'))
    // Node reports an unhandled rejection once the pending promise callbacks have run, so the test
    // lets a timer pass before the page takes the failed call.
    await new Promise((r) => setTimeout(r, 0))
    await expect(callOnce(detail('3'))).rejects.toBeDefined()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('calls the launch script made', () => {
  type Got =
    { response: { statusCode: number; header: Record<string, string>; data: unknown } } | { error: object }
  // Leaves a finished call the way the launch script does, under a key of method, address and data
  // as JSON. A failure is a resolved value with `error`, not a rejected promise. Earlier entries
  // are kept, so a test can leave several.
  const made = (key: string, got: Got, at = Date.now()) => {
    const g = globalThis as { __lawmereLaunchCalls?: Record<string, unknown> }
    g.__lawmereLaunchCalls = { ...g.__lawmereLaunchCalls, [key]: { at, answer: Promise.resolve(got) } }
  }
  const answered = (data: unknown) => ({ response: { statusCode: 200, header: {}, data } })

  it('are taken once by the same call, early or not, through the channel; other calls ask the backend', async () => {
    made('GET /member/lawyer/detail {"id":"3"}', answered(ok({ id: 'early' })))
    made('GET /member/lawyer/detail {"id":"5"}', answered(ok({ id: 'early 5' })))
    expect((await callOnce(detail('3'))).data).toEqual({ id: 'early' })
    // `callEarly` finds the launch script's answer for 5 and sends nothing, so the count is still
    // zero after the page has taken it.
    callEarly(detail('5'))
    expect((await callOnce(detail('5'))).data).toEqual({ id: 'early 5' })
    expect(calls).toHaveLength(0)
    expect((await callOnce(detail('3'))).data).toEqual({ id: '3' })
    await callOnce(detail('4'))
    expect(calls).toHaveLength(2)
  })

  it('fail as the channel fails: a refusal and a failed transport reject with their toast', async () => {
    // The transport succeeded with status 200; the refusal lies in the body's code 7, and the
    // channel turns it into a rejection and a toast.
    made('GET /member/lawyer/detail {"id":"3"}', answered({ code: 7, msg: 'no such lawyer', data: null }))
    await expect(callOnce(detail('3'))).rejects.toMatchObject({ data: { code: 7 } })
    made('GET /member/lawyer/detail {"id":"3"}', {
      error: { errMsg: 'request:fail network', kind: 'network' },
    })
    await expect(callOnce(detail('3'))).rejects.toMatchObject({ kind: 'network' })
    expect(toastTitles()).toEqual(['no such lawyer', expect.any(String)])
    expect(calls).toHaveLength(0)
  })

  it('are answered, with those of callEarly, once each has answered or failed', async () => {
    // Keeps the promise's resolver, so the test decides when the configuration call is answered.
    let answer: (got: Got) => void = () => {}
    const g = globalThis as { __lawmereLaunchCalls?: Record<string, unknown> }
    g.__lawmereLaunchCalls = {
      'GET /member/common/config {}': { at: Date.now(), answer: new Promise<Got>((r) => (answer = r)) },
    }
    script('/member/lawyer/detail', { error: 'network' })
    callEarly(detail('3'))
    let settled = false
    void launchCallsAnswered().then(() => (settled = true))
    await new Promise((r) => setTimeout(r, 10))
    // The detail call has failed by now, which counts as done; the open configuration call alone
    // holds the result back.
    expect(settled).toBe(false)
    answer(answered(ok({})))
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(true)
  })

  it('are left when they waited too long', async () => {
    // The age comes from the record's own time, so no faked clock is needed here.
    made('GET /member/lawyer/detail {"id":"3"}', answered(ok({ id: 'early' })), Date.now() - 16_000)
    expect((await callOnce(detail('3'))).data).toEqual({ id: '3' })
    expect(calls).toHaveLength(1)
  })
})
