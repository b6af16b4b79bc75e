// The order loop's fields of an order come from its row and the inputs the routes read, nothing else.
import { describe, expect, it } from 'vitest'
import { demandRecord, flowFields, GUEST, type FlowInputs, type OrderRow } from './views'
import type { ReviewRow } from './data/reviews'
import type { FastifyRequest } from 'fastify'

/**
 * By default an order in progress between client 1 and lawyer 2, not delivered and with no cancel
 * requested. Each test overrides just the fields its case turns on.
 */
const row = (extra: Partial<OrderRow> = {}): OrderRow => ({
  id: 7,
  user_id: 1,
  lawyer_id: 2,
  title: 'Lease',
  describe: '<p>Deposit</p>',
  urgency: 3,
  demand: '',
  status: 'in_progress',
  operte_time: 100,
  lawyer_name: 'Li',
  lawyer_avatar: '',
  user_name: 'Wang',
  user_phone: '1',
  service_id: null,
  addressed: 0,
  price: '800',
  currency: 'CNY',
  delivered_at: null,
  cancel_requested_by: null,
  close_reason: '',
  ...extra,
})
const review = (extra: Partial<ReviewRow> = {}): ReviewRow => ({
  id: 3,
  order_id: 7,
  lawyer_id: 2,
  user_id: 1,
  stars: 4,
  content: 'Good',
  answer: '',
  answered_at: null,
  hidden_reason: '',
  hidden_at: null,
  created_at: 5,
  ...extra,
})
const inputs = (extra: Partial<FlowInputs> = {}): FlowInputs => ({
  review: undefined,
  openOffers: 0,
  autoCompleteDays: 7,
  ...extra,
})
/**
 * Enough for these cases: a waiting order's picture is an empty string, decided before the request
 * is looked at.
 */
const req = { headers: {}, protocol: 'http', hostname: 'x' } as unknown as FastifyRequest

describe('flowFields', () => {
  it('counts open offers for the client of a waiting demand only', () => {
    const open = row({ status: 'wait', lawyer_id: null, lawyer_name: null })
    // Two open offers are given each time. They count for the client of the waiting demand, but
    // become 0 for a lawyer and for an order already in progress.
    expect(flowFields(open, 'client', inputs({ openOffers: 2 })).offer_count).toBe(2)
    expect(flowFields(open, 'lawyer', inputs({ openOffers: 2 })).offer_count).toBe(0)
    expect(flowFields(row(), 'client', inputs({ openOffers: 2 })).offer_count).toBe(0)
  })

  it('dates the completion by itself from the days it is given, while delivered and not disputed', () => {
    const delivered = row({ delivered_at: 1000 })
    // Times are in seconds: delivered at 1000 with 3 days to go gives 1000 + 259200 = 260200.
    expect(flowFields(delivered, 'client', inputs({ autoCompleteDays: 3 })).auto_complete_at).toBe(
      1000 + 3 * 86400,
    )
    expect(flowFields(delivered, 'client', inputs()).actions).toContain('confirm')
    // Without a delivery there is no date to count from, so the field is null.
    expect(flowFields(row(), 'client', inputs()).auto_complete_at).toBeNull()
  })

  it('shows a visible review, not a hidden one, and offers no second review', () => {
    const done = row({ status: 'completed' })
    expect(flowFields(done, 'client', inputs({ review: review() }))).toMatchObject({
      review: { id: 3, stars: 4 },
      actions: [],
    })
    // A hidden review comes out as null, yet flowFields still tells flowState that one exists,
    // because it tests for the row and not for its visibility.
    expect(flowFields(done, 'client', inputs({ review: review({ hidden_at: 9 }) })).review).toBeNull()
    expect(flowFields(done, 'client', inputs()).actions).toEqual(['review'])
  })
})

describe('demandRecord', () => {
  // The order belongs to user 1, so a reader with id 9 is never its owner.
  it.each([
    ['a guest', GUEST, true],
    ['another client', { userId: 9, family: 'member', certified: false }, true],
    ['an uncertified lawyer', { userId: 9, family: 'lawyer', certified: false }, true],
    ['its owner', { userId: 1, family: 'member', certified: false }, false],
    ['a certified lawyer', { userId: 9, family: 'lawyer', certified: true }, false],
  ] as const)('a waiting demand read by %s hides its description: %s', (_who, reader, hidden) => {
    // The reader must be passed: without one, demandRecord shows the description whole.
    const rec = demandRecord(req, row({ status: 'wait', lawyer_id: null, lawyer_name: null }), reader)
    // The flag is left out when nothing is hidden, so comparing with true turns a missing flag
    // into false.
    expect(rec.describe_hidden === true).toBe(hidden)
    expect(rec.describe).toBe(hidden ? undefined : '<p>Deposit</p>')
  })
})
