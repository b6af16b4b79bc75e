// The order loop between the two parties: offers on a waiting demand, a service ordered from one lawyer,
// delivery, confirmation, cancelling by agreement, reviews, and each account's notices. Every step is one
// write transaction that reads the order as it is and checks it against the table of `orderFlow`, so two
// taps, two devices or an admin command at the same moment never both succeed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { Queryable } from '../engine/types'
import { route } from '../routing'
import { requireUser, type Family, type UserRow } from '../auth'
import {
  Codes,
  envelope,
  fail,
  invalid,
  lang,
  optionalText,
  paged,
  paging,
  params,
  reqInt,
  reqText,
} from '../http'
import { loc } from '../i18n'
import { now } from '../db'
import { writeTransaction } from '../data/statements'
import { declaredItems, lawyerById } from '../data/lawyers'
import { serviceForOrder } from '../data/workspace'
import {
  acceptAddressed,
  attachmentsOf,
  closeOrder,
  completeOrder,
  createAddressedOrder,
  markDelivered,
  orderRowById,
  requestCancel,
  takeDemand,
  type OrderRow,
} from '../data/orders'
import {
  closeOpenOffers,
  insertOffer,
  markOfferAccepted,
  offerById,
  offerOf,
  offersOf,
  type OfferRow,
} from '../data/offers'
import { answerReview, insertReview, reviewById, reviewOfOrder, reviewsPage } from '../data/reviews'
import { addNotice, markAllRead, markRead, noticesPage, unreadCount } from '../data/notices'
import { noticeRecord } from '../noticeTexts'
import { flowState, refusal, allowedActions, type Action, type Role } from '../orderFlow'
import { demandRecord, lawyerRecord, offerRecord, reviewRecord } from '../views'
import { completeDelivered, isCertified, orderDetailOf, readerOf, standingOf, textToHtml } from '../orderLoop'
import type { DemandDetail } from '../../../contract/api'
import { checkPublishAllowance } from '../limits'
import { autoCompleteDaysSetting } from '../settings'

/**
 * Registers the HTTP routes by which clients and lawyers carry an order from offer to review and
 * read their notices, and keeps a timer that completes delivered orders. A handler settles the
 * account and the parameters first, then does its writes and adds the notices they cause through
 * the same transaction handle. Moves by a party already on the order go through `step`; offers,
 * ordering a service and reviews open their own transaction, because they start from another id or
 * need further checks. Handlers that reply with the order read it again through `detailOf` once
 * the transaction has ended. The routes share no state in memory beyond the database handle.
 */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/
/**
 * Gives one answer for a row that does not exist and for one that belongs to someone else, so the
 * caller cannot tell which it was. Written as `throw notFound()`, it also lets the compiler treat
 * the row as present in the lines that follow.
 */
const notFound = () => fail(Codes.notFound, 'notFound')

/** How often the server looks for delivered orders due to complete by themselves. */
const SWEEP_MS = 10 * 60 * 1000

