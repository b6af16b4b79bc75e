// What no screen of the app does: reviews, order moves, version records, session revocation, reseeding.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { now, type DB } from './db'
import { revokeUserSessions, type Family } from './auth'
import { loadPublisherKey } from './keys'
import { seed } from './seed'
import { textToHtml } from './routes/orders'

export class AdminError extends Error {}

function lawyerByName(db: DB, username: string) {
  const u = db.prepare("SELECT id, username FROM users WHERE family = 'lawyer' AND username = ? COLLATE NOCASE").get(username) as { id: number; username: string } | undefined
  if (!u) throw new AdminError(`No lawyer account "${username}"`)
  return u
}

function pendingOf(db: DB, userId: number) {
  const v = db.prepare('SELECT * FROM verifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    { id: number; status: string; avatar: string; license_number: string; law_firm: string; years_of_experience: number } | undefined
  if (!v || v.status !== 'pending') throw new AdminError('This lawyer has no certification request in review')
  return v
}

export function approve(db: DB, username: string): string {
  const u = lawyerByName(db, username)
  const v = pendingOf(db, u.id)
  db.transaction(() => {
    db.prepare("UPDATE verifications SET status = 'approved', reviewed_at = ? WHERE id = ?").run(now(), v.id)
    db.prepare(`UPDATE lawyer_profiles SET certification_status = 'verified', license_number = ?, law_firm = ?, years_of_experience = ? WHERE user_id = ?`)
      .run(v.license_number, v.law_firm, v.years_of_experience, u.id)
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(v.avatar, u.id)
  })()
  return `Certification of ${u.username} approved`
}

/** The reason is shown to the lawyer as rich text; plain text is escaped, line breaks kept. */
export function reject(db: DB, username: string, reason: string): string {
  if (!reason.trim()) throw new AdminError('A rejection needs a reason (--reason "...")')
  const u = lawyerByName(db, username)
  const v = pendingOf(db, u.id)
  db.prepare("UPDATE verifications SET status = 'rejected', rejection_reason = ?, reviewed_at = ? WHERE id = ?").run(`<p>${textToHtml(reason)}</p>`, now(), v.id)
  return `Certification of ${u.username} rejected`
}

function orderById(db: DB, id: string) {
  const n = Number(id)
  const o = Number.isSafeInteger(n) ? (db.prepare('SELECT id, status, lawyer_id FROM orders WHERE id = ?').get(n) as { id: number; status: string; lawyer_id: number | null } | undefined) : undefined
  if (!o) throw new AdminError(`No order ${id}`)
  return o
}

export function assign(db: DB, orderId: string, lawyerUsername: string): string {
  const o = orderById(db, orderId)
  if (o.status !== 'wait') throw new AdminError(`Order ${o.id} is ${o.status}; only waiting demands can be assigned`)
  const u = lawyerByName(db, lawyerUsername)
  const cert = db.prepare('SELECT certification_status FROM lawyer_profiles WHERE user_id = ?').get(u.id) as { certification_status: string } | undefined
  if (cert?.certification_status !== 'verified') throw new AdminError(`${u.username} is not certified`)
  db.prepare("UPDATE orders SET lawyer_id = ?, status = 'in_progress', operte_time = ? WHERE id = ?").run(u.id, now(), o.id)
  return `Order ${o.id} assigned to ${u.username} (in progress)`
}

export function complete(db: DB, orderId: string): string {
  const o = orderById(db, orderId)
  if (o.status !== 'in_progress') throw new AdminError(`Order ${o.id} is ${o.status}; only orders in progress can be completed`)
  db.prepare("UPDATE orders SET status = 'completed', operte_time = ? WHERE id = ?").run(now(), o.id)
  return `Order ${o.id} completed`
}

export function cancel(db: DB, orderId: string): string {
  const o = orderById(db, orderId)
  if (o.status === 'completed' || o.status === 'canceled') throw new AdminError(`Order ${o.id} is already ${o.status}`)
  db.prepare("UPDATE orders SET status = 'canceled', operte_time = ? WHERE id = ?").run(now(), o.id)
  return `Order ${o.id} canceled`
}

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

export function publishVersion(db: DB, dataDir: string, o: PublishOptions): string {
  if (o.platform !== 'android' && o.platform !== 'ios') throw new AdminError('--platform must be android or ios')
  if (o.method !== 'hot' && o.method !== 'full') throw new AdminError('--method must be hot or full')
  if (o.platform === 'ios' && o.method === 'hot') throw new AdminError('iOS updates go through the App Store: use --method full')
  const download = o.download ?? (o.method === 'hot' ? 'direct' : 'market')
  if (download !== 'direct' && download !== 'market') throw new AdminError('--download must be direct or market')
  const code = Number(o.code)
  if (!Number.isSafeInteger(code) || code < 0) throw new AdminError('--code must be the whole version code of the build')
  const patch = o.patch === undefined ? 0 : Number(o.patch)
  if (!Number.isSafeInteger(patch) || patch < 0) throw new AdminError('--patch must be a whole number')
  if (o.method === 'hot' && patch < 1) throw new AdminError('A hot update needs --patch, the resource patch number it brings')
  if (!o.name?.trim()) throw new AdminError('--name (the version name, e.g. 1.0.2) is required')
  let url = o.url ?? ''
  if (o.file) {
    if (!fs.existsSync(o.file) || !fs.statSync(o.file).isFile()) throw new AdminError(`No file ${o.file}`)
    const bytes = fs.readFileSync(o.file)
    const dir = path.join(dataDir, 'uploads', 'releases')
    fs.mkdirSync(dir, { recursive: true })
    const safeBase = path.basename(o.file).replace(/[^A-Za-z0-9._-]/g, '_')
    const name = `${crypto.randomBytes(6).toString('hex')}-${safeBase}`
    fs.writeFileSync(path.join(dir, name), bytes)
    // The signature sits next to the package: download_url + ".sig", hex text.
    fs.writeFileSync(path.join(dir, `${name}.sig`), loadPublisherKey(dataDir).sign(bytes))
    url = `/uploads/releases/${name}`
  }
  if (o.method === 'hot' && !o.file) throw new AdminError('A hot update needs --file, the package to sign and serve')
  if (!url) throw new AdminError('Give --file (a package to serve) or --url (its address)')
  if (!o.file && !/^https?:\/\//i.test(url)) throw new AdminError('--url must be an http(s) address')
  const id = Number(db.prepare(`INSERT INTO versions (platform, update_method, download_type, download_url, is_force_update, version_name, version_code, patch_version, content, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(o.platform, o.method, download, url, o.force ? 'yes' : 'no', o.name.trim(), code, patch, o.notes ?? '', now()).lastInsertRowid)
  return `Version record ${id} published (${o.platform} ${o.method} ${download}${o.force ? ', forced' : ''}): ${url}`
}

export function withdrawVersion(db: DB, id: string): string {
  const changes = db.prepare('UPDATE versions SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL').run(now(), Number(id)).changes
  if (!changes) throw new AdminError(`No published version record ${id}`)
  return `Version record ${id} withdrawn`
}

export function listVersions(db: DB): string {
  const rows = db.prepare('SELECT id, platform, update_method, download_type, is_force_update, version_name, version_code, patch_version, withdrawn_at FROM versions ORDER BY id').all() as Record<string, unknown>[]
  if (!rows.length) return 'No version records'
  return rows.map((r) => `${r.id}\t${r.platform}\t${r.update_method}\t${r.download_type}\tforce=${r.is_force_update}\tv${r.version_name} code ${r.version_code} patch ${r.patch_version}${r.withdrawn_at ? '\twithdrawn' : ''}`).join('\n')
}

export function revokeSessions(db: DB, username: string, family?: string): string {
  if (family !== undefined && family !== 'member' && family !== 'lawyer') throw new AdminError('--family must be member or lawyer')
  const users = db.prepare(`SELECT id, family FROM users WHERE username = ? COLLATE NOCASE ${family ? 'AND family = ?' : ''}`).all(...(family ? [username, family] : [username])) as { id: number; family: Family }[]
  if (!users.length) throw new AdminError(`No account "${username}"`)
  const n = users.reduce((sum, u) => sum + revokeUserSessions(db, u.id), 0)
  return `${n} session(s) of ${username} revoked`
}

export function reset(db: DB, dataDir: string): string {
  seed(db, dataDir)
  return 'Data reset to the demo seed'
}

export function listOrders(db: DB): string {
  const rows = db.prepare(`SELECT o.id, o.status, o.title, u.username AS client, l.username AS lawyer FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users l ON l.id = o.lawyer_id ORDER BY o.id`).all() as Record<string, unknown>[]
  return rows.map((r) => `${r.id}\t${r.status}\t${r.client}\t${r.lawyer ?? '-'}\t${r.title}`).join('\n') || 'No orders'
}

export function listReviews(db: DB): string {
  const rows = db.prepare(`SELECT u.username, v.status, v.license_number, v.law_firm FROM verifications v JOIN users u ON u.id = v.user_id
    WHERE v.id = (SELECT max(id) FROM verifications WHERE user_id = v.user_id) AND v.status != 'approved' ORDER BY v.id`).all() as Record<string, unknown>[]
  return rows.map((r) => `${r.username}\t${r.status}\t${r.license_number}\t${r.law_firm}`).join('\n') || 'No open certification requests'
}
