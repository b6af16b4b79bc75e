/*
 * Drives the publish page through its own controls, from typing and attaching files to the posted
 * body and the form's state afterwards, then checks the opening of attachments and publishBody by
 * itself. The file picker and the viewers are replaced by mocks, and calls and toasts are recorded
 * by fakes. A page with a signed-in client is mounted before each test and shared through wrapper.
 * The helpers wait for pending promises after each step, so a test can check the page directly
 * after them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { calls, script } from '@/test/mocks/transport'
import { toastTitles } from '@/test/mocks/feedback'
import { useProfile } from '@/test/mocks/device'
import { permissionState } from '@/test/mocks/permissions'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { fail, ok, users } from '@/test/fixtures'
import { useMemberStore } from '@/core/stores/member'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { addAttachments, type AttachmentEntry } from '@/core/attachments'
import { openDocument, previewImage } from '@/platform/files'
import { downloadFile } from '@/test/mocks/transport'
import Page from './index.vue'
import { publishBody } from './usePublish'

// Vitest hoists these mocks above the imports, so the page gets them too; the rest of each module
// stays real. openDocument answers false unless told otherwise, which makes the page try its next
// way of opening a file.
vi.mock('@/platform/files', async (original) => ({
  ...(await original<object>()),
  openDocument: vi.fn(async () => false),
  previewImage: vi.fn(),
}))
vi.mock('@/core/attachments', async (original) => ({
  ...(await original<object>()),
  addAttachments: vi.fn(async () => []),
}))

const add = vi.mocked(addAttachments)
/**
 * The local path and the server url differ on purpose: opening a file starts from the path, while
 * the post may carry only the url.
 */
const file = (name: string): AttachmentEntry => ({
  filename: name,
  path: `/storage/emulated/0/Download/${name}`,
  url: `/uploads/files/${name}`,
})

let wrapper: VueWrapper
beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // The reset also drops one-time answers that an earlier test left unused; the default of no
  // picked files is then set again.
  add.mockReset()
  add.mockResolvedValue([])
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useMemberStore().setToken('tok')
  useMemberStore().getBaseUserInfo(users.individual)
  wrapper = mount(Page, { attachTo: document.body })
})

async function type(field: string, value: string) {
  const el = wrapper.find(`[data-field="${field}"] input, [data-field="${field}"] textarea`)
  await el.setValue(value)
  await el.trigger('blur')
  await flushPromises()
}

/**
 * The batch answers the next click only. A later click without a new batch gets the empty default.
 */
async function attach(...batch: AttachmentEntry[]) {
  add.mockResolvedValueOnce(batch)
  await wrapper.find('[data-testid="releases-add"]').trigger('click')
  await flushPromises()
}

const names = () => wrapper.findAll('.releases-row__name').map((n) => n.text())
const submit = async () => {
  await wrapper.find('.releases-submit button').trigger('click')
  await flushPromises()
}
const publishCalls = () => calls.filter((c) => c.options.url === '/member/order/publish')
const checkedUrgency = () => wrapper.find('.van-radio[aria-checked="true"]').text()

