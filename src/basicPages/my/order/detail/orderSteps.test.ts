/*
 * Checks the plain functions behind the order page's buttons and status lines: which call a step
 * makes, which steps are drawn and in what order, and which sentence describes the order. The line
 * functions return translated text, so a fresh store set to English comes before each test and the
 * expected strings are the English ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { autoCompleteLine, phaseLine, reasonLine, stepCall, stepsOf } from './orderSteps'

beforeEach(() => {
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'en', lan: 'en' })
})

describe('order steps', () => {
  it.each([
    ['accept', true, '/lawyer/order/accept', undefined, undefined],
    ['decline', true, '/lawyer/order/decline', 'com.declineReason', undefined],
    ['deliver', true, '/lawyer/order/deliver', undefined, 'com.sureDelivered'],
    ['confirm', false, '/member/order/confirm', undefined, 'com.sureConfirm'],
    ['request_cancel', false, '/member/order/cancel/request', 'com.cancelReason', undefined],
    ['request_cancel', true, '/lawyer/order/cancel/request', 'com.cancelReason', undefined],
    ['agree_cancel', true, '/lawyer/order/cancel/agree', undefined, 'com.sureAgreeCancel'],
    ['withdraw', false, '/member/demand/withdraw', undefined, 'com.sureWithdraw'],
  ] as const)('%s (lawyer %s) posts to %s', (action, lawyer, url, reasonKey, confirmKey) => {
    // The lawyer flag changes the url only for the two cancel steps, which exist on both sides;
    // request_cancel is therefore listed once for each.
    const call = stepCall(action, lawyer)
    expect([call.url, call.reasonKey, call.confirmKey]).toEqual([url, reasonKey, confirmKey])
  })

  it('draws only the steps the server allows, in a fixed order, ignoring anything else', () => {
    // The result follows stepActions, not the input, so 'confirm' moves ahead of 'request_cancel'.
    // 'review' is dropped too, because it is not one of the steps stepCall knows.
    expect(stepsOf(['review', 'request_cancel', 'confirm', 'hack'])).toEqual(['confirm', 'request_cancel'])
    expect(stepsOf(null)).toEqual([])
  })

  it.each([
    [{ phase: 'addressed' }, false, 'Waiting for the lawyer to accept your order'],
    [{ phase: 'addressed' }, true, 'The client ordered this service from you: accept or decline'],
    [{ phase: 'delivered' }, true, 'Delivered; waiting for the client to confirm'],
    [
      { phase: 'working', cancel_requested_by: 'client' },
      false,
      'You asked to cancel; waiting for the other side or the platform',
    ],
    [{ phase: 'working', cancel_requested_by: 'client' }, true, 'The other side asks to cancel this order'],
    [{ phase: 'working' }, true, ''],
  ])('says where %j stands (lawyer %s)', (record, lawyer, text) => {
    // A cancel request is looked at before the phase, so a 'working' order with one still gets a
    // line, while 'working' alone gives ''. The same request by 'client' reads as "You" for the
    // client and as "The other side" for the lawyer.
    expect(phaseLine(record, lawyer)).toBe(text)
  })

  it('names the day of completion only while delivered and undisputed, and a reason only where one applies', () => {
    // The pattern fixes only the year and the first dash, leaving the rest of the date to the
    // formatter.
    expect(autoCompleteLine({ phase: 'delivered', auto_complete_at: 1_700_000_000 })).toMatch(
      /^Completes by itself on \d{4}-.+ unless confirmed or disputed$/,
    )
    expect(
      autoCompleteLine({
        phase: 'delivered',
        auto_complete_at: 1_700_000_000,
        cancel_requested_by: 'lawyer',
      }),
    ).toBe('')
    expect(reasonLine({ status: 'canceled', close_reason: 'Fully booked' })).toBe('Reason: Fully booked')
    // A reason left on a completed order is hidden: it shows only with an open cancel request or
    // the status 'canceled'.
    expect(reasonLine({ status: 'completed', close_reason: 'old reason' })).toBe('')
  })
})
