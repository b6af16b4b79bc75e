/*
 * Drives the live link through a scripted socket layer and a fake clock, checking sign-in,
 * reconnecting, polling, event delivery and the change of session. The mocked platform module
 * records every socket and callback in `net`, and the tests then play the server and the device by
 * calling those handlers themselves. Results are read from the emitted events, `liveState`, the
 * recorded sockets and the unread store. The link keeps its state in module variables, so each
 * test works on a newly imported copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { useMemberStore } from '@/core/stores/member'
import type { LiveHandlers } from '@/platform/live'

// A scripted socket layer: each connect is recorded; the test opens, answers or drops it.
const net = vi.hoisted(() => ({
  sockets: [] as { handlers: LiveHandlers; sent: string[]; closed: boolean }[],
  online: true,
  connectivity: [] as ((online: boolean) => void)[],
  foreground: [] as (() => void)[],
  noSockets: false,
}))
// `vi.mock` is hoisted above the imports, which is why `net` comes from `vi.hoisted`: it has to
// exist by the time this factory runs.
vi.mock('@/platform/live', () => ({
  openLiveSocket: (_path: string, handlers: LiveHandlers) => {
    if (net.noSockets) return null
    const s = { handlers, sent: [] as string[], closed: false }
    net.sockets.push(s)
    return {
      // Closing only sets a flag and does not call `onClose`; a test that wants a dropped
      // connection calls that handler with a close code.
      send: (t: string) => s.sent.push(t),
      close: () => {
        s.closed = true
      },
    }
  },
  isOnline: () => net.online,
  inForeground: () => true,
  onConnectivity: (fn: (online: boolean) => void) => {
    net.connectivity.push(fn)
    return () => {}
  },
  onForeground: (fn: () => void) => {
    net.foreground.push(fn)
    return () => {}
  },
}))

let live: typeof import('./live')

beforeEach(async () => {
  vi.useFakeTimers()
  resetPlatformFakes()
  freshPinia()
  // The arrays are replaced but `net` stays the same object, because the mock's functions hold on
  // to it. The mock's unsubscribe functions do nothing, so this is also what drops the callbacks
  // of the previous test.
  Object.assign(net, { sockets: [], online: true, connectivity: [], foreground: [], noSockets: false })
  useMemberStore().setToken('tok')
  useMemberStore().userInfo = { type: 'individual' }
  script('/member/conversation/unread', { body: { code: 0, msg: '', data: { total: 3 } } })
  // Resetting the modules before the import gives fresh `started`, `attempts` and listeners;
  // otherwise a link left by one test would leak into the next.
  vi.resetModules()
  live = await import('./live')
})
// The link stops while the fake clock is still in place, so its timers are cleared on the clock
// that made them.
afterEach(() => {
  live.stopLive()
  vi.useRealTimers()
})

/**
 * Completes the handshake, by default on the newest socket: `onOpen` makes the link send its
 * sign-in frame, and the ready frame turns the state to open.
 */
function ready(i = net.sockets.length - 1) {
  const s = net.sockets[i]
  s.handlers.onOpen()
  s.handlers.onMessage('{"type":"ready","user_id":1}')
}

