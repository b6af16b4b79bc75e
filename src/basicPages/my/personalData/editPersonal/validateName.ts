// The rules of the edit page: a person's name, and a phone number kept exactly as typed.
import { appUtils } from '@/core/appUtils'
import { t } from '@/core/i18n'

type Done = (error?: Error) => void

/** The message for a name that may not be saved, or the empty text; `own` is the name the account shows now. */
export function nameError(value: unknown, own?: unknown): string {
  return appUtils.validateRegexName({ text: value, own })
}

/** The name rule's validator; the account's present name always passes. */
export function nameValidator(own: unknown) {
  return (_rule: unknown, value: unknown, callback: Done): void => {
    const message = nameError(value, own)
    if (message) callback(new Error(message))
    else callback()
  }
}

/** The name rule's validator for a user without a stored name. */
export const validateName = nameValidator(undefined)

/** The message for a phone number that may not be saved, or the empty text. */
export function phoneError(value: unknown): string {
  if (value == null || String(value) === '') return t('com.enterYourMobilePhone')
  return appUtils.validateRegexPhone({ text: value })
}

export function validatePhone(_rule: unknown, value: unknown, callback: Done): void {
  const message = phoneError(value)
  if (message) callback(new Error(message))
  else callback()
}
