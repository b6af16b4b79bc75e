// Synchronous key-value storage of JSON values. Browser storage when it works, memory otherwise
// (private modes, disabled storage, quota errors, a storage that throws on read), so callers never see an
// exception from here.

interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Browser storage of the given kind, or null when it is absent or refuses to work. */
export function probeArea(kind: 'localStorage' | 'sessionStorage'): KeyValue | null {
  try {
    const area = (globalThis as Record<string, unknown>)[kind] as KeyValue | undefined
    if (!area) return null
    const probe = '__lawmere_probe__'
    area.setItem(probe, '1')
    area.removeItem(probe)
    return area
  } catch {
    return null
  }
}

/**
 * Browser storage with a memory copy of everything written in this run: a read that throws, or a key
 * whose latest write the browser refused, is answered from memory.
 */
function resilientArea(
  kind: 'localStorage' | 'sessionStorage',
): KeyValue & { reset(): void; durable(key: string): boolean } {
  let browser: KeyValue | null | undefined
  const memory = new Map<string, string>()
  const memoryOnly = new Set<string>()
  const area = () => (browser === undefined ? (browser = probeArea(kind)) : browser)
  return {
    getItem(key) {
      const b = area()
      if (b && !memoryOnly.has(key)) {
        try {
          return b.getItem(key)
        } catch {
          /* answered from memory below */
        }
      }
      return memory.get(key) ?? null
    },
    setItem(key, value) {
      memory.set(key, value)
      const b = area()
      if (!b) return
      try {
        b.setItem(key, value)
        memoryOnly.delete(key)
      } catch {
        // Quota, or a storage that stopped working after the probe: the value stays for this run at least.
        memoryOnly.add(key)
      }
    },
    removeItem(key) {
      memory.delete(key)
      memoryOnly.delete(key)
      try {
        area()?.removeItem(key)
      } catch {
        /* nothing to remove from a storage that does not work */
      }
    },
    durable(key) {
      const b = area()
      if (!b || memoryOnly.has(key)) return false
      // Written is not enough: a storage that throws on read loses the value just the same.
      try {
        return b.getItem(key) === (memory.get(key) ?? null)
      } catch {
        return false
      }
    },
    reset() {
      browser = undefined
      memory.clear()
      memoryOnly.clear()
    },
  }
}

const local = resilientArea('localStorage')
const tab = resilientArea('sessionStorage')

/** Far above any record the app writes; a larger one is not ours (or damaged) and reads as absent. */
export const MAX_RECORD_LENGTH = 1_000_000
/** Deeper than any record the app writes; deeper ones would overflow the stack of whoever walks them. */
export const MAX_RECORD_DEPTH = 32

/** Whether JSON text nests objects and arrays deeper than `max` (strings skipped). */
export function nestsDeeper(raw: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i)
    if (inString) {
      if (c === 92 /* \ */) i++
      else if (c === 34 /* " */) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 /* { */ || c === 91 /* [ */) {
      if (++depth > max) return true
    } else if (c === 125 /* } */ || c === 93 /* ] */) depth--
  }
  return false
}

/** The stored value, or undefined when absent, not parseable, too large or nested too deep. */
export function getStorageSync(key: string): unknown {
  const raw = local.getItem(key)
  if (raw == null || raw.length > MAX_RECORD_LENGTH || nestsDeeper(raw, MAX_RECORD_DEPTH)) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // undefined has no JSON form: storing it means removing the key.
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  local.setItem(key, JSON.stringify(value))
}

/** Whether the latest value of the key survives a reload (false while only memory holds it). */
export function isStoredDurably(key: string): boolean {
  return local.durable(key)
}

export function removeStorageSync(key: string): void {
  local.removeItem(key)
}

/** Forget the chosen storage areas and their memory so the next call probes again (tests swap the browser storage). */
export function resetStorageArea(): void {
  local.reset()
  tab.reset()
}

/** Per-tab storage (sessionStorage, memory when it fails) for the device profile and its settings. */
export function tabStorage(): KeyValue {
  return tab
}
