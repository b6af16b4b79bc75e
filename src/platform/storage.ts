// Synchronous key-value storage of JSON values. Browser storage when it works, memory otherwise
// (private modes, disabled storage, quota errors), so callers never see an exception from here.

interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryArea(): KeyValue {
  const data = new Map<string, string>()
  return {
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  }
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

let area: KeyValue | null = null
const fallback = memoryArea()
/** Keys whose latest value only memory holds (browser storage refused the write). */
const inMemoryOnly = new Set<string>()

function current(): KeyValue {
  if (!area) area = probeArea('localStorage') ?? fallback
  return area
}

/** The stored value, or undefined when absent or not parseable. */
export function getStorageSync(key: string): unknown {
  let raw: string | null
  if (inMemoryOnly.has(key)) raw = fallback.getItem(key)
  else {
    try {
      raw = current().getItem(key)
    } catch {
      raw = fallback.getItem(key)
    }
  }
  if (raw == null) return undefined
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
  const raw = JSON.stringify(value)
  const target = current()
  try {
    target.setItem(key, raw)
    if (target !== fallback) {
      inMemoryOnly.delete(key)
      fallback.removeItem(key)
    }
  } catch {
    // Quota, or a storage that stopped working after the probe: keep the value for this run at least.
    fallback.setItem(key, raw)
    inMemoryOnly.add(key)
  }
}

export function removeStorageSync(key: string): void {
  try {
    current().removeItem(key)
  } catch {
    /* nothing to remove from a storage that does not work */
  }
  fallback.removeItem(key)
  inMemoryOnly.delete(key)
}

/** Forget the chosen storage area so the next call probes again (tests swap the browser storage). */
export function resetStorageArea(): void {
  area = null
  inMemoryOnly.clear()
}

/** Per-tab storage (sessionStorage, memory when absent) for the device profile and its settings. */
const tabFallback = memoryArea()
let tabArea: KeyValue | null = null
export function tabStorage(): KeyValue {
  if (!tabArea) tabArea = probeArea('sessionStorage') ?? tabFallback
  return tabArea
}
