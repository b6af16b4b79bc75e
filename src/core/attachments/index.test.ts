/*
 * Runs the attachment flow of choosing files, looking them up and uploading them against fake
 * platform services. Tests of the chooser set a device profile, start the call without awaiting
 * it, answer the chooser and only then await the result. The fakes, the stores and the upload mock
 * are shared by all tests and set up anew before each one. Expected messages are the Chinese
 * texts, which depends on the language chosen in that setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from '@/test/mocks/transport'
import { feedbackState, showModal, toastTitles } from '@/test/mocks/feedback'
import { useProfile } from '@/test/mocks/device'
import { permissionState, requestAndroidPermissions } from '@/test/mocks/permissions'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { android, mainActivity, registerLocalFile, type ActivityResult } from '@/platform/files'
import { useMemberStore } from '../stores/member'
import { useAppConfigStore } from '../stores/appConfig'
import {
  PERMISSION_DENIED,
  PERMISSION_DENIED_FOREVER,
  UPLOAD_PATH,
  UPLOAD_TIMEOUT,
  addAttachments,
  chooseFiles,
  lookUpAll,
  uploadAttachments,
} from './index'

type UploadArgs = { file: string; url: string; name: string; header: Record<string, string>; timeout: number }
/**
 * The cast only gives the imported fake its mock methods and typed options; it is the same
 * function at run time.
 */
const upload = uploadFile as unknown as ReturnType<
  typeof vi.fn<(o: UploadArgs) => Promise<{ statusCode: number; data: string }>>
>

const entries = ['a.pdf', 'b.png', 'c.docx'].map((name) => ({
  name,
  path: `/storage/emulated/0/Download/${name}`,
}))
/**
 * The transport delivers the body as text, so objects are serialized here. A string passes through
 * as it is, which lets a test send a body that is not JSON.
 */
const answer = (body: unknown) => ({
  statusCode: 200,
  header: {},
  data: typeof body === 'string' ? body : JSON.stringify(body),
})
/**
 * The shape that counts as accepted: the number 0 as code and a url that is not empty. The failure
 * table below varies exactly these two.
 */
const stored = (name: string) => ({
  code: 0,
  msg: '上传成功',
  data: { filename: name, url: `/uploads/files/${name}` },
})

/** Answers each upload after its own delay, so completion order differs from input order. */
function answerAfter(delays: Record<string, number>, bodies: Record<string, unknown> = {}) {
  upload.mockImplementation(async ({ file }: UploadArgs) => {
    // The last path segment is the key into both tables: "/storage/emulated/0/Download/b.png"
    // looks up "b.png". A file without a delay still waits for a zero timer.
    const name = file.split('/').pop() as string
    await new Promise((r) => setTimeout(r, delays[name] ?? 0))
    return answer(name in bodies ? bodies[name] : stored(name))
  })
}

