import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb, type DB } from '../db'
import { createUser } from './accounts'
import { firstAnswerMedian, openConversation, postMessage } from './conversations'

let db: DB
let dir: string
let n = 0
const user = (family: 'member' | 'lawyer') =>
  createUser(db, { family, username: `u${++n}_${family}`, type: family === 'lawyer' ? 'lawyer' : 'individual', name: 'x', phone: '1', hash: 'h', salt: 's', createdAt: 0 })

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-conv-'))
  db = openDb(dir)
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

// Each conversation: [sender, at] in order; 'c' the client, 'l' the lawyer.
type Script = ['c' | 'l', number][]

function lawyerWith(conversations: Script[]): number {
  const lawyer = user('lawyer')
  for (const script of conversations) {
    const client = user('member')
    const c = openConversation(db, client, lawyer, 0)
    script.forEach(([who, at], i) => postMessage(db, { conversationId: c.id, senderId: who === 'c' ? client : lawyer, clientMsgId: `m-${c.id}-${i}`, kind: 'text', body: 't', at }))
  }
  return lawyer
}

describe('firstAnswerMedian', () => {
  it.each<[string, Script[], number, number | null]>([
    ['no conversations', [], 0, null],
    ['only unanswered ones', [[['c', 100]], [['c', 200], ['c', 300]]], 0, null],
    ['one answer', [[['c', 100], ['l', 160]]], 0, 60],
    ['an odd count: the middle one', [[['c', 0], ['l', 10]], [['c', 0], ['l', 300]], [['c', 0], ['l', 40]]], 0, 40],
    ['an even count: the mean of the two middle ones', [[['c', 0], ['l', 10]], [['c', 0], ['l', 20]], [['c', 0], ['l', 50]], [['c', 0], ['l', 1000]]], 0, 35],
    ['unanswered ones left out', [[['c', 0], ['l', 30]], [['c', 0]]], 0, 30],
    ['from the first client message to the first answer after it', [[['c', 100], ['c', 150], ['l', 400], ['l', 500]]], 0, 300],
    ['a lawyer message before the client asked does not count', [[['l', 50], ['c', 100], ['l', 130]]], 0, 30],
    ['first questions before `since` left out', [[['c', 100], ['l', 110]], [['c', 1000], ['l', 1100]]], 500, 100],
    ['a question exactly at `since` counts', [[['c', 500], ['l', 520]]], 500, 20],
    ['a conversation whose first question is older stays out, even with later ones', [[['c', 100], ['l', 110], ['c', 900], ['l', 990]]], 500, null],
  ])('%s', (_name, conversations, since, expected) => {
    expect(firstAnswerMedian(db, lawyerWith(conversations), since)).toBe(expected)
  })

  it("counts only this lawyer's conversations", () => {
    const a = lawyerWith([[['c', 0], ['l', 10]]])
    lawyerWith([[['c', 0], ['l', 999]]])
    expect(firstAnswerMedian(db, a, 0)).toBe(10)
  })
})
