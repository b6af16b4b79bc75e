/*
 * Drives the outbox and draft stores against a scripted transport and fake device storage. A
 * typical outbox test puts an item, scripts the answer, runs send or flush, then compares what the
 * store still holds with the requests recorded in calls. Uploads go through a separate mock, so a
 * file message has two steps that can fail independently. A restart is played by calling
 * freshPinia again: the stores are rebuilt while the stored records stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, script, uploadFile } from '@/test/mocks/transport'
import { registerLocalFile } from '@/platform/files'
import { seedStorage, stored } from '@/test/mocks/storage'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { useMemberStore } from '@/core/stores/member'
import { newDeviceId, useOutboxStore, type OutboxItem } from './outbox'
import { useDraftStore } from './drafts'

const SEND = '/member/conversation/send'
/**
 * The defaults describe an item that flush considers due: state sending and no error. The
 * overrides are spread last, so even an explicit undefined replaces a default.
 */
const item = (id: string, fields: Partial<OutboxItem> = {}): OutboxItem => ({
  client_msg_id: id,
  conversation_id: 5,
  kind: 'text',
  text: `text ${id}`,
  created_at: 1,
  state: 'sending',
  ...fields,
})
/**
 * Echoes the request's client_msg_id, which is how tests tell answers apart, since id is 100 in
 * each of them.
 */
const storedMessage = (o: any) => ({
  id: 100,
  conversation_id: 5,
  client_msg_id: o.data.client_msg_id,
  from: 'client',
  kind: 'text',
  text: o.data.text,
  created_at: 2,
})

beforeEach(() => {
  // The outbox reads its stored record once, when the store is created, so the fakes are reset
  // before the new Pinia is used.
  resetPlatformFakes()
  freshPinia()
  useMemberStore().setToken('tok')
  useMemberStore().userInfo = { type: 'individual' }
})

describe('outbox', () => {
  it('retries a failed send with the same device id, and keeps it on the device until stored', async () => {
    const box = useOutboxStore()
    box.put(item('dev-1-aaaaaaaa'))
    script(SEND, { error: 'network' })
    expect(await box.send('dev-1-aaaaaaaa')).toBeNull()
    // A failed state with error undefined is what marks a network failure; flush skips an item
    // only when error is set.
    expect(box.of(5)).toMatchObject([{ state: 'failed', error: undefined }])
    expect((stored('consult-outbox') as any).items).toHaveLength(1)

    script(SEND, (o) => ({ body: { code: 0, msg: 'ok', data: storedMessage(o) } }))
    const m = await box.send('dev-1-aaaaaaaa')
    expect(m).toMatchObject({ id: 100, client_msg_id: 'dev-1-aaaaaaaa' })
    expect(calls.map((c) => (c.options.data as any).client_msg_id)).toEqual([
      'dev-1-aaaaaaaa',
      'dev-1-aaaaaaaa',
    ])
    expect(box.of(5)).toEqual([])
    expect((stored('consult-outbox') as any).items).toEqual([])
  })

  it('keeps a refused message with the server reason and leaves it out of the automatic resend', async () => {
    const box = useOutboxStore()
    box.put(item('dev-2-aaaaaaaa'))
    script(SEND, { body: { code: 1009, msg: 'Too many messages', data: null } })
    await box.flush()
    expect(box.of(5)).toMatchObject([{ state: 'failed', error: 'Too many messages' }])
    // Emptied in place so that the count below covers the second flush alone.
    calls.length = 0
    await box.flush()
    expect(calls).toHaveLength(0)
  })

  it('sends in order and stops at the first that finds no network', async () => {
    const box = useOutboxStore()
    for (const id of ['dev-a-aaaaaaaa', 'dev-b-aaaaaaaa', 'dev-c-aaaaaaaa']) box.put(item(id))
    let n = 0
    // The third request would succeed if it were made, so the last item staying behind shows that
    // flush broke off after the second.
    script(SEND, (o) =>
      ++n === 2 ? { error: 'network' } : { body: { code: 0, msg: '', data: storedMessage(o) } },
    )
    const got: string[] = []
    await box.flush(5, (m) => got.push(m.client_msg_id))
    expect(got).toEqual(['dev-a-aaaaaaaa'])
    expect(box.of(5).map((i) => i.client_msg_id)).toEqual(['dev-b-aaaaaaaa', 'dev-c-aaaaaaaa'])
  })

  it('is read back after a restart, every message to be sent again', () => {
    // One record for each path through readItems: without an error the state becomes sending, with
    // one it stays failed, and a record lacking a string client_msg_id and a numeric
    // conversation_id is dropped.
    seedStorage('consult-outbox', {
      items: [
        item('dev-r-aaaaaaaa', { state: 'failed' }),
        item('dev-s-aaaaaaaa', { state: 'failed', error: 'refused' }),
        { junk: true },
      ],
    })
    freshPinia()
    expect(useOutboxStore().items.map((i) => [i.client_msg_id, i.state])).toEqual([
      ['dev-r-aaaaaaaa', 'sending'],
      ['dev-s-aaaaaaaa', 'failed'],
    ])
  })

  it('makes device ids the server takes, never the same twice', () => {
    // Ids made within the same millisecond share their time part, so here uniqueness rests on the
    // twelve random characters.
    const ids = new Set(Array.from({ length: 500 }, () => newDeviceId()))
    expect(ids.size).toBe(500)
    // An id is the time in base 36, a hyphen and twelve base 36 digits: 8 + 1 + 12 = 21 characters
    // at present, well within 8 to 64.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
  })
})

