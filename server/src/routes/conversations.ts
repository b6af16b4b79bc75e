// Conversations of clients and lawyers: the list, opening one, its messages, sending, reading, and the
// live socket. A conversation someone does not take part in is "not found", whatever the id.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { Ctx } from '../context'
import type { Queryable } from '../engine/types'
import { requireUser, sessionUser, type UserRow } from '../auth'
import { families, type Family } from '../../../contract/api'
import { route } from '../routing'
import {
  Codes,
  envelope,
  fail,
  invalid,
  lang,
  optText,
  paged,
  paging,
  params,
  reqInt,
  reqText,
} from '../http'
import { now } from '../db'
import { langOf, type Lang } from '../i18n'
import { lawyerById } from '../data/lawyers'
import { conversationRecord, messageRecord } from '../views'
import { writeTransaction } from '../data/statements'
import { checkMessageRate } from '../limits'
import * as data from '../data/conversations'
import type { ConversationRow, MessageRow, Side } from '../data/conversations'

export const MAX_MESSAGE = 2000
const MAX_BATCH = 100
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
// Pictures a browser shows inline; other accepted pictures (HEIC, TIFF) travel as files.
const INLINE_IMAGES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
])
const AUTH_WAIT_MS = 10_000

const sideOf = (family: Family): Side => (family === 'lawyer' ? 'lawyer' : 'client')

