// The home page's calls as a guest makes them, over real loopback HTTP against a server in its own process:
// at the seed and with 100,000 demands of clients (most of them waiting), each call alone (p50 of sequential
// calls) and 200 guests going through the home page's calls at once (p99 of every call they make).
// Goals: at 100,000 demands each call within 2× its cost at the seed; p99 under 200 ms for the 200 guests.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { call, seededPair, startServer } from './backend.bench.mjs'

const DEMANDS = 100_000
const CALLS = 300
const GUESTS = 200
const VISITS = 5

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
const round = (n) => +n.toFixed(2)
const q = (params) => `?${new URLSearchParams(params)}`

/** What the home page asks for when a guest opens it (its sections and the configuration). */
const HOME_CALLS = {
  config: '/member/common/config',
  banners: '/member/banner/list',
  notice: '/member/notice/list',
  lawyers: `/member/recommend/lawyer/list${q({ page_no: '1', page_size: '3', location: 'home_index' })}`,
  consultations: `/member/recommend/order/realtime${q({ page_no: '1', page_size: '50' })}`,
  demandsAll: `/member/recommend/order/list${q({ status: 'all', page_size: '3', page_no: '1' })}`,
  demandsCompleted: `/member/recommend/order/list${q({ status: 'completed', page_size: '3', page_no: '1' })}`,
  demandsWaiting: `/member/recommend/order/list${q({ status: 'wait', page_size: '3', page_no: '1' })}`,
}

async function p50(base, url) {
  for (let i = 0; i < 10; i++) await call(base, url)
  const times = []
  for (let i = 0; i < CALLS; i++) times.push((await call(base, url)).ms)
  return round(
    quantile(
      times.sort((a, b) => a - b),
      0.5,
    ),
  )
}

async function sequential(base) {
  const out = {}
  for (const [name, url] of Object.entries(HOME_CALLS)) out[name] = await p50(base, url)
  return out
}

/** One GET over the guest's own connection. */
function guestGet(agent, base, url) {
  const t = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    http
      .get(base + url, { agent }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (body += d))
        res.on('end', () => {
          if (JSON.parse(body).code !== 0) return reject(new Error(`${url}: ${body.slice(0, 200)}`))
          resolve(Number(process.hrtime.bigint() - t) / 1e6)
        })
      })
      .on('error', reject)
  })
}

/**
 * GUESTS guests at once, each on a kept-alive connection of its own, going through the home page's calls one
 * after the other, VISITS times: GUESTS calls always in flight. A first, untimed visit opens the connections.
 */
async function crowd(base) {
  const times = []
  const agents = Array.from({ length: GUESTS }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }))
  const visit = async (agent, timed) => {
    for (const url of Object.values(HOME_CALLS)) {
      const ms = await guestGet(agent, base, url)
      if (timed) times.push(ms)
    }
  }
  await Promise.all(agents.map((a) => visit(a, false)))
  const t0 = performance.now()
  const guests = agents.map(async (agent) => {
    try {
      for (let v = 0; v < VISITS; v++) await visit(agent, true)
    } finally {
      agent.destroy()
    }
  })
  await Promise.all(guests)
  const seconds = (performance.now() - t0) / 1000
  times.sort((a, b) => a - b)
  return {
    calls: times.length,
    seconds: round(seconds),
    p50Ms: round(quantile(times, 0.5)),
    p99Ms: round(quantile(times, 0.99)),
  }
}

