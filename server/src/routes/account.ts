// Sign-in, registration, sign-out, the user record and the account settings of both families.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Queryable } from '../engine/types'
import { route } from '../routing'
import {
  burnPasswordCheck,
  checkPassword,
  createSession,
  hashPassword,
  passwordOk,
  requireUser,
  revokeSession,
  revokeUserSessions,
  USERNAME,
  type Family,
  type UserRow,
} from '../auth'
import { Codes, envelope, fail, invalid, optText, params, reqText } from '../http'
import { now } from '../db'
import { userInfo } from '../views'
import { createProfile, profileOf } from '../data/lawyers'
import * as accounts from '../data/accounts'
import { writeTransaction } from '../data/statements'
import { tooSoon } from '../limits'
import { isPersonName } from '../../../src/core/textRules'

/**
 * Every route in accountRoutes is registered once per entry, with the entry as the first path
 * segment. User lookups take the family too, so a member and a lawyer are looked up apart even
 * under one username.
 */
const families: Family[] = ['member', 'lawyer']
/**
 * One to twenty digits, pluses, hyphens, whitespace characters or parentheses, so '555' and '+44
 * (20) 7946' pass and 'ext. 5' does not.
 */
const PHONE = /^[0-9+\-\s()]{1,20}$/

/**
 * A person's name, by the rule the app checks too. `own` is the name the account holds now: it may be saved
 * again unchanged, whatever it holds (names from before the rule).
 */
function readName(p: Record<string, unknown>, own?: string): string {
  const name = reqText(p, 'name', { max: 50 }).trim()
  if (name !== own && !isPersonName(name)) throw fail(Codes.invalid, 'nameFormat')
  return name
}

/**
 * The pattern sees the trimmed value. A phone of nothing but spaces becomes '' and fails, since at
 * least one character is required.
 */
function readPhone(p: Record<string, unknown>): string {
  const phone = reqText(p, 'phone', { max: 20 }).trim()
  if (!PHONE.test(phone)) throw invalid('phone')
  return phone
}

/**
 * The password is not trimmed, so outer spaces count as part of it. A missing or empty value is
 * reported under the name of the field asked for, which lets registration and the password change
 * share this rule.
 */
