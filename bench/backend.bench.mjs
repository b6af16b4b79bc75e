// The backend with more data and under load, over real loopback HTTP against a server in its own process:
// lawyer search (by text, pinyin, specialty and filters) and the recommendation list at the seeded 47 lawyers and at 100,000, and the configuration
// call while 50 sign-ins run at once. Works on copies in a temporary folder; bounded request counts.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

const LAWYERS = 100_000
const CALLS = 300
const SIGN_INS = 50
const SIGN_IN_ROUNDS = 4
const BENCH_PASSWORD = 'Bench-2024'

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
const round = (n) => +n.toFixed(2)

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** `npm start -- --api-only` on a data folder, in a process of its own; resolves once it serves. */
export async function startServer(root, dataDir, extraEnv = {}) {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/start.ts'), '--api-only'],
    {
      cwd: root,
      // Every sign-in of the bench comes from one address, which the sign-in limits would hold off.
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LAWMERE_DATA_DIR: dataDir,
        LAWMERE_FAULTS: '',
        LAWMERE_LOG: '',
        LAWMERE_LOGIN_LIMIT: '1000000',
        LAWMERE_LOGIN_CLIENT_LIMIT: '1000000',
        LAWMERE_LOGIN_DELAY_AFTER: '1000000',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let out = ''
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start within 120 s:\n${out}`)), 120_000)
    const seen = (b) => {
      out += b
      if (out.includes('lawyer_rejected')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', (b) => {
      out += b
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${code}:\n${out}`))
    })
  })
  child.removeAllListeners('exit')
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.on('exit', resolve)
        child.kill('SIGTERM')
      }),
  }
}

export async function call(base, pathAndQuery, init) {
  const t = process.hrtime.bigint()
  const res = await fetch(base + pathAndQuery, init)
  const body = await res.json()
  const ms = Number(process.hrtime.bigint() - t) / 1e6
  if (body.code !== 0) throw new Error(`${pathAndQuery}: ${JSON.stringify(body).slice(0, 200)}`)
  return { ms, body }
}

