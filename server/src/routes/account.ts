// Sign-in, registration, sign-out, the user record and the account settings of both families.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { burnPasswordCheck, checkPassword, createSession, hashPassword, passwordOk, requireUser, revokeSession, revokeUserSessions, USERNAME, type Family, type UserRow } from '../auth'
import { Codes, envelope, fail, invalid, optText, params, reqText } from '../http'
import { now } from '../db'
import { userInfo } from '../views'
import { tooSoon } from '../limits'

const families: Family[] = ['member', 'lawyer']
// Letters (ASCII) and basic CJK ideographs, the rule of the name field.
const NAME = /^[A-Za-z\u4e00-\u9fa5]+$/
const PHONE = /^[0-9+\-\s()]{1,20}$/

function readName(p: Record<string, unknown>): string {
  const name = reqText(p, 'name', { max: 50 }).trim()
  if (!NAME.test(name)) throw fail(Codes.invalid, 'nameFormat')
  return name
}

function readPhone(p: Record<string, unknown>): string {
  const phone = reqText(p, 'phone', { max: 20 }).trim()
  if (!PHONE.test(phone)) throw invalid('phone')
  return phone
}

function readPassword(p: Record<string, unknown>, field: 'password' | 'newpwd' = 'password'): string {
  const pw = optText(p, field)
  if (pw === undefined || pw === '') throw invalid(field, 'required')
  if (!passwordOk(pw)) throw fail(Codes.invalid, 'passwordFormat')
  return pw
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const findUser = (family: Family, username: string) =>
    db.prepare('SELECT * FROM users WHERE family = ? AND username = ? COLLATE NOCASE').get(family, username) as UserRow | undefined

  const signedIn = (user: UserRow) => ({ token_info: { token: createSession(db, user) }, user_info: userInfo(db, user) })

  for (const family of families) {
    app.post(`/${family}/login/login`, async (req) => {
      const p = params(req)
      const username = optText(p, 'username') ?? ''
      const password = optText(p, 'password') ?? ''
      if (!username.trim() || !password) throw fail(Codes.invalid, 'badCredentials')
      const key = `${family}:${username.toLowerCase().slice(0, 64)}`
      const verdict = ctx.limiter.check(key, req.ip)
      if (!verdict.ok) throw tooSoon(verdict.waitMs)
      // A name outside the public name pattern cannot exist; no need to spend a hash on it.
      if (!USERNAME.test(username)) {
        ctx.limiter.failed(key, req.ip)
        throw fail(Codes.credentials, 'badCredentials')
      }
      const user = password.length <= 200 ? findUser(family, username) : undefined
      if (!user) burnPasswordCheck(password.slice(0, 200))
      if (!user || !checkPassword(password, user.password_hash, user.password_salt)) {
        ctx.limiter.failed(key, req.ip)
        throw fail(Codes.credentials, 'badCredentials')
      }
      ctx.limiter.succeeded(key, req.ip)
      return envelope(req, signedIn(user), 'loginOk')
    })

    app.post(`/${family}/login/register`, async (req) => {
      const p = params(req)
      const username = optText(p, 'username') ?? ''
      if (!username) throw invalid('username', 'required')
      if (!USERNAME.test(username)) throw fail(Codes.invalid, 'usernameFormat')
      const name = reqText(p, 'name', { max: 50 }).trim()
      const phone = readPhone(p)
      const password = readPassword(p)
      let type: UserRow['type'] = 'lawyer'
      let company = ''
      if (family === 'member') {
        const t = optText(p, 'type')
        if (t !== 'individual' && t !== 'enterprise') throw invalid('type')
        type = t
        if (t === 'enterprise') company = reqText(p, 'company_name', { max: 100 }).trim()
      }
      // Each answer tells whether a name is taken: limited per client address.
      ctx.registrations.take(req.ip)
      if (findUser(family, username)) throw fail(Codes.taken, 'usernameTaken')
      const { hash, salt } = hashPassword(password)
      const user = db.transaction(() => {
        const id = Number(db.prepare(`INSERT INTO users (family, username, type, name, phone, company_name, password_hash, password_salt, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(family, username, type, name, phone, company, hash, salt, now()).lastInsertRowid)
        if (family === 'lawyer') db.prepare('INSERT INTO lawyer_profiles (user_id) VALUES (?)').run(id)
        return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
      })()
      return envelope(req, signedIn(user), 'registerOk')
    })

    app.post(`/${family}/login/logout`, async (req) => {
      requireUser(db, req, family)
      revokeSession(db, req)
      return envelope(req, null, 'logoutOk')
    })

    app.get(`/${family}/user/info`, async (req) => {
      const user = requireUser(db, req, family)
      return envelope(req, { user_info: userInfo(db, user) })
    })

    app.post(`/${family}/setting/profile`, async (req) => {
      const user = requireUser(db, req, family)
      const p = params(req)
      const hasName = p.name !== undefined
      const hasPhone = p.phone !== undefined
      if (hasName === hasPhone) throw fail(Codes.invalid, 'profileOneField')
      if (hasName) db.prepare('UPDATE users SET name = ? WHERE id = ?').run(readName(p), user.id)
      else db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(readPhone(p), user.id)
      const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
      return envelope(req, { user_info: userInfo(db, fresh) }, 'saved')
    })

    app.post(`/${family}/setting/updatepwd`, async (req) => {
      const user = requireUser(db, req, family)
      const p = params(req)
      const oldpwd = optText(p, 'oldpwd') ?? ''
      if (!oldpwd) throw invalid('oldpwd', 'required')
      const newpwd = readPassword(p, 'newpwd')
      if ((optText(p, 'repeatpwd') ?? '') !== newpwd) throw fail(Codes.invalid, 'passwordMismatch')
      if (oldpwd.length > 200 || !checkPassword(oldpwd, user.password_hash, user.password_salt)) throw fail(Codes.credentials, 'oldPasswordWrong')
      const { hash, salt } = hashPassword(newpwd)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, user.id)
        revokeUserSessions(db, user.id)
      })()
      return envelope(req, null, 'passwordChanged')
    })
  }
}