describe('pictures and files', () => {
  const upload = uploadFile as unknown as ReturnType<typeof vi.fn>
  // Has a local path but no url, which is what makes send upload before it posts the message.
  const file = (id: string) =>
    item(id, { kind: 'file', text: undefined, path: `/local/${id}.pdf`, filename: 'lease.pdf' })
  // Call counts and calls[0] are checked below, so calls left by an earlier test must not remain.
  beforeEach(() => upload.mockClear())

  it('uploads a chosen file once, keeps its address, then sends the message with it', async () => {
    // Without this registration getLocalFile finds nothing and send refuses the item before any
    // upload.
    registerLocalFile('/local/dev-f-aaaaaaaa.pdf', new Blob(['%PDF-1.4']), 'lease.pdf')
    const box = useOutboxStore()
    box.put(file('dev-f-aaaaaaaa'))
    upload.mockResolvedValueOnce({
      statusCode: 200,
      data: JSON.stringify({
        code: 0,
        msg: '',
        data: { filename: 'lease.pdf', url: '/uploads/files/abc.pdf' },
      }),
    })
    // The upload succeeds and only the message request fails, so the url must already have been
    // patched into the item by then.
    script(SEND, { error: 'network' })
    expect(await box.send('dev-f-aaaaaaaa')).toBeNull()
    expect(box.of(5)[0]).toMatchObject({ url: '/uploads/files/abc.pdf', state: 'failed', error: undefined })
    script(SEND, (o) => ({
      body: { code: 0, msg: '', data: { ...storedMessage(o), kind: 'file', url: (o.data as any).url } },
    }))
    expect(await box.send('dev-f-aaaaaaaa')).toMatchObject({ kind: 'file', url: '/uploads/files/abc.pdf' })
    // The second send finds the url on the item and skips the upload.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(calls.map((c) => (c.options.data as any).url)).toEqual([
      '/uploads/files/abc.pdf',
      '/uploads/files/abc.pdf',
    ])
  })

  it("uploads with the session and the language, so a refusal comes in the reader's words", async () => {
    useMemberStore().setToken('tok')
    registerLocalFile('/local/dev-f-cccccccc.pdf', new Blob(['%PDF-1.4']), 'lease.pdf')
    const box = useOutboxStore()
    box.put(file('dev-f-cccccccc'))
    // The mock records its arguments even when it rejects, so the header can be checked without a
    // successful upload.
    upload.mockRejectedValueOnce({ errMsg: 'request:fail network', kind: 'network' })
    await box.send('dev-f-cccccccc')
    expect(upload.mock.calls[0][0].header).toEqual({ token: 'tok', lang: 'zh-cn' })
  })

  // The last column is the error expected on the item. A rejection without a server code leaves it
  // undefined, so flush will retry; a refusal arrives with status 200 and is recognised by the
  // code in its body.
  it.each([
    [
      'no network: tried again later',
      () => upload.mockRejectedValueOnce({ errMsg: 'request:fail network', kind: 'network' }),
      undefined,
    ],
    [
      'a refusal: the reason stays with it',
      () =>
        upload.mockResolvedValueOnce({
          statusCode: 200,
          data: JSON.stringify({ code: 1008, msg: 'The file is too large (at most 20 MB)', data: null }),
        }),
      'The file is too large (at most 20 MB)',
    ],
  ])('an upload that fails with %s', async (_name, arrange, error) => {
    registerLocalFile('/local/dev-g-aaaaaaaa.pdf', new Blob(['%PDF-1.4']), 'lease.pdf')
    const box = useOutboxStore()
    box.put(file('dev-g-aaaaaaaa'))
    arrange()
    await box.send('dev-g-aaaaaaaa')
    const [kept] = box.of(5)
    expect([kept.state, kept.error, kept.url]).toEqual(['failed', error, undefined])
    // A failed upload ends send before the message request is made.
    expect(calls).toHaveLength(0)
  })

  it('marks a file that is gone after a restart as not sent, without trying', async () => {
    const box = useOutboxStore()
    box.put(file('dev-h-aaaaaaaa'))
    // No file is registered under this path, so the refusal is raised before uploadFile is
    // reached, and its text becomes the item's error.
    await box.flush()
    expect(box.of(5)).toMatchObject([{ state: 'failed', error: '上传失败' }])
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('drafts', () => {
  it('keeps a draft per conversation across restarts, and forgets an emptied one', () => {
    const d = useDraftStore()
    d.keep(1, 'line one\nline two 😀')
    d.keep(2, 'other')
    freshPinia()
    const again = useDraftStore()
    expect([again.draftOf(1), again.draftOf(2), again.draftOf(3)]).toEqual([
      'line one\nline two 😀',
      'other',
      '',
    ])
    // Keeping an empty text removes the entry itself, so the stored record holds conversation 2
    // alone.
    again.keep(1, '')
    expect((stored('consult-drafts') as any).drafts).toEqual({ 2: 'other' })
  })
})
