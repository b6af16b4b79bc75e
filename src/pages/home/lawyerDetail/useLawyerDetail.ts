// State and calls of the lawyer profile: the record (the launch may have asked for it early) and its
// largest picture; and the reviews under it, five at a time, for the part that shows them.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { appUtils } from '@/core/appUtils'
import { imageAssets } from '@/core/imageAssets'
import { mediaUrl } from '@/core/media'
import { callOnce } from '@/core/launchData'
import { apiRequest } from '@/core/request'
import { lawyerDetailCall } from './detailCall'
import type { ReviewItem } from './comp/reviewLines'
import type { HeaderSlot } from '@/components/ComSlots/types'

export function useLawyerDetail() {
  const header: HeaderSlot = {
    type: 'header',
    title: '',
    bg: 'transparent',
    fixed: true,
    noLeft: true,
    leftGoBack: true,
    leftConfig: {
      type: 'icon',
      icon: imageAssets.homeImg.back,
      customStyle: { width: '50rpx', height: '50rpx' },
    },
    switchTabUrl: '/pages/home/home',
  }

  const record = ref<Record<string, any>>({})
  // Pending from the first frame: the page hears its load only once mounted, and an empty portrait would
  // show the error picture until then.
  const status = ref<'loading' | 'done' | 'error'>('loading')
  // The page's largest picture: fetched first, never lazily.
  const portrait = computed(() => ({
    image: mediaUrl(record.value.avatar),
    width: '100%',
    height: '750rpx',
    aspectFill: true,
    bgTop: true,
    eager: true,
  }))

  onLoad(async (query) => {
    try {
      const res = await callOnce(lawyerDetailCall(query))
      const data = res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : {}
      appUtils.tipForm.getTips({ item: data })
      record.value = data
      status.value = 'done'
    } catch {
      // The channel has shown its toast; the empty record stays on screen.
      status.value = 'error'
    }
  })

  return { header, record, status, portrait }
}

const REVIEW_PAGE_SIZE = 5

/** The lawyer's reviews, newest first: the first five when the page loads, five more at each `loadPage`. */
export function useLawyerReviews() {
  const state = reactive({
    rows: [] as ReviewItem[],
    page: 0,
    hasMore: true,
    status: 'idle' as 'idle' | 'loading' | 'error',
  })
  let lawyerId: string | number | undefined

  async function loadPage() {
    const id = lawyerId
    if (!state.hasMore || state.status === 'loading' || id == null) return
    state.status = 'loading'
    try {
      const res = await apiRequest({
        method: 'GET',
        url: '/member/lawyer/reviews',
        data: { id, page_no: String(state.page + 1), page_size: String(REVIEW_PAGE_SIZE) },
      })
      const data = (res.data ?? {}) as { list?: unknown; page?: { total_page?: unknown } }
      const list = Array.isArray(data.list)
        ? data.list.filter((r): r is ReviewItem => !!r && typeof r === 'object')
        : []
      state.rows.push(...list)
      state.page += 1
      state.hasMore = state.page < Number(data.page?.total_page ?? 0)
      state.status = 'idle'
    } catch {
      // The channel has told the user; "read more" tries the same page again.
      state.status = 'error'
    }
  }

  onLoad((query) => {
    lawyerId = query.id
    void loadPage()
  })

  return { state, loadPage }
}
