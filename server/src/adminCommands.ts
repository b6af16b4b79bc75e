// What no screen of the app does: reviews, order moves, version records, session revocation, reseeding.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { now } from './db'
import type { Queryable } from './engine/types'
import { revokeUserSessions, type Family } from './auth'
import { loadPublisherKey } from './keys'
import { finishReplacement, lockDataDir, replaceWithSeed } from './dataDir'
import { writeTransaction } from './data/statements'
import { writeFileDurable } from './durable'
import { textToHtml } from './orderLoop'
import { setAvatar, usersNamed } from './data/accounts'
import { certify, lawyerAccount, profileOf } from './data/lawyers'
import { approveVerification, latestVerification, openReviews, rejectVerification } from './data/workspace'
import {
  allOrders,
  assignOrder,
  closeOrder,
  completeOrder,
  disputedOrders,
  orderRowById,
  orderState,
  setOrderStatus,
} from './data/orders'
import { allConversations, conversationById, messagesAfter } from './data/conversations'
import { allVersions, insertVersion, withdrawVersion as withdrawRecord } from './data/versions'
import { updateStatement } from '../../src/core/updateStatement'
import { hideReview, reviewById } from './data/reviews'
import { addNotice } from './data/notices'

/**
 * Marks a refusal whose message is meant for the operator. Thrown inside a change callback it also
 * ends that transaction, so checks and refusals can sit among the writes.
 */
export class AdminError extends Error {}

async function lawyerByName(db: Queryable, username: string) {
  const u = await lawyerAccount(db, username)
  if (!u) throw new AdminError(`No lawyer account "${username}"`)
  return u
}

/**
 * One change of state: its checks and its writes in one write transaction, so the state it checked is the
 * state it changes. Another process changing the same rows waits for it, then finds the state moved on.
 */
async function change<T>(db: Queryable, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  // Only the two busy codes are translated, into advice to run the command again. Other errors,
  // AdminError included, pass through unchanged, so the message of a failed check reaches the
  // caller.
  try {
    return await writeTransaction(db, fn)
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT')
      throw new AdminError(
        'The data is busy with another change; nothing was changed. Run the command again.',
      )
    throw e
  }
}

/**
 * Looks at the latest request alone: an older pending one does not count once a newer one exists.
 * If the latest is rejected, the message names that status; if there is none, the shorter message
 * is used.
 */
async function pendingOf(db: Queryable, userId: number) {
  const v = await latestVerification(db, userId)
  if (!v || v.status !== 'pending') {
    throw new AdminError(
      v
        ? `This lawyer has no certification request in review (his latest one is ${v.status})`
        : 'This lawyer has no certification request in review',
    )
  }
  return v
}

/**
 * Approving also copies the request's license number, firm, years of experience and avatar to the
 * lawyer's account. These writes use tx, not db; a call on db would step outside the transaction
 * and could leave a request approved without its profile.
 */
export async function approve(db: Queryable, username: string): Promise<string> {
  return change(db, async (tx) => {
    const u = await lawyerByName(tx, username)
    const v = await pendingOf(tx, u.id)
    await approveVerification(tx, v.id, now())
    await certify(tx, u.id, v.license_number, v.law_firm, v.years_of_experience)
    await setAvatar(tx, u.id, v.avatar)
    return `Certification of ${u.username} approved`
  })
}

/** The reason is shown to the lawyer as rich text; plain text is escaped, line breaks kept. */
export async function reject(db: Queryable, username: string, reason: string): Promise<string> {
  // Checked before the transaction opens, so a blank reason costs no write lock. A reason of
  // spaces counts as blank.
  if (!reason.trim()) throw new AdminError('A rejection needs a reason (--reason "...")')
  return change(db, async (tx) => {
    const u = await lawyerByName(tx, username)
    const v = await pendingOf(tx, u.id)
    await rejectVerification(tx, v.id, `<p>${textToHtml(reason)}</p>`, now())
    return `Certification of ${u.username} rejected`
  })
}

