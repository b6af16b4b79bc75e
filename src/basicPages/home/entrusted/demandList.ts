// Demand list calls: the recommended-order list of the viewer's path family, filtered by status.
import { callOnce } from '@/core/launchData'
import { rolePath } from '@/core/stores/member'
import { pageAnswer, type PageAnswer } from '@/components/ComScroll/paging'
import { demandListCall } from './demandListCall'

export type DemandRecord = Record<string, any>

export function demandListUrl(): string {
  return rolePath('/recommend/order/list')
}

export async function fetchDemands(status: string, page: number, size: number): Promise<PageAnswer<DemandRecord>> {
  const res = await callOnce(demandListCall(status, page, size))
  const answer = pageAnswer<DemandRecord | null>(res?.data, (row) => (row && typeof row === 'object' ? row : null))
  return { list: answer.list.filter((r): r is DemandRecord => r !== null), totalPage: answer.totalPage }
}