/** DEMANDS demands of 500 synthetic clients: 71 in 100 waiting, the rest taken, done or cancelled. */
async function addDemands(root, dataDir) {
  const { openDb, now } = await tsImport(path.join(root, 'server/src/db.ts'), import.meta.url)
  const accounts = await tsImport(path.join(root, 'server/src/data/accounts.ts'), import.meta.url)
  const orders = await tsImport(path.join(root, 'server/src/data/orders.ts'), import.meta.url)
  const { SqliteEngine } = await tsImport(path.join(root, 'server/src/engine/sqlite.ts'), import.meta.url)
  const raw = openDb(dataDir)
  const db = new SqliteEngine(raw)
  const t0 = performance.now()
  const lawyer = (await db.get("SELECT id FROM users WHERE family = 'lawyer' ORDER BY id LIMIT 1")).id
  const start = now() - DEMANDS * 60
  await db.transaction(async (tx) => {
    const clients = []
    for (let i = 0; i < 500; i++)
      clients.push(
        await accounts.createUser(tx, {
          family: 'member',
          username: `bench_demand_client_${i}`,
          type: 'individual',
          name: 'Bench',
          phone: '1',
          hash: '00'.repeat(64),
          salt: '00'.repeat(16),
          createdAt: start,
        }),
      )
    for (let i = 0; i < DEMANDS; i++) {
      const k = i % 100
      const status = k < 71 ? 'wait' : k < 85 ? 'in_progress' : k < 95 ? 'completed' : 'canceled'
      await orders.createOrder(tx, {
        userId: clients[i % clients.length],
        lawyerId: status === 'wait' ? null : lawyer,
        title: `Bench demand ${i}`,
        describe: 'A contract to look over before it is signed.',
        urgency: 1 + (i % 5),
        demand: '',
        status,
        createdAt: start + i * 60,
        operteTime: start + i * 60,
      })
    }
  })
  const seconds = round((performance.now() - t0) / 1000)
  const total = (await db.get('SELECT count(*) AS n FROM orders')).n
  raw.pragma('wal_checkpoint(TRUNCATE)')
  await db.close()
  return { seconds, total }
}

export default async function ({ root }) {
  const { tmp, small, large } = await seededPair(root, 'home')
  const servers = []
  try {
    const added = await addDemands(root, large)
    const measure = async (dir) => {
      const server = await startServer(root, dir)
      servers.push(server)
      const calls = await sequential(server.base)
      const guests = await crowd(server.base)
      await server.stop()
      return { calls, guests }
    }
    const atSeed = await measure(small)
    const atLarge = await measure(large)
    const load = Number(os.loadavg()[0].toFixed(1))
    const result = {
      demands: added.total,
      seedSeconds: added.seconds,
      machineLoad: load,
      calls: {},
      guests: { atSeed: atSeed.guests, atLarge: atLarge.guests },
      goals: {},
    }
    const lines = [
      `${added.total.toLocaleString('en')} demands in all (${DEMANDS.toLocaleString('en')} added in ${added.seconds} s); machine load ${load}`,
    ]
    let worst = 0
    for (const name of Object.keys(HOME_CALLS)) {
      const ratio = round(atLarge.calls[name] / atSeed.calls[name])
      worst = Math.max(worst, ratio)
      result.calls[name] = { p50AtSeedMs: atSeed.calls[name], p50AtLargeMs: atLarge.calls[name], ratio }
      lines.push(
        `  ${name.padEnd(17)} p50 ${atSeed.calls[name]} ms at the seed → ${atLarge.calls[name]} ms (×${ratio})`,
      )
    }
    result.goals.callsWithin2x = worst <= 2
    result.goals.guestsP99Under200Ms = atLarge.guests.p99Ms < 200
    const g = (x) => `p50 ${x.p50Ms} ms, p99 ${x.p99Ms} ms (${x.calls} calls in ${x.seconds} s)`
    lines.push(
      `  ${GUESTS} guests loading the home page ${VISITS} times each, all at once: at the seed ${g(atSeed.guests)}; at ${added.total.toLocaleString('en')} demands ${g(atLarge.guests)}`,
    )
    lines.push(
      `  goals: every call within 2× at 100,000 demands: ${result.goals.callsWithin2x ? 'met' : `MISSED (worst ×${worst})`}; p99 under 200 ms for ${GUESTS} guests: ${result.goals.guestsP99Under200Ms ? 'met' : 'MISSED'}`,
    )
    return { lines, ...result }
  } finally {
    for (const s of servers) await s.stop()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}
