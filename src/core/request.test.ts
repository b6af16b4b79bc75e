/*
 * Drives the backend channel against fake transport, feedback and page host. A call to a scripted
 * path is answered by the script, while another stays pending until the test replies through
 * pendingCalls(), which lets calls overlap. The assertions then read what was shown, what was sent
 * and how the promise ended. The counter of outstanding calls belongs to the request module and
 * not to a store, so a test that left a foreground call unanswered would upset the indicator
 * counts of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, pendingCalls, script } from '@/test/mocks/transport'
import { feedbackState, hideLoading, showLoading, toastTitles } from '@/test/mocks/feedback'
import { hostState } from '@/test/mocks/pageHost'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { fail, ok } from '@/test/fixtures'
import { messageCatalogue } from './messages'
import {
  apiRequest as contractRequest,
  configureChannel,
  messageOf,
  outstandingCalls,
  type ApiOptions,
} from './request'
import { useMemberStore } from './stores/member'
import { useAppConfigStore } from './stores/appConfig'

/**
 * Expected texts are read from the catalogue, so rewording a message does not break these tests.
 */
const zh = messageCatalogue['zh-cn']

// The channel's own behaviour, tried on paths of no call too (other hosts, odd addresses).
const apiRequest = (options: {
  method: 'GET' | 'POST'
  url: string
  data?: Record<string, unknown>
  background?: boolean
}) => contractRequest(options as unknown as ApiOptions)
const en = messageCatalogue.en

/** Lets settled promises run their handlers. */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The language goes in last: it is written to a store, and freshPinia must have run before that.
beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