function readPassword(p: Record<string, unknown>, field: 'password' | 'newpwd' = 'password'): string {
  const pw = optText(p, field)
  if (pw === undefined || pw === '') throw invalid(field, 'required')
  if (!passwordOk(pw)) throw fail(Codes.invalid, 'passwordFormat')
  return pw
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Registration passes its transaction as `q`, so that its second look and the insert run on the
  // same transaction.
  const findUser = (family: Family, username: string, q: Queryable = db) =>
    accounts.userByName(q, family, username)

  const info = async (user: UserRow) =>
    userInfo(user, user.family === 'lawyer' ? await profileOf(db, user.id) : undefined)
  // Each call creates a new session, so it must come after the password check or after the
  // registration transaction has ended.
  const signedIn = async (user: UserRow) => ({
    token_info: { token: await createSession(db, user) },
    user_info: await info(user),
  })

  for (const family of families) {
    route(app, `/${family}/login/login`, async (req) => {
      const p = params(req)
      const username = optText(p, 'username') ?? ''
      const password = optText(p, 'password') ?? ''
      // Refused before the limiter is touched, so an incomplete form does not count as a failed
      // attempt.
      if (!username.trim() || !password) throw fail(Codes.invalid, 'badCredentials')
      // Lower case makes 'Anna' and 'anna' share one count, here 'member:anna', and the cut at 64
      // characters bounds the key for overlong input.
      const key = `${family}:${username.toLowerCase().slice(0, 64)}`
      // Attempts at one name are judged one after the other, each against the failures before it.
      const done = await ctx.limiter.turn(key)
      let user: UserRow | undefined
      try {
        // Checked before any hashing, so an attempt that has to wait costs no password work.
        const verdict = await ctx.limiter.check(key, req.ip)
        if (!verdict.ok) throw tooSoon(verdict.waitMs)
        // A name outside the public name pattern cannot exist; no need to spend a hash on it.
        if (!USERNAME.test(username)) {
          await ctx.limiter.failed(key, req.ip)
          throw fail(Codes.credentials, 'badCredentials')
        }
        // A password over 200 characters skips the lookup and leaves `user` undefined. It then
        // gets the same answer as an unknown name, and no more than its first 200 characters are
        // hashed.
        user = password.length <= 200 ? await findUser(family, username) : undefined
        let ok = false
        if (!user) await burnPasswordCheck(password.slice(0, 200))
        else ok = await checkPassword(password, user.password_hash, user.password_salt)
        // An unknown name and a wrong password end in the same code and message, so the answer
        // does not tell which it was.
        if (!user || !ok) {
          await ctx.limiter.failed(key, req.ip)
          throw fail(Codes.credentials, 'badCredentials')
        }
        await ctx.limiter.succeeded(key, req.ip)
      } finally {
        // Released on every way out, including the throws above. Otherwise later attempts at this
        // name would keep waiting for their turn.
        done()
      }
      // `user` is set here, because each path without a matching user has already thrown.
      return envelope(req, await signedIn(user!), 'loginOk')
    })

    route(app, `/${family}/login/register`, async (req) => {
      const p = params(req)
      const username = optText(p, 'username') ?? ''
      if (!username) throw invalid('username', 'required')
      if (!USERNAME.test(username)) throw fail(Codes.invalid, 'usernameFormat')
      const name = readName(p)
      const phone = readPhone(p)
      const password = readPassword(p)
      // Lawyers keep this type and an empty company whatever the request sends; the two fields are
      // read for members alone.
      let type: UserRow['type'] = 'lawyer'
      let company = ''
      if (family === 'member') {
        const t = optText(p, 'type')
        if (t !== 'individual' && t !== 'enterprise') throw invalid('type')
        type = t
        // Required for an enterprise. An individual's company_name is ignored rather than refused.
        if (t === 'enterprise') company = reqText(p, 'company_name', { max: 100 }).trim()
      }
      // Each answer tells whether a name is taken: limited per client address.
      await ctx.registrations.take(req.ip)
      // This early look spares the hash when the name is taken. It does not settle the matter,
      // since the name can still go while the hash is computed.
      if (await findUser(family, username)) throw fail(Codes.taken, 'usernameTaken')
      // Hashed before the transaction opens, so the slow step does not hold it open.
      const { hash, salt } = await hashPassword(password)
      const user = await writeTransaction(db, async (tx) => {
        // Asked again: another registration of the name may have ended while this one was hashing.
        if (await findUser(family, username, tx)) throw fail(Codes.taken, 'usernameTaken')
        const id = await accounts.createUser(tx, {
          family,
          username,
          type,
          name,
          phone,
          company,
          hash,
          salt,
          createdAt: now(),
        })
        if (family === 'lawyer') await createProfile(tx, id)
        // Read back through `tx`, because the new row belongs to a transaction that has not ended
        // yet.
        return (await accounts.userById(tx, id))!
      })
      return envelope(req, await signedIn(user), 'registerOk')
    })

    route(app, `/${family}/login/logout`, async (req) => {
      // Signing out needs a valid session of this family; without one the request fails here and
      // nothing is revoked.
      await requireUser(db, req, family)
      await revokeSession(db, req)
      return envelope(req, null, 'logoutOk')
    })

    route(app, `/${family}/user/info`, async (req) => {
      const user = await requireUser(db, req, family)
      return envelope(req, { user_info: await info(user) })
    })

    route(app, `/${family}/setting/profile`, async (req) => {
      const user = await requireUser(db, req, family)
      const p = params(req)
      const hasName = p.name !== undefined
      const hasPhone = p.phone !== undefined
      // Equal flags mean both fields were sent or neither was. Exactly one may change per request.
      if (hasName === hasPhone) throw fail(Codes.invalid, 'profileOneField')
      if (hasName) await accounts.setName(db, user.id, readName(p, user.name))
      else await accounts.setPhone(db, user.id, readPhone(p))
      // `user` was loaded before the write and still holds the old value, so the answer is built
      // from a new read.
      const fresh = (await accounts.userById(db, user.id))!
      return envelope(req, { user_info: await info(fresh) }, 'saved')
    })

    route(app, `/${family}/setting/updatepwd`, async (req) => {
      const user = await requireUser(db, req, family)
      const p = params(req)
      const oldpwd = optText(p, 'oldpwd') ?? ''
      if (!oldpwd) throw invalid('oldpwd', 'required')
      const newpwd = readPassword(p, 'newpwd')
      // The format and the repetition are checked first, as they cost nothing compared with
      // hashing the old password.
      if ((optText(p, 'repeatpwd') ?? '') !== newpwd) throw fail(Codes.invalid, 'passwordMismatch')
      // The length test comes first, so an overlong value is refused without being hashed.
      if (oldpwd.length > 200 || !(await checkPassword(oldpwd, user.password_hash, user.password_salt)))
        throw fail(Codes.credentials, 'oldPasswordWrong')
      const { hash, salt } = await hashPassword(newpwd)
      // If two changes both pass the check with the same old password, the first to write replaces
      // the hash and the second finds a different one and fails. A user who no longer exists gives
      // undefined here and is refused too.
      await writeTransaction(db, async (tx) => {
        // Another change may have ended while this one was hashing: the old password checked is no longer his.
        if ((await accounts.userById(tx, user.id))?.password_hash !== user.password_hash)
          throw fail(Codes.credentials, 'oldPasswordWrong')
        await accounts.setPassword(tx, user.id, hash, salt)
        // Runs in the same transaction as the new hash and is given the user id alone, with no
        // session to spare, so the caller has to sign in again as well.
        await revokeUserSessions(tx, user.id)
      })
      return envelope(req, null, 'passwordChanged')
    })
  }
}
