// What the order pages show by role: the tabs with the filter each sends, the status texts, the
// urgency label and the full address of an attachment.
import { t } from '@/core/i18n'
import { demandStatus, type StatusRecord, type StatusView } from '@/core/demandStatus'
import { urgencyLabel } from '@/core/urgency'

export type OrderTab = {
  type: 0 | 1 | 2 | 3 | 4
  value: string
  text: string
}

export interface OrderRecord extends StatusRecord {
  id?: number | string
  title?: string
  describe?: string
  operte_time?: number
  user?: { name?: unknown; phone?: unknown } | null
  attachment?: Array<{ filename?: string; url?: string }>
  urgency?: number | string
  demand?: string
}

/** The tabs of the list: five for a client; a lawyer has no "received" tab and his "Todo" lists orders in progress. */
export function orderTabs(lawyer: boolean): OrderTab[] {
  const tabs: OrderTab[] = [
    { type: 0, value: 'all', text: t('com.all') },
    { type: 1, value: 'in_progress', text: t('com.receivedOrders') },
    { type: 2, value: lawyer ? 'in_progress' : 'wait', text: t('com.todo') },
    { type: 3, value: 'completed', text: t('com.completed') },
    { type: 4, value: 'canceled', text: t('com.canceled') },
  ]
  return lawyer ? tabs.filter((tab) => tab.type !== 1) : tabs
}

/** The status as an order card shows it: a client reads the demand card's texts, a lawyer his own. */
export function orderStatus(record: OrderRecord | null | undefined, lawyer: boolean): StatusView {
  const view = demandStatus(record, lawyer)
  if (!lawyer) return view
  const own: Record<string, string> = {
    completed: 'com.completedCommission',
    in_progress: 'com.receivedOrdersScape',
  }
  const key = typeof record?.status === 'string' ? own[record.status] : undefined
  return key ? { ...view, text: t(key) } : view
}

/** The contact of the client, for a lawyer only, and only when the record carries one. */
export function contactOf(
  record: OrderRecord | null | undefined,
  lawyer: boolean,
): { name: string; phone: string } | null {
  const user = record?.user
  if (!lawyer || !user || typeof user !== 'object') return null
  return {
    name: user.name == null ? '' : String(user.name),
    phone: user.phone == null ? '' : String(user.phone),
  }
}

/** The detail record with its urgency turned into the option label of the publish form. */
export function withUrgencyLabel(record: OrderRecord): OrderRecord {
  return { ...record, urgency: urgencyLabel(record.urgency) }
}

/** The attachments worth listing: entries of a non-empty array that name a file. */
export function attachmentsOf(
  record: OrderRecord | null | undefined,
): Array<{ filename: string; url: string }> {
  const list = record?.attachment
  if (!Array.isArray(list)) return []
  return list
    .filter((a) => !!a && typeof a === 'object')
    .map((a) => ({
      filename: a.filename == null ? '' : String(a.filename),
      url: a.url == null ? '' : String(a.url),
    }))
}

/** A labelled row of the detail page ("紧急程度：24小时"); the colon is the full-width one in both languages. */
export function labelled(key: string, value: unknown): string {
  return `${t(key)}：${value == null ? '' : String(value)}`
}
