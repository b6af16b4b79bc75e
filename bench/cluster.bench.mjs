// The backend on PostgreSQL, in a throwaway cluster: lawyer search at the seeded 47 lawyers and at 100,000,
// sign-ins a second through nginx with two instances against one (hashing is CPU-bound: each instance gets
// the same number of hashing threads, as each would have a machine of its own), and live delivery when the
// message is sent to one instance and the lawyer's socket is held by the other. Skipped, saying so, without
// the PostgreSQL server binaries or nginx. The SQLite figures of the same measures come from backend and
// consult in bench/report.json, printed beside these.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import WebSocket from 'ws'
import { startServer } from './backend.bench.mjs'
import { findNginx, startCluster } from '../scripts/cluster.mjs'
import { findServerBin, startCluster as startPg } from '../scripts/pgCluster.mjs'

const LAWYERS = 100_000
const CALLS = 100
const SIGN_INS = 50
const SIGN_IN_SECONDS = 6
const HASH_THREADS = '4'
const PAIRS = 100
const RATE = 100
const SECONDS = 5

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
const round = (n) => +n.toFixed(2)
const q = (params) => `?${new URLSearchParams(params)}`

const searches = {
  searchName: { query: '欧阳明', label: 'name, 3 characters' },
  searchLatin: { query: 'carter', label: 'Latin name, other case' },
  searchFirm: { query: '律师事务所', label: 'firm word shared by most' },
  searchShort: { query: '张伟', label: 'name, 2 characters' },
  searchPinyin: { query: 'zhang wei', label: 'name in pinyin' },
  searchSpecialty: { query: '知识产权', label: 'specialty by name' },
  filterCountryLanguage: {
    query: '',
    filters: { country_id: '5', language_id: '3' },
    label: 'filter: country + language',
  },
}

async function api(base, method, p, data = {}, token) {
  const headers = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const res = await fetch(base + p, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`${p}: ${JSON.stringify(body).slice(0, 200)}`)
  return body.data
}

async function p50(base, urlOf) {
  for (let i = 0; i < 10; i++) await api(base, 'GET', urlOf(i))
  const times = []
  let total = 0
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now()
    const data = await api(base, 'GET', urlOf(i))
    times.push(performance.now() - t)
    total = data.page?.total ?? total
  }
  return {
    p50: round(
      quantile(
        times.sort((a, b) => a - b),
        0.5,
      ),
    ),
    total,
  }
}

async function searchTimes(base) {
  const out = {}
  for (const [key, s] of Object.entries(searches))
    out[key] = await p50(
      base,
      (i) =>
        `/member/lawyer/search${q({ query: s.query, ...s.filters, page_no: String(1 + (i % 3)), page_size: '10' })}`,
    )
  return out
}

/** A new database on the throwaway server, named for what it holds. */
async function database(serverUrl, name) {
  const { createDatabase } = await import('../scripts/pgCluster.mjs')
  const pg = (await import('pg')).default
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    await createDatabase(admin, name)
  } finally {
    await admin.end()
  }
  const u = new URL(serverUrl)
  u.pathname = `/${name}`
  return u.toString()
}

/** 100,000 synthetic lawyers through the data modules, as the SQLite bench adds them (in batches). */
async function addLawyers(root, url) {
  const { PostgresEngine } = await tsImport(path.join(root, 'server/src/engine/postgres.ts'), import.meta.url)
  const accounts = await tsImport(path.join(root, 'server/src/data/accounts.ts'), import.meta.url)
  const lawyers = await tsImport(path.join(root, 'server/src/data/lawyers.ts'), import.meta.url)
  const db = new PostgresEngine(url, { poolSize: 4 })
  const t0 = performance.now()
  const surnames =
    '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔'
  const given = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏飞斌浩凯秀兰云莲玲宇婷雪梅琳晶欣怡'
  const latinFirst = ['James', 'Mary', 'Robert', 'Linda', 'David', 'Susan', 'Wei', 'Mei']
  const latinLast = ['Smith', 'Johnson', 'Brown', 'Garcia', 'Carter', 'Davis', 'Chen', 'Wong']
  const cities = ['北京', '上海', '深圳', '广州', '杭州', '成都', '武汉', '南京']
  const firmWords = ['金杜', '中伦', '君合', '方达', '大成', '国浩', '竞天', '通商']
  try {
    const professions = (await lawyers.catalogueItems(db, 'professionals')).map((p) => p.id)
    let sort = (
      await db.get(
        "SELECT coalesce(max(sort), 0) AS s FROM recommend_lawyers WHERE location = 'lawyer_search'",
      )
    ).s
    for (let from = 0; from < LAWYERS; from += 5000) {
      await db.transaction(async (tx) => {
        for (let i = from; i < Math.min(LAWYERS, from + 5000); i++) {
          const latin = i % 7 === 0
          const name = latin
            ? `${latinFirst[i % latinFirst.length]} ${latinLast[(i * 5) % latinLast.length]}`
            : (i % 11 === 0 ? '欧阳' : surnames[i % surnames.length]) +
              given[(i * 7) % given.length] +
              (i % 3 ? given[(i * 13) % given.length] : '')
          const firm = latin
            ? `Harbor ${latinLast[(i * 3) % latinLast.length]} LLP`
            : `${cities[i % cities.length]}${firmWords[(i * 5) % firmWords.length]}律师事务所`
          const certified = i % 5 !== 4
          const id = await accounts.createUser(tx, {
            family: 'lawyer',
            username: `bench_${i}`,
            type: 'lawyer',
            name,
            phone: '13800000000',
            hash: '00'.repeat(64),
            salt: '00'.repeat(16),
            createdAt: Math.floor(Date.now() / 1000),
          })
          await lawyers.createProfile(
            tx,
            id,
            certified ? { status: 'verified', license: `B${i}`, firm, years: 1 + (i % 30) } : {},
          )
          await lawyers.replaceDeclared(tx, 'professionals', id, [professions[i % professions.length]])
          await lawyers.replaceDeclared(tx, 'countries', id, [...new Set([1 + (i % 13), 1 + ((i * 7) % 13)])])
          await lawyers.replaceDeclared(tx, 'languages', id, [
            ...new Set([1 + (i % 9), ...(i % 2 ? [3] : [])]),
          ])
          if (certified) await lawyers.addRecommendation(tx, 'lawyer_search', id, ++sort)
        }
      })
    }
    await db.run('ANALYZE')
  } finally {
    await db.close()
  }
  return round((performance.now() - t0) / 1000)
}

