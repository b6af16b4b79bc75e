// Accounts and their sessions.
import { searchForms } from '../searchForms'
import type { Queryable } from '../engine/types'
import type { Family } from '../../../contract/api'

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

/**
 * The row carries the password hash and salt, so an answer to a client has to pick its fields.
 */
export const userById = async (db: Queryable, id: number) =>
  await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])

/** A user name compared without case, as the unique index on each engine compares them. */
export const sameUsername = (db: Queryable) =>
  db.kind === 'postgres' ? 'lower(username) = lower(?)' : 'username = ? COLLATE NOCASE'

/**
 * The family is compared exactly, the name without case. sameUsername brings one placeholder of
 * its own, so the parameters follow the order of the text: family, then name.
 */
export const userByName = async (db: Queryable, family: Family, username: string) =>
  await db.get<UserRow>(`SELECT * FROM users WHERE family = ? AND ${sameUsername(db)}`, [family, username])

/** The accounts of a user name in both families, or in one. */
export async function usersNamed(
  db: Queryable,
  username: string,
  family?: Family,
): Promise<{ id: number; family: Family }[]> {
  // Here the name's placeholder comes first, so the parameters stand the other way round than in
  // userByName.
  return (
    family
      ? await db.all(`SELECT id, family FROM users WHERE ${sameUsername(db)} AND family = ?`, [
          username,
          family,
        ])
      : await db.all(`SELECT id, family FROM users WHERE ${sameUsername(db)}`, [username])
  ) as { id: number; family: Family }[]
}

/**
 * The caller hashes the password and picks the salt; both are stored as given.
 */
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

export async function createUser(db: Queryable, u: NewUser): Promise<number> {
  // PostgreSQL keeps the name's search forms beside it (SQLite's triggers compute them).
  const pg = db.kind === 'postgres'
  // The column, its placeholder and its value all hang on `pg` and have to stay together: 11 of
  // each on PostgreSQL, 10 on SQLite. RETURNING hands back the id from the insert itself. A taken
  // name is not looked for first, so a refused insert reaches the caller as an error.
  return Number(
    (await db.get<{ id: number }>(
      `INSERT INTO users (family, username, type, name, phone, company_name, avatar, password_hash, password_salt, created_at${pg ? ', search_name' : ''})
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?${pg ? ', ?' : ''}) RETURNING id`,
      [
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
        ...(pg ? [searchForms(u.name, 'name')] : []),
      ],
    ))!.id,
  )
}

/**
 * The search forms change in the same statement as the name, so a search cannot meet a new name
 * with old forms. An id without a row is passed over silently, here and in the setters below.
 */
export const setName = async (db: Queryable, id: number, name: string) =>
  void (await (db.kind === 'postgres'
    ? db.run('UPDATE users SET name = ?, search_name = ? WHERE id = ?', [name, searchForms(name, 'name'), id])
    : db.run('UPDATE users SET name = ? WHERE id = ?', [name, id])))
export const setPhone = async (db: Queryable, id: number, phone: string) =>
  void (await db.run('UPDATE users SET phone = ? WHERE id = ?', [phone, id]))
export const setAvatar = async (db: Queryable, id: number, avatar: string) =>
  void (await db.run('UPDATE users SET avatar = ? WHERE id = ?', [avatar, id]))
/**
 * Hash and salt go in together, as one is useless without the other. Open sessions stay as they
 * are; ending them takes revokeSessionsOf.
 */
export const setPassword = async (db: Queryable, id: number, hash: string, salt: string) =>
  void (await db.run('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?', [hash, salt, id]))

export interface SessionRow {
  token_hash: string
  family: Family
  expires_at: number
  /**
   * Null while not revoked; the time of the first revocation is kept, since both revoking updates
   * skip rows already marked.
   */
  revoked_at: number | null
  user_id: number
}

export async function insertSession(
  db: Queryable,
  tokenHash: string,
  user: { id: number; family: Family },
  createdAt: number,
  expiresAt: number,
): Promise<void> {
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, family, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [tokenHash, user.id, user.family, createdAt, expiresAt],
  )
}

/**
 * Expired and revoked rows come back too, so the caller has to check expires_at and revoked_at.
 */
export const sessionByHash = async (db: Queryable, tokenHash: string) =>
  await db.get<SessionRow>(
    'SELECT token_hash, family, expires_at, revoked_at, user_id FROM sessions WHERE token_hash = ?',
    [tokenHash],
  )

export const revokeSessionByHash = async (db: Queryable, tokenHash: string, at: number) =>
  void (await db.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [
    at,
    tokenHash,
  ]))

/** Revokes every open session of a user; the number revoked. */
export const revokeSessionsOf = async (db: Queryable, userId: number, at: number): Promise<number> =>
  (await db.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [at, userId]))
    .changes

/** Sessions that ended before `expiredBefore`, or were revoked before `revokedBefore`. */
export const purgeSessions = async (db: Queryable, expiredBefore: number, revokedBefore: number) =>
  void (await db.run('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?', [
    expiredBefore,
    revokedBefore,
  ]))