describe('apiRequest', () => {
  it.each([
    ['first answered first', [0, 1]],
    ['second answered first', [1, 0]],
  ])('keeps one indicator for two overlapping calls (%s)', async (_name, order) => {
    const a = apiRequest({ method: 'GET', url: '/member/banner/list' })
    const b = apiRequest({ method: 'GET', url: '/member/notice/list' })
    // Only the step from 0 to 1 outstanding calls shows the indicator; the second call just raises
    // the counter to 2.
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(feedbackState.loading).toBe(true)

    pendingCalls()[order[0]].reply(ok([]))
    await flush()
    expect(feedbackState.loading).toBe(true)
    expect(hideLoading).not.toHaveBeenCalled()

    // The answered call has left the pending list, so the remaining one is at index 0 in both
    // orders. This reply takes the counter from 1 to 0, the only step that hides the indicator.
    pendingCalls()[0].reply(ok([]))
    await Promise.all([a, b])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(feedbackState.loading).toBe(false)
    expect(outstandingCalls()).toBe(0)
  })

  // Success depends on the envelope's code alone: HTTP 500 with code 0 resolves, and the text "0"
  // is converted to the number 0 first.
  it.each([
    ['HTTP 500 with code 0', ok({ id: 3 }), 500],
    ['code given as the text "0"', { code: '0', msg: 'fine', data: { id: 3 } }, 200],
  ])('completes with the whole envelope: %s', async (_name, body, status) => {
    script('/member/x', { body, status })
    await expect(apiRequest({ method: 'GET', url: '/member/x' })).resolves.toEqual(body)
    expect(toastTitles()).toEqual([])
  })

  // A body without a usable code counts as a failure. The empty text matters here: Number('') is
  // 0, so without the check in codeOf it would pass as success. The toast takes the body's msg
  // when it has one and the network error otherwise.
  it.each([
    ['code 5 with an empty msg', fail(5, ''), zh['com.networkError']],
    ['code 5 with a msg', fail(5, '标题不能为空'), '标题不能为空'],
    ['no code at all', { msg: '', data: null }, zh['com.networkError']],
    ['code as an empty text', { code: '', msg: 'odd' }, 'odd'],
    ['a body that is not JSON', '<html>Bad gateway</html>', zh['com.networkError']],
    ['a JSON array', [{ code: 0 }], zh['com.networkError']],
    ['a null body', null, zh['com.networkError']],
  ])('fails with the response record and a toast: %s', async (_name, body, toast) => {
    script('/member/x', { body, status: 502 })
    const err = await apiRequest({ method: 'POST', url: '/member/x', data: { a: 1 } }).catch((e) => e)
    // The rejection is the transport's response itself, not an Error, so a caller can still read
    // the status and the body.
    expect(err).toMatchObject({ statusCode: 502, data: body })
    expect(toastTitles()).toEqual([toast])
    expect(feedbackState.loading).toBe(false)
  })

  it('on 1001 signs out with only the expiry toast and never resumes the caller', async () => {
    // Fake timers allow the delay before the relaunch to be checked to the millisecond. The flush
    // helper waits on setTimeout and would hang under them, so advancing by 0 takes its place.
    vi.useFakeTimers()
    try {
      const member = useMemberStore()
      member.setToken('tok')
      member.getBaseUserInfo({ type: 'individual' })
      const settled = vi.fn()
      // The same spy handles both outcomes, so one assertion covers completing and failing.
      apiRequest({ method: 'GET', url: '/member/user/info' }).then(settled, settled)
      pendingCalls()[0].reply(fail(1001, 'token expired'))
      await vi.advanceTimersByTimeAsync(0)

      // The backend's own 'token expired' is not shown; the catalogue's text replaces it.
      expect(toastTitles()).toEqual([zh['com.loginInvalid']])
      expect(member.token).toBe('')
      expect(member.userInfo).toEqual({})
      expect(feedbackState.loading).toBe(false)

      // A second page on the stack makes the relaunch visible: two pages are still there at 499
      // ms, and only the home page remains at 500 ms.
      hostState.stack.push({
        route: 'basicPages/my/order/index',
        options: {},
        fullPath: '/basicPages/my/order/index',
      })
      await vi.advanceTimersByTimeAsync(499)
      expect(hostState.stack).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(hostState.stack.map((p) => p.route)).toEqual(['pages/home/home'])
      await vi.advanceTimersByTimeAsync(5000)
      expect(settled).not.toHaveBeenCalled()
    } finally {
      // Restored even when an assertion fails, or later tests that wait on flush would never
      // continue.
      vi.useRealTimers()
    }
  })

  // Only the toast is held back for these paths. The call still counts for the indicator and still
  // rejects with the response, so the caller can read the code.
  it.each(['/member/version/android/check', '/member/version/ios/check'])(
    'is silent on a failing code of %s but still shows the indicator',
    async (url) => {
      script(url, { body: fail(1, 'no update') })
      await expect(apiRequest({ method: 'GET', url })).rejects.toMatchObject({ data: { code: 1 } })
      expect(showLoading).toHaveBeenCalledTimes(1)
      expect(toastTitles()).toEqual([])
    },
  )

  // The silent paths are consulted only once an answer has arrived. A transport failure takes the
  // other branch, which shows the toast for the version check too.
  it.each([
    ['an ordinary call', '/member/banner/list'],
    ['the version check', '/member/version/android/check'],
  ])(
    'on a transport failure of %s shows the network error and fails with the error record',
    async (_n, url) => {
      script(url, { error: 'timeout' })
      await expect(apiRequest({ method: 'GET', url })).rejects.toMatchObject({ kind: 'timeout' })
      expect(toastTitles()).toEqual([zh['com.networkError']])
      expect(feedbackState.loading).toBe(false)
      expect(outstandingCalls()).toBe(0)
    },
  )

  it('looks the indicator text up in the language in force when the call starts', async () => {
    script('/member/x', { body: ok(null) })
    // Awaiting this call brings the counter back to 0; if the two overlapped, only the first would
    // show an indicator and record a title.
    await apiRequest({ method: 'GET', url: '/member/x' })
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    await apiRequest({ method: 'GET', url: '/member/x' })
    expect(feedbackState.loadingTitles).toEqual([
      zh['com.comLanguageTools.loading'],
      en['com.comLanguageTools.loading'],
    ])
  })

  it('sends GET data, the token when held and the language in headers', async () => {
    script('/member/x', { body: ok(null) })
    await apiRequest({ method: 'GET', url: '/member/x', data: { page_no: '1', page_size: '10' } })
    useMemberStore().setToken('abc')
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    await apiRequest({ method: 'GET', url: '/member/x' })
    expect(calls[0].options).toMatchObject({
      method: 'GET',
      url: '/member/x',
      data: { page_no: '1', page_size: '10' },
      header: { lang: 'zh-cn' },
    })
    // toMatchObject tolerates extra headers, so the missing token needs its own check.
    expect(calls[0].options.header).not.toHaveProperty('token')
    expect(calls[1].options.header).toEqual({ lang: 'en', token: 'abc' })
  })

  // Tabs and line breaks are removed before the test, so '/\t/other.test/x' becomes
  // '//other.test/x' and is refused for its second slash. A backslash in second place is refused
  // likewise, and 'member/x' fails for want of a leading slash. The call itself still goes out,
  // just without the token.
  it.each([
    ['another origin', 'https://other.test/x'],
    ['a protocol-relative address', '//other.test/x'],
    ['plain http', 'http://other.test/x'],
    ['a backslash read as a slash', '/\\other.test/x'],
    ['a tab the address parser drops', '/\t/other.test/x'],
    ['a line break the address parser drops', '/\n/other.test/x'],
    ['a path without its leading slash', 'member/x'],
  ])('never sends the session token to %s (%s)', async (_name, url) => {
    useMemberStore().setToken('secret')
    script(url, { body: ok(null) })
    script('/member/x', { body: ok(null) })
    await apiRequest({ method: 'GET', url })
    await apiRequest({ method: 'GET', url: '/member/x' })
    expect(calls[0].options.header).not.toHaveProperty('token')
    // The same session does reach our own backend.
    expect(calls[1].options.header).toHaveProperty('token', 'secret')
  })

  it('takes the token, the language and the expiry action from the hooks launch hands it', async () => {
    const expired = vi.fn()
    configureChannel({ token: () => 'handed', language: () => 'en', onExpired: expired })
    script('/member/x', { body: ok(null) })
    await apiRequest({ method: 'GET', url: '/member/x' })
    expect(calls[0].options.header).toEqual({ lang: 'en', token: 'handed' })
    // This path has no script, so the call waits for the reply below.
    const call = apiRequest({ method: 'GET', url: '/member/y' })
    pendingCalls()[0].reply(fail(1001, 'expired'))
    await flush()
    // The text is Chinese although the language hook says 'en': the hook only fills the header,
    // while the message follows the app's own language setting.
    expect(expired).toHaveBeenCalledWith(zh['com.loginInvalid'])
    // After code 1001 the promise never settles, so awaiting it would hang the test.
    void call
  })

  // Only texts and numbers become a message; an object gives '' rather than "[object Object]".
  it.each([
    [{ code: 0, msg: 'Saved' }, 'Saved'],
    [{ code: 0, msg: 42 }, '42'],
    [{ code: 0, msg: null }, ''],
    [{ code: 0, msg: { text: 'x' } }, ''],
    [{ code: 0 }, ''],
    ['not a record', ''],
    [null, ''],
  ])('messageOf(%j) is %j', (answer, text) => {
    expect(messageOf(answer)).toBe(text)
  })

  it.each([
    ['the transport throws at once', '/member/x', false],
    // A token held and no address: nothing may throw before the call is counted down again.
    ['a call without an address is made while signed in', undefined, true],
  ])('settles the counter and the indicator when %s', async (_n, url, signedIn) => {
    // The address is examined only when a token is held, so signing in is what brings the
    // undefined url to isBackendPath. It must answer false there: a TypeError from it would
    // replace the expected 'boom'.
    if (signedIn) useMemberStore().setToken('tok')
    const transport = await import('@/test/mocks/transport')
    // Throws for one call only, so the later call through the same fake goes through.
    transport.request.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    const call = apiRequest({ method: 'GET', url: url as string })
    await expect(call).rejects.toThrow('boom')
    expect(outstandingCalls()).toBe(0)
    expect(feedbackState.loading).toBe(false)
    script('/member/x', { body: ok(null) })
    await apiRequest({ method: 'GET', url: '/member/x' })
    // The second indicator proves the counter had returned to 0; had it stayed at 1, showLoading
    // would have run once.
    expect(showLoading).toHaveBeenCalledTimes(2)
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('background calls', () => {
  it.each([
    ['a refusal', { body: fail(1009, 'Too many') }],
    ['no network', { error: 'network' as const }],
  ])('show no indicator and no toast on %s, and leave a foreground indicator alone', async (_name, reply) => {
    // Left pending so its indicator is up while the background call fails.
    const front = apiRequest({ method: 'GET', url: '/member/banner/list' })
    script('/member/conversation/send', reply)
    await expect(
      apiRequest({ method: 'POST', url: '/member/conversation/send', background: true }),
    ).rejects.toBeTruthy()
    expect(showLoading).toHaveBeenCalledTimes(1)
    // The one counted call is the foreground one. If the background call were counted down as
    // well, 1 would drop to 0 and hide an indicator still needed.
    expect(outstandingCalls()).toBe(1)
    expect(feedbackState.loading).toBe(true)
    expect(toastTitles()).toEqual([])
    pendingCalls()[0].reply(ok([]))
    await front
    expect(feedbackState.loading).toBe(false)
  })

  it('still end the session on 1001, and never answer', async () => {
    const expired = vi.fn()
    configureChannel({ onExpired: expired })
    script('/member/conversation/unread', { body: fail(1001, 'expired') })
    let settled = false
    // finally runs on either outcome, so the flag staying false shows that the promise neither
    // completed nor failed.
    void apiRequest({ method: 'GET', url: '/member/conversation/unread', background: true }).finally(() => {
      settled = true
    })
    await flush()
    expect(expired).toHaveBeenCalledTimes(1)
    expect(settled).toBe(false)
    expect(showLoading).not.toHaveBeenCalled()
  })

  // The background flag affects only the indicator and the toasts; the headers are built the same
  // way.
  it('send the session token and language like any call', async () => {
    useMemberStore().setToken('tok')
    script('/member/conversation/unread', { body: ok({ total: 2 }) })
    await apiRequest({ method: 'GET', url: '/member/conversation/unread', background: true })
    expect(calls[0].options.header).toMatchObject({ token: 'tok', lang: 'zh-cn' })
  })
})
