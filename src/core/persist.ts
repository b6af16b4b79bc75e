// Store persistence: one JSON record per store id holding only its persisted fields.
import { watch } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored record of a store, or an empty record when absent or not a record. */
export function readRecord(id: string): Record<string, unknown> {
  let value: unknown
  try {
    value = getStorageSync(id)
  } catch {
    value = undefined
  }
  return isRecord(value) ? value : {}
}

/**
 * Rewrites the record whenever a persisted field changes (deep, synchronously, so a reload right
 * after the change cannot lose it). Call inside a setup store so the watcher lives with the store.
 */
export function persistFields(id: string, snapshot: () => Record<string, unknown>): void {
  watch(
    snapshot,
    (record) => {
      try {
        setStorageSync(id, record)
      } catch (err) {
        // Storage full or unavailable: the session still works for this run.
        console.warn(`could not persist ${id}`, err)
      }
    },
    { deep: true, flush: 'sync' },
  )
}
