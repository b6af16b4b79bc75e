// The live link of the signed-in account: one socket for the whole app, reconnecting with backoff and
// polling where sockets fail. Every (re)connect, every return to the foreground and every poll asks the
// pages to catch up ("resync"): the socket speeds delivery up, it is never the only copy.
import { ref, watch } from 'vue'
import {
  inForeground,
  isOnline,
  onConnectivity,
  onForeground,
  openLiveSocket,
  type LiveConnection,
} from '@/platform/live'
import { currentLan } from '../i18n'
import { readRecord } from '../persist'
import { useMemberStore } from '../stores/member'
import { readMessage, type Message, type Side } from './model'
import { unreadTotal } from './api'
import { useUnreadStore } from './unread'

export type LiveEvent =
  | { type: 'message'; conversation_id: number; message: Message }
  | { type: 'read'; conversation_id: number; side: Side; message_id: number }
  | { type: 'resync' }

export type LiveState = 'off' | 'connecting' | 'open' | 'polling'

export const liveState = ref<LiveState>('off')

const PING_MS = 25_000
const POLL_MS = 5_000
const MAX_BACKOFF_MS = 30_000
// Failed connects in a row after which the app polls until a socket holds again.
const POLL_AFTER = 2

const listeners = new Set<(e: LiveEvent) => void>()
let socket: LiveConnection | null = null
let started = false
let attempts = 0
let reconnectTimer: ReturnType<typeof setTimeout> | undefined
let pingTimer: ReturnType<typeof setInterval> | undefined
let pollTimer: ReturnType<typeof setInterval> | undefined
let unreadTimer: ReturnType<typeof setTimeout> | undefined
let unsubscribe: (() => void)[] = []

/** Listens to live events; the returned function stops listening. */
export function onLive(fn: (e: LiveEvent) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function emit(e: LiveEvent) {
  for (const fn of [...listeners]) {
    try {
      fn(e)
    } catch (err) {
      console.warn('live listener failed', err)
    }
  }
}

/** Fetches the badge's count soon; several events in a row cost one call. */
export function refreshUnread(delay = 200): void {
  clearTimeout(unreadTimer)
  unreadTimer = setTimeout(() => {
    if (!useMemberStore().token) return
    unreadTotal().then(
      (n) => useUnreadStore().setTotal(n),
      () => {},
    )
  }, delay)
}

function catchUp() {
  emit({ type: 'resync' })
  refreshUnread(0)
  // The outbox (with the upload code) comes only when there is something in it to send.
  if (hasOutbox())
    void import('./outbox').then(
      (m) => m.useOutboxStore().flush(),
      () => {},
    )
}

/** Whether messages wait on the device, read without loading the outbox. */
function hasOutbox(): boolean {
  const items = readRecord('consult-outbox').items
  return Array.isArray(items) && items.length > 0
}

function read(text: string): void {
  let msg: any
  try {
    msg = JSON.parse(text)
  } catch {
    return
  }
  if (!msg || typeof msg !== 'object') return
  if (msg.type === 'ready') {
    attempts = 0
    liveState.value = 'open'
    stopPolling()
    catchUp()
  } else if (msg.type === 'message') {
    const m = readMessage(msg.message)
    if (m) {
      emit({ type: 'message', conversation_id: m.conversation_id, message: m })
      refreshUnread()
    }
  } else if (msg.type === 'read' && typeof msg.message_id === 'number') {
    emit({
      type: 'read',
      conversation_id: Number(msg.conversation_id),
      side: msg.side === 'lawyer' ? 'lawyer' : 'client',
      message_id: msg.message_id,
    })
    refreshUnread()
  }
}

function connect() {
  clearTimeout(reconnectTimer)
  const token = useMemberStore().token
  if (!started || !token) return
  if (!isOnline()) {
    startPolling()
    return
  }
  socket?.close()
  liveState.value = liveState.value === 'polling' ? 'polling' : 'connecting'
  socket = openLiveSocket('/api/live', {
    onOpen: () => socket?.send(JSON.stringify({ type: 'auth', token, lang: currentLan() })),
    onMessage: read,
    onClose: (code) => {
      socket = null
      clearInterval(pingTimer)
      if (!started) return
      // A refused sign-in: the session has ended; the next call the app makes says so.
      if (code === 4001) {
        refreshUnread(0)
        stopLive()
        return
      }
      scheduleReconnect()
    },
  })
  if (!socket) {
    startPolling()
    return
  }
  clearInterval(pingTimer)
  pingTimer = setInterval(() => socket?.send('{"type":"ping"}'), PING_MS)
}

function scheduleReconnect() {
  attempts += 1
  if (attempts >= POLL_AFTER) startPolling()
  else if (liveState.value !== 'polling') liveState.value = 'connecting'
  const wait = Math.min(MAX_BACKOFF_MS, 1000 * 2 ** (attempts - 1)) * (0.75 + Math.random() * 0.5)
  clearTimeout(reconnectTimer)
  reconnectTimer = setTimeout(connect, wait)
}

function startPolling() {
  liveState.value = 'polling'
  if (pollTimer) return
  pollTimer = setInterval(() => {
    if (inForeground() && isOnline()) catchUp()
  }, POLL_MS)
}

function stopPolling() {
  clearInterval(pollTimer)
  pollTimer = undefined
}

let following = false

/** Starts the link once per run (later calls do nothing while it runs). */
export function startLive(): void {
  if (!following) {
    following = true
    // Another session (sign-out, another account): the link of the old one ends, and its count with it.
    watch(
      () => useMemberStore().token,
      (token, before) => {
        if (token === before) return
        stopLive()
        useUnreadStore().setTotal(0)
        if (token) startLive()
      },
      { flush: 'sync' },
    )
  }
  if (started || !useMemberStore().token) return
  started = true
  unsubscribe = [
    onConnectivity((online) => {
      if (online) {
        attempts = 0
        connect()
      } else {
        socket?.close()
        socket = null
        startPolling()
      }
    }),
    onForeground(() => {
      if (!socket) connect()
      catchUp()
    }),
  ]
  refreshUnread(0)
  connect()
}

export function stopLive(): void {
  started = false
  for (const off of unsubscribe) off()
  unsubscribe = []
  clearTimeout(reconnectTimer)
  clearInterval(pingTimer)
  stopPolling()
  socket?.close()
  socket = null
  liveState.value = 'off'
}
