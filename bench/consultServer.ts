// The backend of the consult bench, in a process of its own: a fresh seeded data folder, the built app,
// two conversations of 500 and 20 messages, and PAIRS client-lawyer pairs with sessions for the sockets.
// Prints one line of JSON with the port and what the bench needs, then serves until killed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/auth'
import { createUser } from '../server/src/data/accounts'
import { openConversation, postMessage } from '../server/src/data/conversations'

/**
 * Builds the data step by step at top level: the reader, the two conversations, then the pairs
 * with their sessions. It listens and prints the JSON line last, so whoever reads that line can
 * connect at once with the ids and tokens in it.
 */
const pairs = Number(process.env.PAIRS || 500)
const distDir = process.env.DIST_DIR!
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-bench-consult-'))
process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }))
// A signal's default action would end the process without an 'exit' event and leave the data
// folder behind. The cleanup is synchronous because 'exit' handlers cannot wait for async work.
for (const sig of ['SIGTERM', 'SIGINT'] as const) process.on(sig, () => process.exit(0))

const app = await buildApp({ dataDir, appDir: distDir, limits: { messagesPerMinute: 1_000_000 } })
const { db } = app.ctx
const t0 = Math.floor(Date.now() / 1000)
/**
 * Shared by both families, so each username gets a number of its own.
 */
let n = 0
const user = (family: 'member' | 'lawyer') =>
  createUser(db, {
    family,
    username: `bench_${family}_${++n}`,
    type: family === 'lawyer' ? 'lawyer' : 'individual',
    name: `${family} ${n}`,
    phone: '1',
    hash: 'x',
    salt: 'x',
    createdAt: t0,
  })

const reader = await user('member')
/**
 * Each call creates a new lawyer, which gives the one reader a separate conversation per call.
 */
const conversationOf = async (count: number) => {
  const lawyer = await user('lawyer')
  const c = await openConversation(db, reader, lawyer, t0 - 86400 * 3)
  // Messages are 400 seconds apart. For 500 of them the oldest lies 200,000 seconds before t0,
  // still after the opening at 259,200 seconds before; more than 648 would start before the
  // conversation does.
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const from = i % 3 === 0 ? lawyer : reader
      await postMessage(tx, {
        conversationId: c.id,
        senderId: from,
        clientMsgId: `bench-${c.id}-${i}`,
        kind: 'text',
        body: `Message ${i}: ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 4))}`,
        at: t0 - (count - i) * 400,
      })
    }
  })
  return c.id
}
const big = await conversationOf(500)
const small = await conversationOf(20)

const sockets: { conversation: number; client: string; lawyer: string }[] = []
for (let i = 0; i < pairs; i++) {
  const client = await user('member')
  const lawyer = await user('lawyer')
  const c = await openConversation(db, client, lawyer, t0)
  sockets.push({
    conversation: c.id,
    client: await createSession(db, { id: client, family: 'member' }),
    lawyer: await createSession(db, { id: lawyer, family: 'lawyer' }),
  })
}

await app.listen({ port: 0, host: '127.0.0.1' })
/**
 * Port 0 lets the system choose a free port, so the real one is known only after listen.
 */
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(
  JSON.stringify({
    port,
    reader: await createSession(db, { id: reader, family: 'member' }),
    big,
    small,
    pairs: sockets,
  }) + '\n',
)
