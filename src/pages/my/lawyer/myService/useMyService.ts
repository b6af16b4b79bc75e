// State, actions and calls of the lawyer's own services: the first ten of his list, the delete behind each
// card, the add button and the dialog that sends an uncertified lawyer to certification.
import { computed, reactive } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { navigateTo } from '@/core/navigation'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { callOnce } from '@/core/launchData'
import { apiRequest, messageOf } from '@/core/request'
import type { ServiceRecord } from '@/core/serviceCard'
import { serviceListCall } from '@/basicPages/my/lawyer/lawyerCalls'
import type { ModelSlot } from '@/components/ComSlots/types-popups'
import type { ButtonSlot, HeaderSlot } from '@/components/ComSlots/types'

export function useMyService() {
  const header: HeaderSlot = {
    type: 'header',
    title: t('com.myService'),
    sticky: true,
    switchTabUrl: '/pages/my/index',
  }

  const veriModelForm = reactive<ModelSlot>({
    type: 'model',
    show: false,
    isConfirm: true,
    confirmText: t('com.certificationNow'),
    subTitleConfig: { title: t('com.completeTheLawyer') },
    // The two blanks in the Chinese text are part of it.
    textConfig: { title: t('com.completeTheLawyerPlatform'), customStyle: { whiteSpace: 'pre-wrap' } },
    confirm: () => {
      veriModelForm.show = false
      void navigateTo('/basicPages/my/lawyer/veriLawyer/index')
    },
  })

  const services = reactive({ data: [] as ServiceRecord[] })

  let loading = false
  async function load() {
    if (loading) return
    loading = true
    try {
      const res = await callOnce(serviceListCall())
      const list: unknown[] =
        res.data && typeof res.data === 'object' && Array.isArray(res.data.list) ? res.data.list : []
      // At most the first page, even from a server that sends more.
      services.data = list
        .filter((s: unknown): s is ServiceRecord => !!s && typeof s === 'object')
        .slice(0, 10)
    } catch {
      // The channel has told the user; what was shown stays.
    } finally {
      loading = false
    }
  }
  onLoad(() => void load())

  /** Deletes a service, then reloads the list; the server's words say it is done. */
  async function remove(id: number | string): Promise<string> {
    const res = await apiRequest({ method: 'GET', url: '/lawyer/service/del', data: { id } })
    void load()
    return messageOf(res)
  }

  const cards = computed(() => services.data.map((item) => ({ item, isDel: true, remove })))
  const noData = { textConfig: { text: t('com.noServiceMoment') } }

  const addButton: ButtonSlot = {
    type: 'button',
    title: t('com.addNow'),
    icon: 'plus',
    bold: true,
    customStyle: { width: '100%', height: '92rpx', borderRadius: '46rpx' },
    click: () => {
      if (appUtils.isLawyerVeri()) void navigateTo('/basicPages/my/lawyer/addService/index')
      else veriModelForm.show = true
    },
  }

  return { header, veriModelForm, cards, noData, addButton }
}
