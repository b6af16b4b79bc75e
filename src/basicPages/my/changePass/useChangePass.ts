// State and actions of the password change: the three fields, their rules and the save, whose success
// ends the session.
import { reactive } from 'vue'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest } from '@/core/request'
import { rolePath, useMemberStore } from '@/core/stores/member'
import type { ButtonSlot, FormConfig, FormItem, HeaderSlot } from '@/components/ComSlots/types'
import { formIsValid } from '@/components/ComSlots/comp/useForm'
import { passwordRules, type PasswordData } from './rules'

/**
 * Builds the header, form and button the page draws. The button's click starts the save, which
 * validates the form, posts the three fields and, on success, logs the member out.
 */
export function useChangePass() {
  const header: HeaderSlot = { type: 'header', title: t('com.changePassword'), sticky: true }
  const headerStyle = appUtils.getHeaderStyle(header)

  // One reactive object serves as the form's data, as the source for the repeat rule and as the
  // payload, so all three see the same text.
  const data = reactive<PasswordData>({ oldpwd: '', newpwd: '', repeatpwd: '' })
  // Label and placeholder arrive as translation keys and are translated once, when the form is
  // built.
  const input = (field: keyof PasswordData, label: string, placeholder: string): FormItem => ({
    type: 'input',
    field,
    label: t(label),
    placeholder: t(placeholder),
    inputType: 'password',
  })
  const form = reactive<{ type: 'form'; formConfig: FormConfig }>({
    type: 'form',
    formConfig: {
      data,
      items: [
        input('oldpwd', 'com.oldPassword', 'com.pleaseEnterOldPassword'),
        input('newpwd', 'com.newPassword', 'com.pleaseEnterNewPassword'),
        input('repeatpwd', 'com.pwdConfirmation', 'com.pleaseEnterPwdAgain'),
      ],
      formRules: passwordRules(() => data),
    },
  })

  const button = reactive<ButtonSlot>({
    type: 'button',
    title: t('com.confirmChange'),
    bold: true,
    loading: false,
    customStyle: { width: '100%', height: '92rpx', borderRadius: '46rpx' },
    click: () => void save(),
  })

  async function save() {
    // A click while a save is running stops here, before the form is validated again.
    if (button.loading || !(await formIsValid(form.formConfig))) return
    button.loading = true
    try {
      await apiRequest({
        method: 'POST',
        url: rolePath('/setting/updatepwd'),
        data: { oldpwd: data.oldpwd, newpwd: data.newpwd, repeatpwd: data.repeatpwd },
      })
      // Reached only when the request did not throw. The loading flag is not cleared on this path,
      // so the button stays busy while the session ends.
      useMemberStore().logout(t('com.loginAgainSuccessful'))
    } catch {
      // The channel has shown the server's message and hidden its indicator; the inputs keep their text.
      button.loading = false
    }
  }

  return { header, headerStyle, form, button }
}
