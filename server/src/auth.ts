// Passwords, session tokens and the session check of every signed-in call.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { now } from './db'
import { Codes, fail } from './http'
import { SESSION_DAYS } from './settings'

export type Family = 'member' | 'lawyer'

export interface UserRow {
  id: number
  family: Family
  username: string
  type: 'individual' | 'enterprise' | 'lawyer'
  name: string
  phone: string
  company_name: string
  avatar: string
  password_hash: string
  password_salt: string
  created_at: number
}

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LEN = 64

export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LEN, SCRYPT).toString('hex')
  return { hash, salt }
}

export function checkPassword(password: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex')
  const actual = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LEN, SCRYPT)
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

// A hash to compare against when the user does not exist, so both cases take the same time.
const dummy = hashPassword('not-a-password')
export function burnPasswordCheck(password: string): void {
  checkPassword(password, dummy.hash, dummy.salt)
}

export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A new session: 256 random bits; only their hash is stored. */
export function createSession(db: DB, user: { id: number; family: Family }): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const t = now()
  db.prepare('INSERT INTO sessions (token_hash, user_id, family, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), user.id, user.family, t, t + SESSION_DAYS * 86400)
  return token
}

export function tokenOf(req: FastifyRequest): string {
  const v = req.headers.token
  const s = Array.isArray(v) ? v[0] : v
  return typeof s === 'string' ? s.trim() : ''
}

interface SessionRow { token_hash: string; family: Family; expires_at: number; revoked_at: number | null; user_id: number }

/** The signed-in user of a call to the given path family, or a 1001 failure. */
export function requireUser(db: DB, req: FastifyRequest, family: Family): UserRow {
  const token = tokenOf(req)
  if (!token || token.length > 200) throw fail(Codes.session, 'sessionInvalid')
  const s = db.prepare('SELECT token_hash, family, expires_at, revoked_at, user_id FROM sessions WHERE token_hash = ?')
    .get(tokenHash(token)) as SessionRow | undefined
  if (!s || s.revoked_at !== null || s.expires_at <= now() || s.family !== family) throw fail(Codes.session, 'sessionInvalid')
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(s.user_id) as UserRow | undefined
  if (!user || user.family !== family) throw fail(Codes.session, 'sessionInvalid')
  return user
}

/** A valid session of either family (uploads of attachments are made by whoever is signed in). */
export function requireAnyUser(db: DB, req: FastifyRequest): UserRow {
  const token = tokenOf(req)
  const s = token && token.length <= 200
    ? (db.prepare('SELECT family FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as { family: Family } | undefined)
    : undefined
  return requireUser(db, req, s?.family ?? 'member')
}

export function revokeSession(db: DB, req: FastifyRequest): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now(), tokenHash(tokenOf(req)))
}

export function revokeUserSessions(db: DB, userId: number): number {
  return db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now(), userId).changes
}

// The same rules the sign-in form applies.
export const USERNAME = /^[A-Za-z0-9_]{6,30}$/
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const WHITESPACE = /[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/

export function passwordOk(pw: string): boolean {
  return !WHITESPACE.test(pw) && pw.length >= 6 && pw.length <= 30
}
