// How a demand or order status reads: its text, its colour role and its picture. The demand card,
// the demand detail and the order pages share these rules; order pages swap in their own texts.
import { t } from './i18n'
import { isLawyer } from './stores/member'

/** Numbered theme text colours that statuses use. */
export type StatusColorRole = 2 | 4 | 6 | 7

export interface StatusView {
  text: string
  colorRole: StatusColorRole
  /** CSS colour of the role, for a style binding. */
  color: string
  /** Complete picture address, or empty for none. */
  image: string
}

export interface StatusRecord {
  status?: unknown
  image?: unknown
  lawyer?: { name?: unknown } | null
  [field: string]: unknown
}

const colorRoles: Record<string, StatusColorRole> = { completed: 4, in_progress: 7, canceled: 2 }

/** Colour role of a status; anything unknown reads as waiting. */
export function statusColorRole(status: unknown): StatusColorRole {
  return (typeof status === 'string' && colorRoles[status]) || 6
}

export function statusColor(status: unknown): string {
  return `var(--text-color-${statusColorRole(status)})`
}

/** The record's picture for the three settled statuses, used as sent; none for any other status. */
export function statusImage(record: StatusRecord | null | undefined): string {
  if (!record || !(typeof record.status === 'string' && record.status in colorRoles)) return ''
  return typeof record.image === 'string' ? record.image : ''
}

function lawyerName(record: StatusRecord): string {
  const name = record.lawyer?.name
  return name == null ? '' : String(name)
}

/** "<name> Lawyer Completed" and the like; without a lawyer the status alone, without its leading blank. */
function withLawyer(record: StatusRecord, key: string): string {
  const name = lawyerName(record)
  return name ? `${name}${t('com.lawyer')}${t(key)}` : t(key).trimStart()
}

/** Status text as the demand card shows it; `lawyer` is the viewing account's role. */
export function statusText(record: StatusRecord | null | undefined, lawyer: boolean = isLawyer()): string {
  const r = record ?? {}
  switch (r.status) {
    case 'completed':
      return withLawyer(r, 'com.completedCommission')
    case 'in_progress':
      return withLawyer(r, 'com.receivedOrdersScape')
    case 'canceled':
      return t('com.canceled')
    default:
      return t(lawyer ? 'com.todo' : 'com.pendingReview')
  }
}

/** Everything a card or detail page needs to show the status of `record`. */
export function demandStatus(
  record: StatusRecord | null | undefined,
  lawyer: boolean = isLawyer(),
): StatusView {
  const colorRole = statusColorRole(record?.status)
  return {
    text: statusText(record, lawyer),
    colorRole,
    color: `var(--text-color-${colorRole})`,
    image: statusImage(record),
  }
}