describe('publish page', () => {
  it('shows the urgency options in order, starting at one hour', () => {
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual([
      '24小时',
      '12小时',
      '3小时',
      '1小时',
      '半小时',
    ])
    expect(checkedUrgency()).toBe('1小时')
  })

  // Zero-width and bidi characters are not whitespace to String.trim, so trimming alone would let
  // such a title through. The third row has a valid title, so its message must come from the
  // description.
  it.each([
    ['an empty title', '', 'Lease dispute', '请输入您的需求标题'],
    ['a title of blanks', '   ', 'Lease dispute', '请输入您的需求标题'],
    ['a description of blanks', 'Lease', ' \n\t ', '请描述一下您遇到的问题。'],
    ['a title of zero-width characters', '\u200b\u200b\u200b', 'Lease dispute', '请输入您的需求标题'],
    ['a title of bidi controls', '\u202e\u202d', 'Lease dispute', '请输入您的需求标题'],
  ])('blocks %s with the form message and sends nothing', async (_n, title, des, message) => {
    await type('title', title)
    await type('des', des)
    await submit()
    expect(publishCalls()).toHaveLength(0)
    expect(wrapper.text()).toContain(message)
  })

  it('asks for both storage permissions and puts each batch at the front, in batch order', async () => {
    useProfile('android')
    const asked: string[][] = []
    // The comma expression notes the requested list first and then returns the answer that grants
    // all of it.
    permissionState.answer = (list) => (
      asked.push(list),
      { granted: list, deniedPresent: [], deniedAlways: [] }
    )
    await attach(file('a.pdf'))
    await attach(file('b.png'), file('c.docx'))
    expect(asked[0]).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ])
    // The second batch goes in front of a.pdf but keeps its own order, b.png before c.docx.
    expect(names()).toEqual(['b.png', 'c.docx', 'a.pdf'])
    permissionState.answer = () => ({ granted: [], deniedPresent: ['x'], deniedAlways: [] })
    await wrapper.find('[data-testid="releases-add"]').trigger('click')
    await flushPromises()
    // Both calls come from the two batches above; a third would mean the picker opened although
    // the permission was denied.
    expect(add).toHaveBeenCalledTimes(2)
  })

  it('posts the five fields in order, without the second of three files, and starts afresh at 24 hours', async () => {
    await type('title', 'Lease dispute')
    await type('des', 'My landlord keeps the deposit.')
    // Index 2 is the three-hour option, which is posted below as urgency 3.
    await wrapper.findAll('.van-radio')[2].trigger('click')
    await type('requirement', '')
    await attach(file('a.pdf'), file('b.png'), file('c.docx'))
    // Index 1 is b.png, so a.pdf and c.docx must remain, in that order.
    await wrapper.findAll('.releases-row__del')[1].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确定删除此文件吗?')
    const buttons = Array.from(document.body.querySelectorAll<HTMLElement>('.c-model-buttons .van-button'))
    buttons[buttons.length - 1].click()
    await flushPromises()
    // Removing a file changes the form only; nothing is sent to the server for it.
    expect(calls.filter((c) => c.options.url !== '/member/order/publish')).toHaveLength(0)
    expect(names()).toEqual(['a.pdf', 'c.docx'])

    script('/member/order/publish', { body: ok({ id: 9 }) })
    await submit()
    const [call] = publishCalls()
    // The order is checked on the keys because toEqual ignores key order.
    expect(Object.keys(call.options.data as object)).toEqual([
      'title',
      'urgency',
      'describe',
      'demand',
      'attachment',
    ])
    expect(call.options.data).toEqual({
      title: 'Lease dispute',
      urgency: 3,
      describe: 'My landlord keeps the deposit.',
      demand: '',
      attachment: [
        { filename: 'a.pdf', url: '/uploads/files/a.pdf' },
        { filename: 'c.docx', url: '/uploads/files/c.docx' },
      ],
    })
    expect(toastTitles()).toContain('发布成功')
    expect((wrapper.find('[data-field="title"] input').element as HTMLInputElement).value).toBe('')
    expect(names()).toEqual([])
    // A form emptied after a post stands at 24 hours, unlike a newly mounted page, which starts at
    // one hour.
    expect(checkedUrgency()).toBe('24小时')
    // Emptying the required title after a successful post must not bring up its error message.
    expect(wrapper.text()).not.toContain('请输入您的需求标题')
  })

  it('keeps everything typed and attached when the post fails, and is usable again', async () => {
    await type('title', 'Visa refusal')
    await type('des', 'Refused twice.')
    await type('requirement', 'Immigration lawyer')
    await attach(file('letter.pdf'))
    script('/member/order/publish', { body: fail(1006, '律师账号不能发布需求') })
    await submit()
    expect(toastTitles()).toContain('律师账号不能发布需求')
    expect((wrapper.find('[data-field="title"] input').element as HTMLInputElement).value).toBe(
      'Visa refusal',
    )
    expect((wrapper.find('[data-field="requirement"] textarea').element as HTMLTextAreaElement).value).toBe(
      'Immigration lawyer',
    )
    expect(checkedUrgency()).toBe('1小时')
    expect(names()).toEqual(['letter.pdf'])
    // Vue leaves the attribute out when a field is enabled, so undefined means usable again.
    expect(wrapper.find('[data-field="title"] input').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-testid="releases-add"]').classes()).not.toContain('releases-add--busy')
  })

  it('disables every item and the add control while the post runs', async () => {
    await type('title', 'T')
    await type('des', 'D')
    // No answer is scripted for the post, so it stays pending and the page remains in its sending
    // state for the checks below.
    await submit()
    expect(publishCalls()).toHaveLength(1)
    expect(wrapper.find('[data-field="title"] input').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-field="requirement"] textarea').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-testid="releases-add"]').classes()).toContain('releases-add--busy')
    await wrapper.find('[data-testid="releases-add"]').trigger('click')
    // The busy class alone would not stop a click, so the click is made and the picker must stay
    // closed.
    expect(add).not.toHaveBeenCalled()
  })
})

