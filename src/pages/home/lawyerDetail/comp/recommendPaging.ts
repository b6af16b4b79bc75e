// Recommended lawyers under a profile: pages of four, appended; "read more" asks for the next page.
import { reactive } from 'vue'
import { apiRequest, dataOf } from '@/core/request'
import { appUtils } from '@/core/appUtils'

export interface RecommendState {
  rows: Record<string, any>[]
  hasMore: boolean
  page: number
  limit: number
  status: 'idle' | 'loading' | 'done' | 'error'
}

export function useRecommendPaging() {
  const state = reactive<RecommendState>({ rows: [], hasMore: true, page: 1, limit: 4, status: 'idle' })

  async function loadPage(): Promise<void> {
    if (!state.hasMore || state.status === 'loading') return
    state.status = 'loading'
    const page = state.page
    try {
      const res = await apiRequest({
        method: 'GET',
        url: '/member/recommend/lawyer/list',
        data: { page_no: String(page), page_size: String(state.limit), location: 'lawyer_detail' },
      })
      const data = dataOf(res.data)
      const list: unknown[] = Array.isArray(data.list) ? data.list : []
      for (const row of list) {
        const lawyer = row && typeof row === 'object' ? (row as { lawyer?: unknown }).lawyer : undefined
        if (!lawyer || typeof lawyer !== 'object') continue
        appUtils.tipForm.getTips({ item: lawyer as Record<string, any> })
        state.rows.push(lawyer as Record<string, any>)
      }
      // At or past the last page: a page skipped after a failure must not leave "read more" for ever.
      const total = Number(data.page?.total_page)
      if (Number.isFinite(total) && page >= total) state.hasMore = false
      state.status = 'done'
    } catch {
      // The channel has shown its toast; the rows stay and the next tap asks for the page after this one.
      state.status = 'error'
    }
  }

  async function readMore(): Promise<void> {
    if (!state.hasMore || state.status === 'loading') return
    state.page += 1
    await loadPage()
  }

  return { state, loadPage, readMore }
}
