/*
 * Exercises the conversation functions against a real database in a temporary directory. All cases
 * share that database and nothing is emptied between them, so each makes its own accounts, told
 * apart by a running counter. For the median, short scripts of senders and times are turned into
 * stored conversations and the result is compared in seconds. The other cases let two handles
 * compete for the write lock, follow a read mark through several moves, and check that a message
 * alone keeps its file from the sweep.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Engine, Queryable } from '../engine/types'
import { openEngineAt } from '../testing/engines'
import { sqliteHandle } from '../engine/sqlite'
import { createUser } from './accounts'
import { firstAnswerMedian, markRead, messagesSince, openConversation, postMessage } from './conversations'
import { referencedFiles, sweepOrphans } from '../dataDir'
import { meanwhile } from '../../test/interleave'

let db: Engine
let dir: string
let n = 0
const user = (family: 'member' | 'lawyer') =>
  createUser(db, {
    family,
    username: `u${++n}_${family}`,
    type: family === 'lawyer' ? 'lawyer' : 'individual',
    name: 'x',
    phone: '1',
    hash: 'h',
    salt: 's',
    createdAt: 0,
  })

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-conv-'))
  db = openEngineAt(dir)
})
afterAll(async () => {
  await db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

// Each conversation: [sender, at] in order; 'c' the client, 'l' the lawyer.
type Script = ['c' | 'l', number][]

/**
 * Each script gets its own client, because openConversation returns the one conversation of a pair
 * and a shared client would merge the scripts. Messages are stored in script order, so their ids
 * follow it, and firstAnswerMedian finds the first ones by id.
 */
async function lawyerWith(conversations: Script[]): Promise<number> {
  const lawyer = await user('lawyer')
  for (const script of conversations) {
    const client = await user('member')
    const c = await openConversation(db, client, lawyer, 0)
    // The device id holds the conversation's id: this lawyer answers in several, and postMessage
    // would take a repeated id from the same sender in another conversation for a clash.
    for (const [i, [who, at]] of script.entries()) {
      await postMessage(db, {
        conversationId: c.id,
        senderId: who === 'c' ? client : lawyer,
        clientMsgId: `m-${c.id}-${i}`,
        kind: 'text',
        body: 't',
        at,
      })
    }
  }
  return lawyer
}

describe('firstAnswerMedian', () => {
  // Each row gives the scripts, `since` and the expected median. With waits of 10, 20, 50 and 1000
  // the middle two give (20 + 50) / 2 = 35, so one very late answer hardly counts.
  it.each<[string, Script[], number, number | null]>([
    ['no conversations', [], 0, null],
    [
      'only unanswered ones',
      [
        [['c', 100]],
        [
          ['c', 200],
          ['c', 300],
        ],
      ],
      0,
      null,
    ],
    [
      'one answer',
      [
        [
          ['c', 100],
          ['l', 160],
        ],
      ],
      0,
      60,
    ],
    [
      'an odd count: the middle one',
      [
        [
          ['c', 0],
          ['l', 10],
        ],
        [
          ['c', 0],
          ['l', 300],
        ],
        [
          ['c', 0],
          ['l', 40],
        ],
      ],
      0,
      40,
    ],
    [
      'an even count: the mean of the two middle ones',
      [
        [
          ['c', 0],
          ['l', 10],
        ],
        [
          ['c', 0],
          ['l', 20],
        ],
        [
          ['c', 0],
          ['l', 50],
        ],
        [
          ['c', 0],
          ['l', 1000],
        ],
      ],
      0,
      35,
    ],
    [
      'unanswered ones left out',
      [
        [
          ['c', 0],
          ['l', 30],
        ],
        [['c', 0]],
      ],
      0,
      30,
    ],
    [
      'from the first client message to the first answer after it',
      [
        [
          ['c', 100],
          ['c', 150],
          ['l', 400],
          ['l', 500],
        ],
      ],
      0,
      300,
    ],
    [
      'a lawyer message before the client asked does not count',
      [
        [
          ['l', 50],
          ['c', 100],
          ['l', 130],
        ],
      ],
      0,
      30,
    ],
    [
      'first questions before `since` left out',
      [
        [
          ['c', 100],
          ['l', 110],
        ],
        [
          ['c', 1000],
          ['l', 1100],
        ],
      ],
      500,
      100,
    ],
    [
      'a question exactly at `since` counts',
      [
        [
          ['c', 500],
          ['l', 520],
        ],
      ],
      500,
      20,
    ],
    [
      'a conversation whose first question is older stays out, even with later ones',
      [
        [
          ['c', 100],
          ['l', 110],
          ['c', 900],
          ['l', 990],
        ],
      ],
      500,
      null,
    ],
  ])('%s', async (_name, conversations, since, expected) => {
    expect(await firstAnswerMedian(db, await lawyerWith(conversations), since)).toBe(expected)
  })

  it("counts only this lawyer's conversations", async () => {
    const a = await lawyerWith([
      [
        ['c', 0],
        ['l', 10],
      ],
    ])
    await lawyerWith([
      [
        ['c', 0],
        ['l', 999],
      ],
    ])
    // With the other lawyer's wait mixed in it would be (10 + 999) / 2 = 504.5.
    expect(await firstAnswerMedian(db, a, 0)).toBe(10)
  })
})

