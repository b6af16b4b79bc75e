// How the profile speaks of reviews and answer times.
import { t } from '@/core/i18n'

/** Five stars, the first `n` filled; a value outside 1..5 is brought within. */
export function starLine(n: unknown): string {
  const k = Math.max(0, Math.min(5, Math.round(Number(n) || 0)))
  return '★'.repeat(k) + '☆'.repeat(5 - k)
}

/** "Usually answers within 20 min" from the median seconds to a first answer; empty without a figure. */
export function answersWithinLine(median: unknown): string {
  if (typeof median !== 'number' || !Number.isFinite(median) || median < 0) return ''
  const time =
    median < 3600
      ? `${Math.max(1, Math.ceil(median / 60))}${t('com.minutesUnit')}`
      : `${Math.ceil(median / 3600)}${t('com.hoursUnit')}`
  return `${t('com.answersWithinBefore')}${time}${t('com.answersWithinAfter')}`
}

export interface ReviewItem {
  id?: number | string
  stars?: number
  content?: string
  answer?: string
  title?: string
  client?: string
  created_at?: number
}