async function orderById(db: Queryable, id: string) {
  // Text such as "abc" becomes NaN and "1.5" is no integer; both skip the query and end in the
  // same "No order" message as an unknown id.
  const n = Number(id)
  const o = Number.isSafeInteger(n) ? await orderState(db, n) : undefined
  if (!o) throw new AdminError(`No order ${id}`)
  return o
}

export async function assign(db: Queryable, orderId: string, lawyerUsername: string): Promise<string> {
  return change(db, async (tx) => {
    // The order is checked before the lawyer, so for an unknown order and an unknown lawyer
    // together the operator reads about the order. Certification is read in the same transaction
    // as the assignment.
    const o = await orderById(tx, orderId)
    if (o.status !== 'wait')
      throw new AdminError(`Order ${o.id} is ${o.status}; only waiting demands can be assigned`)
    const u = await lawyerByName(tx, lawyerUsername)
    const cert = await profileOf(tx, u.id)
    // The optional chaining makes a missing profile count as not certified.
    if (cert?.certification_status !== 'verified') throw new AdminError(`${u.username} is not certified`)
    await assignOrder(tx, o.id, u.id, now())
    return `Order ${o.id} assigned to ${u.username} (in progress)`
  })
}

export async function complete(db: Queryable, orderId: string): Promise<string> {
  return change(db, async (tx) => {
    const o = await orderById(tx, orderId)
    if (o.status !== 'in_progress')
      throw new AdminError(`Order ${o.id} is ${o.status}; only orders in progress can be completed`)
    await setOrderStatus(tx, o.id, 'completed', now())
    return `Order ${o.id} completed`
  })
}

export async function cancel(db: Queryable, orderId: string): Promise<string> {
  return change(db, async (tx) => {
    const o = await orderById(tx, orderId)
    // Refuses just the two final states, so a waiting order and one in progress can both be
    // canceled here. Unlike decide below, this takes no reason and adds no notice.
    if (o.status === 'completed' || o.status === 'canceled')
      throw new AdminError(`Order ${o.id} is already ${o.status}`)
    await setOrderStatus(tx, o.id, 'canceled', now())
    return `Order ${o.id} canceled`
  })
}

/**
 * Values as typed on the command line: code and patch are still text here and become numbers in
 * publishVersion, which also checks platform, method and download against their allowed words.
 */
export interface PublishOptions {
  platform: string
  method: string
  download?: string
  url?: string
  file?: string
  name: string
  code: string
  patch?: string
  force?: boolean
  notes?: string
}

