// The demand list's call, shared with the launch, which makes its first page early.
import type { ApiOptions } from '@/core/request'
import { rolePath } from '@/core/stores/member'

export function demandListCall(status: string, page: number, size: number): ApiOptions {
  return { method: 'GET', url: rolePath('/recommend/order/list'), data: { status, page_no: String(page), page_size: String(size) } }
}
