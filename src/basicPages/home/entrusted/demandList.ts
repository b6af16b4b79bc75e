// Demand list calls: the recommended-order list of the viewer's path family, filtered by status.
import { callOnce } from '@/core/launchData'
import { rolePath } from '@/core/stores/member'
import type { OrderStatusFilter } from '@contract/api'
import { pageAnswer, type PageAnswer } from '@/components/ComScroll/paging'
import { demandListCall } from './demandListCall'

export type DemandRecord = Record<string, any>

/**
 * A function, not a constant, so the path family is worked out at each call.
 */
export function demandListUrl() {
  return rolePath('/recommend/order/list')
}

/**
 * Rows that aren't objects turn into null in the mapper and are filtered out afterwards, so a list
 * can be shorter than size while totalPage stays as pageAnswer gave it.
 */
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
