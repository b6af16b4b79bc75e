// The order pages' calls, shared with the launch, which makes them early when the app opens on a page.
import type { ApiOptions } from '@/core/request'
import { isLawyer, rolePath } from '@/core/stores/member'

export function orderListCall(status: string, page: number, size: number): ApiOptions {
  return { method: 'GET', url: rolePath('/order/list'), data: { status, page_no: String(page), page_size: String(size) } }
}

export function orderDetailCall(query: Record<string, unknown>): ApiOptions {
  return { method: 'GET', url: isLawyer() ? '/lawyer/order/detail' : '/member/order/detail', data: { id: query?.id } }
}
