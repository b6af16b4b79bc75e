// Urgency of a demand: the options of the publish form, and the label an order shows for its value.
import { t } from './i18n'

export type UrgencyOption = {
  /** The value posted as `urgency`. */
  label: number
  /** The text shown. */
  name: string
}

/** The options in display order, most time first; texts in the current language. */
export function urgencyOptions(): UrgencyOption[] {
  return [
    { label: 5, name: `24${t('com.hours')}` },
    { label: 4, name: `12${t('com.hours')}` },
    { label: 3, name: `3${t('com.hours')}` },
    { label: 2, name: `1${t('com.hour')}` },
    { label: 1, name: t('com.halfHour') },
  ]
}

/** The option text of a value; a value outside the options is shown as received. */
export function urgencyLabel(value: unknown): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  const found = urgencyOptions().find((o) => o.label === n)
  return found ? found.name : value == null ? '' : String(value)
}
