/*
 * Runs schema steps on real SQLite files in temporary folders and checks what remains: the rows
 * after an upgrade, the old version after a failed step, the untouched file after a refusal. Older
 * folders are made by applying only the first few `migrations`, adding rows with plain SQL and
 * closing the file; `openDb` then brings them up to date. Searching afterwards shows that the
 * steps also index rows stored before them. The last suite starts the app on damaged key files and
 * expects it to stop without replacing them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
// SQLite only: the schema's steps run on the file itself.
import { dbFile, openDb, SCHEMA_VERSION, SchemaError } from './db'
import { SqliteEngine } from './engine/sqlite'
import { migrate, migrations, schemaVersion } from './migrations'
import { seed } from './seed'
import { buildApp } from './app'
import { keyFile, KeyFileError } from './keys'
import { searchLawyers } from './data/lawyers'

const dirs: string[] = []
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-migrate-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test's cleanup does not
  // meet them again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/**
 * Row counts keyed by table, so that before and after compare in one `toEqual`. The names are put
 * into the SQL text because a table name cannot be a bound parameter.
 */
const counts = (db: Database.Database) =>
  Object.fromEntries(
    [
      'users',
      'lawyer_profiles',
      'services',
      'orders',
      'order_attachments',
      'uploads',
      'recommend_lawyers',
    ].map((t) => [t, (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]),
  )

describe('schema versions', () => {
  it('a seeded folder of the current version takes a later step with its rows intact', async () => {
    const dir = tempDir()
    const db = openDb(dir)
    await seed(new SqliteEngine(db), dir)
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION)
    const before = counts(db)
    const demo = db.prepare("SELECT * FROM users WHERE username = 'client_demo'").get()
    db.close()

    // Opened directly rather than through `openDb`, so that the extra step can be handed to
    // `migrate` below.
    const again = new Database(dbFile(dir))
    const later = {
      version: SCHEMA_VERSION + 1,
      name: 'nicknames',
      // SQLite adds a NOT NULL column to a table only with a non-null default; rows already there
      // then read as that default.
      up: (d: Database.Database) => d.exec("ALTER TABLE users ADD COLUMN nickname TEXT NOT NULL DEFAULT ''"),
    }
    // Steps at or below the recorded version are skipped: with 11 recorded, steps 1 to 11 are
    // passed over and only 12 runs.
    migrate(again, dbFile(dir), [...migrations, later])
    expect(schemaVersion(again)).toBe(SCHEMA_VERSION + 1)
    expect(counts(again)).toEqual(before)
    expect(again.prepare("SELECT * FROM users WHERE username = 'client_demo'").get()).toEqual({
      ...(demo as object),
      nickname: '',
    })
    again.close()
  })

  it('the server upgrades a folder written at the first version and keeps what it holds', async () => {
    const dir = tempDir()
    const old = new Database(dbFile(dir))
    // Leaves the file at version 1, which has neither search tables nor triggers, so the lawyer
    // inserted below is not indexed when stored.
    migrate(old, dbFile(dir), migrations.slice(0, 1))
    old
      .prepare(
        "INSERT INTO users (family, username, type, password_hash, password_salt, created_at) VALUES ('member', 'kept_user', 'individual', 'h', 's', 1)",
      )
      .run()
    // `lastInsertRowid` is typed as number or bigint; `Number` makes it comparable with the ids
    // the search returns.
    const lawyer = Number(
      old
        .prepare(
          "INSERT INTO users (family, username, type, name, password_hash, password_salt, created_at) VALUES ('lawyer', 'kept_lawyer', 'lawyer', 'Ölund Berg', 'h', 's', 1)",
        )
        .run().lastInsertRowid,
    )
    old
      .prepare(
        "INSERT INTO lawyer_profiles (user_id, certification_status, law_firm) VALUES (?, 'verified', '北辰律师事务所')",
      )
      .run(lawyer)
    old.close()

    // The queries below differ in length on purpose: the trigram index needs at least 3
    // characters, while '北辰' and 'Ö' depend on the table of 1 and 2 character runs. 'Ö' also has
    // to be folded to lower case beyond ASCII to match.
    const db = openDb(dir)
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION)
    expect(db.prepare("SELECT username FROM users WHERE username = 'kept_user'").get()).toEqual({
      username: 'kept_user',
    })
    // Lawyers stored before the search index existed are found through it.
    for (const q of ['ölund', '北辰律', '北辰', 'Ö'])
      expect((await searchLawyers(new SqliteEngine(db), q, 10, 0)).rows.map((r) => r.id)).toEqual([lawyer])
    db.close()
  })

  it('counts the matches of lawyers stored before the counts were kept', async () => {
    const dir = tempDir()
    const old = new Database(dbFile(dir))
    // Version 4 has the search index but not yet the counts per distinct value, so step 5 has to
    // count these lawyers itself. The inserts fire triggers that call `ulower` and `short_grams`,
    // which `migrate` has registered on this handle.
    migrate(old, dbFile(dir), migrations.slice(0, 4))
    // The user goes in before the profile, because the profile's insert trigger reads the name
    // from `users` to build the search row.
    const lawyer = (name: string, firm: string) => {
      const id = Number(
        old
          .prepare(
            "INSERT INTO users (family, username, type, name, password_hash, password_salt, created_at) VALUES ('lawyer', ?, 'lawyer', ?, 'h', 's', 1)",
          )
          .run(`l_${name}`, name).lastInsertRowid,
      )
      old
        .prepare(
          "INSERT INTO lawyer_profiles (user_id, certification_status, law_firm) VALUES (?, 'verified', ?)",
        )
        .run(id, firm)
      return id
    }
    // The third lawyer bears the others' firm as his own name. Step 5 keeps that text once, with 1
    // name and 2 firms, so '北辰律师' must add up to 3; 'berg' reaches 3 through two names and one
    // firm.
    const ids = [
      lawyer('Ölund Berg', '北辰律师事务所'),
      lawyer('Ada Berg', '北辰律师事务所'),
      lawyer('北辰律师事务所', 'Berg & Co'),
    ]
    old.close()

    const db = openDb(dir)
    for (const [q, n] of [
      ['北辰律师', 3],
      ['berg', 3],
      ['事务所', 3],
      ['ölund', 1],
      ['berg & co', 1],
      ['nobody', 0],
    ] as const) {
      // The second argument of `expect` names the query in a failure. Only the total is checked
      // here; the order of rows is checked once below.
      expect(await searchLawyers(new SqliteEngine(db), q, 10, 0), q).toEqual({
        total: n,
        rows: expect.any(Array),
      })
    }
    // All three are verified, so their search rank is just their id and they come back in the
    // order they were inserted.
    expect((await searchLawyers(new SqliteEngine(db), '北辰律师', 10, 0)).rows.map((r) => r.id)).toEqual(ids)
    // Counts follow the changes made after the upgrade.
    db.prepare("UPDATE lawyer_profiles SET law_firm = 'Elsewhere' WHERE user_id = ?").run(ids[0])
    // The first lawyer's firm no longer matches, which leaves the second's firm and the third's
    // name: 3 becomes 2.
    expect((await searchLawyers(new SqliteEngine(db), '北辰律师', 10, 0)).total).toBe(2)
    db.close()
  })

  it('a failing step leaves the folder at its version and names the step', () => {
    const dir = tempDir()
    const db = new Database(dbFile(dir))
    // Brought fully up to date first, so that the broken step is the only one left to run.
    migrate(db, dbFile(dir))
    const broken = {
      version: SCHEMA_VERSION + 1,
      name: 'broken step',
      up: (d: Database.Database) => {
        // This statement succeeds before the next one throws, so the table can be gone afterwards
        // only if the step's transaction was rolled back.
        d.exec('CREATE TABLE half_done (x)')
        d.exec('THIS IS NOT SQL')
      },
    }
    expect(() => migrate(db, dbFile(dir), [...migrations, broken])).toThrow(
      /schema version \d+ \(broken step\) failed/,
    )
    // The version is written after `up` returns and in the same transaction, so a step that throws
    // never records its number.
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })

  it('refuses a folder written by a newer server, naming the file, and leaves it untouched', async () => {
    const dir = tempDir()
    const db = new Database(dbFile(dir))
    // Only the version number is written, 14 when the server knows 11; the file holds no tables.
    db.pragma(`user_version = ${SCHEMA_VERSION + 3}`)
    db.close()
    expect(() => openDb(dir)).toThrow(SchemaError)
    // The path becomes part of a regular expression, so its special characters, such as dots or
    // Windows backslashes, are escaped to match literally.
    await expect(buildApp({ dataDir: dir })).rejects.toThrow(
      new RegExp(
        `${dbFile(dir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} has schema version ${SCHEMA_VERSION + 3}, newer than this server knows`,
      ),
    )
    const after = new Database(dbFile(dir))
    expect(schemaVersion(after)).toBe(SCHEMA_VERSION + 3)
    // Still no tables: the refusal came before any step could create one.
    expect(after.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({
      n: 0,
    })
    after.close()
  })
})

describe('publisher key file', () => {
  // Each body fails at a different point: text cut off mid-string, an object without the field,
  // hex for only 2 bytes, and a `null` that parses but has no fields to read.
  it.each([
    ['not JSON', '{"secretKeyHex": "ab'],
    ['JSON without the key', '{"publicKeyHex": "00"}'],
    ['a key of the wrong length', JSON.stringify({ secretKeyHex: 'abcd' })],
    ['JSON null', 'null'],
  ])('stops the server with a message naming the file when it holds %s', async (_case, body) => {
    const dir = tempDir()
    // Creates the key file's parent folder, since nothing has yet run in this data folder to make
    // it.
    fs.mkdirSync(path.dirname(keyFile(dir)), { recursive: true })
    fs.writeFileSync(keyFile(dir), body)
    // Started once and kept as a promise, so both assertions examine the same rejection.
    const started = buildApp({ dataDir: dir, seed: false })
    await expect(started).rejects.toThrow(KeyFileError)
    await expect(started).rejects.toThrow(`The publisher key file ${keyFile(dir)} is damaged`)
    // The damaged file is left for the owner to restore, not replaced by a new key.
    expect(fs.readFileSync(keyFile(dir), 'utf8')).toBe(body)
  })
})
