/*
 * Drives the lawyer's certification page from its load to the requests it sends, with the image
 * chooser and the scaler replaced by objects that the cases set. open() scripts the stored
 * verification, mounts the page and fires its load handlers; the cases then work the form and read
 * calls, toasts and the portrait's address. signIn() has to come before open(), since the session
 * record and the answer's status together decide what is shown. Uploads go through their own mock,
 * not the scripted calls, so their answers are raw response text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { hostState, switchTab } from '@/test/mocks/pageHost'
import { feedbackState, hideLoading, toastTitles } from '@/test/mocks/feedback'
import { calls, script, uploadFile } from '@/test/mocks/transport'
import { deviceState } from '@/test/mocks/device'
import { permissionState } from '@/test/mocks/permissions'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, fail, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore, type UserInfo } from '@/core/stores/member'

/**
 * The mocked chooser reads this at each call, so a case changes the choice by assigning files, and
 * an empty array means nothing was chosen. Reading it only inside the function also matters
 * because vi.mock is hoisted above this line.
 */
const chosen = { files: [] as File[] }
vi.mock('@/platform/files', () => ({
  chooseImage: vi.fn(async () => ({
    tempFiles: chosen.files,
    tempFilePaths: chosen.files.map((f) => `_doc/chosen/${f.name}`),
  })),
}))
/**
 * With a null blob the scaler answers null, which makes choosePortrait send the chosen path under
 * its own name.
 */
const scaled = { blob: null as Blob | null }
vi.mock('@/platform/imageScale', () => ({
  scaleImageToJpeg: vi.fn(async () => (scaled.blob ? { blob: scaled.blob, width: 1024, height: 768 } : null)),
}))

import VeriPage from './index.vue'

let wrapper: VueWrapper | null = null

function signIn(record: UserInfo) {
  const member = useMemberStore()
  member.setToken('tok-1')
  member.userInfo = record
}

/**
 * The argument becomes the data of the verification answer; null is a lawyer who has submitted
 * nothing yet.
 */
