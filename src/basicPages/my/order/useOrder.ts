// State and calls of the order list: the status tabs (the role's own) and the paged list under them,
// whose first page the launch may have asked for early.
import { reactive } from 'vue'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { callOnce } from '@/core/launchData'
import { usePagedList } from '@/components/ComPagedList/usePagedList'
import { pageAnswer } from '@/components/ComScroll/paging'
import type { HeaderSlot, TabsSlot } from '@/components/ComSlots/types'
import { orderTabs, type OrderRecord } from '@/core/orderView'
import type { OrderStatusFilter } from '@contract/api'
import { orderListCall } from './orderCalls'

export function useOrder() {
  const lawyer = appUtils.isLawyer()
  const header: HeaderSlot = {
    type: 'header',
    title: t(lawyer ? 'com.myOrderAcceptance' : 'com.myOrder'),
    sticky: true,
  }
  const tabs = reactive<TabsSlot>({
    type: 'tabs',
    value: 0,
    data: orderTabs(lawyer),
    barWidth: '0',
    notBar: true,
    notSticky: true,
    bg: 'var(--page-color-1)',
    change: () => void list.reload(),
  })

  const list = usePagedList<OrderRecord>({
    loadmoreForm: { customStyle: { paddingBottom: '40rpx' } },
    fetchPage: async (page, size) => {
      const tab = tabs.data?.[tabs.value ?? 0] as { value?: OrderStatusFilter } | undefined
      const res = await callOnce(orderListCall(tab?.value ?? 'all', page, size))
      return pageAnswer<OrderRecord>(res.data, (row) => (row && typeof row === 'object' ? row : {}))
    },
  })

  return { header, tabs, list }
}
