// Password hashes on threads of their own, one per core. Node's shared thread pool has four threads unless
// UV_THREADPOOL_SIZE is set before the process starts (too late from inside it: the module loader already
// started the pool), which capped sign-ins on a machine with more cores.
import crypto from 'node:crypto'
import os from 'node:os'
import { Worker } from 'node:worker_threads'

export interface ScryptParams {
  N: number
  r: number
  p: number
  maxmem: number
}

/** Threads that hash: LAWMERE_HASH_THREADS, else one per core (at least 2). */
export const hashThreads = (() => {
  const n = Number(process.env.LAWMERE_HASH_THREADS)
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, 256) : Math.max(2, os.availableParallelism())
})()

const source = `
const { parentPort } = require('node:worker_threads')
const crypto = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keylen, params }) => {
  try {
    parentPort.postMessage({ id, key: crypto.scryptSync(password, salt, keylen, params) })
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) })
  }
})
`

interface Task {
  id: number
  password: string
  salt: string
  keylen: number
  params: ScryptParams
  resolve: (b: Buffer) => void
  reject: (e: Error) => void
}

const idle: Worker[] = []
const busy = new Map<Worker, Task>()
const queue: Task[] = []
let started = 0
let nextId = 0
let broken = false

function spawn(): Worker | undefined {
  try {
    const w = new Worker(source, { eval: true })
    started++
    w.unref()
    w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const task = busy.get(w)
      busy.delete(w)
      if (task) {
        if (m.key) task.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength))
        else task.reject(new Error(m.error ?? 'hash failed'))
      }
      w.unref()
      idle.push(w)
      pump()
    })
    w.on('error', (e) => {
      const task = busy.get(w)
      busy.delete(w)
      started--
      const i = idle.indexOf(w)
      if (i >= 0) idle.splice(i, 1)
      task?.reject(e)
      pump()
    })
    return w
  } catch {
    broken = true
    return undefined
  }
}

function pump(): void {
  while (queue.length) {
    const w = idle.pop() ?? (started < hashThreads ? spawn() : undefined)
    if (!w) {
      if (broken && !started) fallback(queue.splice(0))
      return
    }
    const task = queue.shift()!
    busy.set(w, task)
    // Held while it hashes, so that a waiting caller keeps the process alive.
    w.ref()
    w.postMessage({
      id: task.id,
      password: task.password,
      salt: task.salt,
      keylen: task.keylen,
      params: task.params,
    })
  }
}

/** Where threads cannot be started: Node's own asynchronous scrypt. */
function fallback(tasks: Task[]): void {
  for (const t of tasks)
    crypto.scrypt(t.password, t.salt, t.keylen, t.params, (err, key) =>
      err ? t.reject(err) : t.resolve(key),
    )
}

export function scryptOnPool(
  password: string,
  salt: string,
  keylen: number,
  params: ScryptParams,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ id: ++nextId, password, salt, keylen, params, resolve, reject })
    pump()
  })
}

/** Starts every thread up front (at server start), so the first sign-ins do not wait for them. */
export function warmHashPool(): void {
  while (started < hashThreads && !broken) {
    const w = spawn()
    if (w) idle.push(w)
  }
}
