// Ordering a lawyer's service: it becomes an order addressed to that lawyer alone, which he accepts or
// declines. The service card of a profile and a service sent in a conversation order the same way.
import { showModal, showToast } from '@/platform/feedback'
import { t } from './i18n'
import { apiRequest, messageOf } from './request'
import { navigateTo, type RouteAddress } from './navigation'
import { isLogin } from './stores/member'
import { loginRoute } from './routePaths'

let ordering = false

/** Asks, orders and opens the new order; a guest signs in first. Two taps order once. */
export async function orderService(serviceId: number | string): Promise<void> {
  if (!isLogin()) {
    void navigateTo(loginRoute)
    return
  }
  const answer = await showModal({
    title: t('com.tips'),
    content: t('com.sureOrderService'),
    showCancel: true,
  })
  if (!answer.confirm || ordering) return
  ordering = true
  try {
    const res = await apiRequest({
      method: 'POST',
      url: '/member/service/order',
      data: { service_id: serviceId },
    })
    showToast({ title: messageOf(res), icon: 'success' })
    const id = res.data?.id
    if (id != null)
      void navigateTo(
        `/basicPages/my/order/detail/index?id=${encodeURIComponent(String(id))}` as RouteAddress,
      )
  } catch {
    // The channel has said why.
  } finally {
    ordering = false
  }
}
