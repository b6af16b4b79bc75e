// The home page's backend calls, one for each section's list; each section part keeps its own state and
// asks here. No descriptor is built here, so nothing of the widget kit comes with it into the entry.
import { apiRequest } from '@/core/request'
import { appUtils } from '@/core/appUtils'
import { rolePath } from '@/core/stores/member'
import type { LawyerRecord } from '@/core/lawyerLine'
import type { OrderStatusFilter } from '@contract/api'
import { arrayPayload, joinNotices } from './comp/homeLogic'

export interface Banner {
  image: string
  [field: string]: unknown
}

export interface Consultation {
  operte_time?: number
  title?: string
  describe?: string
  [field: string]: unknown
}

const records = <T>(list: unknown): T[] =>
  (Array.isArray(list) ? list : []).filter((r): r is T => !!r && typeof r === 'object')

/** The carousel's banners; the picture path as sent: it is prefixed where it is drawn. */
export async function homeBanners(): Promise<Banner[]> {
  const res = await apiRequest({ method: 'GET', url: '/member/banner/list' })
  return records<Record<string, unknown>>(arrayPayload(res?.data, 'banners')).map((b) => ({
    ...b,
    image: typeof b.image === 'string' ? b.image : '',
  }))
}

/** The notices as one line. */
export async function homeNoticeLine(): Promise<string> {
  const res = await apiRequest({ method: 'GET', url: '/member/notice/list' })
  return joinNotices(arrayPayload(res?.data, 'notices'))
}

/** The three gold lawyers, with their tips. */
export async function goldLawyers(): Promise<LawyerRecord[]> {
  const res = await apiRequest({
    method: 'GET',
    url: '/member/recommend/lawyer/list',
    data: { page_no: '1', page_size: '3', location: 'home_index' },
  })
  const rows: unknown[] = Array.isArray(res?.data?.list) ? res.data.list : []
  const lawyers = records<LawyerRecord>(
    rows.map((row) => (row && typeof row === 'object' ? (row as { lawyer?: unknown }).lawyer : undefined)),
  )
  for (const record of lawyers) appUtils.tipForm.getTips({ item: record })
  return lawyers
}

/** The latest consultations, for the ticker. */
export async function realtimeConsultations(): Promise<Consultation[]> {
  const res = await apiRequest({
    method: 'GET',
    url: rolePath('/recommend/order/realtime'),
    data: { page_no: '1', page_size: '50' },
  })
  return records<Consultation>(res?.data?.list)
}

/** The three latest demands of a status tab. */
export async function latestDemands(status: OrderStatusFilter): Promise<Record<string, any>[]> {
  const res = await apiRequest({
    method: 'GET',
    url: rolePath('/recommend/order/list'),
    data: { status, page_size: '3', page_no: '1' },
  })
  return records<Record<string, any>>(res?.data?.list)
}