const roomy = {
  LAWMERE_LOGIN_LIMIT: '1000000',
  LAWMERE_LOGIN_CLIENT_LIMIT: '1000000',
  LAWMERE_LOGIN_DELAY_AFTER: '1000000',
  LAWMERE_REGISTER_LIMIT: '1000000',
  LAWMERE_MESSAGE_RATE: '1000000',
  LAWMERE_HASH_THREADS: HASH_THREADS,
  // Instances with folders of their own: the seed's attachments go into the database at the first start.
  LAWMERE_FILE_STORE: 'database',
}

/** Sign-ins a second through the proxy, SIGN_INS accounts signing in over and over at once. */
async function signInRate(base, users) {
  let ok = 0
  const until = performance.now() + SIGN_IN_SECONDS * 1000
  const t0 = performance.now()
  await Promise.all(
    users.map(async (u) => {
      while (performance.now() < until) {
        await api(base, 'POST', '/member/login/login', u)
        ok++
      }
    }),
  )
  return round(ok / ((performance.now() - t0) / 1000))
}

async function withCluster(instances, url, fn) {
  process.env.DATABASE_URL = url
  const cluster = await startCluster({ instances, env: roomy })
  try {
    return await fn(cluster)
  } finally {
    await cluster.stop()
  }
}