describe('opening an attachment', () => {
  const open = vi.mocked(openDocument)
  const dl = downloadFile as unknown as ReturnType<typeof vi.fn>

  // Each row gives openDocument's answers in order, the download's answer, the paths expected to
  // be tried and whether the picture viewer ends up open. In the second row the local path answers
  // false, the download gives blob:copy, and opening that copy answers true, so no picture viewer
  // is needed. A download with status 500 ends the attempt after the first path.
  it.each([
    ['opens in the viewer with its menu', [true], undefined, ['/storage/emulated/0/Download/a.pdf'], false],
    [
      'falls back to a downloaded copy',
      [false, true],
      { statusCode: 200, blob: new Blob(), tempFilePath: 'blob:copy' },
      ['/storage/emulated/0/Download/a.pdf', 'blob:copy'],
      false,
    ],
    [
      'shows the picture viewer last',
      [false, false],
      { statusCode: 200, blob: new Blob(), tempFilePath: 'blob:copy' },
      ['/storage/emulated/0/Download/a.pdf', 'blob:copy'],
      true,
    ],
    [
      'ends silently after a failed download',
      [false],
      { statusCode: 500, blob: new Blob(), tempFilePath: 'blob:copy' },
      ['/storage/emulated/0/Download/a.pdf'],
      false,
    ],
  ])('%s', async (_n, opens, download, paths, previewed) => {
    open.mockReset()
    for (const r of opens) open.mockResolvedValueOnce(r as boolean)
    // Only the recorded calls are cleared, so that a preview from an earlier row does not count in
    // this one.
    vi.mocked(previewImage).mockClear()
    if (download) dl.mockResolvedValueOnce(download)
    await attach(file('a.pdf'))
    await wrapper.find('.releases-row__open').trigger('click')
    await flushPromises()
    expect(open.mock.calls.map(([o]) => o.filePath)).toEqual(paths)
    expect(open.mock.calls[0][0].showMenu).toBe(true)
    expect(vi.mocked(previewImage).mock.calls.length > 0).toBe(previewed)
    // Holds for all four rows: even when nothing could be opened, the user gets no message.
    expect(toastTitles()).toEqual([])
  })
})

describe('publishBody', () => {
  it('sends an empty attachment list and never a local path', () => {
    expect(publishBody({ title: 't', des: 'd' }, { time: 5, requirement: 'r' }, [])).toEqual({
      title: 't',
      urgency: 5,
      describe: 'd',
      demand: 'r',
      attachment: [],
    })
    // Searching the whole body as text finds a local path in whatever field it might sit; the
    // file's own url starts with /uploads/ and does not match.
    expect(
      JSON.stringify(publishBody({ title: 't', des: 'd' }, { time: 1, requirement: '' }, [file('x.pdf')])),
    ).not.toContain('/storage/')
  })
})
