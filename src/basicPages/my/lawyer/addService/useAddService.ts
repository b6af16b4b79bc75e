// State, actions and calls of the add-service page: the choices the service configuration offers (the
// launch may have asked for it early), the two number forms and the submit.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { navigateTo } from '@/core/navigation'
import { showToast } from '@/platform/feedback'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest, dataOf, messageOf } from '@/core/request'
import type { InputOf } from '@contract/api'
import { callOnce } from '@/core/launchData'
import { serviceConfigCall } from '../lawyerCalls'
import type {
  ButtonSlot,
  FormConfig,
  HeaderSlot,
  RadioGroupSlot,
  SelectSlot,
} from '@/components/ComSlots/types'
import { formIsValid } from '@/components/ComSlots/comp/useForm'
import { ensureKind } from '@/components/ComSlots/kinds'
import { fillFrom, isPeriod, isPrice, type ServiceOption } from './options'

export function useAddService() {
  const header: HeaderSlot = { type: 'header', title: t('com.addService'), sticky: true }
  const headerStyle = appUtils.getHeaderStyle(header)

  type Radio = RadioGroupSlot & { radioValue: unknown; options: ServiceOption[] }
  const radio = (radioValue: unknown, extra: Partial<RadioGroupSlot> = {}): Radio =>
    reactive({
      type: 'radio-group',
      field: 'radioValue',
      radioValue,
      options: [],
      wrap: true,
      border: true,
      ...extra,
    }) as Radio

  const typeRadioGroupForm = radio(0, {
    customRadioDefault: true,
    border: false,
    customClass: 'service-type-option',
  })
  const handRadioGroupForm = radio(1)
  const chargeRadioGroupForm = radio(1)
  const timeRadioGroupForm = radio('')
  const unitSelectForm = reactive({
    type: 'select',
    field: 'unit',
    unit: 0 as unknown,
    options: [] as ServiceOption[],
    placeholder: t('com.pleaseSelectUnit'),
  }) as SelectSlot & { unit: unknown; options: ServiceOption[] }

  const isCustomTime = computed(() => timeRadioGroupForm.radioValue === 'custom')

  // Each number says its rule as it is typed (the backend's: a price above 0 with at most two decimals, a
  // period of 1 to 365 days), before a submit would be refused.
  const numberForm = (
    field: string,
    placeholderKey: string,
    maxlength: number,
    ruleKey: string,
    ok: (text: string) => boolean,
  ) =>
    reactive<{ type: 'form'; formConfig: FormConfig }>({
      type: 'form',
      formConfig: {
        data: { [field]: '' },
        items: [{ type: 'input', field, inputType: 'number', placeholder: t(placeholderKey), maxlength }],
        formRules: {
          [field]: [
            {
              required: true,
              trigger: ['blur', 'change'],
              validator: (_rule, value, callback: (error?: Error) => void) => {
                const text = String(value ?? '').trim()
                if (text === '') callback(new Error(t(placeholderKey)))
                else if (!ok(text)) callback(new Error(t(ruleKey)))
                else callback()
              },
            },
          ],
        },
      },
    })
  const timeForm = numberForm('time', 'com.pleaseEnterServiceCycle', 3, 'com.periodRule', isPeriod)
  const priceForm = numberForm('price', 'com.pleaseEnterPrice', 12, 'com.priceRule', isPrice)

  // The groups draw once their options are known (or their call has failed) and their widgets are here, all
  // at once: drawn empty and filled later, they grew and pushed everything below them down.
  const configState = ref<'loading' | 'done'>('loading')
  const widgets = Promise.all((['radio-group', 'select', 'form', 'input', 'button'] as const).map(ensureKind))

  onLoad(async () => {
    try {
      const res = await callOnce(serviceConfigCall())
      const config = dataOf(res.data)
      fillFrom(typeRadioGroupForm, config.service_types)
      fillFrom(handRadioGroupForm, config.delivery_methods)
      fillFrom(chargeRadioGroupForm, config.pricing_model)
      fillFrom(timeRadioGroupForm, config.service_duration)
      fillFrom(unitSelectForm, config.currencys)
    } catch {
      // The channel has told the user; the groups keep their start values without options.
    } finally {
      await widgets
      configState.value = 'done'
    }
  })

  const submitting = ref(false)
  const confirmButton = reactive<ButtonSlot>({
    type: 'button',
    title: t('com.confirm'),
    bold: true,
    loading: false,
    customStyle: { width: '100%', height: '92rpx', borderRadius: '46rpx' },
    click: () => void submit(),
  })

  // A choice not made goes as empty, which the backend asks for by name.
  const choice = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : '')

  async function submit() {
    if (submitting.value) return
    const custom = isCustomTime.value
    // A hidden period input takes no part; both forms show their messages at once when custom.
    const checks = custom
      ? [formIsValid(timeForm.formConfig), formIsValid(priceForm.formConfig)]
      : [formIsValid(priceForm.formConfig)]
    if (!(await Promise.all(checks)).every(Boolean)) return
    const payload: InputOf<'/lawyer/service/add'> = {
      service_type_id: choice(typeRadioGroupForm.radioValue),
      delivery_method: choice(handRadioGroupForm.radioValue),
      pricing_model: choice(chargeRadioGroupForm.radioValue),
      service_duration: choice(timeRadioGroupForm.radioValue),
      price: priceForm.formConfig.data!.price,
      currency_id: choice(unitSelectForm.unit),
    }
    if (custom) payload.custom_service_duration = timeForm.formConfig.data!.time
    submitting.value = true
    confirmButton.loading = true
    try {
      const res = await apiRequest({ method: 'POST', url: '/lawyer/service/add', data: payload })
      await navigateTo('/pages/my/lawyer/myService/index')
      showToast({ title: messageOf(res), duration: 2000, icon: 'none' })
    } catch {
      // The channel has shown the server's message; every choice stays.
    } finally {
      submitting.value = false
      confirmButton.loading = false
    }
  }

  return {
    header,
    headerStyle,
    configState,
    typeRadioGroupForm,
    handRadioGroupForm,
    chargeRadioGroupForm,
    timeRadioGroupForm,
    isCustomTime,
    timeForm,
    priceForm,
    unitSelectForm,
    confirmButton,
  }
}
