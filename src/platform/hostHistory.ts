// The page host's view of the browser history: one entry per page of the stack, the address in the hash.

export interface HostHistory {
  /** Stack index of the current entry (0 = bottom page). */
  index(): number
  /** The page address the app was opened at or now shows ('/pages/...?...'), or '' when none. */
  currentAddress(): string
  push(address: string, index: number): void
  replace(address: string, index: number): void
  /** Moves by `delta` entries; resolves when the move is done. Moves made here are not reported to `listen`. */
  go(delta: number): Promise<void>
  /**
   * Called when the user moves in the history: `index` of the entry reached, or null for an entry the
   * app did not make (a typed address), with its page address.
   */
  listen(fn: (index: number | null, address: string, foreign?: boolean) => void): void
}

interface EntryState {
  lm: string
  idx: number
}

function addressFromHash(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  return h.startsWith('/') ? h : ''
}

/** The real browser history. Entries of an earlier load of the app count as foreign. */
export function browserHistory(): HostHistory {
  const session = Math.random().toString(36).slice(2)
  let current = 0
  let pendingMoves = 0
  let moveDone: (() => void) | null = null
  let listener: ((index: number | null, address: string, foreign?: boolean) => void) | null = null

  const write = (kind: 'pushState' | 'replaceState', address: string, idx: number) => {
    current = idx
    const state: EntryState = { lm: session, idx }
    try {
      history[kind](state, '', `${location.pathname}${location.search}#${address}`)
    } catch {
      /* some embedded browsers refuse history writes: the app still works without the address bar */
    }
  }

  window.addEventListener('popstate', (ev: PopStateEvent) => {
    if (pendingMoves > 0) {
      pendingMoves--
      const st = ev.state as EntryState | null
      if (st && st.lm === session) current = st.idx
      if (pendingMoves === 0 && moveDone) {
        const done = moveDone
        moveDone = null
        done()
      }
      return
    }
    const st = ev.state as EntryState | null
    const address = addressFromHash(location.hash)
    if (st && st.lm === session) {
      listener?.(st.idx, address)
    } else {
      // No state: a typed address. Another load's state: an entry left from before a reload.
      listener?.(null, address, st !== null)
    }
  })

  return {
    index: () => current,
    currentAddress: () => addressFromHash(location.hash),
    push: (address, idx) => write('pushState', address, idx),
    replace: (address, idx) => write('replaceState', address, idx),
    go(delta) {
      if (!delta) return Promise.resolve()
      return new Promise<void>((resolve) => {
        pendingMoves++
        const timer = setTimeout(() => {
          // The browser may not report a move it could not make: do not wait for ever.
          pendingMoves = 0
          moveDone = null
          resolve()
        }, 500)
        moveDone = () => {
          clearTimeout(timer)
          resolve()
        }
        history.go(delta)
      })
    },
    listen(fn) {
      listener = fn
    },
  }
}

/** An in-memory history with the browser's rules, for tests: `back()` acts as the browser's button. */
export interface MemoryHistory extends HostHistory {
  entries: string[]
  position: number
  back(): void
  typeAddress(address: string): void
}

export function memoryHistory(start = ''): MemoryHistory {
  let listener: ((index: number | null, address: string) => void) | null = null
  const idx: (number | null)[] = [null]
  const h: MemoryHistory = {
    entries: [start],
    position: 0,
    index: () => idx[h.position] ?? 0,
    currentAddress: () => h.entries[h.position],
    push(address, index) {
      h.entries.splice(h.position + 1)
      idx.splice(h.position + 1)
      h.entries.push(address)
      idx.push(index)
      h.position++
    },
    replace(address, index) {
      h.entries[h.position] = address
      idx[h.position] = index
    },
    async go(delta) {
      h.position = Math.max(0, Math.min(h.entries.length - 1, h.position + delta))
    },
    listen(fn) {
      listener = fn
    },
    back() {
      if (h.position === 0) return
      h.position--
      listener?.(idx[h.position], h.entries[h.position])
    },
    typeAddress(address) {
      h.entries.splice(h.position + 1)
      idx.splice(h.position + 1)
      h.entries.push(address)
      idx.push(null)
      h.position++
      listener?.(null, address)
    },
  }
  return h
}
