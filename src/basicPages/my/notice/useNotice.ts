// State, actions and calls of the notices page: the paged list, newest first, ten a page; the mark-all
// action; and opening one notice, which marks it read and leads to what it is about.
import { onShow } from '@/platform/pageHost'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/core/navigation'
import { apiRequest } from '@/core/request'
import { rolePath } from '@/core/stores/member'
import { NOTICE_KEY, noticeOf, noticeTargetAddress, type NoticeRecord } from '@/core/notices'
import { usePagedList } from '@/components/ComPagedList/usePagedList'
import { pageAnswer } from '@/components/ComScroll/paging'

export function useNotice() {
  const list = usePagedList<NoticeRecord>({
    loadmoreForm: { customStyle: { paddingBottom: '40rpx' } },
    fetchPage: async (page, size) => {
      const res = await apiRequest({
        method: 'GET',
        url: rolePath('/inbox/list'),
        data: { page_no: String(page), page_size: String(size) },
      })
      return pageAnswer<NoticeRecord>(res.data, noticeOf)
    },
  })
  const paging = list.paging

  // Back from what a notice opened, the list shows what is new since.
  let shown = false
  onShow(() => {
    if (shown && !paging.state.busy) void list.reload()
    shown = true
  })

  async function markAll() {
    try {
      await apiRequest({ method: 'POST', url: rolePath('/inbox/read_all') })
      for (const row of paging.state.rows) row.isRead = true
    } catch {
      // The channel has said why; the dots stay.
    }
  }

  function open(notice: NoticeRecord) {
    // Opened is read: the dot goes at once; the server is told on the side.
    if (!notice.isRead && notice.id != null) {
      notice.isRead = true
      apiRequest({ method: 'POST', url: rolePath('/inbox/read'), data: { id: notice.id } }).catch(() => {})
    }
    const address = noticeTargetAddress(notice.target)
    if (address) {
      void navigateTo(address)
      return
    }
    setStorageSync(NOTICE_KEY, notice)
    void navigateTo('/basicPages/my/notice/detail/index')
  }

  return { list, paging, markAll, open }
}
