// Trust marks of a lawyer's profile: whether it may show the certified badge, and where its licence is checked.
import type { AppConfigRecord } from '@/core/stores/appConfig'
import type { RouteAddress } from '@/core/navigation'
import { safeAddress } from '@/core/webAddress'

/** 'verified' only for a record that says so; 'unverified' for one that says not; nothing for an unknown one. */
export function certificationOf(record: Record<string, unknown>): 'verified' | 'unverified' | null {
  const status = record.certification_status
  if (typeof status !== 'string' || status === '') return null
  return status === 'unverified' ? 'unverified' : 'verified'
}

/**
 * The web-view route of the official register where a certified lawyer's licence can be checked: the
 * configuration's address for the licence's country, when it is a web address; '' otherwise.
 */
export function registerRoute(
  record: Record<string, unknown>,
  config: AppConfigRecord | null | undefined,
): RouteAddress | '' {
  if (certificationOf(record) !== 'verified') return ''
  const licence = record.license_number
  if ((typeof licence !== 'string' && typeof licence !== 'number') || String(licence).trim() === '') return ''
  const country = record.license_country_id
  if (typeof country !== 'number' && typeof country !== 'string') return ''
  const registers = config?.license_register
  const raw =
    registers && typeof registers === 'object'
      ? (registers as Record<string, unknown>)[String(country)]
      : undefined
  const address = typeof raw === 'string' && /^https?:\/\//i.test(raw.trim()) ? safeAddress(raw) : ''
  return address ? `/pages/webview/index?url=${encodeURIComponent(address)}&type=register` : ''
}
