// Accounts and their sessions.
import type { DB } from '../db'
import type { Family } from '../../../contract/api'
import { stmt } from './statements'

export type { Family }

/** A row of `users`. */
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

export const userById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

export const userByName = (db: DB, family: Family, username: string) =>
  stmt(db, 'SELECT * FROM users WHERE family = ? AND username = ? COLLATE NOCASE').get(family, username) as
    UserRow | undefined

/** The accounts of a user name in both families, or in one. */
export function usersNamed(db: DB, username: string, family?: Family): { id: number; family: Family }[] {
  return (
    family
      ? stmt(db, 'SELECT id, family FROM users WHERE username = ? COLLATE NOCASE AND family = ?').all(
          username,
          family,
        )
      : stmt(db, 'SELECT id, family FROM users WHERE username = ? COLLATE NOCASE').all(username)
  ) as { id: number; family: Family }[]
}

export interface NewUser {
  family: Family
  username: string
  type: UserRow['type']
  name: string
  phone: string
  company?: string
  avatar?: string
  hash: string
  salt: string
  createdAt: number
}

export function createUser(db: DB, u: NewUser): number {
  return Number(
    stmt(
      db,
      `INSERT INTO users (family, username, type, name, phone, company_name, avatar, password_hash, password_salt, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      u.family,
      u.username,
      u.type,
      u.name,
      u.phone,
      u.company ?? '',
      u.avatar ?? '',
      u.hash,
      u.salt,
      u.createdAt,
    ).lastInsertRowid,
  )
}

export const setName = (db: DB, id: number, name: string) =>
  void stmt(db, 'UPDATE users SET name = ? WHERE id = ?').run(name, id)
export const setPhone = (db: DB, id: number, phone: string) =>
  void stmt(db, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, id)
export const setAvatar = (db: DB, id: number, avatar: string) =>
  void stmt(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, id)
export const setPassword = (db: DB, id: number, hash: string, salt: string) =>
  void stmt(db, 'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, id)

export interface SessionRow {
  token_hash: string
  family: Family
  expires_at: number
  revoked_at: number | null
  user_id: number
}

export function insertSession(
  db: DB,
  tokenHash: string,
  user: { id: number; family: Family },
  createdAt: number,
  expiresAt: number,
): void {
  stmt(
    db,
    'INSERT INTO sessions (token_hash, user_id, family, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash, user.id, user.family, createdAt, expiresAt)
}

export const sessionByHash = (db: DB, tokenHash: string) =>
  stmt(
    db,
    'SELECT token_hash, family, expires_at, revoked_at, user_id FROM sessions WHERE token_hash = ?',
  ).get(tokenHash) as SessionRow | undefined

export const revokeSessionByHash = (db: DB, tokenHash: string, at: number) =>
  void stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    at,
    tokenHash,
  )

/** Revokes every open session of a user; the number revoked. */
export const revokeSessionsOf = (db: DB, userId: number, at: number): number =>
  stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(at, userId)
    .changes

/** Sessions that ended before `expiredBefore`, or were revoked before `revokedBefore`. */
export const purgeSessions = (db: DB, expiredBefore: number, revokedBefore: number) =>
  void stmt(db, 'DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?').run(
    expiredBefore,
    revokedBefore,
  )
