// Passwords, session tokens and the session check of every signed-in call.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Queryable } from './engine/types'
import { now } from './db'
import { Codes, fail } from './http'
import { SESSION_DAYS } from './settings'
import * as accounts from './data/accounts'
import { scryptOnPool } from './hashPool'

import type { Family, UserRow } from './data/accounts'

export type { Family, UserRow }

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LEN = 64

// Run on the hashing threads, one per core: a hash takes tens of milliseconds of CPU, which on the event
// loop would hold up every other call while sign-ins come in.
function scrypt(password: string, salt: string): Promise<Buffer> {
  return scryptOnPool(password.normalize('NFC'), salt, KEY_LEN, SCRYPT)
}

export async function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  return { hash: (await scrypt(password, salt)).toString('hex'), salt }
}

/** The same hash, computed on the calling thread: for the seed, which fills the database in one transaction. */
export function hashPasswordSync(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  return { hash: crypto.scryptSync(password.normalize('NFC'), salt, KEY_LEN, SCRYPT).toString('hex'), salt }
}

export async function checkPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await scrypt(password, salt)
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

// A hash to compare against when the user does not exist, so both cases take the same time.
const dummy = hashPasswordSync('not-a-password')
export async function burnPasswordCheck(password: string): Promise<void> {
  await checkPassword(password, dummy.hash, dummy.salt)
}

export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A new session: 256 random bits; only their hash is stored. */
export async function createSession(db: Queryable, user: { id: number; family: Family }): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const t = now()
  await accounts.insertSession(db, tokenHash(token), user, t, t + SESSION_DAYS * 86400)
  return token
}

export function tokenOf(req: FastifyRequest): string {
  const v = req.headers.token
  const s = Array.isArray(v) ? v[0] : v
  return typeof s === 'string' ? s.trim() : ''
}

/** The signed-in user of a call to the given path family, or a 1001 failure. */
export async function requireUser(db: Queryable, req: FastifyRequest, family: Family): Promise<UserRow> {
  const token = tokenOf(req)
  if (!token || token.length > 200) throw fail(Codes.session, 'sessionInvalid')
  const s = await accounts.sessionByHash(db, tokenHash(token))
  if (!s || s.revoked_at !== null || s.expires_at <= now() || s.family !== family)
    throw fail(Codes.session, 'sessionInvalid')
  const user = await accounts.userById(db, s.user_id)
  if (!user || user.family !== family) throw fail(Codes.session, 'sessionInvalid')
  return user
}

/** The user of a live session token of either family, or undefined (the live socket signs in with it). */
export async function sessionUser(db: Queryable, token: string): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined
  const s = await accounts.sessionByHash(db, tokenHash(token))
  if (!s || s.revoked_at !== null || s.expires_at <= now()) return undefined
  const user = await accounts.userById(db, s.user_id)
  return user && user.family === s.family ? user : undefined
}

/** A valid session of either family (uploads of attachments are made by whoever is signed in). */
export async function requireAnyUser(db: Queryable, req: FastifyRequest): Promise<UserRow> {
  const token = tokenOf(req)
  const s = token && token.length <= 200 ? await accounts.sessionByHash(db, tokenHash(token)) : undefined
  return requireUser(db, req, s?.family ?? 'member')
}

export async function revokeSession(db: Queryable, req: FastifyRequest): Promise<void> {
  await accounts.revokeSessionByHash(db, tokenHash(tokenOf(req)), now())
}

export function revokeUserSessions(db: Queryable, userId: number): Promise<number> {
  return accounts.revokeSessionsOf(db, userId, now())
}

// The same rules the sign-in form applies.
export const USERNAME = /^[A-Za-z0-9_]{6,30}$/
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const WHITESPACE = /[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/

export function passwordOk(pw: string): boolean {
  return !WHITESPACE.test(pw) && pw.length >= 6 && pw.length <= 30
}
