/*
 * Checks the rules that turn the session's certification status and the server's answer into one
 * of four states, and a state into form or status panel. The functions under test depend on their
 * arguments alone, so the cases need no mounting, store or reset between them.
 */
import { describe, expect, it } from 'vitest'
import { showsForm, stateFor, isLocked, type VeriStatus } from './veriState'

describe('certification state', () => {
  // session certification_status × info answer → state, and what shows with and without showForm.
  it.each([
    ['unverified', null, 1, 'form', 'form'],
    ['unverified', {}, 1, 'form', 'form'],
    ['unverified', { status: 'pending' }, 2, 'status', 'form'],
    ['unverified', { status: 'rejected', rejection_reason: '<p>照片不清晰</p>' }, 3, 'status', 'form'],
    ['unverified', { status: 'approved' }, 4, 'form', 'form'],
    ['unverified', { status: 'archived' }, 1, 'form', 'form'],
    ['verified', { status: 'pending' }, 4, 'form', 'form'],
    ['verified', null, 4, 'form', 'form'],
    [undefined, { status: 'rejected' }, 4, 'form', 'form'],
  ] as const)('session %s, info %j → state %i', (session, info, status, plain, asked) => {
    const next = stateFor(session, info)
    // The undefined session ends at 4 because stateFor reads the info only when the session is
    // exactly 'unverified'. 'archived' has no entry in fromInfo and falls back to 1.
    expect(next.status).toBe(status)
    expect(showsForm(next.status, false) ? 'form' : 'status').toBe(plain)
    expect(showsForm(next.status, true) ? 'form' : 'status').toBe(asked)
  })

  it('keeps the reason only for a rejection, and only text', () => {
    expect(stateFor('unverified', { status: 'rejected', rejection_reason: '<b>缺少执照</b>' }).failText).toBe(
      '<b>缺少执照</b>',
    )
    expect(stateFor('unverified', { status: 'pending', rejection_reason: 'old' }).failText).toBe('')
    // An object fails the string test and gives '', so failText stays a string even for a
    // rejection.
    expect(stateFor('unverified', { status: 'rejected', rejection_reason: { html: 1 } }).failText).toBe('')
  })

  it('locks the form in review and once approved', () => {
    expect(([1, 2, 3, 4] as VeriStatus[]).map(isLocked)).toEqual([false, true, false, true])
  })
})
