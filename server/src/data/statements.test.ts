import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { writeTransaction } from './statements'

// Two handles on one WAL file, as the server and the admin command have.
function twoHandles() {
  const dir = mkdtempSync(path.join(tmpdir(), 'lawmere-tx-'))
  const file = path.join(dir, 'db.sqlite')
  const server = new Database(file)
  server.pragma('journal_mode = WAL')
  server.exec('CREATE TABLE names (name TEXT UNIQUE)')
  const admin = new Database(file)
  admin.pragma('busy_timeout = 0')
  return {
    server,
    admin,
    close: () => {
      server.close()
      admin.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

let close = () => {}
afterEach(() => close())

describe('a transaction that reads, then writes', () => {
  it('fails at once when another handle commits in between, unless it holds the write lock from the start', () => {
    const h = twoHandles()
    close = h.close
    const checkThenInsert = (name: string, meanwhile: () => void) => () => {
      if (h.server.prepare('SELECT 1 FROM names WHERE name = ?').get(name)) throw new Error('taken')
      meanwhile()
      h.server.prepare('INSERT INTO names VALUES (?)').run(name)
    }

    // The plain form: the other handle's commit between the check and the insert breaks the insert.
    expect(() =>
      h.server.transaction(
        checkThenInsert('a', () => h.admin.prepare("INSERT INTO names VALUES ('x')").run()),
      )(),
    ).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY_SNAPSHOT' }))

    // The write transaction: the other handle cannot commit in between (it waits its turn), the insert goes through.
    let adminRefused = ''
    writeTransaction(
      h.server,
      checkThenInsert('b', () => {
        try {
          h.admin.prepare("INSERT INTO names VALUES ('y')").run()
        } catch (e) {
          adminRefused = (e as { code: string }).code
        }
      }),
    )
    expect(adminRefused).toBe('SQLITE_BUSY')
    expect(h.server.prepare('SELECT name FROM names ORDER BY name').all()).toEqual([
      { name: 'b' },
      { name: 'x' },
    ])
  })
})
