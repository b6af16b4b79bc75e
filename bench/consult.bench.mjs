// Consultation: how fast a conversation of 500 messages shows its first frame against one of 20 (and
// how smooth loading all 500 by scrolling up is), and live delivery with 1,000 open sockets on one
// server process while 200 messages a second go through. The server runs in a process of its own.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'
import { findChromium } from './support.mjs'

/**
 * Starts the server as a child process, reads the port, tokens and conversation ids from its first
 * line of output, and hands them to two measurements that run one after the other. The browser
 * part opens each conversation in a new context per round and compares medians. The socket part
 * logs in two sockets per pair, posts over HTTP at a steady pace, and matches each pushed message
 * to its send time by client_msg_id. The default export turns both into printed lines and numeric
 * fields, and stops the child even when a measurement throws.
 */
const ROUNDS = 5
const RATE = 200
const SECONDS = 5

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Expects ascending input. With 1,000 values and q 0.99 it picks index 990; an empty array gives
 * undefined, which the report prints as '-'.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

function startServer(root, distDir, pairs) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/consultServer.ts')], {
    cwd: root,
    env: { ...process.env, DIST_DIR: distDir, PAIRS: String(pairs) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Whichever comes first settles the promise: a line on stdout or the child's exit. The exit that
  // follows the final kill finds it already settled and changes nothing.
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', (line) => resolve({ child, info: JSON.parse(line) }))
    child.once('exit', (code) => reject(new Error(`consult bench server ended (${code})`)))
  })
}

async function firstFrames(origin, info) {
  const executablePath = findChromium()
  if (!executablePath) return null
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const times = { small: [], big: [] }
  let scrollAll = null
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of ['small', 'big']) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
        // Init scripts run before the page's own scripts, so the session is in storage when the
        // app starts. The token goes in as an argument because the function is serialized into the
        // browser and cannot see `info`.
        await context.addInitScript(
          (token) =>
            localStorage.setItem(
              'member',
              JSON.stringify({ token, userInfo: { type: 'individual', name: 'Bench' } }),
            ),
          info.reader,
        )
        const page = await context.newPage()
        await page.goto(`${origin}/#/pages/consult/conversation?id=${info[which]}`, { waitUntil: 'commit' })
        await page.waitForFunction(
          () => document.querySelectorAll('.lm-page.is-active [data-testid="message"]').length > 0,
          null,
          { timeout: 20000 },
        )
        // The frame that shows them: the time since the navigation began.
        times[which].push(
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now())))),
        )
        // Runs after this round's time is recorded, so the scrolling does not enter the
        // first-frame figure.
        if (which === 'big' && round === ROUNDS - 1) scrollAll = await scrollToOldest(page)
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return { small: median(times.small), big: median(times.big), scrollAll }
}

