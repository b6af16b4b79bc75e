// Scripted fake of the platform transport.
import { vi } from 'vitest'

export interface FakeRequestOptions {
  method: string
  url: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  [k: string]: unknown
}

export interface FakeResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface FakeTransportError {
  errMsg: string
  kind: 'timeout' | 'network' | 'abort'
}

/** A scripted answer: a body (HTTP 200 unless `status` is given), or a transport failure. */
export type Reply =
  { body: unknown; status?: number; header?: Record<string, string> } | { error: FakeTransportError['kind'] }

/**
 * One recorded request, with the handles a test uses to settle its promise by hand.
 */
export interface FakeCall {
  options: FakeRequestOptions
  settled: boolean
  reply(body: unknown, status?: number, header?: Record<string, string>): void
  fail(kind?: FakeTransportError['kind']): void
}

/**
 * Keyed by the exact `url` string of the request, query included.
 */
const scripts = new Map<string, Reply | ((options: FakeRequestOptions) => Reply)>()
export const calls: FakeCall[] = []

/** Answer every later call to `url` with `reply` (after a microtask). Unscripted calls wait for `reply`/`fail`. */
export function script(url: string, reply: Reply | ((options: FakeRequestOptions) => Reply)): void {
  // A second script for the same address replaces the first. Calls already made are not answered
  // by it.
  scripts.set(url, reply)
}

export function resetTransport(): void {
  scripts.clear()
  // Emptied in place because tests import this very array.
  calls.length = 0
  request.mockClear()
}

/** The calls still waiting for an answer. */
export function pendingCalls(): FakeCall[] {
  return calls.filter((c) => !c.settled)
}

function apply(call: FakeCall, reply: Reply) {
  // The `error` key tells the two shapes apart. A missing status or header goes on as undefined,
  // so the defaults of `reply` (200 and {}) apply.
  if ('error' in reply) call.fail(reply.error)
  else call.reply(reply.body, reply.status, reply.header)
}

export const request = vi.fn((options: FakeRequestOptions): Promise<FakeResponse> => {
  return new Promise<FakeResponse>((resolve, reject) => {
    const call: FakeCall = {
      options,
      settled: false,
      reply(body, status = 200, header = {}) {
        if (call.settled) throw new Error(`call to ${options.url} answered twice`)
        call.settled = true
        // Resolves for every status, 500 included; only `fail` rejects.
        resolve({ statusCode: status, header, data: body })
      },
      fail(kind = 'network') {
        if (call.settled) throw new Error(`call to ${options.url} answered twice`)
        call.settled = true
        // The rejection is a plain object, not an Error: `fail('timeout')` gives errMsg
        // 'request:fail timeout'.
        reject({ errMsg: `request:fail ${kind}`, kind } satisfies FakeTransportError)
      },
    }
    calls.push(call)
    const scripted = scripts.get(options.url)
    if (scripted) {
      // A scripted function runs during the request itself, so it sees the options as they are at
      // that moment.
      const reply = typeof scripted === 'function' ? scripted(options) : scripted
      // The call is still pending when `request` returns. Answering a scripted call by hand before
      // this microtask runs makes the scripted answer throw as the second one.
      queueMicrotask(() => apply(call, reply))
    }
  })
})

export const setBaseUrl = vi.fn()
/**
 * Here `data` is JSON text, unlike `request`, which hands over the body as the script gave it.
 */
export const uploadFile = vi.fn(async () => ({ statusCode: 200, data: '{"code":0,"msg":"","data":{}}' }))
export const downloadFile = vi.fn(async () => ({
  statusCode: 200,
  blob: new Blob(),
  tempFilePath: 'blob:fake',
}))
