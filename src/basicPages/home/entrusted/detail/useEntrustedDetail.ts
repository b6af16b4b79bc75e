// State, actions and calls of the demand detail: the record the card handed over, then the demand as it
// now is for this reader; the owner's withdraw and offer acceptance, the lawyer's offer. The page's parts
// in comp/ send through here.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo, type RouteAddress } from '@/core/navigation'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest, messageOf } from '@/core/request'
import { demandStatus } from '@/core/demandStatus'
import { readDemand } from '@/core/demandHandOver'

/** A lawyer's offer to take the demand; resolves with the server's words. */
export async function createOffer(data: { order_id: number | string; note: string; price: string }) {
  return messageOf(await apiRequest({ method: 'POST', url: '/lawyer/offer/create', data }))
}

/** The owner accepts an offer; resolves with the server's words and the order it became. */
export async function acceptOffer(id: number | string) {
  const res = await apiRequest({ method: 'POST', url: '/member/offer/accept', data: { id } })
  return { said: messageOf(res), orderId: res.data?.id as unknown }
}

export function useEntrustedDetail() {
  const lawyer = appUtils.isLawyer()
  const item = ref<Record<string, any> | null>(null)
  const status = computed(() => demandStatus(item.value))
  const time = computed(() => appUtils.getTime(item.value?.operte_time) ?? '')
  const describe = computed(() => (typeof item.value?.describe === 'string' ? item.value.describe : ''))
  const hidden = computed(() => item.value?.describe_hidden === true)
  const actions = computed<string[]>(() => (Array.isArray(item.value?.actions) ? item.value!.actions : []))
  const owner = computed(() => Array.isArray(item.value?.offers))
  const myOffer = computed(() =>
    item.value?.my_offer && typeof item.value.my_offer === 'object' ? item.value.my_offer : null,
  )

  let demandId: string | number | undefined
  async function load() {
    if (demandId == null || demandId === '') return
    try {
      const id = demandId
      const res = await apiRequest({
        method: 'GET',
        url: lawyer ? '/lawyer/demand/detail' : '/member/demand/detail',
        data: { id },
      })
      if (res.data && typeof res.data === 'object' && !Array.isArray(res.data)) item.value = res.data
    } catch {
      // The channel has told the user; the handed-over record stays.
    }
  }

  onLoad((query) => {
    const handed = readDemand()
    demandId = query.id ?? handed?.id
    // Opened by its id (from a notice), the record handed over last may be another demand's.
    item.value = handed && (query.id == null || String(handed.id) === String(query.id)) ? handed : null
    void load()
  })

  const openOrder = (id: unknown) =>
    navigateTo(`/basicPages/my/order/detail/index?id=${encodeURIComponent(String(id))}` as RouteAddress)

  async function withdraw() {
    const answer = await showModal({ title: t('com.tips'), content: t('com.sureWithdraw'), showCancel: true })
    const id = demandId
    if (!answer.confirm || id == null || id === '') return
    try {
      const res = await apiRequest({ method: 'POST', url: '/member/demand/withdraw', data: { id } })
      showToast({ title: messageOf(res), icon: 'success' })
    } catch {
      // The channel has said why.
    }
    void load()
  }

  return { lawyer, item, status, time, describe, hidden, actions, owner, myOffer, load, openOrder, withdraw }
}
