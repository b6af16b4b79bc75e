// State and calls of the demand list: three status tabs over the recommended-order list of the viewer's
// path family, ten a page; the launch may have asked for the first page early.
import { callOnce } from '@/core/launchData'
import type { OrderStatusFilter } from '@contract/api'
import { ref } from 'vue'
import { t } from '@/core/i18n'
import { usePagedList } from '@/components/ComPagedList/usePagedList'
import { pageAnswer, type PageAnswer } from '@/components/ComScroll/paging'
import { demandListCall } from './demandListCall'

export type DemandRecord = Record<string, any>

export async function fetchDemands(
  status: OrderStatusFilter,
  page: number,
  size: number,
): Promise<PageAnswer<DemandRecord>> {
  const res = await callOnce(demandListCall(status, page, size))
  const answer = pageAnswer<DemandRecord | null>(res?.data, (row) =>
    row && typeof row === 'object' ? row : null,
  )
  return { list: answer.list.filter((r): r is DemandRecord => r !== null), totalPage: answer.totalPage }
}

export function useEntrusted() {
  const tabs: { status: OrderStatusFilter; title: string }[] = [
    { status: 'all', title: t('com.allEntrusted') },
    { status: 'in_progress', title: t('com.entrusted') },
    { status: 'wait', title: t('com.todo') },
  ]
  const current = ref(0)
  const list = usePagedList({
    loadmoreForm: { customStyle: { paddingBottom: '40rpx' } },
    fetchPage: (page, size) => fetchDemands(tabs[current.value].status, page, size),
  })

  function select(index: number) {
    if (index === current.value) return
    current.value = index
    void list.reload()
  }

  return { tabs, current, list, select }
}
