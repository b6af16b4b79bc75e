// The account's own notices, from the backend: what happened on its demands, orders, reviews,
// certification and services. Each opens what it is about; one without a subject opens its own detail.
import { appUtils } from '@/core/appUtils'
import type { RouteAddress } from '@/core/navigation'

export interface NoticeRecord {
  id?: number
  kind?: string
  title: string
  /** Rich text; may hold line breaks. */
  des: string
  /** Shown exactly as stored. */
  date: string
  isRead?: boolean
  target?: { type?: string; id?: number | string } | null
}

export const NOTICE_KEY = 'noticeItemForm'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A row of the backend's list as the card shows it; anything odd gives an empty notice, not a crash. */
export function noticeOf(row: unknown): NoticeRecord {
  const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {}
  const target = r.target && typeof r.target === 'object' ? (r.target as NoticeRecord['target']) : null
  return {
    id: typeof r.id === 'number' ? r.id : undefined,
    kind: text(r.kind),
    title: text(r.title),
    des: text(r.des),
    date: appUtils.getTime(r.created_at) ?? '',
    isRead: r.isRead === true,
    target,
  }
}

/** The page a notice opens, or none when it opens its own detail. */
export function noticeTargetAddress(target: NoticeRecord['target']): RouteAddress | null {
  const id = target?.id
  const q = id == null ? '' : `?id=${encodeURIComponent(String(id))}`
  switch (target?.type) {
    case 'order':
      return q ? (`/basicPages/my/order/detail/index${q}` as RouteAddress) : null
    case 'demand':
      return q ? (`/basicPages/home/entrusted/detail/index${q}` as RouteAddress) : null
    case 'certification':
      return '/basicPages/my/lawyer/veriLawyer/index'
    case 'services':
      return '/pages/my/lawyer/myService/index'
    default:
      return null
  }
}
