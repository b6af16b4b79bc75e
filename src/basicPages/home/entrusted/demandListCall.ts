// The demand list's call, shared with the launch, which makes its first page early.
import type { ApiOptions } from '@/core/request'
import { rolePath } from '@/core/stores/member'
import type { FamilyPath, OrderStatusFilter } from '@contract/api'

export function demandListCall(
  status: OrderStatusFilter,
  page: number,
  size: number,
): ApiOptions<FamilyPath<'/recommend/order/list'>> {
  return {
    method: 'GET',
    url: rolePath('/recommend/order/list'),
    data: { status, page_no: String(page), page_size: String(size) },
  }
}