export function conversationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, live } = ctx

  /** The record of a conversation for one side, from the rows it shows. */
  const recordOf = async (c: ConversationRow, side: Side, l: Lang) =>
    conversationRecord(
      c,
      side,
      {
        peer: await data.peerOf(db, side === 'lawyer' ? c.client_id : c.lawyer_id),
        last: c.last_message_id ? await data.messageById(db, c.last_message_id) : undefined,
        unread: await data.unreadIn(db, c, side),
      },
      l,
    )

  const mine = async (user: UserRow, id: number, q: Queryable = db) => {
    const c = await data.conversationOf(q, id, user.id)
    if (!c) throw fail(Codes.notFound, 'notFound')
    return c
  }
  const idOf = (p: Record<string, unknown>) => reqInt(p, 'id', 1, Number.MAX_SAFE_INTEGER)

  // Every instance builds these payloads for its own sockets from the committed rows: the event that
  // travels between instances holds ids only. A participant is checked again where his socket is.
  live.render('message', async (e, userId) => {
    const c = await data.conversationOf(db, Number(e.data.conversation_id), userId)
    const m = c && (await data.messageById(db, Number(e.data.id)))
    if (!c || !m || m.conversation_id !== c.id) return undefined
    return (l: Lang) => ({ type: 'message', conversation_id: c.id, message: messageRecord(c, m, l) })
  })
  live.render('read', async (e, userId) => {
    const c = await data.conversationOf(db, Number(e.data.conversation_id), userId)
    if (!c) return undefined
    const payload = { type: 'read', conversation_id: c.id, side: e.data.side, message_id: e.data.message_id }
    return () => payload
  })

  /**
   * Both participants' sockets, on whichever instance, hear of a change of the conversation. The write is
   * committed and answered whatever befalls the event: a socket that misses it fills the gap itself.
   */
  const tell = async (c: ConversationRow, type: string, eventData: Record<string, number | string>) => {
    try {
      await live.publish({
        type,
        to: [c.client_id, c.lawyer_id],
        data: { conversation_id: c.id, ...eventData },
      })
    } catch (e) {
      console.error(`[lawmere] a live ${type} event was not sent: ${(e as Error).message}`)
    }
  }

  for (const family of families) {
    const side = sideOf(family)

    route(app, `/${family}/conversation/list`, async (req) => {
      const user = await requireUser(db, req, family)
      const pg = paging(params(req))
      const { total, rows } = await data.conversationsPage(db, user.id, side, pg.pageSize, pg.offset)
      const l = lang(req)
      return envelope(req, paged(await Promise.all(rows.map((c) => recordOf(c, side, l))), total, pg))
    })

    route(app, `/${family}/conversation/unread`, async (req) => {
      const user = await requireUser(db, req, family)
      return envelope(req, { total: await data.unreadTotal(db, user.id, side) })
    })

    route(app, `/${family}/conversation/detail`, async (req) => {
      const user = await requireUser(db, req, family)
      return envelope(req, await recordOf(await mine(user, idOf(params(req))), side, lang(req)))
    })

    // Older pages with `before_id`, what came after a message with `after_id`; the newest page without either.
    route(app, `/${family}/conversation/messages`, async (req) => {
      const user = await requireUser(db, req, family)
      const p = params(req)
      const c = await mine(user, idOf(p))
      const limit = p.limit === undefined ? 30 : reqInt(p, 'limit', 1, MAX_BATCH)
      const l = lang(req)
      let rows: MessageRow[]
      if (p.after_id !== undefined) {
        rows = await data.messagesAfter(
          db,
          c.id,
          reqInt(p, 'after_id', 0, Number.MAX_SAFE_INTEGER),
          limit + 1,
        )
      } else {
        const before =
          p.before_id === undefined
            ? Number.MAX_SAFE_INTEGER
            : reqInt(p, 'before_id', 1, Number.MAX_SAFE_INTEGER)
        rows = await data.messagesBefore(db, c.id, before, limit + 1)
      }
      // One more than asked tells whether more follow; it is left out of the answer.
      const more = rows.length > limit
      if (more) rows = p.after_id !== undefined ? rows.slice(0, limit) : rows.slice(1)
      return envelope(req, {
        list: rows.map((m) => messageRecord(c, m, l)),
        more,
        peer_read_id: side === 'lawyer' ? c.client_read_id : c.lawyer_read_id,
      })
    })

    route(app, `/${family}/conversation/send`, async (req) => {
      const user = await requireUser(db, req, family)
      const p = params(req)
      const clientMsgId = optText(p, 'client_msg_id')
      // The checks of the conversation, the file and the service, and the message's write, in one step.
      const { c, stored } = await writeTransaction(db, async (tx) => {
        const c = await mine(user, idOf(p), tx)
        if (!clientMsgId || !CLIENT_ID.test(clientMsgId)) throw invalid('client_msg_id')
        const kind = optText(p, 'kind') ?? 'text'
        const base = { conversationId: c.id, senderId: user.id, clientMsgId, at: now() }
        let message: data.NewMessage
        if (kind === 'text') {
          const raw = optText(p, 'text') ?? ''
          if ([...raw].length > MAX_MESSAGE) throw fail(Codes.invalid, 'messageTooLong', { max: MAX_MESSAGE })
          message = { ...base, kind: 'text', body: reqText(p, 'text', { max: MAX_MESSAGE }) }
        } else if (kind === 'image' || kind === 'file') {
          // Only a file this account uploaded: the address is a capability, never a path a caller chooses.
          const up = await data.uploadOf(tx, user.id, optText(p, 'url') ?? '')
          if (!up) throw fail(Codes.invalid, 'attachmentNotOwn')
          message = {
            ...base,
            kind: INLINE_IMAGES.has(up.mime) ? 'image' : 'file',
            url: up.url,
            filename: up.filename,
            size: up.size,
          }
        } else if (kind === 'service') {
          const s = await data.serviceOfLawyer(
            tx,
            reqInt(p, 'service_id', 1, Number.MAX_SAFE_INTEGER),
            c.lawyer_id,
          )
          if (!s) throw fail(Codes.notFound, 'notFound')
          message = { ...base, kind: 'service', body: JSON.stringify(s) }
        } else throw invalid('kind')
        // A retry of a message already stored is answered without counting against the rate.
        const stored = await data.postMessage(tx, message, () =>
          checkMessageRate(tx, user.id, ctx.limits.messagesPerMinute),
        )
        if ('clash' in stored) throw fail(Codes.invalid, 'messageIdClash')
        return { c, stored }
      })
      if (stored.created) await tell(c, 'message', { id: stored.message.id })
      return envelope(req, messageRecord(c, stored.message, lang(req)), 'sent')
    })

    route(app, `/${family}/conversation/read`, async (req) => {
      const user = await requireUser(db, req, family)
      const p = params(req)
      const { c, before, mark } = await writeTransaction(db, async (tx) => {
        const c = await mine(user, idOf(p), tx)
        const messageId = reqInt(p, 'message_id', 0, Number.MAX_SAFE_INTEGER)
        return { c, ...(await data.markRead(tx, c.id, side, messageId)) }
      })
      if (mark !== before) await tell(c, 'read', { side, message_id: mark })
      return envelope(req, { read_id: mark })
    })
  }

  // A client opens (or starts) his conversation with a lawyer.
  route(app, '/member/conversation/open', async (req) => {
    const user = await requireUser(db, req, 'member')
    const lawyerId = reqInt(params(req), 'lawyer_id', 1, Number.MAX_SAFE_INTEGER)
    const c = await writeTransaction(db, async (tx) => {
      if (!(await lawyerById(tx, lawyerId))) throw fail(Codes.notFound, 'notFound')
      return data.openConversation(tx, user.id, lawyerId, now())
    })
    return envelope(req, await recordOf(c, 'client', lang(req)))
  })

  // A lawyer reaches a client only through a conversation the client started or an order between them.
  route(app, '/lawyer/conversation/open', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    const clientId = reqInt(params(req), 'client_id', 1, Number.MAX_SAFE_INTEGER)
    const c = await writeTransaction(db, async (tx) => {
      const found = await data.conversationBetween(tx, clientId, user.id)
      if (found) return found
      if (!(await data.orderLinks(tx, clientId, user.id))) throw fail(Codes.notFound, 'notFound')
      return data.openConversation(tx, clientId, user.id, now())
    })
    return envelope(req, await recordOf(c, 'lawyer', lang(req)))
  })

  // The live socket (outside the call table: `sockets` in the contract). It signs in with its first message, { type: "auth", token, lang }: no token in the
  // address, where proxies would log it.
  app.get('/api/live', { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    let user: UserRow | undefined
    let token = ''
    let leave: (() => void) | undefined
    const timer = setTimeout(() => socket.close(4001, 'auth'), AUTH_WAIT_MS)
    const send = (m: unknown) => socket.send(JSON.stringify(m))
    const onMessage = async (raw: Buffer, isBinary: boolean) => {
      let msg: Record<string, unknown>
      try {
        const parsed: unknown = isBinary ? null : JSON.parse(raw.toString('utf8'))
        msg =
          parsed && typeof parsed === 'object' && !Array.isArray(parsed)
            ? (parsed as Record<string, unknown>)
            : {}
      } catch {
        msg = {}
      }
      if (!user) {
        const t = typeof msg.token === 'string' ? msg.token : ''
        const found = msg.type === 'auth' ? await sessionUser(db, t) : undefined
        clearTimeout(timer)
        if (!found) {
          send({ type: 'error', code: Codes.session })
          socket.close(4001, 'auth')
          return
        }
        user = found
        token = t
        const l = typeof msg.lang === 'string' ? langOf({ lang: msg.lang }) : langOf(req.headers)
        leave = live.add(user.id, socket, l)
        send({ type: 'ready', user_id: user.id })
        return
      }
      if (msg.type === 'ping') {
        // A session ended since (sign-out, password change) closes the socket.
        if (!(await sessionUser(db, token))) {
          send({ type: 'error', code: Codes.session })
          socket.close(4001, 'auth')
          return
        }
        send({ type: 'pong' })
      }
    }
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      // A failed read of the session (a database error) ends this socket, not the server.
      onMessage(raw, isBinary).catch(() => socket.close(1011, 'error'))
    })
    socket.on('close', () => {
      clearTimeout(timer)
      leave?.()
    })
  })
}
