// Fixed choice lists of services: stored by key, shown in the caller's language.
import type { Lang } from './i18n'

/**
 * Each pair is Chinese first, English second; the readers below pick by position.
 */
type Labels = Record<string, readonly [string, string]>

export const deliveryMethods: Labels = {
  '1': ['线上服务', 'Online'],
  '2': ['线下服务', 'In person'],
  '3': ['线上+线下', 'Online and in person'],
}

export const pricingModels: Labels = {
  '1': ['固定价格', 'Fixed price'],
  '2': ['按小时计费', 'Hourly rate'],
  '3': ['按次计费', 'Per consultation'],
  '4': ['按阶段收费', 'Per stage'],
  '5': ['按结果收费', 'By outcome'],
}

export const serviceDurations: Labels = {
  '1': ['1个工作日', '1 working day'],
  '3': ['3个工作日', '3 working days'],
  '7': ['7个工作日', '7 working days'],
  '15': ['15个工作日', '15 working days'],
  '30': ['30个工作日', '30 working days'],
  custom: ['自定义', 'Custom'],
}

/** The order in which the service configuration sends the periods: not the order they are shown in. */
export const durationAnswerOrder = ['custom', '30', '15', '7', '3', '1']

/**
 * Whole-number keys of an object are listed in ascending order before the others, so the durations
 * come out as 1, 3, 7, 15, 30, custom however they are written above.
 */
export function labels(map: Labels, lang: Lang): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, lang === 'en' ? v[1] : v[0]]))
}

/**
 * A key the list lacks gives an empty text, not a failure.
 */
export function label(map: Labels, key: string, lang: Lang): string {
  const v = map[key]
  return v ? (lang === 'en' ? v[1] : v[0]) : ''
}

/**
 * The custom number counts only with the key "custom": 1 gives "1 working day" and 5 gives "5
 * working days", while key "7" ignores it.
 */
export function durationText(key: string, custom: number, lang: Lang): string {
  if (key !== 'custom') return label(serviceDurations, key, lang)
  return lang === 'en' ? `${custom} working day${custom === 1 ? '' : 's'}` : `${custom}个工作日`
}

/**
 * The status type is derived from this list, so a status added here widens the type too.
 */
export const orderStatuses = ['wait', 'in_progress', 'completed', 'canceled'] as const
export type OrderStatus = (typeof orderStatuses)[number]

export const recommendLocations = ['home_index', 'lawyer_search', 'lawyer_detail'] as const
