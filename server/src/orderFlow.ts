// The order loop as a table: which side may take which step from which state, and what the others are
// told. Pure, so the routes, the admin commands and the app's buttons all read the same rules; the
// routes run it inside the write transaction, against the row as it is at that moment.
import type { MessageKey } from './i18n'

/** Where an order stands. The stored status stays one of four; the phase tells the waiting and working states apart. */
export type Phase = 'open' | 'addressed' | 'working' | 'delivered' | 'completed' | 'canceled'
export type Role = 'client' | 'lawyer'
export type Action =
  | 'offer'
  | 'accept_offer'
  | 'withdraw'
  | 'accept'
  | 'decline'
  | 'deliver'
  | 'confirm'
  | 'request_cancel'
  | 'agree_cancel'
  | 'review'

export const actions: readonly Action[] = [
  'offer',
  'accept_offer',
  'withdraw',
  'accept',
  'decline',
  'deliver',
  'confirm',
  'request_cancel',
  'agree_cancel',
  'review',
]
export const phases: readonly Phase[] = ['open', 'addressed', 'working', 'delivered', 'completed', 'canceled']

export interface FlowState {
  phase: Phase
  /** Who asked to cancel an order in progress, while it waits for the other side. */
  cancelBy: Role | null
  /** Whether the completed order already carries its review. */
  reviewed: boolean
}

export interface FlowRow {
  status: string
  addressed: number
  delivered_at: number | null
  cancel_requested_by: string | null
}

export function phaseOf(row: FlowRow): Phase {
  switch (row.status) {
    case 'wait':
      return row.addressed ? 'addressed' : 'open'
    case 'in_progress':
      return row.delivered_at ? 'delivered' : 'working'
    case 'completed':
      return 'completed'
    default:
      return 'canceled'
  }
}

export const flowState = (row: FlowRow, reviewed = false): FlowState => ({
  phase: phaseOf(row),
  cancelBy:
    row.cancel_requested_by === 'client' || row.cancel_requested_by === 'lawyer'
      ? row.cancel_requested_by
      : null,
  reviewed,
})

const roleOf: Record<Action, Role | 'both'> = {
  offer: 'lawyer',
  accept_offer: 'client',
  withdraw: 'client',
  accept: 'lawyer',
  decline: 'lawyer',
  deliver: 'lawyer',
  confirm: 'client',
  request_cancel: 'both',
  agree_cancel: 'both',
  review: 'client',
}

const inProgress = (p: Phase) => p === 'working' || p === 'delivered'

/** Why `role` may not take `action` from `state`, or null when he may. */
export function refusal(state: FlowState, action: Action, role: Role): MessageKey | null {
  const who = roleOf[action]
  if (who !== 'both' && who !== role) return 'notYourStep'
  const { phase } = state
  switch (action) {
    case 'offer':
    case 'accept_offer':
      return phase === 'open' ? null : 'demandNotOpen'
    case 'withdraw':
      return phase === 'open' || phase === 'addressed' ? null : 'notWaiting'
    case 'accept':
    case 'decline':
      return phase === 'addressed' ? null : 'notAddressed'
    case 'deliver':
      if (phase === 'working') return null
      return phase === 'delivered' ? 'alreadyDelivered' : 'notInProgress'
    case 'confirm':
      if (phase === 'delivered') return null
      return phase === 'working' ? 'notDelivered' : 'notInProgress'
    case 'request_cancel':
      if (!inProgress(phase)) return 'notInProgress'
      return state.cancelBy ? 'cancelPending' : null
    case 'agree_cancel':
      if (!inProgress(phase)) return 'notInProgress'
      if (!state.cancelBy) return 'noCancelRequest'
      return state.cancelBy === role ? 'ownCancelRequest' : null
    case 'review':
      if (phase !== 'completed') return 'notCompleted'
      return state.reviewed ? 'alreadyReviewed' : null
  }
}

/** The steps open to this side now, for the buttons of the app. */
export const allowedActions = (state: FlowState, role: Role): Action[] =>
  actions.filter((a) => refusal(state, a, role) === null)
