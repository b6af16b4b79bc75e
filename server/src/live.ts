// Live delivery: the open sockets of each account. A socket only ever hears about the conversations of
// the account it signed in as; the stored messages stay the only copy that counts (the app fills gaps
// by asking for what came after its last message).
import type { Lang } from './i18n'

export interface LiveSocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
}

interface Entry {
  socket: LiveSocket
  lang: Lang
}

const OPEN = 1

export class LiveHub {
  private byUser = new Map<number, Set<Entry>>()

  get size(): number {
    let n = 0
    for (const set of this.byUser.values()) n += set.size
    return n
  }

  add(userId: number, socket: LiveSocket, lang: Lang): () => void {
    const entry: Entry = { socket, lang }
    let set = this.byUser.get(userId)
    if (!set) {
      set = new Set()
      this.byUser.set(userId, set)
    }
    set.add(entry)
    return () => {
      const s = this.byUser.get(userId)
      if (!s) return
      s.delete(entry)
      if (!s.size) this.byUser.delete(userId)
    }
  }

  /** Sends to every open socket of the account; the payload is built once per language asked for. */
  send(userId: number, payload: (lang: Lang) => unknown): void {
    const set = this.byUser.get(userId)
    if (!set) return
    const texts = new Map<Lang, string>()
    for (const { socket, lang } of set) {
      if (socket.readyState !== OPEN) continue
      let text = texts.get(lang)
      if (text === undefined) {
        text = JSON.stringify(payload(lang))
        texts.set(lang, text)
      }
      try {
        socket.send(text)
      } catch {
        // A socket that broke mid-send is closed by its own handler; the gap fill catches up.
      }
    }
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const { socket } of set) socket.close(1001, 'server closing')
    this.byUser.clear()
  }
}
