// What a service card shows, worked out from the service record alone.
import { t } from '@/core/i18n'

export interface ServiceRecord {
  id?: number | string
  service_type?: { name?: string; image?: string } | null
  service_duration?: string
  custom_service_duration?: number | string
  service_duration_text?: string
  delivery_method_text?: string
  pricing_model_text?: string
  pricing_model?: string | number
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

// What a price is for, by the service's pricing model.
const units: Record<string, string> = {
  '1': 'com.priceUnitFixed',
  '2': 'com.priceUnitHour',
  '3': 'com.priceUnitConsultation',
  '4': 'com.priceUnitStage',
  '5': 'com.priceUnitOutcome',
}

/** The price's unit or scope ("/ 小时", "固定收费"); nothing for a model this app does not know. */
export function unitOf(item: ServiceRecord): string {
  const key = units[text(item.pricing_model)]
  return key ? t(key) : ''
}
