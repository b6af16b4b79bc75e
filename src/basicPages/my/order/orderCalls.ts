// The order pages' calls, shared with the launch, which makes them early when the app opens on a page.
import type { ApiOptions } from '@/core/request'
import { rolePath } from '@/core/stores/member'
import type { FamilyPath, OrderStatusFilter } from '@contract/api'

export function orderListCall(
  status: OrderStatusFilter,
  page: number,
  size: number,
): ApiOptions<FamilyPath<'/order/list'>> {
  return {
    method: 'GET',
    url: rolePath('/order/list'),
    data: { status, page_no: String(page), page_size: String(size) },
  }
}

export function orderDetailCall(query: Record<string, unknown>): ApiOptions<FamilyPath<'/order/detail'>> {
  const id = query?.id
  return {
    method: 'GET',
    url: rolePath('/order/detail'),
    data: { id: typeof id === 'number' || typeof id === 'string' ? id : '' },
  }
}