async function open(info: unknown) {
  script('/lawyer/verify/info', { body: ok(info) })
  wrapper = mount(VeriPage, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn({})
  await flushPromises()
  return wrapper
}

/**
 * The base record that cases spread and give another status. Its reason carries markup so that the
 * rich text rendering can be seen, and its avatar is a bare path so that the prefix added for
 * display can be told from the stored value.
 */
const rejected = {
  status: 'rejected',
  rejection_reason: '<p>执照<b>模糊</b></p>',
  avatar: '/uploads/images/old.png',
  license_number: 'LIC-88',
  law_firm: '明理律师事务所',
  years_of_experience: 6,
}
const input = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"] input`)
const upload = (w: VueWrapper) => w.find('.veri-form__upload')
const portraitSrc = (w: VueWrapper) => w.find('[data-testid="veri-portrait"] img').attributes('src')
const submit = (w: VueWrapper) => w.find('.veri-form__submit .van-button')

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useAppConfigStore().config = config
  // The double extension shows that only the last one is replaced: IMG_0042.HEIC.png is sent as
  // IMG_0042.HEIC.jpg.
  chosen.files = [
    new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'IMG_0042.HEIC.png', { type: 'image/png' }),
  ]
  // Set again for each case, because the failing uploads below assign null.
  scaled.blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
  // The upload cases read calls[0], which has to be an upload of their own.
  uploadFile.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('certification page', () => {
  it('rejected: the reason as rich text, then Modify opens the form pre-filled with a button of that title', async () => {
    signIn(users.unverifiedLawyer)
    const w = await open(rejected)
    const status = w.find('[data-testid="veri-status"]')
    expect(status.text()).toContain('审核失败')
    expect(status.text()).toContain('失败原因')
    // The sanitiser arrives with the first markup.
    await vi.waitFor(() => expect(status.find('.rich-text b').text()).toBe('模糊'))
    await status.find('.van-button').trigger('click')
    expect(w.find('[data-testid="veri-status"]').exists()).toBe(false)
    expect((input(w, 'lawyerCode').element as HTMLInputElement).value).toBe('LIC-88')
    expect((input(w, 'lawyerFirm').element as HTMLInputElement).value).toBe('明理律师事务所')
    expect((w.find('input[role="spinbutton"]').element as HTMLInputElement).value).toBe('6')
    // Shown behind the file-server prefix, while the request further down must carry the bare path
    // again.
    expect(portraitSrc(w)).toBe('https://cdn.lawmere.test/uploads/images/old.png')
    expect(submit(w).text()).toBe('修改认证')

    // Resubmitting keeps the earlier portrait.
    script('/lawyer/verify/submit', { body: ok(null, '已提交') })
    await submit(w).trigger('click')
    await flushPromises()
    const sent = calls.find((c) => c.options.url === '/lawyer/verify/submit')!
    expect(sent.options.data).toEqual({
      avatar: '/uploads/images/old.png',
      license_number: 'LIC-88',
      years_of_experience: 6,
      law_firm: '明理律师事务所',
    })
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
    expect(toastTitles().at(-1)).toBe('已提交')
  })

  it('in review: the review text, then View shows every control locked, no approval mark, no button', async () => {
    signIn(users.unverifiedLawyer)
    const w = await open({ ...rejected, status: 'pending' })
    expect(w.find('[data-testid="veri-status"]').text()).toContain(
      '你的认证正在审核中，您可在当前页面查看审核进度',
    )
    await w.find('[data-testid="veri-status"] .van-button').trigger('click')
    expect(input(w, 'lawyerCode').attributes('disabled')).toBeDefined()
    expect(input(w, 'lawyerFirm').attributes('disabled')).toBeDefined()
    expect(w.find('input[role="spinbutton"]').attributes('disabled')).toBeDefined()
    expect(w.findAll('.years-stepper button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    // The upload control and the submit button are gone altogether, whereas the fields stay
    // visible but disabled.
    expect(upload(w).exists()).toBe(false)
    expect(submit(w).exists()).toBe(false)
    expect(w.find('[data-testid="veri-approved"]').exists()).toBe(false)
  })

  it('a certified session sees the locked, approved form even when the request says pending', async () => {
    signIn(users.lawyer)
    // The two sources disagree on purpose: the session is certified and the answer says pending,
    // and the session wins.
    const w = await open({ ...rejected, status: 'pending' })
    expect(w.find('[data-testid="veri-status"]').exists()).toBe(false)
    expect(w.find('[data-testid="veri-approved"]').text()).toBe('您的审核已通过')
    expect(input(w, 'lawyerCode').attributes('disabled')).toBeDefined()
    expect((input(w, 'lawyerCode').element as HTMLInputElement).value).toBe('LIC-88')
    expect(submit(w).exists()).toBe(false)
  })

  it('approved since the session was fetched: the page refreshes the session record', async () => {
    signIn(users.unverifiedLawyer)
    // Scripted before open(), because the page asks for the session record during its load.
    script('/lawyer/user/info', {
      body: ok({ user_info: { ...users.unverifiedLawyer, certification_status: 'verified' } }),
    })
    const w = await open({ ...rejected, status: 'approved' })
    expect(w.find('[data-testid="veri-approved"]').exists()).toBe(true)
    // The order matters: the approved status in the first answer is what leads to the second
    // request.
    expect(calls.map((c) => c.options.url)).toEqual(['/lawyer/verify/info', '/lawyer/user/info'])
    expect(useMemberStore().userInfo.certification_status).toBe('verified')
  })

  it('a new lawyer: an empty licence shows its message, a missing portrait a toast; nothing is sent', async () => {
    signIn(users.unverifiedLawyer)
    const w = await open(null)
    // Without an earlier verification the button reads 确认; the rejected record above gives 修改认证.
    expect(submit(w).text()).toBe('确认')
    await submit(w).trigger('click')
    await flushPromises()
    expect(w.find('[data-field="lawyerCode"] [role="alert"]').text()).toBe('请输入您的律师执照编号')
    await input(w, 'lawyerCode').setValue('11101202400001')
    await submit(w).trigger('click')
    await flushPromises()
    // Exactly one toast after two attempts: the first stopped at the empty licence with a message
    // in the field, and only the second got as far as the portrait.
    expect(toastTitles()).toEqual(['请上传头像'])
    expect(calls.map((c) => c.options.url)).toEqual(['/lawyer/verify/info'])
  })

  it('upload: permission, the indicator, the scaled JPEG sent with the token; fullurl shown, url submitted', async () => {
    signIn(users.unverifiedLawyer)
    // The permissions asked for are Android's, so the case runs as that platform.
    deviceState.platform = 'android'
    const asked: string[][] = []
    // Notes the requested list through the comma expression, then answers that all of it is
    // granted.
    permissionState.answer = (list) => (
      asked.push(list),
      { granted: list, deniedPresent: [], deniedAlways: [] }
    )
    uploadFile.mockImplementationOnce(async () => ({
      statusCode: 200,
      data: JSON.stringify(
        ok({ url: '/uploads/images/new.jpg', fullurl: 'https://api.test/uploads/images/new.jpg' }),
      ),
    }))
    const w = await open(null)
    await upload(w).trigger('click')
    await flushPromises()
    expect(asked).toEqual([['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CAMERA']])
    // loadingTitles keeps what was shown and loading is the present state, so together they prove
    // that the indicator appeared and went away again.
    expect(feedbackState.loadingTitles).toContain('正在上传')
    expect(feedbackState.loading).toBe(false)
    const sent = (uploadFile.mock.calls[0] as any[])[0]
    expect(sent).toMatchObject({
      url: '/lawyer/upload/image',
      name: 'file',
      fileName: 'IMG_0042.HEIC.jpg',
      header: { token: 'tok-1' },
    })
    // Identity, not equality: the scaler's own blob must be sent, not the chosen file.
    expect(sent.file).toBe(scaled.blob)
    // The host is that of fullurl; the file-server prefix would have given the cdn address.
    expect(portraitSrc(w)).toBe('https://api.test/uploads/images/new.jpg')

    await input(w, 'lawyerCode').setValue('A-1')
    // The count of a new form starts at 1, so one press gives the 2 expected in the request.
    await w.find('button[aria-label="增加一年"]').trigger('click')
    script('/lawyer/verify/submit', { body: ok(null, 'ok') })
    await submit(w).trigger('click')
    await flushPromises()
    // The firm was left empty and goes out as an empty string, so it does not hold up the submit
    // as licence and portrait do.
    expect(calls.at(-1)!.options.data).toEqual({
      avatar: '/uploads/images/new.jpg',
      license_number: 'A-1',
      years_of_experience: 2,
      law_firm: '',
    })
  })

  it('the licence number and the firm count what is typed against their limits', async () => {
    signIn(users.unverifiedLawyer)
    const w = await open(null)
    await input(w, 'lawyerCode').setValue('11101202400001')
    expect(w.find('[data-field="lawyerCode"] .van-field__word-limit').text()).toBe('14/64')
    expect(w.find('[data-field="lawyerFirm"] .van-field__word-limit').text()).toBe('0/100')
  })

  it('an answer without a full address shows the path behind the file-server prefix', async () => {
    signIn(users.unverifiedLawyer)
    // The code arrives as the text '0' and still has to count as success; with fullurl absent,
    // portraitOf builds the shown address from url.
    uploadFile.mockImplementationOnce(async () => ({
      statusCode: 200,
      data: JSON.stringify({ code: '0', msg: '', data: { url: '/uploads/images/n.jpg' } }),
    }))
    const w = await open(null)
    await upload(w).trigger('click')
    await flushPromises()
    expect(portraitSrc(w)).toBe('https://cdn.lawmere.test/uploads/images/n.jpg')
  })

  // Each row gives a name, the raw body (null for a transfer that throws) and the expected toast.
  // Only the first has a message to show. The others fall back to the general text: an empty
  // message says nothing, code 0 is no refusal even without a portrait, and HTML cannot be parsed.
  it.each([
    [
      'a refused answer',
      JSON.stringify(fail(1011, '只能上传图片文件（JPG、PNG）')),
      '只能上传图片文件（JPG、PNG）',
    ],
    ['a refusal without a message', JSON.stringify(fail(1011, '')), '上传失败'],
    ['code 0 without a portrait', JSON.stringify(ok(null)), '上传失败'],
    ['a body that is not JSON', '<html>502</html>', '上传失败'],
    ['a transfer failure', null, '上传失败'],
  ])('%s keeps the previous portrait and says why: %s', async (_name, body, toast) => {
    signIn(users.unverifiedLawyer)
    scaled.blob = null
    if (body === null)
      uploadFile.mockImplementationOnce(async () => {
        // A plain object, not an Error: the flow has to cope with whatever is thrown.
        throw { errMsg: 'network', kind: 'network' }
      })
    else uploadFile.mockImplementationOnce(async () => ({ statusCode: 200, data: body }))
    // This status opens the editable form at once, without a status panel to click through, and
    // the old portrait is there to be compared after the failure.
    const w = await open({ ...rejected, status: 'approved-elsewhere' })
    expect(portraitSrc(w)).toBe('https://cdn.lawmere.test/uploads/images/old.png')
    await upload(w).trigger('click')
    await flushPromises()
    // Undecodable here: the original goes as it was chosen.
    expect((uploadFile.mock.calls[0] as any[])[0]).toMatchObject({
      file: '_doc/chosen/IMG_0042.HEIC.png',
      fileName: 'IMG_0042.HEIC.png',
    })
    expect(portraitSrc(w)).toBe('https://cdn.lawmere.test/uploads/images/old.png')
    expect(toastTitles()).toEqual([toast])
    // The indicator is hidden in a finally block, so it must be gone after refusals and thrown
    // failures too.
    expect(feedbackState.loading).toBe(false)
  })

  it('a refused permission or an empty choice uploads nothing', async () => {
    signIn(users.unverifiedLawyer)
    deviceState.platform = 'android'
    permissionState.answer = (list) => ({ granted: [], deniedPresent: list, deniedAlways: [] })
    const w = await open(null)
    await upload(w).trigger('click')
    await flushPromises()
    // Granted now, so the empty choice is the only thing left to stop the second attempt.
    permissionState.answer = (list) => ({ granted: list, deniedPresent: [], deniedAlways: [] })
    chosen.files = []
    await upload(w).trigger('click')
    await flushPromises()
    expect(uploadFile).not.toHaveBeenCalled()
    // The indicator is shown only after permission and choice, so neither attempt may bring it up.
    expect(feedbackState.loadingTitles).not.toContain('正在上传')
  })

  it('leaving during an upload hides the indicator', async () => {
    signIn(users.unverifiedLawyer)
    // Receives the resolver once the mocked upload runs, which keeps the transfer open until the
    // case answers it.
    let answer!: (v: { statusCode: number; data: string }) => void
    uploadFile.mockImplementationOnce(
      () =>
        new Promise((r) => {
          answer = r
        }),
    )
    const w = await open(null)
    await upload(w).trigger('click')
    await flushPromises()
    expect(feedbackState.loading).toBe(true)
    w.unmount()
    // Already unmounted here; clearing it keeps afterEach from unmounting a second time.
    wrapper = null
    expect(hideLoading).toHaveBeenCalled()
    expect(feedbackState.loading).toBe(false)
    // Settles the held transfer inside this case, so the rest of the flow runs now and not during
    // a later one.
    answer({ statusCode: 200, data: JSON.stringify(ok({ url: '/u.jpg', fullurl: 'x' })) })
    await flushPromises()
  })

  it('a failed info call leaves the empty form editable', async () => {
    signIn(users.unverifiedLawyer)
    // open() is not used because it scripts a successful answer for this path.
    script('/lawyer/verify/info', { body: fail(1000, '服务器错误') })
    wrapper = mount(VeriPage, { attachTo: document.body })
    for (const fn of hostState.loadHandlers) fn({})
    await flushPromises()
    expect(input(wrapper, 'lawyerCode').attributes('disabled')).toBeUndefined()
    expect(submit(wrapper).text()).toBe('确认')
  })
})
