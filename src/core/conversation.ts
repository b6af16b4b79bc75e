// The one way into a conversation between a client and a lawyer: every "talk to him" button calls this.
import { navigateTo, type RouteAddress } from './navigation'

export const conversationRoute = '/pages/consult/conversation'

export type ConversationWith = { lawyerId: number | string } | { clientId: number | string }

/** The address of the conversation: a client opens it by the lawyer's id, a lawyer by the client's. */
export function conversationAddress(peer: ConversationWith): string {
  const query =
    'lawyerId' in peer
      ? `lawyer_id=${encodeURIComponent(String(peer.lawyerId))}`
      : `client_id=${encodeURIComponent(String(peer.clientId))}`
  return `${conversationRoute}?${query}`
}

export function openConversationWith(peer: ConversationWith): Promise<void> {
  return navigateTo(conversationAddress(peer) as RouteAddress)
}
