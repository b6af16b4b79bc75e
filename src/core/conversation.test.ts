/*
 * Checks that each kind of peer gets its own query parameter, with reserved characters in an id
 * percent-encoded, and that opening a conversation navigates to that same address.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/test/mocks/pageHost'
import { conversationAddress, openConversationWith } from './conversation'

describe('the way into a conversation', () => {
  it.each([
    [{ lawyerId: 12 }, '/pages/consult/conversation?lawyer_id=12'],
    [{ clientId: '7' }, '/pages/consult/conversation?client_id=7'],
    [{ lawyerId: 'a&b' }, '/pages/consult/conversation?lawyer_id=a%26b'],
  ])('%j opens %s', async (peer, address) => {
    expect(conversationAddress(peer)).toBe(address)
    await openConversationWith(peer)
    expect(navigateTo).toHaveBeenLastCalledWith(address)
  })
})
