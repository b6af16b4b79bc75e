// In-memory fake of the platform storage with the same JSON rules.
import { vi } from 'vitest'

export const storageData = new Map<string, string>()

export const getStorageSync = vi.fn((key: string): unknown => {
  const raw = storageData.get(key)
  if (raw === undefined) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
})
export const setStorageSync = vi.fn((key: string, value: unknown) => {
  storageData.set(key, JSON.stringify(value))
})
export const removeStorageSync = vi.fn((key: string) => {
  storageData.delete(key)
})
export const isStoredDurably = vi.fn((key: string) => storageData.has(key))

/** Put a record in storage before a store first reads it; a string is stored as raw text. */
export function seedStorage(key: string, value: unknown, raw = false): void {
  storageData.set(key, raw ? String(value) : JSON.stringify(value))
}

/** The stored record, parsed. */
export function stored(key: string): unknown {
  const raw = storageData.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

export function resetStorage(): void {
  storageData.clear()
  for (const f of [getStorageSync, setStorageSync, removeStorageSync]) f.mockClear()
}
