// Rules of the change-password form.
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import type { FormRule } from '@/components/ComSlots/types'

export interface PasswordData {
  oldpwd: string
  newpwd: string
  repeatpwd: string
}

type Done = (error?: Error) => void

/**
 * An empty message means the value passed, so the callback gets no argument; otherwise the message
 * travels as an Error.
 */
function finish(callback: Done, message: string) {
  if (message) callback(new Error(message))
  else callback()
}

export function repeatError(data: PasswordData): string {
  const repeat = data.repeatpwd ?? ''
  // Checked before the comparison: with both fields empty, '' === '' would let the repeat pass.
  if (repeat === '') return t('com.pleaseEnterPwdAgain')
  return repeat === data.newpwd ? '' : t('com.loginPinconsistent')
}

/**
 * Takes a getter so that the repeat is compared with the new password as it stands when the
 * validator runs.
 */
export function passwordRules(data: () => PasswordData): Record<keyof PasswordData, FormRule[]> {
  const validatePass: FormRule = {
    trigger: ['blur', 'change'],
    validator: (_rule, value, cb: Done) => finish(cb, appUtils.validateRegexPass({ text: value })),
  }
  return {
    oldpwd: [validatePass],
    newpwd: [{ ...validatePass }],
    repeatpwd: [
      {
        trigger: ['blur', 'change'],
        validator: (_rule, _value, cb: Done) => finish(cb, repeatError(data())),
      },
    ],
  }
}
