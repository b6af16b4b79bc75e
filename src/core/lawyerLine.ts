// The specialties line of a lawyer card, and the shape of the lawyer records the discovery pages pass.
import { t } from '@/core/i18n'
import type { TipRecord } from '@/core/appUtils'

export interface LawyerRecord {
  id?: number | string
  name?: string
  avatar?: string
  professionals?: Array<{ name?: string } | null>
  law_firm?: string
  years_of_experience?: number
  tips?: TipRecord[]
  [field: string]: unknown
}

/** "擅长： A、 B": the label and a full-width colon, a blank before every name; empty without names. */
export function specialtiesLine(professionals: unknown): string {
  if (!Array.isArray(professionals)) return ''
  const names = professionals
    .map((p) => (p && typeof p === 'object' ? (p as { name?: unknown }).name : undefined))
    .filter(
      (name): name is string | number =>
        (typeof name === 'string' && name !== '') || typeof name === 'number',
    )
  if (!names.length) return ''
  return `${t('com.specialty')}：${names.map((name) => ` ${name}`).join('、')}`
}

/** Tips only when they are a list of records; the generator is the pages' job, never the card's. */
export function tipsOf(item: LawyerRecord | null | undefined): TipRecord[] {
  return Array.isArray(item?.tips) ? item.tips.filter((tip) => tip && typeof tip === 'object') : []
}

/** "★ 4.5 · 12条评价": the average and count of the lawyer's reviews; empty while he has none. */
export function ratingLine(item: LawyerRecord | null | undefined): string {
  const count = Number(item?.review_count)
  const average = Number(item?.review_average)
  if (!Number.isSafeInteger(count) || count < 1 || !Number.isFinite(average)) return ''
  return `★ ${average.toFixed(1)} · ${reviewCountText(count)}`
}

export const reviewCountText = (n: number): string =>
  `${n}${t(n === 1 ? 'com.reviewUnit' : 'com.reviewsUnit')}`