/** Messages sent to the first instance at RATE a second; the lawyers' sockets held by the second. */
async function deliveryAcross(cluster) {
  const [sendPort, socketPort] = cluster.ports
  const base = `http://127.0.0.1:${sendPort}`
  const pairs = []
  for (let i = 0; i < PAIRS; i++) {
    const lawyer = await api(base, 'POST', '/lawyer/login/register', {
      username: `bench_live_l${i}`,
      password: 'Bench-2024',
      name: 'Lawyer',
      phone: '1',
    })
    const client = await api(base, 'POST', '/member/login/register', {
      username: `bench_live_c${i}`,
      password: 'Bench-2024',
      name: 'Client',
      phone: '1',
      type: 'individual',
    })
    const c = await api(
      base,
      'POST',
      '/member/conversation/open',
      { lawyer_id: lawyer.user_info.id },
      client.token_info.token,
    )
    pairs.push({ conversation: c.id, client: client.token_info.token, lawyer: lawyer.token_info.token })
  }
  const sockets = await Promise.all(
    pairs.map(
      (p) =>
        new Promise((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${socketPort}/api/live`)
          ws.once('error', reject)
          ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: p.lawyer, lang: 'en' })))
          ws.once('message', (d) =>
            JSON.parse(String(d)).type === 'ready' ? resolve(ws) : reject(new Error(String(d))),
          )
        }),
    ),
  )
  const sentAt = new Map()
  const latencies = []
  for (const ws of sockets)
    ws.on('message', (d) => {
      const m = JSON.parse(String(d))
      const t = m.type === 'message' ? sentAt.get(m.message.client_msg_id) : undefined
      if (t !== undefined) latencies.push(performance.now() - t)
    })
  const total = RATE * SECONDS
  const started = performance.now()
  const posts = []
  let failed = 0
  for (let k = 0; k < total; k++) {
    const wait = started + (k * 1000) / RATE - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const p = pairs[k % pairs.length]
    const id = `bench-across-${k}-xxxxxxxx`
    sentAt.set(id, performance.now())
    posts.push(
      api(
        base,
        'POST',
        '/member/conversation/send',
        { id: p.conversation, client_msg_id: id, text: `across ${k}` },
        p.client,
      ).catch(() => failed++),
    )
  }
  await Promise.all(posts)
  await new Promise((r) => setTimeout(r, 1000))
  for (const ws of sockets) ws.terminate()
  const sorted = latencies.sort((a, b) => a - b)
  return {
    sent: total,
    delivered: sorted.length,
    failed,
    p50Ms: round(quantile(sorted, 0.5)),
    p99Ms: round(quantile(sorted, 0.99)),
  }
}

export default async function ({ root }) {
  const missing = [!findServerBin() && 'the PostgreSQL server binaries', !findNginx() && 'nginx'].filter(
    Boolean,
  )
  if (missing.length) {
    const reason = `needs ${missing.join(' and ')}`
    return { skipped: reason, lines: [`skipped: ${reason}`] }
  }
  const saved = process.env.DATABASE_URL
  const server = await startPg({})
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-pg-bench-'))
  const servers = []
  try {
    const smallUrl = await database(server.url, 'bench_small')
    const largeUrl = await database(server.url, 'bench_large')
    // Each seeded by its first start.
    const small = await startServer(root, path.join(tmp, 'small'), { DATABASE_URL: smallUrl, ...roomy })
    servers.push(small)
    const at47 = await searchTimes(small.base)
    await small.stop()
    console.log(`  [cluster] search at 47: ${JSON.stringify(at47)}`)

    const users = []
    for (let i = 0; i < SIGN_INS; i++) users.push({ username: `bench_client_${i}`, password: 'Bench-2024' })
    const one = await withCluster(1, smallUrl, async (c) => {
      for (const u of users)
        await api(c.url, 'POST', '/member/login/register', {
          ...u,
          name: 'Bench',
          phone: '1',
          type: 'individual',
        })
      return signInRate(c.url, users)
    })
    const two = await withCluster(2, smallUrl, (c) => signInRate(c.url, users))
    console.log(`  [cluster] sign-ins a second: one instance ${one}, two ${two}`)
    const delivery = await withCluster(2, smallUrl, deliveryAcross)
    console.log(`  [cluster] delivery across instances: ${JSON.stringify(delivery)}`)

    const seedLarge = await startServer(root, path.join(tmp, 'large'), { DATABASE_URL: largeUrl, ...roomy })
    await seedLarge.stop()
    const seedSeconds = await addLawyers(root, largeUrl)
    const large = await startServer(root, path.join(tmp, 'large'), { DATABASE_URL: largeUrl, ...roomy })
    servers.push(large)
    const at100k = await searchTimes(large.base)
    await large.stop()
    console.log(`  [cluster] search at 100k: ${JSON.stringify(at100k)}`)

    const report = fs.existsSync(path.join(root, 'bench/report.json'))
      ? JSON.parse(fs.readFileSync(path.join(root, 'bench/report.json'), 'utf8'))
      : {}
    const sqliteSearch = report.backend?.search ?? {}
    const result = { lawyersAdded: LAWYERS, seed100kSeconds: seedSeconds, search: {}, goals: {} }
    const lines = [`PostgreSQL: ${LAWYERS.toLocaleString('en')} synthetic lawyers added in ${seedSeconds} s`]
    for (const [key, s] of Object.entries(searches)) {
      const ratio = round(at100k[key].p50 / at47[key].p50)
      result.search[key] = { p50At47Ms: at47[key].p50, p50At100kMs: at100k[key].p50, ratio }
      result.goals[`${key}Within5x`] = ratio <= 5
      const lite = sqliteSearch[key]
      lines.push(
        `${s.label.padEnd(28)} p50 ${at47[key].p50} ms at 47 → ${at100k[key].p50} ms at 100k (×${ratio})` +
          (lite ? `; SQLite ${lite.p50At47Ms} → ${lite.p50At100kMs} ms (×${lite.ratio})` : ''),
      )
    }
    result.signIns = {
      perSecondOne: one,
      perSecondTwo: two,
      ratio: round(two / one),
      hashThreads: Number(HASH_THREADS),
    }
    result.goals.signInsTwoInstances18x = two / one >= 1.8
    lines.push(
      `sign-ins through nginx, ${HASH_THREADS} hashing threads each: ${one}/s with one instance, ${two}/s with two (×${result.signIns.ratio})` +
        (report.backend?.configUnderSignIns
          ? `; SQLite, one process: ${report.backend.configUnderSignIns.signInsPerSecond}/s`
          : ''),
    )
    result.deliveryAcross = delivery
    lines.push(
      `delivery across instances at ${RATE}/s for ${SECONDS} s: p50 ${delivery.p50Ms} ms, p99 ${delivery.p99Ms} ms (${delivery.delivered}/${delivery.sent} delivered, ${delivery.failed} failed)` +
        (report.consult?.liveP99Ms !== undefined
          ? `; SQLite, one process: p99 ${report.consult.liveP99Ms} ms`
          : ''),
    )
    return { lines, ...result }
  } finally {
    for (const s of servers) await s.stop()
    server.stop()
    fs.rmSync(tmp, { recursive: true, force: true })
    if (saved === undefined) delete process.env.DATABASE_URL
    else process.env.DATABASE_URL = saved
  }
}
