// The find-lawyer list's call, shared with the launch, which makes its first page early.
import type { ApiOptions } from '@/core/request'

export const lawyerPageSize = 10

/** Recommendations while the search text is empty, the backend's matches otherwise (member paths for every role). */
export function lawyerListCall(
  searchValue: string,
  page: number,
  limit: number,
): ApiOptions<'/member/lawyer/search'> | ApiOptions<'/member/recommend/lawyer/list'> {
  return searchValue !== ''
    ? {
        method: 'GET',
        url: '/member/lawyer/search',
        data: { query: searchValue, page_no: String(page), page_size: String(limit) },
      }
    : {
        method: 'GET',
        url: '/member/recommend/lawyer/list',
        data: { page_no: String(page), page_size: String(limit), location: 'lawyer_search' },
      }
}
