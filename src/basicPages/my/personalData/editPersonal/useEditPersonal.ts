// State and actions of the name or phone edit: the one field the address asks for, its rule and the save.
import { reactive } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { navigateTo } from '@/core/navigation'
import { showToast } from '@/platform/feedback'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest, messageOf } from '@/core/request'
import { isRecord } from '@/core/persist'
import { rolePath, useMemberStore } from '@/core/stores/member'
import type { ButtonSlot, FormConfig, HeaderSlot } from '@/components/ComSlots/types'
import { formIsValid } from '@/components/ComSlots/comp/useForm'
import { nameValidator, validatePhone } from './validateName'

export function useEditPersonal() {
  const record = appUtils.getUserInfo()
  // A value that is neither text nor number is not worth pre-filling.
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : ''

  const header = reactive<HeaderSlot>({ type: 'header', title: '', sticky: true })
  const headerStyle = appUtils.getHeaderStyle(header)
  let pageType: 'name' | 'phone' = 'name'

  const form = reactive<{ type: 'form'; formConfig: FormConfig }>({
    type: 'form',
    formConfig: {
      data: { name: text(record.name), phone: text(record.phone) },
      items: [
        {
          type: 'input',
          field: 'name',
          placeholder: t('com.pleaseEnterYourName'),
          clearable: true,
          isHide: true,
        },
        // A telephone keyboard; what is typed stays as typed ("+44 7700 900123"), and the rule says what is wrong.
        {
          type: 'input',
          field: 'phone',
          placeholder: t('com.enterYourMobilePhone'),
          inputType: 'tel',
          clearable: true,
          isHide: true,
        },
      ],
      formRules: {
        // Checked when the user confirms, not while typing (an empty trigger list runs on submit only).
        // The name the account shows now can always be saved again as it stands.
        name: [{ validator: nameValidator(record.name), trigger: [] }],
        phone: [{ validator: validatePhone, trigger: ['blur', 'change'] }],
      },
    },
  })

  const button = reactive<ButtonSlot>({
    type: 'button',
    title: t('com.confirm'),
    bold: true,
    loading: false,
    customStyle: { width: '100%', height: '92rpx', borderRadius: '46rpx' },
    click: () => void save(),
  })

  onLoad((query: Record<string, unknown> = {}) => {
    // An absent or empty pageType means the name.
    const asked = query.pageType
    pageType = asked === undefined || asked === null || asked === '' || asked === 'name' ? 'name' : 'phone'
    header.title = t(pageType === 'name' ? 'com.editName' : 'com.editMobilePhone')
    appUtils.findFormItem({ findForm: form, field: pageType }).isHide = false
  })

  async function save() {
    if (button.loading || !(await formIsValid(form.formConfig))) return
    const data =
      pageType === 'name' ? { name: form.formConfig.data!.name } : { phone: form.formConfig.data!.phone }
    button.loading = true
    try {
      const res = await apiRequest({ method: 'POST', url: rolePath('/setting/profile'), data })
      const next = isRecord(res.data) && isRecord(res.data.user_info) ? res.data.user_info : undefined
      // Without the updated record in the answer, the store fetches it.
      await useMemberStore()
        .getBaseUserInfo(next)
        .catch(() => {})
      void navigateTo('/basicPages/my/personalData/index')
      const msg = messageOf(res)
      if (msg) showToast({ title: msg, duration: 2000, icon: 'none' })
    } catch {
      // The request channel has shown the server's message; what was typed stays.
    } finally {
      button.loading = false
    }
  }

  return { header, headerStyle, form, button }
}