describe('changes made at once from two handles', () => {
  /** A second handle that gives up soon when the first holds the write lock. */
  const second = () => {
    const other = openEngineAt(dir, 50)
    return other
  }
  const pair = async () => {
    const lawyer = await user('lawyer')
    const client = await user('member')
    return { lawyer, client, c: await openConversation(db, client, lawyer, 0) }
  }
  // `at` is 1 because messagesSince counts times strictly after the given 0.
  const text = (conversationId: number, senderId: number, id: string) => ({
    conversationId,
    senderId,
    clientMsgId: id,
    kind: 'text' as const,
    body: 'hi',
    at: 1,
  })

  // The hook fires inside the first handle's transaction, which already holds the write lock, so
  // the second handle is refused as busy. Could it write there, both messages might pass a limit
  // of one.
  it('keeps the rate check and the message it allows in one step', async () => {
    const { client, c } = await pair()
    // Fresh handles: statements already prepared on `db` would pass by the hook.
    const a = second()
    const b = second()
    // Stays undefined when the second send gets through, and the match on busy or locked then
    // fails.
    let competing: unknown
    // The other handle sends right after this one has looked for an earlier copy, before it writes.
    meanwhile(a, /client_msg_id = \?/, async () => {
      try {
        await postMessage(b, text(c.id, client, 'other-device-1'), () => {})
      } catch (e) {
        competing = e
      }
    })
    // Counts through `tx`, so within the transaction of the send; the message itself is not stored
    // yet and the count is 0.
    const allowance = async (tx: Queryable) => {
      if ((await messagesSince(tx, client, 0)) >= 1) throw new Error('over the limit')
    }
    const first = await postMessage(a, text(c.id, client, 'this-device-1'), allowance)
    await a.close()
    await b.close()
    expect(first).toMatchObject({ created: true })
    expect(String(competing)).toMatch(/busy|locked/)
    expect(await messagesSince(db, client, 0)).toBe(1)
  })

  it('reports the read mark before and after as one step', async () => {
    const { client, lawyer, c } = await pair()
    const m = await postMessage(db, text(c.id, client, 'read-mark-1'))
    expect('message' in m && m.message.id).toBeTruthy()
    const id = 'message' in m ? m.message.id : 0
    // Sending moved the client's own mark, so the lawyer's still stands at 0.
    expect(await markRead(db, c.id, 'lawyer', id)).toEqual({ before: 0, mark: id })
    expect(await markRead(db, c.id, 'lawyer', id)).toEqual({ before: id, mark: id })
    // Never back, never past the last message.
    expect(await markRead(db, c.id, 'lawyer', 0)).toEqual({ before: id, mark: id })
    // min(id + 1000, last message) is `id`, and max(id, id) leaves the mark where it was.
    expect(await markRead(db, c.id, 'lawyer', id + 1000)).toEqual({ before: id, mark: id })
    expect(lawyer).toBeGreaterThan(0)
  })
})

describe('files of messages', () => {
  // No upload row is made here, so the message's `url` is the one thing that refers to the file.
  it('stay referenced, for the start-up check and the sweep, when their upload row is gone', async () => {
    const lawyer = await user('lawyer')
    const client = await user('member')
    const c = await openConversation(db, client, lawyer, 0)
    const url = '/uploads/files/message-only.pdf'
    await postMessage(db, {
      conversationId: c.id,
      senderId: client,
      clientMsgId: 'file-ref-1',
      kind: 'file',
      url,
      filename: 'a.pdf',
      size: 3,
      at: 1,
    })
    expect(referencedFiles(sqliteHandle(db)).has('files/message-only.pdf')).toBe(true)
    const files = path.join(dir, 'uploads', 'files')
    fs.mkdirSync(files, { recursive: true })
    fs.writeFileSync(path.join(files, 'message-only.pdf'), 'pdf')
    // Nothing refers to this one, so the sweep has exactly one file to remove.
    fs.writeFileSync(path.join(files, 'nobody.pdf'), 'pdf')
    expect(sweepOrphans(sqliteHandle(db), dir)).toBe(1)
    expect(fs.readdirSync(files)).toEqual(['message-only.pdf'])
  })
})
