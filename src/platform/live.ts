// The live socket and the signals a live connection follows: the network coming and going, and the app
// coming back to the foreground.
import { getBaseUrl } from './transport'

export interface LiveHandlers {
  onOpen: () => void
  onMessage: (text: string) => void
  onClose: (code: number) => void
}

export interface LiveConnection {
  send(text: string): void
  close(): void
}

/** The socket address of a backend path: the base address (or this page's origin) with ws(s). */
export function socketUrl(path: string): string {
  const base = getBaseUrl() || location.origin
  return base.replace(/^http/i, 'ws') + path
}

/** A socket to the backend path, or null where the browser offers none (the caller polls instead). */
export function openLiveSocket(path: string, handlers: LiveHandlers): LiveConnection | null {
  if (typeof WebSocket !== 'function') return null
  let ws: WebSocket
  try {
    ws = new WebSocket(socketUrl(path))
  } catch {
    return null
  }
  let closed = false
  const end = (code: number) => {
    if (closed) return
    closed = true
    handlers.onClose(code)
  }
  ws.onopen = () => handlers.onOpen()
  ws.onmessage = (e) => {
    if (typeof e.data === 'string') handlers.onMessage(e.data)
  }
  ws.onerror = () => end(1006)
  ws.onclose = (e) => end(e.code)
  return {
    send(text) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
    },
    close() {
      closed = true
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
      ws.close()
    },
  }
}

/** Whether the device believes it has a network. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `fn(online)` when the network comes or goes; the returned function stops it. */
export function onConnectivity(fn: (online: boolean) => void): () => void {
  const up = () => fn(true)
  const down = () => fn(false)
  window.addEventListener('online', up)
  window.addEventListener('offline', down)
  return () => {
    window.removeEventListener('online', up)
    window.removeEventListener('offline', down)
  }
}

/** Calls `fn` each time the app comes back to the foreground. */
export function onForeground(fn: () => void): () => void {
  const visible = () => {
    if (document.visibilityState === 'visible') fn()
  }
  document.addEventListener('visibilitychange', visible)
  window.addEventListener('pageshow', fn)
  return () => {
    document.removeEventListener('visibilitychange', visible)
    window.removeEventListener('pageshow', fn)
  }
}

/** Whether the app is in the foreground now. */
export function inForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}
