/*
 * Checks requests, uploads and downloads against a stubbed fetch, so nothing reaches a real
 * server. The answer helper installs a fetch that records the address and init of a call in the
 * shared seen list and replies with a prepared response; tests then compare what was sent with
 * what came back. Failure tests install their own fetch, one that throws or one that settles on
 * abort. The hooks empty the list, set the base address and undo stubs and fake clocks between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, setBaseUrl, uploadFile } from './transport'
import { registerLocalFile } from './localFiles'

interface Seen {
  url: string
  init: RequestInit
}
let seen: Seen[] = []

/**
 * Replaces any fetch stub installed before it, so call it ahead of the transport call. The
 * Response is built inside the stub because a response body can be read once. The returned mock
 * lets a test count calls.
 */
function answer(body: BodyInit | null, init: ResponseInit = {}) {
  const fn = vi.fn(async (url: string, reqInit: RequestInit) => {
    seen.push({ url, init: reqInit })
    return new Response(body, init)
  })
  vi.stubGlobal('fetch', fn)
  return fn
}

beforeEach(() => {
  seen = []
  setBaseUrl('https://api.example.com/')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it('sends GET data as an encoded query behind the base address', async () => {
    answer('{"code":0}')
    await request({
      method: 'GET',
      url: '/member/lawyer/list',
      data: { page_no: '1', query: '张 & co=1', empty: '', skipped: undefined, none: null, n: 2 },
    })
    const url = new URL(seen[0].url)
    expect(url.origin + url.pathname).toBe('https://api.example.com/member/lawyer/list')
    // Compared after decoding: undefined and null are left out, the empty text stays as an empty
    // parameter, and the number 2 arrives as '2'.
    expect([...url.searchParams]).toEqual([
      ['page_no', '1'],
      ['query', '张 & co=1'],
      ['empty', ''],
      ['n', '2'],
    ])
    expect(seen[0].init.body).toBeUndefined()
  })

  it("sends POST data as JSON and keeps the caller's headers", async () => {
    answer('{"code":0}')
    await request({
      method: 'POST',
      url: '/member/order/publish',
      data: { title: 'x' },
      header: { token: 'abc' },
    })
    expect(seen[0].init.method).toBe('POST')
    expect(seen[0].init.body).toBe('{"title":"x"}')
    expect(seen[0].init.headers).toMatchObject({ token: 'abc', 'content-type': 'application/json' })
  })

  it.each([
    ['a JSON body, parsed, whatever the status', '{"code":0,"data":[1]}', 500, { code: 0, data: [1] }],
    ['a body that is not JSON, as its text', '<html>Bad gateway</html>', 502, '<html>Bad gateway</html>'],
    ['an empty body, as the empty text', '', 200, ''],
  ])('answers %s with status and headers', async (_name, body, status, data) => {
    // The text/plain type shows that parsing goes by the body text, not by the declared type;
    // X-Trace must come back in lower case.
    answer(body, { status, headers: { 'X-Trace': 't1', 'Content-Type': 'text/plain' } })
    const res = await request({ method: 'GET', url: '/member/x' })
    expect(res).toEqual({ statusCode: status, header: expect.objectContaining({ 'x-trace': 't1' }), data })
  })

  it('leaves absolute addresses alone', async () => {
    answer('1')
    await request({ method: 'GET', url: 'https://other.example.org/a?x=1', data: { y: 2 } })
    // The address already has a query, so the data is joined with & instead of a second question
    // mark.
    expect(seen[0].url).toBe('https://other.example.org/a?x=1&y=2')
  })

  it('gives up after the time-out (60000 ms unless given) with a timeout error', async () => {
    // The clock must be faked before the request, which starts its timer as soon as it is called.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // Catching right away turns the rejection into a value, so it is not reported as unhandled
    // while the clock is being advanced.
    const outcome = request({ method: 'GET', url: '/member/slow' }).catch((e) => e)
    // One millisecond short of the default 60000, so the request must still be pending; the single
    // step further down fires the timer.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // fetch rejects with an AbortError here, yet the kind is 'timeout' because the transport notes
    // that its own timer did the aborting.
    expect(await outcome).toMatchObject({ kind: 'timeout' })

    const short = request({ method: 'GET', url: '/member/slow', timeout: 100 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(100)
    expect(await short).toMatchObject({ kind: 'timeout' })
  })

  it('reports an unreachable server as a network error', async () => {
    // A rejection without any abort behind it is reported as kind 'network'.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ method: 'GET', url: '/member/x' })).rejects.toMatchObject({
      kind: 'network',
      errMsg: expect.stringContaining('request:fail'),
    })
  })
})

describe('uploadFile and downloadFile', () => {
  it('uploads one file in its form field with the extra fields; the browser writes the content type', async () => {
    answer('{"code":0,"data":{"url":"/u/a.pdf"}}')
    // Registering makes the path known to getLocalFile, which uploadFile asks when it is given a
    // string instead of a Blob.
    const path = registerLocalFile(
      '/storage/emulated/0/Download/a.pdf',
      new Blob(['%PDF'], { type: 'application/pdf' }),
      'a.pdf',
    )
    const res = await uploadFile({
      url: '/member/upload/file',
      file: path,
      name: 'file',
      header: { token: 't', 'Content-Type': 'x' },
      formData: { kind: 'doc' },
    })
    // Unlike request, an upload hands back the body as unparsed text.
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":0,"data":{"url":"/u/a.pdf"}}' })
    const form = seen[0].init.body as FormData
    expect((form.get('file') as File).name).toBe('a.pdf')
    expect(form.get('kind')).toBe('doc')
    expect(seen[0].init.headers).toEqual({ token: 't' })
  })

  it('fails an upload of an unknown local path without calling the network', async () => {
    const fetchFn = answer('{}')
    await expect(
      uploadFile({ url: '/member/upload/file', file: '/nowhere', name: 'file' }),
    ).rejects.toMatchObject({ kind: 'network' })
    // The path is looked up before fetch is called, so a failed lookup rejects without any
    // traffic.
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('downloads with progress and the HTTP status', async () => {
    const chunks = [new Uint8Array(30), new Uint8Array(70)]
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const ch of chunks) c.enqueue(ch)
        c.close()
      },
    })
    answer(body, { status: 200, headers: { 'content-length': '100' } })
    const progress: number[] = []
    const res = await downloadFile({ url: '/pkg/update.wgt', onProgress: (p) => progress.push(p.progress) })
    expect(res.statusCode).toBe(200)
    expect(res.blob.size).toBe(100)
    // 30 of 100 bytes gives 30, then 30 + 70 gives 100; the last 100 is the closing report sent
    // once the blob is complete.
    expect(progress).toEqual([30, 100, 100])

    answer('missing', { status: 404 })
    // An HTTP error status still resolves, so callers have to look at statusCode themselves.
    expect((await downloadFile({ url: '/pkg/none' })).statusCode).toBe(404)
  })
})
