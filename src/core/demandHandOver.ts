// The demand tapped last travels to the detail page through storage, never through the backend.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/core/navigation'
import { isRecord } from '@/core/persist'

export const entrustedKey = 'entrustedItemForm'
export const entrustedDetailRoute = '/basicPages/home/entrusted/detail/index'

/** Writes the record first, so it is there even when the guard sends a guest to sign in. */
export function openDemand(record: Record<string, unknown>): Promise<void> {
  setStorageSync(entrustedKey, record)
  return navigateTo(entrustedDetailRoute)
}

/** The handed-over record, or none when the key holds nothing usable. */
export function readDemand(): Record<string, unknown> | null {
  const value = getStorageSync(entrustedKey)
  return isRecord(value) ? value : null
}
