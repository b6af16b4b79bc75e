// Options of the add-service form, built from the service configuration by one procedure for every field.
import { mediaUrl } from '@/core/media'

export interface ServiceOption {
  label: string | number
  name: string
  image?: string
  text?: string
  value?: string | number
  code?: string
  [field: string]: unknown
}

type Pair = [string | number, unknown]

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
const wholeNumber = /^(0|[1-9]\d*)$/

/** Whole-number keys compare by value, also past the range the language orders by itself. */
function compareWhole(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/**
 * (value, entry) pairs in the order the form shows them: an array by its entries' `id` in array order; an
 * object of labels with its whole-number keys first, ascending, then the other keys as they stand.
 */
export function orderedPairs(field: unknown): Pair[] {
  if (Array.isArray(field)) {
    return field
      .filter((e) => isRecord(e) && (typeof e.id === 'number' || (typeof e.id === 'string' && e.id !== '')))
      .map((e) => [(e as { id: string | number }).id, e])
  }
  if (!isRecord(field)) return []
  // Parsed JSON keeps the answer's order for every key that is no array index.
  const keys = Object.keys(field)
  const whole = keys.filter((k) => wholeNumber.test(k)).sort(compareWhole)
  const rest = keys.filter((k) => !wholeNumber.test(k))
  return [...whole, ...rest].map((k) => [k, field[k]])
}

export function optionOf([value, entry]: Pair): ServiceOption {
  if (!isRecord(entry))
    return { label: value, name: typeof entry === 'string' || typeof entry === 'number' ? String(entry) : '' }
  const option: ServiceOption = { label: value, name: typeof entry.name === 'string' ? entry.name : '' }
  if (typeof entry.image === 'string' && entry.image !== '') {
    // Prefixed where it is drawn: the options may come before the configuration has said the prefix.
    const path = entry.image
    Object.defineProperty(option, 'image', {
      enumerable: true,
      configurable: true,
      get: () => mediaUrl(path),
    })
  }
  if (typeof entry.code === 'string') {
    option.text = option.name
    option.value = value
    option.code = entry.code
  }
  return option
}

export interface RadioTarget {
  radioValue: unknown
  options?: ServiceOption[]
}
export interface SelectTarget {
  unit: unknown
  options?: ServiceOption[]
}

/** Fills a radio group or the select: the first option chosen (the select only while it is unset). */
export function fillFrom(target: RadioTarget | SelectTarget, field: unknown): void {
  const pairs = orderedPairs(field)
  if (!pairs.length) return
  if ('radioValue' in target) target.radioValue = pairs[0][0]
  else if (target.unit === 0 || target.unit === '' || target.unit == null) target.unit = pairs[0][0]
  target.options = [...(target.options ?? []), ...pairs.map(optionOf)]
}

/** A price as the backend takes it: up to nine digits, at most two decimals, above 0 ("1200.555" is not). */
export function isPrice(text: string): boolean {
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) && Number(text) > 0
}

/** A custom service period as the backend takes it: a whole number of days from 1 to 365. */
export function isPeriod(text: string): boolean {
  return /^\d{1,3}$/.test(text) && Number(text) >= 1 && Number(text) <= 365
}