/** p50 of `CALLS` sequential calls (after a few to warm up); `before` runs ahead of each, untimed. */
async function p50(base, urlOf, before = () => {}) {
  for (let i = 0; i < 10; i++) await call(base, urlOf(i))
  const times = []
  let total = 0
  for (let i = 0; i < CALLS; i++) {
    before()
    const { ms, body } = await call(base, urlOf(i))
    times.push(ms)
    total = body.data.page?.total ?? total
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

const q = (params) => `?${new URLSearchParams(params)}`
const searches = {
  // A name of three characters or more: through the trigram index.
  searchName: { query: '欧阳明', label: 'name, 3 characters' },
  // A Latin name in another case.
  searchLatin: { query: 'carter', label: 'Latin name, other case' },
  // Part of most firms' names: the index finds many, the page still reads 10.
  searchFirm: { query: '律师事务所', label: 'firm word shared by most' },
  // Two characters (a common Chinese given name): too short for a trigram, read in key order.
  searchShort: { query: '张伟', label: 'name, 2 characters' },
  // A Chinese name in pinyin, and by its initials.
  searchPinyin: { query: 'zhang wei', label: 'name in pinyin' },
  searchInitials: { query: 'zw', label: 'name by initials' },
  // A specialty by name: those declaring it, merged with the text's matches.
  searchSpecialty: { query: '知识产权', label: 'specialty by name' },
  // Filters (seed ids: 5 United Kingdom, 3 English, 4 intellectual property), alone, combined, with text.
  filterCountry: { query: '', filters: { country_id: '5' }, label: 'filter: country' },
  filterCountryLanguage: {
    query: '',
    filters: { country_id: '5', language_id: '3' },
    label: 'filter: country + language',
  },
  filterAll: {
    query: '',
    filters: { country_id: '5', language_id: '3', professional_id: '4' },
    label: 'filter: all three',
  },
  filterWithText: {
    query: 'zhang',
    filters: { country_id: '5', language_id: '3' },
    label: 'filter: 2 + pinyin text',
  },
}
// Searches measured with their count never remembered: as if the lawyers changed before every call.
const uncounted = {
  searchFirmUncounted: { query: searches.searchFirm.query, label: 'firm word, count not kept' },
  // Two characters most firms hold: counted from the table of short runs, not the trigram index.
  searchShortFirmUncounted: { query: '律师', label: 'firm word, 2 chars, not kept' },
  // Counted from the kept count of the pair and of the three.
  filterCountryLanguageUncounted: {
    query: '',
    filters: { country_id: '5', language_id: '3' },
    label: 'filter: 2, count not kept',
  },
  filterAllUncounted: {
    query: '',
    filters: { country_id: '5', language_id: '3', professional_id: '4' },
    label: 'filter: 3, count not kept',
  },
}

async function measure(base, root, dataDir) {
  const out = {}
  const searchUrl =
    (query, filters = {}) =>
    (i) =>
      `/member/lawyer/search${q({ query, ...filters, page_no: String(1 + (i % 3)), page_size: '10' })}`
  for (const [key, s] of Object.entries(searches)) out[key] = await p50(base, searchUrl(s.query, s.filters))
  const { openDb } = await tsImport(path.join(root, 'server/src/db.ts'), import.meta.url)
  const db = openDb(dataDir)
  const bump = db.prepare(
    "UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'search_generation'",
  )
  try {
    for (const [key, s] of Object.entries(uncounted))
      out[key] = await p50(base, searchUrl(s.query, s.filters), () => bump.run())
  } finally {
    db.close()
  }
  out.list = await p50(
    base,
    (i) =>
      `/member/recommend/lawyer/list${q({ location: 'lawyer_search', page_no: String(1 + (i % 5)), page_size: '10' })}`,
  )
  return out
}

/** The configuration call's latencies while SIGN_INS accounts sign in SIGN_IN_ROUNDS times each, at once. */
async function configUnderSignIns(base) {
  const login = (i) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: `bench_client_${i}`, password: BENCH_PASSWORD }),
  })
  const idle = []
  for (let i = 0; i < 100; i++) idle.push((await call(base, '/member/common/config')).ms)
  let running = true
  const signInTimes = []
  const t0 = performance.now()
  const clients = Array.from({ length: SIGN_INS }, async (_, i) => {
    for (let r = 0; r < SIGN_IN_ROUNDS; r++)
      signInTimes.push((await call(base, '/member/login/login', login(i))).ms)
  })
  const busy = []
  const prober = (async () => {
    while (running) busy.push((await call(base, '/member/common/config')).ms)
  })()
  await Promise.all(clients)
  const seconds = (performance.now() - t0) / 1000
  running = false
  await prober
  idle.sort((a, b) => a - b)
  busy.sort((a, b) => a - b)
  signInTimes.sort((a, b) => a - b)
  return {
    configIdleP99Ms: round(quantile(idle, 0.99)),
    configP50Ms: round(quantile(busy, 0.5)),
    configP99Ms: round(quantile(busy, 0.99)),
    configCalls: busy.length,
    signIns: signInTimes.length,
    signInsPerSecond: round(signInTimes.length / seconds),
    signInP99Ms: round(quantile(signInTimes, 0.99)),
  }
}

/** Sign-ins a second with 200 clients at once over 20 accounts (10 at a time on each), for a few seconds. */
async function signInsAt200(base) {
  const login = (i) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: `bench_client_${i % 20}`, password: BENCH_PASSWORD }),
  })
  let ok = 0
  let refused = 0
  let other = 0
  const t0 = performance.now()
  const until = t0 + 6000
  await Promise.all(
    Array.from({ length: 200 }, async (_, i) => {
      while (performance.now() < until) {
        const res = await fetch(base + '/member/login/login', login(i))
        const { code } = await res.json()
        if (code === 0) ok++
        else if (code === 1009) refused++
        else other++
      }
    }),
  )
  const seconds = (performance.now() - t0) / 1000
  return { perSecond: round(ok / seconds), ok, refused, other }
}

