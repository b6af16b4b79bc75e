// What a service card shows, worked out from the service record alone.

export interface ServiceRecord {
  id?: number | string
  service_type?: { name?: string; image?: string } | null
  service_duration?: string
  custom_service_duration?: number | string
  service_duration_text?: string
  delivery_method_text?: string
  pricing_model_text?: string
  currency?: { code?: string } | null
  price?: number | string
  [field: string]: unknown
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A lawyer-typed period reads in working days; the same Chinese unit in both languages. */
export function durationOf(item: ServiceRecord): string {
  if (item.service_duration === 'custom') return `${text(item.custom_service_duration)}个工作日`
  return text(item.service_duration_text)
}

/** The delivery and pricing tags that are present, in that order. */
export function tagsOf(item: ServiceRecord): string {
  return [text(item.delivery_method_text), text(item.pricing_model_text)].filter(Boolean).join(' | ')
}

/** Full-width yen for CNY, full-width dollar for every other currency. */
export function priceOf(item: ServiceRecord): string {
  const sign = item.currency?.code === 'CNY' ? '\uFFE5' : '\uFF04'
  return `${sign}${text(item.price)}`
}
