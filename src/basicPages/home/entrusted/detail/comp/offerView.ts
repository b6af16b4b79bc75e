// Offers as the demand page shows them.
import { t } from '@/core/i18n'

export interface OfferRecord {
  id?: number | string
  note?: string
  price?: string
  status?: string
  lawyer?: (Record<string, any> & { id?: number | string }) | null
}

const statusKeys: Record<string, string> = {
  open: 'com.offerStatusOpen',
  accepted: 'com.offerStatusAccepted',
  not_taken: 'com.offerStatusNotTaken',
}

export function offerStatusText(status: unknown): string {
  const key = typeof status === 'string' ? statusKeys[status] : undefined
  return key ? t(key) : ''
}

/** The offers of a demand record; anything that is not a list of records gives none. */
export function offersOf(record: Record<string, unknown> | null | undefined): OfferRecord[] {
  const list = record?.offers
  return Array.isArray(list) ? list.filter((o): o is OfferRecord => !!o && typeof o === 'object') : []
}

/** A price as the lawyer types it: empty, or a positive amount with at most two decimals. */
export const priceOk = (s: string) =>
  s.trim() === '' || (/^\d{1,9}(\.\d{1,2})?$/.test(s.trim()) && Number(s) > 0)