describe('live link', () => {
  it('signs in with its first frame and asks the pages to catch up once ready', () => {
    const events: string[] = []
    live.onLive((e) => events.push(e.type))
    live.startLive()
    live.startLive()
    expect(net.sockets).toHaveLength(1)
    ready()
    expect(JSON.parse(net.sockets[0].sent[0])).toEqual({ type: 'auth', token: 'tok', lang: 'zh-cn' })
    expect(events).toEqual(['resync'])
    expect(live.liveState.value).toBe('open')
  })

  it('reconnects with a growing wait, polls after two failures, and catches up again when a socket holds', async () => {
    const events: string[] = []
    live.onLive((e) => events.push(e.type))
    live.startLive()
    ready()
    net.sockets[0].handlers.onClose(1006)
    expect(live.liveState.value).toBe('connecting')
    // The first wait is 1000 ms times a random factor from 0.75 to 1.25, so 750 to 1250 ms:
    // nothing may happen by 700, and the second socket must exist by 1400.
    await vi.advanceTimersByTimeAsync(700)
    expect(net.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(700)
    expect(net.sockets).toHaveLength(2)
    net.sockets[1].handlers.onClose(1006)
    expect(live.liveState.value).toBe('polling')
    events.length = 0
    // The second failure doubles the wait to between 1500 and 2500 ms, so 5000 ms covers both a
    // third connect and the first poll.
    await vi.advanceTimersByTimeAsync(5000)
    expect(events).toContain('resync')
    expect(net.sockets.length).toBeGreaterThanOrEqual(3)
    ready()
    expect(live.liveState.value).toBe('open')
    events.length = 0
    // Two poll periods without a resync prove that the ready frame stopped the polling.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(events).toEqual([])
  })

  it('polls where there are no sockets at all', async () => {
    net.noSockets = true
    const events: string[] = []
    live.onLive((e) => events.push(e.type))
    live.startLive()
    expect(live.liveState.value).toBe('polling')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(events.filter((e) => e === 'resync')).toHaveLength(2)
  })

  it('connects at once when the network is back, and catches up when the app is in front again', () => {
    const events: string[] = []
    live.onLive((e) => events.push(e.type))
    live.startLive()
    ready()
    for (const fn of net.connectivity) fn(false)
    expect(net.sockets[0].closed).toBe(true)
    for (const fn of net.connectivity) fn(true)
    expect(net.sockets).toHaveLength(2)
    // The resync from `ready` was recorded as well, so the list is emptied first. With a socket in
    // place, returning to the foreground catches up without a new connect.
    events.length = 0
    for (const fn of net.foreground) fn()
    expect(events).toEqual(['resync'])
  })

  it('passes messages on and fetches the badge count; stops when the server refuses the session', async () => {
    const got: number[] = []
    live.onLive((e) => {
      if (e.type === 'message') got.push(e.message.id)
    })
    live.startLive()
    ready()
    net.sockets[0].handlers.onMessage(
      JSON.stringify({
        type: 'message',
        conversation_id: 2,
        message: { id: 9, conversation_id: 2, kind: 'text', text: 'hi' },
      }),
    )
    net.sockets[0].handlers.onMessage('not json')
    net.sockets[0].handlers.onMessage(JSON.stringify({ type: 'message', message: { id: 0 } }))
    expect(got).toEqual([9])
    // The message sets the badge refresh to 200 ms, replacing the one due at once after ready, so
    // 300 ms is enough to reach the scripted total of 3.
    await vi.advanceTimersByTimeAsync(300)
    const { useUnreadStore } = await import('./unread')
    expect(useUnreadStore().total).toBe(3)
    // Code 4001 is a refused sign-in: unlike 1006 it ends the link, and a whole minute passes
    // without another socket.
    net.sockets[0].handlers.onClose(4001)
    expect(live.liveState.value).toBe('off')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(net.sockets).toHaveLength(1)
  })
})

describe('another session', () => {
  it('ends the link of the old session and its badge count, and starts one for the new', async () => {
    live.startLive()
    ready()
    await vi.advanceTimersByTimeAsync(300)
    const { useUnreadStore } = await import('./unread')
    expect(useUnreadStore().total).toBe(3)
    // The token watcher runs with `flush: 'sync'`, so the old socket is closed, the count zeroed
    // and the new socket opened before `setToken` returns; no waiting is needed before the checks.
    useMemberStore().setToken('other')
    expect(net.sockets[0].closed).toBe(true)
    expect(useUnreadStore().total).toBe(0)
    expect(net.sockets).toHaveLength(2)
    net.sockets[1].handlers.onOpen()
    expect(JSON.parse(net.sockets[1].sent[0]).token).toBe('other')
  })
})