/** 100,000 synthetic lawyers, certified four in five, each with a specialty, countries and languages; the certified ones listed in the search. */
async function addLawyers(root, dataDir) {
  const { openDb, now } = await tsImport(path.join(root, 'server/src/db.ts'), import.meta.url)
  const accounts = await tsImport(path.join(root, 'server/src/data/accounts.ts'), import.meta.url)
  const lawyers = await tsImport(path.join(root, 'server/src/data/lawyers.ts'), import.meta.url)
  const { SqliteEngine } = await tsImport(path.join(root, 'server/src/engine/sqlite.ts'), import.meta.url)
  const raw = openDb(dataDir)
  const db = new SqliteEngine(raw)
  const t0 = performance.now()
  const surnames =
    '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
  const given = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏飞斌浩凯秀兰云莲玲宇婷雪梅琳晶欣怡'
  const latinFirst = [
    'James',
    'Mary',
    'Robert',
    'Linda',
    'David',
    'Susan',
    'Daniel',
    'Karen',
    'Wei',
    'Mei',
    'Jun',
    'Lan',
  ]
  const latinLast = [
    'Smith',
    'Johnson',
    'Brown',
    'Garcia',
    'Miller',
    'Davis',
    'Wilson',
    'Taylor',
    'Thomas',
    'Moore',
    'Chen',
    'Wong',
  ]
  const firmWords = [
    '金杜',
    '中伦',
    '君合',
    '方达',
    '大成',
    '国浩',
    '竞天',
    '通商',
    '海问',
    '汉坤',
    '天元',
    '环球',
  ]
  const cities = ['北京', '上海', '深圳', '广州', '杭州', '成都', '武汉', '南京', '香港', '新加坡']
  const latinFirms = ['Harbor', 'Summit', 'Pacific', 'Lakeside', 'Granite', 'Meridian']
  const professions = (await lawyers.catalogueItems(db, 'professionals')).map((p) => p.id)
  const n0 = (await db.get("SELECT count(*) AS n FROM users WHERE family = 'lawyer'")).n
  let sort = (
    await db.get("SELECT coalesce(max(sort), 0) AS s FROM recommend_lawyers WHERE location = 'lawyer_search'")
  ).s
  const salt = '00'.repeat(16)
  // The accounts that sign in at once, each its own (one hash shared: the same password and salt).
  const { hashPasswordSync } = await tsImport(path.join(root, 'server/src/auth.ts'), import.meta.url)
  const client = hashPasswordSync(BENCH_PASSWORD)
  await db.transaction(async (tx) => {
    for (let i = 0; i < SIGN_INS; i++) {
      await accounts.createUser(tx, {
        family: 'member',
        username: `bench_client_${i}`,
        type: 'individual',
        name: 'Bench',
        phone: '1',
        hash: client.hash,
        salt: client.salt,
        createdAt: now(),
      })
    }
    for (let i = 0; i < LAWYERS; i++) {
      const latin = i % 7 === 0
      const name = latin
        ? `${latinFirst[i % latinFirst.length]} ${latinLast[(i * 5) % latinLast.length]}`
        : (i % 11 === 0 ? '欧阳' : surnames[i % surnames.length]) +
          given[(i * 7) % given.length] +
          (i % 3 ? given[(i * 13) % given.length] : '')
      const firm =
        latin || i % 9 === 0
          ? `${latinFirms[i % latinFirms.length]} ${latinLast[(i * 3) % latinLast.length]} LLP`
          : `${cities[i % cities.length]}${firmWords[(i * 5) % firmWords.length]}律师事务所`
      const certified = i % 5 !== 4
      const id = await accounts.createUser(tx, {
        family: 'lawyer',
        username: `bench_${i}`,
        type: 'lawyer',
        name,
        phone: '13800000000',
        hash: '00'.repeat(64),
        salt,
        createdAt: now(),
      })
      await lawyers.createProfile(
        tx,
        id,
        certified ? { status: 'verified', license: `B${i}`, firm, years: 1 + (i % 30) } : {},
      )
      await lawyers.replaceDeclared(tx, 'professionals', id, [professions[i % professions.length]])
      // One or two of the 13 countries and one or two of the 9 languages, English for about half.
      await lawyers.replaceDeclared(tx, 'countries', id, [...new Set([1 + (i % 13), 1 + ((i * 7) % 13)])])
      await lawyers.replaceDeclared(tx, 'languages', id, [...new Set([1 + (i % 9), ...(i % 2 ? [3] : [])])])
      if (certified) await lawyers.addRecommendation(tx, 'lawyer_search', id, ++sort)
    }
  })
  const seconds = (performance.now() - t0) / 1000
  const total = (await db.get("SELECT count(*) AS n FROM users WHERE family = 'lawyer'")).n
  raw.pragma('wal_checkpoint(TRUNCATE)')
  await db.close()
  return { seconds: round(seconds), before: n0, after: total }
}

