// A full disk: writes are refused saying so, in the caller's language; reads keep working.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { sqliteHandle } from './engine/sqlite'
import { harness, samples, type Harness } from '../test/harness'
import { sqliteOnly } from './testing/engines'

/**
 * Both tests share this one server and its data, so whatever a test limits or replaces has to be
 * undone before it ends.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('a full disk', () => {
  sqliteOnly('fills the SQLite file to its page limit')(
    'answers a write the database has no room for with "storage is full", and keeps serving reads',
    async () => {
      // Registering writes to the database too, so it has to come before the page limit is set.
      const { token } = await h.register('member')
      // SQLite only: the page limit stands in for a full disk.
      const db = sqliteHandle(h.app.ctx.db)
      const pages = db.pragma('page_count', { simple: true }) as number
      // The database may grow no further: SQLite answers SQLITE_FULL, as on a full disk.
      db.pragma(`max_page_count = ${pages}`)
      try {
        const demand = { title: 'T', urgency: 1, describe: 'x'.repeat(4000), attachment: [] }
        let r: { code: number; msg: string } = { code: 0, msg: '' }
        // Pages already allocated may still have room, so the first publishes can succeed; the
        // long description uses that room up quickly. The loop stops at the first refusal. If all
        // 50 publishes succeed, `r` keeps code 0 and the comparison below fails.
        for (let i = 0; i < 50 && r.code === 0; i++)
          r = await h.post('/member/order/publish', demand, { token, lang: 'en' })
        expect(r).toEqual({
          code: 1000,
          msg: 'Server storage is full; nothing was saved, please try again later',
          data: null,
        })
        // With no `lang` option the answer is expected in Chinese, the default of `langOf`.
        expect((await h.post('/member/order/publish', demand, { token })).msg).toBe(
          '服务器存储空间已满，本次内容未能保存，请稍后重试',
        )
        expect((await h.get('/member/order/list', { page_no: 1, page_size: 5 }, { token })).code).toBe(0)
        expect((await h.get('/member/common/config')).code).toBe(0)
      } finally {
        // Done in `finally`, so that a failed expectation does not leave the shared database
        // unable to grow.
        db.pragma('max_page_count = 4294967294')
      }
    },
  )

  it('answers an upload the disk has no room for in the same words, leaving no partial file', async () => {
    const { token } = await h.register('member')
    const dir = path.join(h.dataDir, 'uploads', 'files')
    const before = fs.readdirSync(dir).length
    // The file's flush is where a full disk shows itself last.
    const open = fs.promises.open
    // Applies to the next `open` alone. The file is really opened and just its `sync` fails, so
    // the refusal comes when there is already something on disk to clean up.
    vi.spyOn(fs.promises, 'open').mockImplementationOnce(async (...args: Parameters<typeof open>) => {
      const handle = await open(...args)
      handle.sync = () =>
        Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }))
      return handle
    })
    const r = await h.upload(
      '/member/upload/file',
      token,
      { bytes: samples.pdf, type: 'application/pdf' },
      { lang: 'en' },
    )
    vi.restoreAllMocks()
    expect(r).toMatchObject({
      code: 1000,
      msg: 'Server storage is full; nothing was saved, please try again later',
    })
    expect(fs.readdirSync(dir).length).toBe(before)
    // Checked as well as the count above, since a leftover in this folder would not change that
    // count.
    expect(fs.readdirSync(path.join(h.dataDir, 'uploads', '.partial'))).toEqual([])
  })
})
