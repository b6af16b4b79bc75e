/*
 * Checks the order rules on three levels: `refusal` against a table written out by hand, `phaseOf`
 * against sample rows, and `flowState` with `allowedActions` together for one row. The table
 * restates the rules instead of importing them, so a changed rule in the module has to be changed
 * here as well. The generated cases have no cancel request and no review, and separate cases cover
 * states that carry one. Everything is a plain function call, so no server or database is started.
 */
import { describe, expect, it } from 'vitest'
import {
  actions,
  allowedActions,
  flowState,
  phaseOf,
  phases,
  refusal,
  type Action,
  type Phase,
  type Role,
} from './orderFlow'

// For each action: the side that takes it, and per phase what it meets (null = allowed). A cancel request
// is absent here; the cases with one follow below.
const table: Record<Action, { role: Role | 'both'; by: Record<Phase, string | null> }> = {
  offer: {
    role: 'lawyer',
    by: {
      open: null,
      addressed: 'demandNotOpen',
      working: 'demandNotOpen',
      delivered: 'demandNotOpen',
      completed: 'demandNotOpen',
      canceled: 'demandNotOpen',
    },
  },
  accept_offer: {
    role: 'client',
    by: {
      open: null,
      addressed: 'demandNotOpen',
      working: 'demandNotOpen',
      delivered: 'demandNotOpen',
      completed: 'demandNotOpen',
      canceled: 'demandNotOpen',
    },
  },
  withdraw: {
    role: 'client',
    by: {
      open: null,
      addressed: null,
      working: 'notWaiting',
      delivered: 'notWaiting',
      completed: 'notWaiting',
      canceled: 'notWaiting',
    },
  },
  accept: {
    role: 'lawyer',
    by: {
      open: 'notAddressed',
      addressed: null,
      working: 'notAddressed',
      delivered: 'notAddressed',
      completed: 'notAddressed',
      canceled: 'notAddressed',
    },
  },
  decline: {
    role: 'lawyer',
    by: {
      open: 'notAddressed',
      addressed: null,
      working: 'notAddressed',
      delivered: 'notAddressed',
      completed: 'notAddressed',
      canceled: 'notAddressed',
    },
  },
  deliver: {
    role: 'lawyer',
    by: {
      open: 'notInProgress',
      addressed: 'notInProgress',
      working: null,
      delivered: 'alreadyDelivered',
      completed: 'notInProgress',
      canceled: 'notInProgress',
    },
  },
  confirm: {
    role: 'client',
    by: {
      open: 'notInProgress',
      addressed: 'notInProgress',
      working: 'notDelivered',
      delivered: null,
      completed: 'notInProgress',
      canceled: 'notInProgress',
    },
  },
  request_cancel: {
    role: 'both',
    by: {
      open: 'notInProgress',
      addressed: 'notInProgress',
      working: null,
      delivered: null,
      completed: 'notInProgress',
      canceled: 'notInProgress',
    },
  },
  agree_cancel: {
    role: 'both',
    by: {
      open: 'notInProgress',
      addressed: 'notInProgress',
      working: 'noCancelRequest',
      delivered: 'noCancelRequest',
      completed: 'notInProgress',
      canceled: 'notInProgress',
    },
  },
  review: {
    role: 'client',
    by: {
      open: 'notCompleted',
      addressed: 'notCompleted',
      working: 'notCompleted',
      delivered: 'notCompleted',
      completed: null,
      canceled: 'notCompleted',
    },
  },
}

/**
 * Crosses 10 actions, 6 phases and 2 roles into 120 cases. Because it walks the module's own
 * `actions` and `phases` lists, an entry missing from those lists would silently lose its cases
 * here.
 */
const cases = actions.flatMap((action) =>
  phases.flatMap((phase) =>
    (['client', 'lawyer'] as Role[]).map((role) => {
      const row = table[action]
      // The side is judged before the phase, as `refusal` does it. A client who tries `offer` on a
      // completed order should meet `notYourStep`, although the table's entry for that phase is
      // `demandNotOpen`.
      const expected = row.role !== 'both' && row.role !== role ? 'notYourStep' : row.by[phase]
      return [action, phase, role, expected] as const
    }),
  ),
)

describe('the order loop', () => {
  it.each(cases)('%s in %s by the %s → %s', (action, phase, role, expected) => {
    // With `cancelBy` null, `agree_cancel` can't succeed in any of these cases; with `reviewed`
    // false, a completed order still takes its review.
    expect(refusal({ phase, cancelBy: null, reviewed: false }, action, role)).toBe(expected)
  })

  // The request is pending in each row, so only who asked and who acts decide a cancel step. The
  // other side may agree, the asker may not agree to his own request, and nobody may ask twice.
  // The last row shows that a pending request doesn't stop the client from confirming a delivery.
  it.each([
    // [phase, asked by, action, by role, expected]
    ['working', 'client', 'agree_cancel', 'lawyer', null],
    ['delivered', 'lawyer', 'agree_cancel', 'client', null],
    ['working', 'client', 'agree_cancel', 'client', 'ownCancelRequest'],
    ['working', 'lawyer', 'request_cancel', 'client', 'cancelPending'],
    ['delivered', 'client', 'request_cancel', 'client', 'cancelPending'],
    ['delivered', 'client', 'confirm', 'client', null],
  ] as const)(
    'with a cancel request in %s by the %s, %s by the %s → %s',
    (phase, by, action, role, expected) => {
      expect(refusal({ phase, cancelBy: by, reviewed: false }, action, role)).toBe(expected)
    },
  )

  it('refuses a second review of a completed order', () => {
    expect(refusal({ phase: 'completed', cancelBy: null, reviewed: true }, 'review', 'client')).toBe(
      'alreadyReviewed',
    )
  })

  // The `addressed` flag counts only while the status is `wait`, and `delivered_at` only while it
  // is `in_progress`. That is why the later rows set them either way and still expect the phase of
  // their status.
  it.each([
    [{ status: 'wait', addressed: 0, delivered_at: null }, 'open'],
    [{ status: 'wait', addressed: 1, delivered_at: null }, 'addressed'],
    [{ status: 'in_progress', addressed: 0, delivered_at: null }, 'working'],
    [{ status: 'in_progress', addressed: 1, delivered_at: 1700000000 }, 'delivered'],
    [{ status: 'completed', addressed: 0, delivered_at: 1700000000 }, 'completed'],
    [{ status: 'canceled', addressed: 1, delivered_at: null }, 'canceled'],
  ] as const)('reads %j as %s', (row, phase) => {
    expect(phaseOf({ ...row, cancel_requested_by: null })).toBe(phase)
  })

  it('offers each side exactly the steps the table allows', () => {
    const state = flowState({
      status: 'in_progress',
      addressed: 0,
      delivered_at: 5,
      cancel_requested_by: 'lawyer',
    })
    // The order matters to `toEqual`: the result follows the `actions` list, where `confirm`
    // stands before `agree_cancel`. `request_cancel` is left out because the lawyer's request is
    // already pending.
    expect(allowedActions(state, 'client')).toEqual(['confirm', 'agree_cancel'])
    // The lawyer has nothing to do here: `deliver` meets `alreadyDelivered`, `request_cancel`
    // meets `cancelPending`, and `agree_cancel` meets `ownCancelRequest`.
    expect(allowedActions(state, 'lawyer')).toEqual([])
  })
})
