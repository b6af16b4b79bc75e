// State, actions and calls of the specialty page: the configuration and the current declaration (both
// possibly asked for early by the launch), the three choices and the submit.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { switchTab } from '@/core/navigation'
import { showToast } from '@/platform/feedback'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest, messageOf } from '@/core/request'
import { callOnce } from '@/core/launchData'
import { informationConfigCall, informationInfoCall } from '../lawyerCalls'
import type { SelectPopItem } from '@/components/ComSlots/types-popups'
import { canSubmit, chipsOf, chosenIds, entriesOf, markChosen, payloadOf, type Chip } from './choice'
import type { ButtonSlot, HeaderSlot } from '@/components/ComSlots/types'

/**
 * Holds the state of the specialty page and the slot of its submit button. On load it fetches the
 * catalogue, then the current declaration, and fills the three forms with entries whose selected
 * flag marks the choice. Those flags are the only record of the choice: the button's enabled state
 * and the submitted payload are both computed from them, so a change has to go through the
 * reactive forms. A submit posts all three id lists, switches to the tab page and then shows the
 * answer's message.
 */
export function useSpecialtyCategory() {
  const header: HeaderSlot = { type: 'header', title: t('com.specialtyCategory'), sticky: true }
  const headerStyle = appUtils.getHeaderStyle(header)

  // Built once at set-up as plain strings, so a later language change does not reach them. The
  // trailing space of the country and type titles is part of what the page test compares.
  const countryTitle = `${t('com.serveCountry')}(${t('com.options')}) `
  const languageTitle = `${t('com.acceptableLanguage')}(${t('com.options')})`
  const typeTitle = `${t('com.specialtyCategory')}(${t('com.options')}) `

  const countrySelectForm = reactive<{ items: SelectPopItem[]; modelTitle: string }>({
    items: [],
    modelTitle: `${t('com.selectAvailableCountries')}（${t('com.options')}）`,
  })
  const languageSelectForm = reactive<{ items: SelectPopItem[]; modelTitle: string }>({
    items: [],
    modelTitle: `${t('com.selectAcceptLanguage')}（${t('com.options')}）`,
  })
  const typeForm = reactive<{ data: Chip[]; change: (chip: Chip) => void }>({
    data: [],
    // Expects a chip taken from typeForm.data: toggling it through the reactive proxy is what
    // makes enabled recompute.
    change: (chip) => {
      chip.selected = !chip.selected
    },
  })

  // Turns null, arrays and primitives into an empty record, so the property reads below give
  // undefined instead of throwing.
  const record = (v: unknown): Record<string, unknown> =>
    v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

  onLoad(async () => {
    try {
      // Asked for one after the other: if this call fails, the catch is reached before the
      // declaration is requested.
      const config = record((await callOnce(informationConfigCall())).data)
      const current = record((await callOnce(informationInfoCall())).data)
      typeForm.data = chipsOf(entriesOf(config.professionals), chosenIds(current.professionals))
      const countries = entriesOf(config.countrys)
      if (countries.length) countrySelectForm.items = markChosen(countries, chosenIds(current.countrys))
      const languages = entriesOf(config.languages)
      if (languages.length) languageSelectForm.items = markChosen(languages, chosenIds(current.languages))
    } catch {
      // The channel has told the user; nothing is filled in and the button stays disabled.
    }
  })

  // An empty list has no selected entry, so this is false before the load and after a failed one.
  const enabled = computed(() => canSubmit(countrySelectForm.items, languageSelectForm.items, typeForm.data))
  const submitting = ref(false)
  const submitButton = computed<ButtonSlot>(() => ({
    type: 'button',
    title: t('com.submit'),
    bold: true,
    disabled: !enabled.value,
    loading: submitting.value,
    customStyle: { width: '100%', height: '92rpx', borderRadius: '46rpx' },
    disabledCustomStyle: { background: 'var(--text-color-5)', borderColor: 'var(--text-color-5)' },
    click: () => void submit(),
  }))

  async function submit() {
    // submitting is set before the first await, so a second click during the request returns here
    // and nothing is posted twice.
    if (!enabled.value || submitting.value) return
    submitting.value = true
    try {
      const res = await apiRequest({
        method: 'POST',
        url: '/lawyer/information/submit',
        data: payloadOf(countrySelectForm.items, languageSelectForm.items, typeForm.data),
      })
      await switchTab('/pages/my/index')
      showToast({ title: messageOf(res), duration: 2000, icon: 'none' })
    } catch {
      // The channel has shown the server's message; the choice stays for another try.
    } finally {
      // Runs after success and failure alike; otherwise a failed submit would leave the button
      // loading and block another try.
      submitting.value = false
    }
  }

  return {
    header,
    headerStyle,
    countryTitle,
    languageTitle,
    typeTitle,
    countrySelectForm,
    languageSelectForm,
    typeForm,
    submitButton,
  }
}
