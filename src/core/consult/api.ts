// The consult calls. Catching up and sending run in the background (no blocking indicator: the page shows
// their state itself); opening a conversation is a call the user waits for.
import type { InputOf, MessageBatch, MessageKind } from '@contract/api'
import { apiRequest, dataOf } from '../request'
import { rolePath } from '../stores/member'
import { readConversation, readList, readMessage, type Conversation, type Message } from './model'

export interface Page<T> {
  list: T[]
  totalPage: number
}

export async function listConversations(
  pageNo: number,
  pageSize = 20,
  background = false,
): Promise<Page<Conversation>> {
  const res = await apiRequest({
    method: 'GET',
    url: rolePath('/conversation/list'),
    data: { page_no: String(pageNo), page_size: String(pageSize) },
    background,
  })
  const data = dataOf(res.data)
  // A missing or non-numeric page count becomes 0 through `|| 0`, so a caller that loads pages
  // while `pageNo < totalPage` simply stops.
  return { list: readList(data.list, readConversation), totalPage: Number(dataOf(data.page).total_page) || 0 }
}

export async function unreadTotal(): Promise<number> {
  const res = await apiRequest({ method: 'GET', url: rolePath('/conversation/unread'), background: true })
  return Number(dataOf(res.data).total) || 0
}

/** The conversation of an address: by id, with a lawyer (a client) or with a client (a lawyer). */
export async function openConversation(target: {
  /**
   * The fields are tried in this order and the first non-zero one wins: with `id` 7 and `lawyerId`
   * 3 only conversation 7 is fetched. An id of 0 counts as absent, and with none given the result
   * is null without any request.
   */
  id?: number
  lawyerId?: number
  clientId?: number
}): Promise<Conversation | null> {
  if (target.id)
    return readConversation(
      (await apiRequest({ method: 'GET', url: rolePath('/conversation/detail'), data: { id: target.id } }))
        .data,
    )
  // Opening by person uses a fixed path for each side instead of `rolePath`, because the field
  // that is set already tells who is asking: a client names a lawyer, a lawyer names a client.
  if (target.lawyerId)
    return readConversation(
      (
        await apiRequest({
          method: 'POST',
          url: '/member/conversation/open',
          data: { lawyer_id: target.lawyerId },
        })
      ).data,
    )
  if (target.clientId)
    return readConversation(
      (
        await apiRequest({
          method: 'POST',
          url: '/lawyer/conversation/open',
          data: { client_id: target.clientId },
        })
      ).data,
    )
  return null
}

/**
 * Asks the same address as `openConversation` does for an id, but in the background, so it suits
 * refreshing a conversation already on screen.
 */
export async function conversationDetail(id: number): Promise<Conversation | null> {
  const res = await apiRequest({
    method: 'GET',
    url: rolePath('/conversation/detail'),
    data: { id },
    background: true,
  })
  return readConversation(res.data)
}

export interface Batch {
  list: Message[]
  more: boolean
  peerReadId: number
}

/**
 * Only a literal `true` counts as more, so a missing or odd flag ends the paging in
 * `messagesAfter` instead of prolonging it.
 */
function batchOf(raw: MessageBatch): Batch {
  const data = dataOf(raw)
  return {
    list: readList(data.list, readMessage),
    more: data.more === true,
    peerReadId: Number(data.peer_read_id) || 0,
  }
}

/** The newest messages, or those before a message. */
export async function messagesBefore(id: number, beforeId?: number, limit = 30): Promise<Batch> {
  // Without `beforeId`, or with 0, the key is left out altogether, and that is what asks for the
  // newest messages.
  const data: InputOf<'/member/conversation/messages'> = {
    id,
    limit: String(limit),
    ...(beforeId ? { before_id: String(beforeId) } : {}),
  }
  return batchOf(
    (await apiRequest({ method: 'GET', url: rolePath('/conversation/messages'), data, background: true }))
      .data,
  )
}

/** What came after a message, all of it (in batches). */
export async function messagesAfter(id: number, afterId: number): Promise<Batch> {
  let after = afterId
  const all: Message[] = []
  let peerReadId = 0
  // The bound of 50 requests keeps a server that goes on answering `more` from holding the loop
  // forever.
  for (let round = 0; round < 50; round++) {
    const b = batchOf(
      (
        await apiRequest({
          method: 'GET',
          url: rolePath('/conversation/messages'),
          data: { id, after_id: String(after), limit: '100' },
          background: true,
        })
      ).data,
    )
    all.push(...b.list)
    // The peer's read mark may differ between batches; taking the highest keeps it from moving
    // backwards.
    peerReadId = Math.max(peerReadId, b.peerReadId)
    // An empty batch ends the loop even when `more` is true, since it has no last message to
    // continue from.
    if (!b.more || !b.list.length) break
    // The last message of the batch becomes the next starting point, so batches must arrive oldest
    // first: after 40, a batch ending in 140 makes the next request ask for what follows 140.
    after = b.list[b.list.length - 1].id
  }
  return { list: all, more: false, peerReadId }
}

export async function markRead(id: number, messageId: number): Promise<void> {
  await apiRequest({
    method: 'POST',
    url: rolePath('/conversation/read'),
    data: { id, message_id: messageId },
    background: true,
  })
}

export type SendBody = InputOf<'/member/conversation/send'> & { kind: MessageKind }

/**
 * Null means that the call resolved but its data was no readable message, which a caller has to
 * handle apart from a rejected call.
 */
export async function sendMessage(body: SendBody): Promise<Message | null> {
  const res = await apiRequest({
    method: 'POST',
    url: rolePath('/conversation/send'),
    data: body,
    background: true,
  })
  return readMessage(res.data)
}