/** Answers the browser chooser that is open with these files (a cancel when none). */
async function choose(files: File[]): Promise<void> {
  // The chooser input may appear only after asynchronous steps such as a permission request, so it
  // is polled for rather than read at once.
  await vi.waitFor(() => expect(document.querySelector('input[data-lm-chooser]')).not.toBeNull())
  const input = document.querySelector('input[data-lm-chooser]') as HTMLInputElement
  if (!files.length) return void input.dispatchEvent(new Event('cancel'))
  // The files property of an input accepts only a FileList by assignment, so a plain array has to
  // be defined over it on this element.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

// The order matters: the stores used further down need the fresh Pinia to be active. mockReset
// drops the previous test's upload answers along with its calls.
beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  upload.mockReset()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useMemberStore().setToken('tok-123')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('uploadAttachments', () => {
  it('uploads all files at once, outside the request channel, and keeps input order whatever finishes first', async () => {
    // The replies arrive as b.png, c.docx, a.pdf, while the result must list a.pdf, b.png, c.docx.
    answerAfter({ 'a.pdf': 30, 'b.png': 0, 'c.docx': 10 })
    const pending = uploadAttachments(entries)
    // Checked before anything is awaited, so the indicator has to be shown synchronously by the
    // call itself.
    expect(feedbackState.loadingTitles).toEqual(['正在上传'])
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(3))
    const result = await pending
    expect(result).toEqual({
      added: entries.map((e) => ({ filename: e.name, path: e.path, url: `/uploads/files/${e.name}` })),
      failed: [],
    })
    for (const [options] of upload.mock.calls) {
      expect(options).toMatchObject({
        url: UPLOAD_PATH,
        name: 'file',
        header: { token: 'tok-123' },
        timeout: UPLOAD_TIMEOUT,
      })
    }
    expect(feedbackState.loading).toBe(false)
    expect(toastTitles()).toEqual([])
  })

  // Each row gives a name, the reply for b.png and the reason reported. The server's own message
  // is used when it has one, otherwise the generic text. The code is compared strictly, so "0" as
  // text is a failure even with a good url.
  it.each<[string, unknown, string]>([
    [
      'a refusal with a message',
      { code: 1012, msg: '文件过大，附件最大 20 MB', data: null },
      '文件过大，附件最大 20 MB',
    ],
    ['a refusal without a message', { code: 1012, msg: '', data: null }, '上传失败'],
    [
      'code 0 with an empty url',
      { code: 0, msg: '上传成功', data: { filename: 'b.png', url: '' } },
      '上传失败',
    ],
    [
      'code "0" as text',
      { code: '0', msg: '', data: { filename: 'b.png', url: '/uploads/files/b.png' } },
      '上传失败',
    ],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', '上传失败'],
  ])('keeps the others and names the second of three when it fails: %s', async (_name, body, reason) => {
    // b.png has no delay and fails first, while the other two are still under way; its failure
    // must not stop them.
    answerAfter({ 'a.pdf': 5, 'c.docx': 5 }, { 'b.png': body })
    const { added, failed } = await uploadAttachments(entries)
    expect(added.map((e) => e.filename)).toEqual(['a.pdf', 'c.docx'])
    expect(failed).toEqual([{ name: 'b.png', reason }])
    // Three calls for three files: the failed one is not tried again.
    expect(upload).toHaveBeenCalledTimes(3)
    expect(feedbackState.loading).toBe(false)
  })

  it('names a file whose upload failed on the way, with the generic text, and hides the indicator', async () => {
    upload.mockImplementation(async ({ file }: UploadArgs) => {
      // The transport rejects with a plain object, not an Error. Its errMsg must not show up in
      // the reason, which stays the generic text.
      if (file.endsWith('c.docx')) throw { errMsg: 'request:fail timeout', kind: 'timeout' }
      return answer(stored(file.split('/').pop()!))
    })
    const { added, failed } = await uploadAttachments(entries)
    expect(added).toHaveLength(2)
    expect(failed).toEqual([{ name: 'c.docx', reason: '上传失败' }])
    expect(feedbackState.loading).toBe(false)
  })
})