/** The routes, and the first sweep of delivered orders (the promise: when it is done). */
export function marketplaceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const families: Family[] = ['member', 'lawyer']
  // Sessions and URLs speak of member and lawyer, the order table of client and lawyer; this is
  // where the first becomes the second.
  const roleOf = (family: Family): Role => (family === 'lawyer' ? 'lawyer' : 'client')

  // Starts at once instead of waiting a full interval. Its promise is returned at the end, so a
  // failure here reaches whoever awaits the registration, whereas a failure in a later round is
  // only logged.
  const first = completeDelivered(db, now())
  const sweep = setInterval(() => {
    // Nothing awaits a timer callback, so without this catch a failed round would be an unhandled
    // rejection, which by default ends the Node process.
    completeDelivered(db, now()).catch((e: unknown) => {
      // A busy database is tried again at the next round.
      console.error(`[lawmere] auto-completion: ${(e as Error).message}`)
    })
  }, SWEEP_MS)
  // An unreferenced timer does not keep the process alive when nothing else is left to run.
  sweep.unref()
  // Stops new rounds once the server closes, so none begins on a database that is being shut down.
  app.addHook('onClose', async () => clearInterval(sweep))

  // Joins an offer with the public record of its lawyer, which takes separate reads for the
  // account, the declared items and the standing. If the account is not found the offer is still
  // returned, with `lawyer` null.
  const offerWithLawyer = async (o: OfferRow, l: ReturnType<typeof lang>) => {
    const lawyer = await lawyerById(db, o.lawyer_id)
    return {
      ...offerRecord(o),
      lawyer: lawyer
        ? lawyerRecord(
            lawyer,
            await declaredItems(db, 'professionals', lawyer.id),
            await standingOf(db, lawyer.id),
            l,
          )
        : null,
    }
  }

  // Reads through `db`, not through a transaction handle, so it belongs after `writeTransaction`
  // has resolved; called inside one, it would not be reading through the handle that made the
  // changes.
  const detailOf = (req: FastifyRequest, id: number, family: Family) => orderDetailOf(db, req, id, family)

  /**
   * One step on an order by one of its two parties: the order is read inside the write transaction, checked
   * against the table, then `apply` writes it and its notices. Someone else's order is reported as missing.
   */
  async function step(
    req: FastifyRequest,
    family: Family,
    action: Action,
    apply: (row: OrderRow, user: UserRow, at: number, tx: Queryable) => Promise<void>,
  ) {
    // Session and id are settled before the transaction opens, so a request that fails on either
    // never starts one.
    const user = await requireUser(db, req, family)
    const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const role = roleOf(family)
    await writeTransaction(db, async (tx) => {
      const row = await orderRowById(tx, id)
      // Each role is compared with its own column. While no lawyer holds the demand `lawyer_id` is
      // null and equals no account, so a lawyer who tries a step on it gets the not-found answer.
      if (!row || (role === 'client' ? row.user_id : row.lawyer_id) !== user.id) throw notFound()
      // `refusal` gives null when the step is allowed, otherwise the key of the message to show.
      // It runs before `apply`, so a refused step has written nothing.
      const why = refusal(flowState(row), action, role)
      if (why) throw fail(Codes.notAllowed, why)
      // `apply` gets a single time for the order and its notices, so both carry the same moment.
      // It must write through `tx`: a write through `db` would fall outside the transaction and
      // would not be undone with it.
      await apply(row, user, now(), tx)
    })
    return id
  }

  // --- Demands: the detail as the reader may see it, offers, withdrawal -------------------------------

  for (const family of families) {
    route(app, `/${family}/demand/detail`, async (req) => {
      // A lawyer must be signed in here, since `requireUser` throws otherwise. The member path
      // uses `readerOf`, which reports a missing session as a null `userId`, so a public demand
      // can be opened without an account.
      const reader =
        family === 'lawyer'
          ? await (async (u) => ({ userId: u.id, family, certified: await isCertified(db, u.id) }))(
              await requireUser(db, req, 'lawyer'),
            )
          : await readerOf(db, req, 'member')
      const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
      const row = await orderRowById(db, id)
      // The ids are compared only within the reader's own family: a member is matched with
      // `user_id`, a lawyer with `lawyer_id`. With no session the null id matches no owner.
      const owner = !!row && reader.family === 'member' && reader.userId === row.user_id
      const holder = !!row && reader.family === 'lawyer' && reader.userId === row.lawyer_id
      // A service ordered from one lawyer is no public demand.
      if (!row || (row.addressed && !owner && !holder)) throw notFound()
      const l = lang(req)
      const state = flowState(row)
      const rec: DemandDetail = { ...demandRecord(req, row, reader), phase: state.phase, holds: holder }
      // Only the client who placed the demand gets the offers, the attachments and the action
      // list. The list is cut to withdrawing and accepting an offer, so other steps the table may
      // allow the client are not announced by this route.
      if (owner) {
        rec.offers = await Promise.all((await offersOf(db, row.id)).map((o) => offerWithLawyer(o, l)))
        rec.attachment = await attachmentsOf(db, row.id)
        rec.actions = allowedActions(state, 'client').filter((a) => a === 'withdraw' || a === 'accept_offer')
      }
      // A lawyer sees only his own offer, not those of others. `userId` cannot be null here,
      // because a lawyer's reader was built from `requireUser`. `can_offer` says nothing about
      // certification: that is reported apart in `certified`, and the create route demands both.
      if (reader.family === 'lawyer') {
        const mine = await offerOf(db, row.id, reader.userId!)
        rec.my_offer = mine ? offerRecord(mine) : null
        rec.certified = reader.certified
        rec.can_offer = !mine && refusal(state, 'offer', 'lawyer') === null
      }
      return envelope(req, rec)
    })
  }

  route(app, '/lawyer/offer/create', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    if (!(await isCertified(db, user.id))) throw fail(Codes.notAllowed, 'notCertified')
    const p = params(req)
    const orderId = reqInt(p, 'order_id', 1, Number.MAX_SAFE_INTEGER)
    const note = reqText(p, 'note', { max: 300 }).trim()
    const price = optionalText(p, 'price', { max: 12 }).trim()
    // An empty price is accepted and means none was named. Otherwise "1200", "99.5" and "0.50"
    // pass, while "1,200" and "12.345" fail the pattern; "0.00" fits the pattern and is stopped by
    // the second test. The longest price the pattern admits, "999999999.99", has exactly the 12
    // characters allowed above.
    if (price && (!PRICE.test(price) || Number(price) <= 0)) throw invalid('price')
    const id = await writeTransaction(db, async (tx) => {
      const row = await orderRowById(tx, orderId)
      // An order addressed to one lawyer takes no offers and is answered as missing, as it is to
      // outsiders on the detail route.
      if (!row || row.addressed) throw notFound()
      const why = refusal(flowState(row), 'offer', 'lawyer')
      if (why) throw fail(Codes.notAllowed, why)
      // Looked up inside the transaction, so of two taps by the same lawyer the second finds the
      // offer the first inserted.
      if (await offerOf(tx, orderId, user.id)) throw fail(Codes.notAllowed, 'alreadyOffered')
      const at = now()
      const offerId = await insertOffer(tx, { orderId, lawyerId: user.id, note, price, at })
      await addNotice(tx, {
        userId: row.user_id,
        kind: 'offer_made',
        orderId,
        params: { lawyer: user.name, title: row.title },
        at,
      })
      return offerId
    })
    return envelope(req, { id }, 'offered')
  })

  route(app, '/member/offer/accept', async (req) => {
    const user = await requireUser(db, req, 'member')
    const offerId = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
    const orderId = await writeTransaction(db, async (tx) => {
      const offer = await offerById(tx, offerId)
      // The order is found through the offer, not through a second parameter, so a request cannot
      // pair an offer with an order it was not made for.
      const row = offer && (await orderRowById(tx, offer.order_id))
      if (!offer || !row || row.user_id !== user.id) throw notFound()
      const why = refusal(flowState(row), 'accept_offer', 'client')
      if (why) throw fail(Codes.notAllowed, why)
      if (offer.status !== 'open') throw fail(Codes.notAllowed, 'offerNotOpen')
      const at = now()
      // The demand is taken first, with the lawyer and price of the offer; the offer is marked
      // only if that succeeded. If either reports false, the throw abandons the transaction, so a
      // demand is not left taken with its offer unmarked.
      if (
        !(await takeDemand(tx, row.id, offer.lawyer_id, offer.price, at)) ||
        !(await markOfferAccepted(tx, offer.id, at))
      )
        throw fail(Codes.notAllowed, 'demandNotOpen')
      await addNotice(tx, {
        userId: offer.lawyer_id,
        kind: 'offer_accepted',
        orderId: row.id,
        params: { client: user.name, title: row.title },
        at,
      })
      // Must come after the chosen offer is marked, or that offer would still count as open and
      // its lawyer would also be told he was not taken. With open offers from lawyers 4, 7 and 9
      // and the one of 7 accepted, 7 gets `offer_accepted`, and 4 and 9 get `offer_not_taken`.
      for (const lawyerId of await closeOpenOffers(tx, row.id, at)) {
        await addNotice(tx, {
          userId: lawyerId,
          kind: 'offer_not_taken',
          orderId: row.id,
          params: { title: row.title },
          at,
        })
      }
      return row.id
    })
    return envelope(req, await detailOf(req, orderId, 'member'), 'accepted')
  })

  route(app, '/member/demand/withdraw', async (req) => {
    const id = await step(req, 'member', 'withdraw', async (row, _user, at, tx) => {
      // Withdrawing asks the client for no reason, so the order is closed with an empty one.
      await closeOrder(tx, row.id, '', at)
      for (const lawyerId of await closeOpenOffers(tx, row.id, at)) {
        await addNotice(tx, {
          userId: lawyerId,
          kind: 'offer_not_taken',
          orderId: row.id,
          params: { title: row.title },
          at,
        })
      }
      // An addressed order names its lawyer from the start although he made no offer, so the loop
      // above does not reach him and he is told separately.
      if (row.addressed && row.lawyer_id !== null) {
        await addNotice(tx, {
          userId: row.lawyer_id,
          kind: 'order_canceled',
          orderId: row.id,
          params: { title: row.title },
          at,
        })
      }
    })
    return envelope(req, await detailOf(req, id, 'member'), 'withdrawn')
  })

  // --- A service ordered from one lawyer ---------------------------------------------------------------

  route(app, '/member/service/order', async (req) => {
    const user = await requireClient(req)
    const p = params(req)
    const serviceId = reqInt(p, 'service_id', 1, Number.MAX_SAFE_INTEGER)
    const describe = optionalText(p, 'describe', { max: 2000 })
    // Ordering a service counts against the same kind of hourly publishing allowance, checked for
    // this account before anything is written. The result is not looked at, so a refusal has to
    // arrive as a throw.
    await checkPublishAllowance(db, user.id, ctx.limits.publishPerHour)
    const l = lang(req)
    // The service and its lawyer's certification are read in the transaction that orders it, so a service
    // deleted or a certification withdrawn meanwhile is refused, not ordered.
    const id = await writeTransaction(db, async (tx) => {
      const service = await serviceForOrder(tx, serviceId)
      if (!service) throw notFound()
      if (!(await isCertified(tx, service.lawyer_id))) throw fail(Codes.notAllowed, 'lawyerNotCertified')
      // The title is fixed here in the language of the client's request. The order and the
      // lawyer's notice both carry this text, so it does not follow the language the lawyer reads
      // in.
      const title = loc(l, service.type_name_zh, service.type_name_en)
      const at = now()
      // Price, currency and lawyer come from the service row just read, not from the request, so a
      // client can send only the service id and a description.
      const orderId = await createAddressedOrder(tx, {
        userId: user.id,
        lawyerId: service.lawyer_id,
        serviceId,
        title,
        describe: textToHtml(describe),
        urgency: 1,
        price: service.price,
        currency: service.currency_code,
        at,
      })
      await addNotice(tx, {
        userId: service.lawyer_id,
        kind: 'order_addressed',
        orderId,
        params: { client: user.name, title },
        at,
      })
      return orderId
    })
    return envelope(req, { id }, 'ordered')
  })

  /** The page posts here whatever the role; a lawyer's session is valid, so he is told, not signed out. */
  async function requireClient(req: FastifyRequest): Promise<UserRow> {
    // The lawyer's session has to be looked at first: `requireUser` for a member would reject him
    // as not signed in before the clearer message could be given. `readerOf` does not throw when
    // there is no such session, so an ordinary client passes on to the next check.
    const lawyer = await readerOf(db, req, 'lawyer')
    if (lawyer.userId !== null) throw fail(Codes.notAllowed, 'notClient')
    return requireUser(db, req, 'member')
  }

  route(app, '/lawyer/order/accept', async (req) => {
    // `step` has already made sure that the order's `lawyer_id` is this account and that the table
    // allows accepting, so the callback only writes.
    const id = await step(req, 'lawyer', 'accept', async (row, user, at, tx) => {
      await acceptAddressed(tx, row.id, at)
      await addNotice(tx, {
        userId: row.user_id,
        kind: 'order_accepted',
        orderId: row.id,
        params: { lawyer: user.name, title: row.title },
        at,
      })
    })
    return envelope(req, await detailOf(req, id, 'lawyer'), 'accepted')
  })

  route(app, '/lawyer/order/decline', async (req) => {
    // Read before `step`, so a decline without a reason is refused before the order is looked at.
    // The same text closes the order and goes into the client's notice.
    const reason = reqText(params(req), 'reason', { max: 300 }).trim()
    const id = await step(req, 'lawyer', 'decline', async (row, user, at, tx) => {
      await closeOrder(tx, row.id, reason, at)
      await addNotice(tx, {
        userId: row.user_id,
        kind: 'order_declined',
        orderId: row.id,
        params: { lawyer: user.name, title: row.title, reason },
        at,
      })
    })
    return envelope(req, await detailOf(req, id, 'lawyer'), 'declined')
  })

  // --- Delivery, confirmation, cancelling --------------------------------------------------------------

  route(app, '/lawyer/order/deliver', async (req) => {
    const id = await step(req, 'lawyer', 'deliver', async (row, user, at, tx) => {
      await markDelivered(tx, row.id, at)
      // The notice takes the number of days from the setting as it stands at delivery, to tell the
      // client how long he has before the order completes by itself.
      await addNotice(tx, {
        userId: row.user_id,
        kind: 'order_delivered',
        orderId: row.id,
        params: { lawyer: user.name, title: row.title, days: autoCompleteDaysSetting() },
        at,
      })
    })
    return envelope(req, await detailOf(req, id, 'lawyer'), 'delivered')
  })

  route(app, '/member/order/confirm', async (req) => {
    // The client's own way to completion; an order he leaves unconfirmed is picked up by the timed
    // sweep when it falls due.
    const id = await step(req, 'member', 'confirm', async (row, user, at, tx) => {
      await completeOrder(tx, row.id, at)
      // The column can be null by its type, so the notice depends on it, while the order is
      // completed either way.
      if (row.lawyer_id !== null)
        await addNotice(tx, {
          userId: row.lawyer_id,
          kind: 'order_completed',
          orderId: row.id,
          params: { client: user.name, title: row.title },
          at,
        })
    })
    return envelope(req, await detailOf(req, id, 'member'), 'confirmed')
  })

  for (const family of families) {
    // Gives the party who did not make the request, who is the one to be told. It can be null, as
    // an order may have no lawyer, and the notice is then left out.
    const other = (row: OrderRow) => (family === 'lawyer' ? row.user_id : row.lawyer_id)

    route(app, `/${family}/order/cancel/request`, async (req) => {
      const reason = reqText(params(req), 'reason', { max: 300 }).trim()
      const id = await step(req, family, 'request_cancel', async (row, _user, at, tx) => {
        // The role of the asker is passed along with the reason, so the order can show which side
        // wants to cancel. The order is not closed here; that takes the agreement route below.
        await requestCancel(tx, row.id, roleOf(family), reason, at)
        const to = other(row)
        if (to !== null)
          await addNotice(tx, {
            userId: to,
            kind: 'cancel_requested',
            orderId: row.id,
            params: { title: row.title, reason },
            at,
          })
      })
      return envelope(req, await detailOf(req, id, family), 'cancelRequested')
    })

    route(app, `/${family}/order/cancel/agree`, async (req) => {
      const id = await step(req, family, 'agree_cancel', async (row, _user, at, tx) => {
        // `closeOrder` takes the reason as an argument, so the one already on the row is handed
        // back to it; an empty string would lose why the cancelling was asked for. Whether this
        // party may agree, or is the one who asked, is left to the table consulted in `step`.
        await closeOrder(tx, row.id, row.close_reason, at)
        const to = other(row)
        if (to !== null)
          await addNotice(tx, {
            userId: to,
            kind: 'order_canceled',
            orderId: row.id,
            params: { title: row.title, reason: row.close_reason },
            at,
          })
      })
      return envelope(req, await detailOf(req, id, family), 'canceledOk')
    })
  }

  // --- Reviews -----------------------------------------------------------------------------------------

  route(app, '/member/review/create', async (req) => {
    const user = await requireUser(db, req, 'member')
    const p = params(req)
    const orderId = reqInt(p, 'order_id', 1, Number.MAX_SAFE_INTEGER)
    const stars = reqInt(p, 'stars', 1, 5)
    const content = optionalText(p, 'content', { max: 500 }).trim()
    await writeTransaction(db, async (tx) => {
      const row = await orderRowById(tx, orderId)
      // Only the client of the order may review it: any other account finds no such order.
      if (!row || row.user_id !== user.id) throw notFound()
      // The second argument tells `flowState` whether a review exists already, so a repeated
      // review is judged by the same table as any other step. Reading it through `tx` keeps two
      // quick submissions from both finding none.
      const why = refusal(
        flowState(row, (await reviewOfOrder(tx, orderId)) !== undefined),
        'review',
        'client',
      )
      // When the table allows the review but the order has no lawyer, `why` is null and the
      // message falls back to `notCompleted`. The test also leaves `lawyer_id` non-null for the
      // insert and the notice below.
      if (why || row.lawyer_id === null) throw fail(Codes.notAllowed, why ?? 'notCompleted')
      const at = now()
      const reviewId = await insertReview(tx, {
        orderId,
        lawyerId: row.lawyer_id,
        userId: user.id,
        stars,
        content,
        at,
      })
      await addNotice(tx, {
        userId: row.lawyer_id,
        kind: 'review_received',
        orderId,
        reviewId,
        params: { client: user.name, title: row.title, stars },
        at,
      })
    })
    return envelope(req, await detailOf(req, orderId, 'member'), 'reviewed')
  })

  route(app, '/lawyer/review/answer', async (req) => {
    const user = await requireUser(db, req, 'lawyer')
    const p = params(req)
    const id = reqInt(p, 'id', 1, Number.MAX_SAFE_INTEGER)
    const answer = reqText(p, 'answer', { max: 500 }).trim()
    const orderId = await writeTransaction(db, async (tx) => {
      const review = await reviewById(tx, id)
      // Only the lawyer who was reviewed may answer; for any other account the review does not
      // exist.
      if (!review || review.lawyer_id !== user.id) throw notFound()
      const at = now()
      // The write itself reports whether it took effect, and false is treated as an answer already
      // given, so an earlier answer is not replaced.
      if (!(await answerReview(tx, id, answer, at))) throw fail(Codes.notAllowed, 'alreadyAnswered')
      // Read only for the title in the notice. If the order is not found the title is left empty
      // and the answer still stands.
      const row = await orderRowById(tx, review.order_id)
      await addNotice(tx, {
        userId: review.user_id,
        kind: 'review_answered',
        orderId: review.order_id,
        reviewId: id,
        params: { lawyer: user.name, title: row?.title ?? '' },
        at,
      })
      // The request named a review but the reply shows an order, so its id is handed out of the
      // transaction.
      return review.order_id
    })
    return envelope(req, await detailOf(req, orderId, 'lawyer'), 'answered')
  })

  // Asks for no session: anyone may page through a lawyer's reviews.
  route(app, '/member/lawyer/reviews', async (req) => {
    const p = params(req)
    const id = reqInt(p, 'id', 1, Number.MAX_SAFE_INTEGER)
    const pg = paging(p)
    const { total, rows } = await reviewsPage(db, id, pg.pageSize, pg.offset)
    return envelope(req, paged(rows.map(reviewRecord), total, pg))
  })

  // --- Notices -----------------------------------------------------------------------------------------

  for (const family of families) {
    // The text of a notice is built when it is read, in the language of this request, so the same
    // notice can appear in another language after the reader switches.
    route(app, `/${family}/inbox/list`, async (req) => {
      const user = await requireUser(db, req, family)
      const pg = paging(params(req))
      const l = lang(req)
      const { total, rows } = await noticesPage(db, user.id, pg.pageSize, pg.offset)
      return envelope(
        req,
        paged(
          rows.map((r) => noticeRecord(r, l)),
          total,
          pg,
        ),
      )
    })

    route(app, `/${family}/inbox/unread`, async (req) => {
      const user = await requireUser(db, req, family)
      return envelope(req, { count: await unreadCount(db, user.id) })
    })

    route(app, `/${family}/inbox/read`, async (req) => {
      const user = await requireUser(db, req, family)
      const id = reqInt(params(req), 'id', 1, Number.MAX_SAFE_INTEGER)
      // The account id goes into the update with the notice id, so a notice of another account is
      // not marked and is answered as missing. The count is read afresh afterwards, so the page
      // can set its badge from the reply.
      if (!(await markRead(db, user.id, id, now()))) throw notFound()
      return envelope(req, { count: await unreadCount(db, user.id) })
    })

    route(app, `/${family}/inbox/read_all`, async (req) => {
      const user = await requireUser(db, req, family)
      await markAllRead(db, user.id, now())
      // Zero is stated without counting again; a notice that arrives just after the marking shows
      // up at the next unread request.
      return envelope(req, { count: 0 })
    })
  }
  // By now every route is registered; only the first sweep, started at the top, may still be
  // running. The `then` drops its result to fit the declared type and lets a failure through.
  return first.then(() => undefined)
}