/** A freshly seeded data folder (`small`) and a copy of it (`large`) for a bench to grow, in `tmp`. */
export async function seededPair(root, name) {
  const { buildApp } = await tsImport(path.join(root, 'server/src/app.ts'), import.meta.url)
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `lawmere-${name}-bench-`))
  const small = path.join(tmp, 'seeded')
  const large = path.join(tmp, 'large')
  try {
    const seeded = await buildApp({ dataDir: small })
    await seeded.close()
    fs.cpSync(small, large, { recursive: true })
    return { tmp, small, large }
  } catch (e) {
    fs.rmSync(tmp, { recursive: true, force: true })
    throw e
  }
}

export default async function ({ root }) {
  // A freshly seeded data folder, then a copy of it that takes the synthetic lawyers.
  const { tmp, small, large } = await seededPair(root, 'backend')
  const servers = []
  try {
    const added = await addLawyers(root, large)

    const smallServer = await startServer(root, small)
    servers.push(smallServer)
    const at47 = await measure(smallServer.base, root, small)
    await smallServer.stop()

    const largeServer = await startServer(root, large)
    servers.push(largeServer)
    const at100k = await measure(largeServer.base, root, large)
    const load = await configUnderSignIns(largeServer.base)
    const at200 = await signInsAt200(largeServer.base)
    await largeServer.stop()
    // The same with four hashing threads, as Node's shared pool had before hashing got threads of its own.
    const fourThreads = await startServer(root, large, { LAWMERE_HASH_THREADS: '4' })
    servers.push(fourThreads)
    const at200Four = await signInsAt200(fourThreads.base)
    await fourThreads.stop()

    const result = {
      lawyersSeeded: added.before,
      lawyersLarge: added.after,
      seed100kSeconds: added.seconds,
      search: {},
      configUnderSignIns: load,
      signInsAt200: { poolThreads: Math.max(2, os.availableParallelism()), ...at200, fourThreads: at200Four },
      goals: {},
    }
    const lines = [
      `seeded ${LAWYERS.toLocaleString('en')} synthetic lawyers in ${added.seconds} s (one transaction); ${added.before} → ${added.after} lawyers`,
    ]
    const cases = { ...searches, ...uncounted }
    const labels = {
      ...Object.fromEntries(Object.entries(cases).map(([k, v]) => [k, v.label])),
      list: 'recommendation list',
    }
    const queries = {
      ...Object.fromEntries(
        Object.entries(cases).map(([k, v]) => [
          k,
          v.filters ? `${new URLSearchParams({ query: v.query, ...v.filters })}` : v.query,
        ]),
      ),
      list: 'location=lawyer_search',
    }
    for (const key of Object.keys(labels)) {
      const small47 = at47[key]
      const big = at100k[key]
      const ratio = round(big.p50 / small47.p50)
      result.search[key] = {
        query: queries[key],
        p50At47Ms: small47.p50,
        p50At100kMs: big.p50,
        ratio,
        matchesAt47: small47.total,
        matchesAt100k: big.total,
      }
      result.goals[`${key}Within5x`] = ratio <= 5
      lines.push(
        `${labels[key].padEnd(28)} p50 ${small47.p50} ms at ${added.before} → ${big.p50} ms at ${added.after} (×${ratio}; ${small47.total} → ${big.total} matches)`,
      )
    }
    result.goals.configP99Under50Ms = load.configP99Ms < 50
    lines.push(
      `configuration call while ${SIGN_INS} sign-ins run: p50 ${load.configP50Ms} ms, p99 ${load.configP99Ms} ms over ${load.configCalls} calls (idle p99 ${load.configIdleP99Ms} ms)`,
    )
    lines.push(
      `sign-ins: ${load.signIns} in all, ${load.signInsPerSecond} per second, p99 ${load.signInP99Ms} ms`,
    )
    lines.push(
      `sign-ins at 200 clients over 20 accounts: ${at200.perSecond} per second with ${result.signInsAt200.poolThreads} hashing threads (${at200.refused} refused), ${at200Four.perSecond} per second with 4 (${at200Four.refused} refused)`,
    )
    return { lines, ...result }
  } finally {
    for (const s of servers) await s.stop()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}
