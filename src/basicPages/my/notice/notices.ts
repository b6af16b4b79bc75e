// The notices list is fed from a built-in sample set until the backend sends notices to a user.
import { t } from '@/core/i18n'

export interface NoticeRecord {
  title: string
  /** Rich text; may hold line breaks. */
  des: string
  /** Shown exactly as stored. */
  date: string
  isRead?: boolean
}

export const NOTICE_KEY = 'noticeItemForm'
/** The page whose request ends the list: three pages of samples, then no more. */
export const LAST_PAGE = 4
export const NOTICE_DELAY = 400

const DATE = '2024/05/18  10:30:00'

/** Six sample notices in the current language: the third with a title too long for one line, the first read. */
export function sampleNotices(): NoticeRecord[] {
  const title = t('com.noticeSampleTitle')
  const des = t('com.noticeSampleBody')
  return Array.from({ length: 6 }, (_, i) => ({
    title: i === 2 ? `${title}${title}` : title,
    des,
    date: DATE,
    ...(i === 0 ? { isRead: true } : {}),
  }))
}
