// The consult calls. Catching up and sending run in the background (no blocking indicator: the page shows
// their state itself); opening a conversation is a call the user waits for.
import { apiRequest } from '../request'
import { isLawyer } from '../stores/member'
import { readConversation, readList, readMessage, type Conversation, type Message } from './model'

const family = () => (isLawyer() ? '/lawyer' : '/member')

export interface Page<T> {
  list: T[]
  totalPage: number
}

export async function listConversations(pageNo: number, pageSize = 20, background = false): Promise<Page<Conversation>> {
  const res = await apiRequest({ method: 'GET', url: `${family()}/conversation/list`, data: { page_no: String(pageNo), page_size: String(pageSize) }, background })
  const data = res.data ?? {}
  return { list: readList(data.list, readConversation), totalPage: Number(data.page?.total_page) || 0 }
}

export async function unreadTotal(): Promise<number> {
  const res = await apiRequest({ method: 'GET', url: `${family()}/conversation/unread`, background: true })
  return Number(res.data?.total) || 0
}

/** The conversation of an address: by id, with a lawyer (a client) or with a client (a lawyer). */
export async function openConversation(target: { id?: number; lawyerId?: number; clientId?: number }): Promise<Conversation | null> {
  let res
  if (target.id) res = await apiRequest({ method: 'GET', url: `${family()}/conversation/detail`, data: { id: target.id } })
  else if (target.lawyerId) res = await apiRequest({ method: 'POST', url: '/member/conversation/open', data: { lawyer_id: target.lawyerId } })
  else res = await apiRequest({ method: 'POST', url: '/lawyer/conversation/open', data: { client_id: target.clientId } })
  return readConversation(res.data)
}

export async function conversationDetail(id: number): Promise<Conversation | null> {
  const res = await apiRequest({ method: 'GET', url: `${family()}/conversation/detail`, data: { id }, background: true })
  return readConversation(res.data)
}

export interface Batch {
  list: Message[]
  more: boolean
  peerReadId: number
}

function batchOf(data: any): Batch {
  return { list: readList(data?.list, readMessage), more: data?.more === true, peerReadId: Number(data?.peer_read_id) || 0 }
}

/** The newest messages, or those before a message. */
export async function messagesBefore(id: number, beforeId?: number, limit = 30): Promise<Batch> {
  const data: Record<string, unknown> = { id, limit: String(limit) }
  if (beforeId) data.before_id = String(beforeId)
  return batchOf((await apiRequest({ method: 'GET', url: `${family()}/conversation/messages`, data, background: true })).data)
}

/** What came after a message, all of it (in batches). */
export async function messagesAfter(id: number, afterId: number): Promise<Batch> {
  let after = afterId
  const all: Message[] = []
  let peerReadId = 0
  for (let round = 0; round < 50; round++) {
    const b = batchOf((await apiRequest({ method: 'GET', url: `${family()}/conversation/messages`, data: { id, after_id: String(after), limit: '100' }, background: true })).data)
    all.push(...b.list)
    peerReadId = Math.max(peerReadId, b.peerReadId)
    if (!b.more || !b.list.length) break
    after = b.list[b.list.length - 1].id
  }
  return { list: all, more: false, peerReadId }
}

export async function markRead(id: number, messageId: number): Promise<void> {
  await apiRequest({ method: 'POST', url: `${family()}/conversation/read`, data: { id, message_id: messageId }, background: true })
}

export interface SendBody {
  id: number
  client_msg_id: string
  kind: 'text' | 'image' | 'file' | 'service'
  text?: string
  url?: string
  service_id?: number | string
}

export async function sendMessage(body: SendBody): Promise<Message | null> {
  const res = await apiRequest({ method: 'POST', url: `${family()}/conversation/send`, data: { ...body }, background: true })
  return readMessage(res.data)
}
