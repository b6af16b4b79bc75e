// Messages on their way: kept on the device with their conversation until the server has stored them,
// so that nothing typed is lost offline or after a failed send. Each carries the id the device made for
// it; sending it again (a retry, the link coming back) never stores it twice.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getLocalFile } from '@/platform/files'
import { uploadFile } from '@/platform/transport'
import { channelHeaders, codeOf, messageOf } from '../request'
import { isRecord, persistFields, readRecord } from '../persist'
import { t } from '../i18n'
import { readUploadAnswer, UPLOAD_PATH, UPLOAD_TIMEOUT } from '../attachments'
import { sendMessage, type SendBody } from './api'
import type { Message, ServiceCard } from './model'

export interface OutboxItem {
  client_msg_id: string
  conversation_id: number
  kind: SendBody['kind']
  text?: string
  url?: string
  /** The chosen file's local path, while it is not uploaded yet. */
  path?: string
  filename?: string
  size?: number
  service_id?: number | string
  service?: ServiceCard | null
  /** When it was written, in seconds. */
  created_at: number
  state: 'sending' | 'failed'
  /** The server's refusal; sending again as it is will not help. Empty for a network failure. */
  error?: string
}

/** A new id for a message, made on this device: time and randomness, unique enough never to clash. */
export function newDeviceId(random: () => number = Math.random): string {
  const bytes = Array.from({ length: 12 }, () => Math.floor(random() * 36).toString(36)).join('')
  return `${Date.now().toString(36)}-${bytes}`
}

/** A send the server (or the device) refuses: sending it again as it is will not help. */
class Refusal extends Error {}

/** Uploads a chosen file of a message. No network: the caller tries again later. */
async function uploadLocal(item: OutboxItem): Promise<{ url: string; filename: string }> {
  // The chosen file lives as long as the app runs: after a restart it is gone.
  if (!item.path || !getLocalFile(item.path)) throw new Refusal(t('com.failtoUpload'))
  // The channel's headers: the session, and the language the server words a refusal in.
  const answer = await uploadFile({
    url: UPLOAD_PATH,
    file: item.path,
    name: 'file',
    fileName: item.filename,
    header: channelHeaders(UPLOAD_PATH),
    timeout: UPLOAD_TIMEOUT,
  })
  try {
    const entry = readUploadAnswer(answer.data, { name: item.filename ?? '', path: item.path })
    return { url: entry.url, filename: entry.filename }
  } catch (err) {
    const serverMsg = (err as { serverMsg?: string }).serverMsg
    if (serverMsg) throw new Refusal(serverMsg)
    // Not an answer of ours (a proxy's error page): the link, not the file, is at fault.
    if ((err as Error).message === 'Invalid response') throw err
    throw new Refusal(t('com.failtoUpload'))
  }
}

function readItems(raw: unknown): OutboxItem[] {
  if (!Array.isArray(raw)) return []
  return (
    raw
      .filter(
        (x): x is OutboxItem =>
          isRecord(x) && typeof x.client_msg_id === 'string' && typeof x.conversation_id === 'number',
      )
      // After a restart nothing is on its way: what was is tried again.
      .map((x) => ({ ...x, state: x.error ? 'failed' : 'sending' }))
  )
}

export const useOutboxStore = defineStore('consult-outbox', () => {
  const items = ref<OutboxItem[]>(readItems(readRecord('consult-outbox').items))
  persistFields('consult-outbox', () => ({ items: items.value }))
  // Sends in flight by device id: one at a time per message.
  const inFlight = new Set<string>()

  function of(conversationId: number): OutboxItem[] {
    return items.value.filter((i) => i.conversation_id === conversationId)
  }

  function put(item: OutboxItem) {
    items.value = [...items.value.filter((i) => i.client_msg_id !== item.client_msg_id), item]
  }

  function patch(id: string, fields: Partial<OutboxItem>) {
    items.value = items.value.map((i) => (i.client_msg_id === id ? { ...i, ...fields } : i))
  }

  function drop(id: string) {
    items.value = items.value.filter((i) => i.client_msg_id !== id)
  }

  /**
   * Sends one item. Stored: it leaves the outbox and the stored message is returned. No answer: it stays,
   * to go again when the link is back. Refused: it stays, marked with the server's reason.
   */
  async function send(id: string): Promise<Message | null> {
    const item = items.value.find((i) => i.client_msg_id === id)
    if (!item || inFlight.has(id)) return null
    inFlight.add(id)
    patch(id, { state: 'sending', error: undefined })
    try {
      const body: SendBody = { id: item.conversation_id, client_msg_id: item.client_msg_id, kind: item.kind }
      if (item.kind === 'text') body.text = item.text
      else if (item.kind === 'service') body.service_id = item.service_id
      else {
        // A picture or file chosen offline is uploaded first, once: its address is kept with it.
        if (!item.url) patch(id, await uploadLocal(item))
        body.url = items.value.find((i) => i.client_msg_id === id)?.url
      }
      const stored = await sendMessage(body)
      drop(id)
      return stored
    } catch (err) {
      if (err instanceof Refusal) patch(id, { state: 'failed', error: err.message || ' ' })
      else {
        const refused = Number.isFinite(codeOf((err as { data?: unknown })?.data))
        patch(id, {
          state: 'failed',
          error: refused ? messageOf((err as { data?: unknown }).data) || ' ' : undefined,
        })
      }
      return null
    } finally {
      inFlight.delete(id)
    }
  }

  /** Sends, in order, every item not refused by the server (of one conversation, or all). */
  async function flush(conversationId?: number, onStored?: (m: Message) => void): Promise<void> {
    const due = items.value.filter(
      (i) => !i.error && (conversationId === undefined || i.conversation_id === conversationId),
    )
    for (const item of due) {
      const stored = await send(item.client_msg_id)
      if (stored) onStored?.(stored)
      // The link is down again: the rest waits for it too.
      else if (items.value.some((i) => i.client_msg_id === item.client_msg_id && !i.error)) break
    }
  }

  return { items, of, put, drop, send, flush }
})