export async function publishVersion(db: Queryable, dataDir: string, o: PublishOptions): Promise<string> {
  if (o.platform !== 'android' && o.platform !== 'ios')
    throw new AdminError('--platform must be android or ios')
  if (o.method !== 'hot' && o.method !== 'full') throw new AdminError('--method must be hot or full')
  if (o.platform === 'ios' && o.method === 'hot')
    throw new AdminError('iOS updates go through the App Store: use --method full')
  // Without --download, a hot update is a direct download and a full one goes to the market:
  // android with hot gives direct, ios with full gives market.
  const download = o.download ?? (o.method === 'hot' ? 'direct' : 'market')
  if (download !== 'direct' && download !== 'market')
    throw new AdminError('--download must be direct or market')
  const code = Number(o.code)
  if (!Number.isSafeInteger(code) || code < 0)
    throw new AdminError('--code must be the whole version code of the build')
  // An omitted patch becomes 0. That is fine for a full version, but the next check then refuses a
  // hot one, which needs 1 or more.
  const patch = o.patch === undefined ? 0 : Number(o.patch)
  if (!Number.isSafeInteger(patch) || patch < 0) throw new AdminError('--patch must be a whole number')
  if (o.method === 'hot' && patch < 1)
    throw new AdminError('A hot update needs --patch, the resource patch number it brings')
  if (!o.name?.trim()) throw new AdminError('--name (the version name, e.g. 1.0.2) is required')
  let url = o.url ?? ''
  if (o.file) {
    if (!fs.existsSync(o.file) || !fs.statSync(o.file).isFile()) throw new AdminError(`No file ${o.file}`)
    const bytes = fs.readFileSync(o.file)
    const dir = path.join(dataDir, 'uploads', 'releases')
    fs.mkdirSync(dir, { recursive: true })
    // Characters outside the listed set become underscores, so the name fits in a URL path
    // unescaped: "my app(1).wgt" turns into "my_app_1_.wgt". The 12 hex digits put in front keep
    // two packages of the same name apart.
    const safeBase = path.basename(o.file).replace(/[^A-Za-z0-9._-]/g, '_')
    const name = `${crypto.randomBytes(6).toString('hex')}-${safeBase}`
    // Both on disk before the record that offers them.
    writeFileDurable(path.join(dir, name), bytes)
    // The signature sits next to the package: download_url + ".sig", hex text. It covers the package's hash
    // with the version and platform it is published for, so it cannot be offered again as another version.
    const statement = updateStatement({
      platform: o.platform,
      version: o.name.trim(),
      sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
    })
    writeFileDurable(
      path.join(dir, `${name}.sig`),
      loadPublisherKey(dataDir).sign(new TextEncoder().encode(statement)),
    )
    // A given file wins over --url: the address is replaced by the path of the stored copy.
    url = `/uploads/releases/${name}`
  }
  // A hot update cannot be published from an address alone, since the signature is made from the
  // package bytes read above.
  if (o.method === 'hot' && !o.file)
    throw new AdminError('A hot update needs --file, the package to sign and serve')
  if (!url) throw new AdminError('Give --file (a package to serve) or --url (its address)')
  // The scheme is tested only for an address the operator typed; the path built for a stored file
  // starts with a slash and would not match.
  if (!o.file && !/^https?:\/\//i.test(url)) throw new AdminError('--url must be an http(s) address')
  // Inserted last, after the package and its signature are written, so a failed write leaves no
  // record pointing at a missing file.
  const id = await insertVersion(db, {
    platform: o.platform,
    update_method: o.method,
    download_type: download,
    download_url: url,
    is_force_update: o.force ? 'yes' : 'no',
    version_name: o.name.trim(),
    version_code: code,
    patch_version: patch,
    content: o.notes ?? '',
    published_at: now(),
  })
  return `Version record ${id} published (${o.platform} ${o.method} ${download}${o.force ? ', forced' : ''}): ${url}`
}

export async function withdrawVersion(db: Queryable, id: string): Promise<string> {
  // A falsy result means no row was changed, and the command fails instead of reporting success.
  if (!(await withdrawRecord(db, Number(id), now())))
    throw new AdminError(`No published version record ${id}`)
  return `Version record ${id} withdrawn`
}

export async function listVersions(db: Queryable): Promise<string> {
  const rows = await allVersions(db)
  if (!rows.length) return 'No version records'
  return rows
    .map(
      (r) =>
        `${r.id}\t${r.platform}\t${r.update_method}\t${r.download_type}\tforce=${r.is_force_update}\tv${r.version_name} code ${r.version_code} patch ${r.patch_version}${r.withdrawn_at ? '\twithdrawn' : ''}`,
    )
    .join('\n')
}

export async function revokeSessions(db: Queryable, username: string, family?: string): Promise<string> {
  if (family !== undefined && family !== 'member' && family !== 'lawyer')
    throw new AdminError('--family must be member or lawyer')
  // The lookup returns a list, so the loop below revokes for each match and adds up the counts: 2
  // sessions on one account and 1 on another print as 3. Zero sessions is still a success; zero
  // accounts is an error.
  const users = await usersNamed(db, username, family as Family | undefined)
  if (!users.length) throw new AdminError(`No account "${username}"`)
  let n = 0
  for (const u of users) n += await revokeUserSessions(db, u.id)
  return `${n} session(s) of ${username} revoked`
}

/** The demo seed in place of the data, in one step; refused while a server runs on the folder. */
export async function reset(dataDir: string): Promise<string> {
  // The lock comes first and is held until finally, so nothing is replaced if it cannot be taken.
  // finishReplacement has to run before replaceWithSeed, under the same lock, and the lock is
  // given back even when either of them throws.
  const lock = lockDataDir(dataDir, 'reset')
  try {
    finishReplacement(dataDir)
    await replaceWithSeed(dataDir)
  } finally {
    lock.release()
  }
  return 'Data reset to the demo seed'
}

export async function listOrders(db: Queryable): Promise<string> {
  const rows = await allOrders(db)
  // With no rows the join gives an empty string, which is falsy, so the fallback text is printed.
  // An order without a lawyer shows "-" and keeps its column count.
  return (
    rows.map((r) => `${r.id}\t${r.status}\t${r.client}\t${r.lawyer ?? '-'}\t${r.title}`).join('\n') ||
    'No orders'
  )
}

export async function listReviews(db: Queryable): Promise<string> {
  const rows = await openReviews(db)
  return (
    rows.map((r) => `${r.username}\t${r.status}\t${r.license_number}\t${r.law_firm}`).join('\n') ||
    'No open certification requests'
  )
}

export async function listConversations(db: Queryable): Promise<string> {
  const rows = await allConversations(db)
  // Stored times are seconds while Date takes milliseconds. The cut at 16 characters keeps the UTC
  // date, hour and minute: 90 prints as "1970-01-01 00:01".
  const when = (t: number) => new Date(t * 1000).toISOString().replace('T', ' ').slice(0, 16)
  return (
    rows
      .map((r) => `${r.id}\t${r.client}\t${r.lawyer}\t${r.messages} message(s)\tlast ${when(r.last_at)}`)
      .join('\n') || 'No conversations'
  )
}

/** One conversation's messages for support, oldest first; texts on one line each. */
export async function showConversation(db: Queryable, id: string): Promise<string> {
  const n = Number(id)
  const c = Number.isSafeInteger(n) ? await conversationById(db, n) : undefined
  if (!c) throw new AdminError(`No conversation ${id}`)
  // Sender ids are turned into roles for the output; an id that is neither party prints as "?".
  const names = new Map([
    [c.client_id, 'client'],
    [c.lawyer_id, 'lawyer'],
  ])
  const lines: string[] = []
  // Reads in batches of up to 500, each starting after the last id of the one before, until an
  // empty batch ends the loop. 1200 messages take four reads: 500, 500, 200 and none. Each batch
  // must end with its highest id, or messages would be repeated or skipped.
  for (let after = 0; ;) {
    const batch = await messagesAfter(db, c.id, after, 500)
    if (!batch.length) break
    for (const m of batch) {
      // JSON.stringify quotes the text and escapes its line breaks, which keeps one message on one
      // line.
      const what =
        m.kind === 'text'
          ? JSON.stringify(m.body)
          : m.kind === 'service'
            ? '[service card]'
            : `[${m.kind}] ${m.filename} ${m.url}`
      // A message counts as read by the other side: one from the client is compared with the
      // lawyer's read mark, and the reverse. Client message 12 with lawyer_read_id 10 is unread,
      // message 10 is read.
      const read =
        m.id <= (m.sender_id === c.client_id ? c.lawyer_read_id : c.client_read_id) ? ' (read)' : ''
      lines.push(
        `${m.id}\t${new Date(m.created_at * 1000).toISOString().slice(0, 19)}\t${names.get(m.sender_id) ?? '?'}\t${what}${read}`,
      )
    }
    after = batch[batch.length - 1].id
  }
  return lines.join('\n') || 'No messages yet'
}

// --- Disputes between client and lawyer ------------------------------------------------------------
// Each decision is one write transaction that reads the order (or review) as it is and refuses when it
// moved on; both sides are told, with the operator's reason.

function idOf(text: string, what: string): number {
  // Stricter than orderById: besides "abc" and "1.5" it also turns away 0 and negative numbers
  // before a transaction is opened.
  const n = Number(text)
  if (!Number.isSafeInteger(n) || n < 1) throw new AdminError(`No ${what} ${text}`)
  return n
}

/**
 * Returns the trimmed text, and callers must use that result, since it is what gets stored and
 * shown.
 */
function needReason(reason: string): string {
  if (!reason.trim()) throw new AdminError('A decision needs a reason (--reason "..."), shown to both sides')
  return reason.trim()
}

/**
 * Shared by both dispute commands; the verdict picks the write and the wording. Reason and id are
 * checked first, outside the transaction, while the status is read inside it.
 */
async function decide(
  db: Queryable,
  orderId: string,
  reason: string,
  verdict: 'cancel' | 'complete',
): Promise<string> {
  const why = needReason(reason)
  const id = idOf(orderId, 'order')
  return change(db, async (tx) => {
    const row = await orderRowById(tx, id)
    if (!row) throw new AdminError(`No order ${orderId}`)
    // One timestamp for the decision and its notices, so they carry the same time.
    const at = now()
    if (verdict === 'complete') {
      // The status test runs first, so the write is attempted only for an order in progress. A
      // falsy result from the write is refused with the same message, and no notice is added.
      if (row.status !== 'in_progress' || !(await completeOrder(tx, id, at)))
        throw new AdminError(
          `Order ${id} is ${row.status}; only an order in progress can be completed by the operator`,
        )
    } else {
      if (row.status !== 'in_progress' || !(await closeOrder(tx, id, why, at)))
        throw new AdminError(
          `Order ${id} is ${row.status}; only an order in progress can be canceled by the operator`,
        )
    }
    for (const userId of [row.user_id, row.lawyer_id]) {
      // lawyer_id can be null, in which case only the client is notified.
      if (userId !== null)
        await addNotice(tx, {
          userId,
          kind: 'order_resolved',
          orderId: id,
          params: { title: row.title, reason: why },
          at,
        })
    }
    return `Order ${id} ${verdict === 'complete' ? 'completed' : 'canceled'} by the operator`
  })
}

export const disputeCancel = (db: Queryable, orderId: string, reason: string) =>
  decide(db, orderId, reason, 'cancel')
export const disputeComplete = (db: Queryable, orderId: string, reason: string) =>
  decide(db, orderId, reason, 'complete')

export async function hideReviewCommand(db: Queryable, reviewId: string, reason: string): Promise<string> {
  const why = needReason(reason)
  const id = idOf(reviewId, 'review')
  return change(db, async (tx) => {
    const review = await reviewById(tx, id)
    if (!review) throw new AdminError(`No review ${reviewId}`)
    const at = now()
    // hideReview reports whether it changed anything; hiding a review twice fails here, before a
    // second notice could be added.
    if (!(await hideReview(tx, id, why, at))) throw new AdminError(`Review ${id} is already hidden`)
    // Read only for the title in the notice. If the order is not found the title is empty and the
    // review is still hidden. The one notice goes to review.user_id.
    const row = await orderRowById(tx, review.order_id)
    await addNotice(tx, {
      userId: review.user_id,
      kind: 'review_hidden',
      orderId: review.order_id,
      reviewId: id,
      params: { title: row?.title ?? '', reason: why },
      at,
    })
    return `Review ${id} hidden`
  })
}

/**
 * Lists orders with a cancel request, including who asked and the reason given. The first column
 * is the order id that disputeCancel and disputeComplete take.
 */
export async function listDisputes(db: Queryable): Promise<string> {
  const rows = await disputedOrders(db)
  return (
    rows
      .map(
        (r) =>
          `${r.id}\tcancel asked by ${r.cancel_requested_by}\t${r.client}\t${r.lawyer ?? '-'}\t${r.title}\t${r.close_reason}`,
      )
      .join('\n') || 'No open cancel requests'
  )
}