describe('adding attachments', () => {
  // A function, because the modal calls have to be read after the flow has ended. Each call is
  // reduced to its title and content.
  const notAttached = () => showModal.mock.calls.map(([o]) => [o.title, o.content])

  it('attaches the files the server takes and names the refused one with its reason', async () => {
    useProfile('web')
    upload.mockImplementation(async ({ file }: UploadArgs) => {
      const name = file.split('/').pop()!
      return answer(
        name.endsWith('.exe') ? { code: 1011, msg: '不支持的文件类型', data: null } : stored(name),
      )
    })
    // Not awaited here: the promise settles only once the chooser is answered, so awaiting it
    // first would hang the test.
    const pending = addAttachments()
    await choose([
      new File(['%PDF'], 'brief.pdf', { type: 'application/pdf' }),
      new File(['MZ'], 'tool.exe'),
      new File(['img'], 'scan.png', { type: 'image/png' }),
    ])
    expect((await pending).map((e) => e.filename)).toEqual(['brief.pdf', 'scan.png'])
    // The modal lists a refused file as "name: reason", with the reason taken from the server's
    // reply.
    expect(notAttached()).toEqual([['以下文件未能添加', 'tool.exe: 不支持的文件类型']])
  })

  it('on Android names a chosen item that leads to no file and uploads the rest', async () => {
    useProfile('android')
    answerAfter({})
    const known = registerLocalFile('/storage/emulated/0/Download/known.pdf', new File(['x'], 'known.pdf'))
    let deliver: ((r: ActivityResult) => void) | undefined
    // The first spy keeps the result listener and the second calls it at once with two chosen
    // items. The listener must therefore be registered before the activity is started, or deliver
    // is still undefined.
    const spies = [
      vi.spyOn(mainActivity, 'onActivityResult').mockImplementation((fn) => void (deliver = fn)),
      vi.spyOn(mainActivity, 'startActivityForResult').mockImplementation((_intent, requestCode) =>
        deliver!({
          requestCode,
          resultCode: android.RESULT_OK,
          clipData: [`file://${known}`, 'content://com.example.cloud/items/contract%20draft.pdf'],
        }),
      ),
    ]
    try {
      expect((await addAttachments()).map((e) => e.filename)).toEqual(['known.pdf'])
      // The unreadable item has no file name of its own, so the decoded last segment of its
      // address is shown: "contract%20draft.pdf" becomes "contract draft.pdf".
      expect(notAttached()).toEqual([['以下文件未能添加', 'contract draft.pdf: 无法读取该文件']])
    } finally {
      // The main activity is a shared object, so the spies are removed even when an assertion
      // fails; otherwise later Android tests would get this canned result.
      for (const spy of spies) spy.mockRestore()
    }
  })

  it('says nothing when every file was attached', async () => {
    useProfile('web')
    answerAfter({})
    const pending = addAttachments()
    await choose([new File(['%PDF'], 'brief.pdf', { type: 'application/pdf' })])
    expect(await pending).toHaveLength(1)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('choosing files', () => {
  it.each([
    ['denied for good', { granted: [], deniedPresent: [], deniedAlways: ['x'] }, PERMISSION_DENIED_FOREVER],
    ['denied this time', { granted: [], deniedPresent: ['x'], deniedAlways: [] }, PERMISSION_DENIED],
  ])(
    'on Android fails with the permission outcome when the storage permission is %s',
    async (_name, reply, outcome) => {
      useProfile('android')
      // Replaces the reply of the permission fake; a single entry in one of the denied lists
      // decides which outcome the call rejects with.
      permissionState.answer = () => reply
      await expect(chooseFiles('*/*', [])).rejects.toEqual(outcome)
      expect(requestAndroidPermissions).toHaveBeenCalledWith(['android.permission.READ_EXTERNAL_STORAGE'])
    },
  )

  it('on Android resolves every chosen item to a local path the look-up can read, in chooser order', async () => {
    useProfile('android')
    const pending = chooseFiles('*/*', ['image/*', 'application/pdf'])
    await choose([
      new File(['%PDF-1.4'], 'brief.pdf', { type: 'application/pdf' }),
      new File(['img'], 'scan.png', { type: 'image/png' }),
    ])
    const paths = await pending
    // Feeding the paths to the look-up proves that they can be read, not just that they look
    // right, and the names show that chooser order is kept.
    expect((await lookUpAll(paths)).map((e) => e.name)).toEqual(['brief.pdf', 'scan.png'])
  })

  it('a second start replaces the chooser waiting for its result, which then ends empty', async () => {
    useProfile('android')
    const first = chooseFiles()
    // The first chooser has to be open before the second call, or there would be nothing waiting
    // to be replaced.
    await vi.waitFor(() => expect(document.querySelectorAll('input[data-lm-chooser]').length).toBe(1))
    const second = chooseFiles()
    // The first call ends with an empty list although its input was never answered, so its caller
    // does not wait forever.
    expect(await first).toEqual([])
    await vi.waitFor(() => expect(document.querySelectorAll('input[data-lm-chooser]').length).toBe(2))
    // The replaced chooser's input is still in the document, so the last one is taken. The choose
    // helper picks the first match and would answer the wrong one.
    const inputs = document.querySelectorAll('input[data-lm-chooser]')
    const last = inputs[inputs.length - 1] as HTMLInputElement
    Object.defineProperty(last, 'files', {
      value: [new File(['x'], 'late.pdf', { type: 'application/pdf' })],
    })
    last.dispatchEvent(new Event('change'))
    expect(await second).toHaveLength(1)
  })

  it('on iOS yields one file at most', async () => {
    useProfile('ios')
    const pending = chooseFiles('*/*', [])
    // Two files are delivered although one is expected, so the limit has to be applied to the
    // result and not left to the chooser.
    await choose([new File(['a'], 'one.pdf'), new File(['b'], 'two.pdf')])
    expect(await pending).toHaveLength(1)
  })

  // One readable path is not returned on its own: a single missing file rejects the whole look-up.
  it('the look-up fails as a whole with "File access error" when one path cannot be read', async () => {
    const known = registerLocalFile('/storage/emulated/0/Download/known.pdf', new Blob(['x']))
    await expect(lookUpAll([known, '/storage/emulated/0/Download/missing.pdf'])).rejects.toThrow(
      'File access error',
    )
  })

  // chooseFiles rejects on a refusal, but addAttachments turns that into an empty list, so its
  // caller needs no error handling for this case.
  it('a refused permission ends the flow silently: no upload, no indicator, no toast', async () => {
    useProfile('android')
    permissionState.answer = () => ({ granted: [], deniedPresent: ['x'], deniedAlways: [] })
    expect(await addAttachments()).toEqual([])
    expect(upload).not.toHaveBeenCalled()
    expect(feedbackState.loadingTitles).toEqual([])
    expect(toastTitles()).toEqual([])
  })
})