/** Scrolls up until all 500 messages are on the page; the longest frame meanwhile. */
async function scrollToOldest(page) {
  return page.evaluate(async () => {
    const el = document.querySelector('.lm-page.is-active [data-testid="messages"]')
    let longest = 0
    let last = performance.now()
    let running = true
    // Keeps the largest gap between two animation frames; work that blocks the main thread shows
    // up as one long gap.
    const tick = () => {
      const t = performance.now()
      longest = Math.max(longest, t - last)
      last = t
      if (running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    const started = performance.now()
    // Stops at 500 messages or after 20 seconds, so the returned count can be lower than 500 if
    // loading stalls.
    while (
      el.querySelectorAll('[data-testid="message"]').length < 500 &&
      performance.now() - started < 20000
    ) {
      el.scrollTop = 0
      // Setting scrollTop to 0 when it is already 0 fires no scroll event, so one is dispatched by
      // hand on each pass.
      el.dispatchEvent(new Event('scroll'))
      await new Promise((r) => setTimeout(r, 50))
    }
    running = false
    return {
      messages: el.querySelectorAll('[data-testid="message"]').length,
      ms: Math.round(performance.now() - started),
      longestFrameMs: Math.round(longest),
    }
  })
}

async function delivery(port, pairs) {
  const url = `ws://127.0.0.1:${port}/api/live`
  // Resolves only once the server has answered the auth message with 'ready'. Any other first
  // message, or a socket error before that, rejects and ends the bench.
  const open = (token) =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(url)
      ws.once('error', reject)
      ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token, lang: 'en' })))
      ws.once('message', (d) =>
        JSON.parse(String(d)).type === 'ready' ? resolve(ws) : reject(new Error(String(d))),
      )
    })
  const sockets = []
  // Opens 50 pairs, or 100 sockets, at a time: 500 pairs take ten batches. Promise.all keeps the
  // order, so clients sit at even indexes and lawyers at odd ones.
  for (let i = 0; i < pairs.length; i += 50) {
    const batch = pairs.slice(i, i + 50)
    sockets.push(...(await Promise.all(batch.flatMap((p) => [open(p.client), open(p.lawyer)]))))
  }
  const sentAt = new Map()
  const latencies = []
  // Listens on the odd indexes only, the lawyers who receive what the clients post.
  for (let i = 1; i < sockets.length; i += 2) {
    sockets[i].on('message', (d) => {
      const m = JSON.parse(String(d))
      if (m.type !== 'message') return
      const t = sentAt.get(m.message.client_msg_id)
      if (t !== undefined) latencies.push(performance.now() - t)
    })
  }
  const total = RATE * SECONDS
  const started = performance.now()
  const posts = []
  let failed = 0
  for (let k = 0; k < total; k++) {
    // Due times count from the start, not from the previous send, so timer delays do not add up:
    // at 200 a second, message 400 is due at 2,000 ms. A loop that is behind sends at once.
    const due = started + (k * 1000) / RATE
    const wait = due - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const p = pairs[k % pairs.length]
    const id = `bench-live-${k}-xxxxxxxx`
    // Stored before the request leaves, because the push can reach the lawyer before the HTTP
    // answer returns. The latency therefore covers the request as well as the push.
    sentAt.set(id, performance.now())
    // Not awaited here, so a slow answer does not hold back the schedule. Both outcomes are
    // handled, which keeps Promise.all from rejecting over one failed post.
    posts.push(
      fetch(`http://127.0.0.1:${port}/member/conversation/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: p.client },
        body: JSON.stringify({ id: p.conversation, client_msg_id: id, kind: 'text', text: `live ${k}` }),
      })
        .then((r) => r.json())
        .then(
          (b) => {
            if (b.code !== 0) failed++
          },
          () => {
            failed++
          },
        ),
    )
  }
  await Promise.all(posts)
  const sendSeconds = (performance.now() - started) / 1000
  // Leaves a second for pushes still on their way; later ones are missing from `delivered`, and
  // the goal needs it to equal `sent`.
  await new Promise((r) => setTimeout(r, 1000))
  for (const ws of sockets) ws.terminate()
  const sorted = latencies.sort((a, b) => a - b)
  return {
    sockets: sockets.length,
    sent: total,
    delivered: sorted.length,
    failed,
    rate: Math.round(total / sendSeconds),
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted[sorted.length - 1],
  }
}

export default async ({ root, distDir }) => {
  const { child, info } = await startServer(root, distDir, 500)
  try {
    const origin = `http://127.0.0.1:${info.port}`
    const frames = await firstFrames(origin, info)
    const live = await delivery(info.port, info.pairs)
    const f = (n) => (n === undefined ? '-' : n.toFixed(1))
    const ratio = frames ? frames.big / frames.small : null
    const lines = [
      frames
        ? `conversation first frame (median of ${ROUNDS}): 20 messages ${f(frames.small)} ms, 500 messages ${f(frames.big)} ms — ratio ${ratio.toFixed(2)} (goal ≤ 1.5: ${ratio <= 1.5 ? 'met' : 'MISSED'})`
        : 'conversation first frame: no Chromium here, not measured',
      frames?.scrollAll
        ? `  scrolling up to all ${frames.scrollAll.messages} messages: ${frames.scrollAll.ms} ms, longest frame ${frames.scrollAll.longestFrameMs} ms`
        : '',
      `live delivery: ${live.sockets} sockets open, ${live.sent} messages at ${live.rate}/s (${live.failed} failed), ${live.delivered} delivered — p50 ${f(live.p50)} ms, p99 ${f(live.p99)} ms, max ${f(live.max)} ms (goal p99 < 100 ms: ${live.p99 < 100 && live.delivered === live.sent ? 'met' : 'MISSED'})`,
    ].filter(Boolean)
    return {
      lines,
      firstFrame20Ms: frames ? Number(f(frames.small)) : null,
      firstFrame500Ms: frames ? Number(f(frames.big)) : null,
      firstFrameRatio: ratio === null ? null : Number(ratio.toFixed(2)),
      scrollToOldest: frames?.scrollAll ?? null,
      liveSockets: live.sockets,
      liveRatePerSecond: live.rate,
      liveDelivered: live.delivered,
      liveFailed: live.failed,
      liveP50Ms: Number(f(live.p50)),
      liveP99Ms: Number(f(live.p99)),
      liveMaxMs: Number(f(live.max)),
    }
  } finally {
    child.kill('SIGTERM')
  }
}
