// What durability costs: the p50 of an upload and of a publish with every commit and upload file synced to
// disk (as served), against the same calls with SQLite's NORMAL sync and no file sync (as before).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

/**
 * Sends the same uploads and publishes twice through one in-process app and one data folder, first
 * with syncs on and then with them off. Calls run one at a time, so each figure is the cost of a
 * single call without queueing. The second pass works on the data the first one left.
 */
const CALLS = 150
/**
 * Nearest rank on ascending input: for 150 values and q 0.5 it takes index 74, the 75th smallest.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]

function multipart(bytes) {
  const boundary = 'benchboundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="evidence.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
  )
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

async function measure(app, token) {
  const upload = []
  const publish = []
  for (let i = 0; i < CALLS; i++) {
    // The fill byte follows i, so the 150 files of a pass all differ in content.
    const { payload, type } = multipart(
      Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(48 * 1024, i % 256)]),
    )
    let t = performance.now()
    const up = (
      await app.inject({
        method: 'POST',
        url: '/member/upload/file',
        payload,
        headers: { token, 'content-type': type },
      })
    ).json()
    upload.push(performance.now() - t)
    if (up.code !== 0) throw new Error(`upload failed: ${up.msg}`)
    // Publishing attaches the URL the upload just returned, so the upload has to come first. The
    // timer restarts here to keep the two costs apart.
    t = performance.now()
    const r = (
      await app.inject({
        method: 'POST',
        url: '/member/order/publish',
        payload: {
          title: `Bench ${i}`,
          urgency: 1,
          describe: 'x',
          attachment: [{ url: up.data.url, filename: 'e.pdf' }],
        },
        headers: { token },
      })
    ).json()
    publish.push(performance.now() - t)
    if (r.code !== 0) throw new Error(`publish failed: ${r.msg}`)
  }
  upload.sort((a, b) => a - b)
  publish.sort((a, b) => a - b)
  return { uploadP50Ms: +quantile(upload, 0.5).toFixed(2), publishP50Ms: +quantile(publish, 0.5).toFixed(2) }
}

export default async function ({ root }) {
  const { buildApp } = await tsImport(path.join(root, 'server/src/app.ts'), import.meta.url)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-durability-bench-'))
  const realFsync = fs.fsyncSync
  try {
    // One account makes 300 uploads and 300 publishes over both passes, so the hourly limits are
    // raised well beyond that.
    const app = await buildApp({
      dataDir,
      limits: { registerPerClient: 1e6, publishPerHour: 1e6, uploadsPerHour: 1e6 },
    })
    const reg = (
      await app.inject({
        method: 'POST',
        url: '/member/login/register',
        payload: {
          username: 'bench_durable',
          name: 'Bench',
          phone: '1',
          password: 'secret123',
          type: 'individual',
        },
      })
    ).json()
    const token = reg.data.token_info.token
    const synced = await measure(app, token)
    // SQLite only: the raw handle under the engine.
    app.ctx.db.handle.pragma('synchronous = NORMAL')
    // Reaches code that looks up fsyncSync on this same fs object when it calls it. The change
    // holds for the whole process until it is put back.
    fs.fsyncSync = () => {}
    const unsynced = await measure(app, token)
    fs.fsyncSync = realFsync
    await app.close()
    const result = { calls: CALLS, synced, unsynced }
    const lines = [
      `upload (48 KB) p50: ${unsynced.uploadP50Ms} ms without syncs → ${synced.uploadP50Ms} ms with file, folder and commit synced`,
      `publish (one attachment) p50: ${unsynced.publishP50Ms} ms with synchronous=NORMAL → ${synced.publishP50Ms} ms with synchronous=FULL`,
    ]
    return { lines, ...result }
  } finally {
    // Covers a pass that throws before the restore above; after a normal run it sets the same
    // function again.
    fs.fsyncSync = realFsync
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
