// A person's name: ASCII letters and basic CJK ideographs only, any length.
import { t } from '@/core/i18n'

const namePattern = /^[A-Za-z\u4E00-\u9FA5]+$/

/** The message for a name that may not be saved, or the empty text. */
export function nameError(value: unknown): string {
  const text = value == null ? '' : String(value)
  if (text === '') return t('com.pleaseEnterYourName')
  return namePattern.test(text) ? '' : t('com.nameFormat')
}

/** The form rule's validator. */
export function validateName(_rule: unknown, value: unknown, callback: (error?: Error) => void): void {
  const message = nameError(value)
  if (message) callback(new Error(message))
  else callback()
}
