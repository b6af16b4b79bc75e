// The steps of the order loop as the order page offers them: the call each one makes, whether it asks for
// a reason or a confirmation first, and its button. Which steps are open comes from the server (`actions`).
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import type { FamilyPath, OrderDetail } from '@contract/api'
import type { OrderRecord } from '@/core/orderView'

export type StepAction =
  'accept' | 'decline' | 'deliver' | 'confirm' | 'request_cancel' | 'agree_cancel' | 'withdraw'

/** The calls of the steps: each takes the order's `id`, and a `reason` where the step asks one. */
export type StepPath =
  | '/lawyer/order/accept'
  | '/lawyer/order/decline'
  | '/lawyer/order/deliver'
  | '/member/order/confirm'
  | '/member/demand/withdraw'
  | FamilyPath<'/order/cancel/request'>
  | FamilyPath<'/order/cancel/agree'>

export interface StepCall {
  url: StepPath
  /** The catalogue key of the reason field, when the step needs one. */
  reasonKey?: string
  /** The catalogue key of the question asked before the step, when it asks one. */
  confirmKey?: string
  titleKey: string
  /** Drawn as the main (filled) button. */
  primary?: boolean
}

export function stepCall(action: StepAction, lawyer: boolean): StepCall {
  const family = lawyer ? ('lawyer' as const) : ('member' as const)
  switch (action) {
    case 'accept':
      return { url: '/lawyer/order/accept', titleKey: 'com.acceptOrder', primary: true }
    case 'decline':
      return { url: '/lawyer/order/decline', titleKey: 'com.declineOrder', reasonKey: 'com.declineReason' }
    case 'deliver':
      return {
        url: '/lawyer/order/deliver',
        titleKey: 'com.markDelivered',
        confirmKey: 'com.sureDelivered',
        primary: true,
      }
    case 'confirm':
      return {
        url: '/member/order/confirm',
        titleKey: 'com.confirmCompleted',
        confirmKey: 'com.sureConfirm',
        primary: true,
      }
    case 'request_cancel':
      return {
        url: `/${family}/order/cancel/request`,
        titleKey: 'com.requestCancel',
        reasonKey: 'com.cancelReason',
      }
    case 'agree_cancel':
      return {
        url: `/${family}/order/cancel/agree`,
        titleKey: 'com.agreeCancel',
        confirmKey: 'com.sureAgreeCancel',
        primary: true,
      }
    case 'withdraw':
      return {
        url: '/member/demand/withdraw',
        titleKey: 'com.withdrawDemand',
        confirmKey: 'com.sureWithdraw',
      }
  }
}

const stepActions: readonly StepAction[] = [
  'accept',
  'decline',
  'deliver',
  'confirm',
  'agree_cancel',
  'request_cancel',
  'withdraw',
]

/** The step buttons for the actions the server allows, in a fixed order; anything unknown is left out. */
export function stepsOf(actions: unknown): StepAction[] {
  if (!Array.isArray(actions)) return []
  return stepActions.filter((a) => actions.includes(a))
}

export interface FlowRecord {
  phase?: string
  cancel_requested_by?: string | null
  auto_complete_at?: number | null
  close_reason?: string
  status?: unknown
}

/** The line that says where the order stands, beyond its status; empty when the status says it all. */
export function phaseLine(record: FlowRecord, lawyer: boolean): string {
  const me = lawyer ? 'lawyer' : 'client'
  if (record.cancel_requested_by === 'client' || record.cancel_requested_by === 'lawyer') {
    return t(record.cancel_requested_by === me ? 'com.cancelAskedByYou' : 'com.cancelAskedByOther')
  }
  switch (record.phase) {
    case 'addressed':
      return t(lawyer ? 'com.phaseAddressedLawyer' : 'com.phaseAddressedClient')
    case 'delivered':
      return t('com.phaseDelivered')
    default:
      return ''
  }
}

/** When a delivered order completes by itself, unless confirmed or disputed before. */
export function autoCompleteLine(record: FlowRecord): string {
  const date =
    record.phase === 'delivered' && !record.cancel_requested_by
      ? appUtils.getTime(record.auto_complete_at)
      : undefined
  return date ? `${t('com.autoCompleteBefore')}${date}${t('com.autoCompleteAfter')}` : ''
}

/** The reason shown with a cancel request, a decline or a cancel: only where one was given. */
export function reasonLine(record: FlowRecord): string {
  const reason = typeof record.close_reason === 'string' ? record.close_reason.trim() : ''
  const shown = record.cancel_requested_by || record.status === 'canceled'
  return reason && shown ? `${t('com.reasonLabel')}${reason}` : ''
}

/** An order record with the loop's fields. */
export type FlowOrder = OrderRecord &
  FlowRecord & {
    actions?: unknown
    price?: string
    currency?: string
    offer_count?: number
    lawyer?: { id?: number | string; name?: string } | null
    user?: { id?: number | string; name?: unknown; phone?: unknown } | null
  }

/** The order as a step or the detail call answers it, as the order page holds it. */
export const flowOrderOf = (detail: OrderDetail): FlowOrder => ({ ...detail })
