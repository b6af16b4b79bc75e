// Backend speed: seeding a fresh data folder, and the latency of the calls the home page and the lawyer
// search make, measured in-process (Fastify inject, no network).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

/**
 * Expects ascending input and returns a real sample without interpolating: of 300 values, 0.5
 * picks index 150 and 0.95 picks index 285. The cap keeps q = 1 inside the array.
 */
function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

/**
 * Calls run one after another, so no sample includes waiting behind another. The call's index goes
 * to `request`, which can vary its parameters by it.
 */
async function timeCalls(app, n, request) {
  const times = []
  for (let i = 0; i < n; i++) {
    const t = process.hrtime.bigint()
    const res = await app.inject(request(i))
    // The nanosecond difference is taken as a BigInt, then turned into milliseconds; the clock
    // stops before the body is parsed.
    times.push(Number(process.hrtime.bigint() - t) / 1e6)
    // One failed call ends the benchmark, so quick error replies cannot pass as good latencies.
    if (res.json().code !== 0) throw new Error(`bench call failed: ${res.body.slice(0, 200)}`)
  }
  return times.sort((a, b) => a - b)
}

export default async function ({ root }) {
  const { buildApp } = await tsImport(path.join(root, 'server/src/app.ts'), import.meta.url)
  // A new, empty folder for each run, so that the seeding is measured from nothing.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-bench-'))
  try {
    const t0 = performance.now()
    const app = await buildApp({ dataDir })
    // Covers the whole of `buildApp`, not the seeding alone.
    const seedMs = performance.now() - t0
    const calls = {
      search: (i) => ({
        url: '/member/lawyer/search',
        query: { query: ['律师', 'law', 'an', 'Carter'][i % 4], page_no: '1', page_size: '10' },
      }),
      recommendLawyers: (i) => ({
        url: '/member/recommend/lawyer/list',
        query: { location: 'lawyer_search', page_no: String(1 + (i % 4)), page_size: '10' },
      }),
      orderFeed: () => ({
        url: '/member/recommend/order/list',
        query: { status: 'all', page_no: '1', page_size: '10' },
      }),
      // Ids run from 1 to 40 and start over: call 39 asks for 40, call 40 for 1 again.
      lawyerDetail: (i) => ({ url: '/member/lawyer/detail', query: { id: String(1 + (i % 40)) } }),
    }
    const result = { seedMs: Math.round(seedMs) }
    const lines = [`seed a fresh data folder: ${result.seedMs} ms`]
    for (const [name, req] of Object.entries(calls)) {
      const times = await timeCalls(app, 300, req)
      result[`${name}P50Ms`] = +quantile(times, 0.5).toFixed(3)
      result[`${name}P95Ms`] = +quantile(times, 0.95).toFixed(3)
      lines.push(`${name}: p50 ${result[`${name}P50Ms`]} ms, p95 ${result[`${name}P95Ms`]} ms (300 calls)`)
    }
    // Ten calls are enough here because scrypt is slow by design; the p50 is then the sixth
    // smallest time.
    const login = await timeCalls(app, 10, () => ({
      method: 'POST',
      url: '/member/login/login',
      payload: { username: 'client_demo', password: 'Lawmere2024' },
    }))
    result.loginP50Ms = +quantile(login, 0.5).toFixed(1)
    lines.push(`sign-in (scrypt): p50 ${result.loginP50Ms} ms`)
    // Closed before the `finally` block deletes the folder the app was given.
    await app.close()
    return { lines, ...result }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
