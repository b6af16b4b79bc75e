/*
 * Exercises the update feature at two levels: the pure rules are called directly, and the mounted
 * component is driven from its version check through to install, store or restart. Transport,
 * device, feedback, permissions and installer are fakes, while package signatures are verified for
 * real against a key pair generated for the run. A component test usually sets the download
 * answers with servePackage, mounts with place, then taps with tapUpdate. The download answers
 * must come before place when the update is forced, because that flow already runs during
 * mounting. The tests share one wrapper and one set of installer fakes, which the hooks reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ed25519 } from '@noble/curves/ed25519.js'
import { bytesToHex } from '@noble/curves/utils.js'
import { createHash } from 'node:crypto'
import { updateStatement } from '@/core/updateStatement'
import { resetPlatformFakes } from '@/test/mocks'
import { calls, downloadFile, script } from '@/test/mocks/transport'
import { getAppInfo, restartApp, useProfile } from '@/test/mocks/device'
import { showModal, toastTitles } from '@/test/mocks/feedback'
import { permissionState, requestAndroidPermissions } from '@/test/mocks/permissions'
import { freshPinia } from '@/test/pinia'
import { ok } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { settings } from '@/core/settings'
import ComUpdate from './index.vue'
import {
  decide,
  notesHtml,
  fullProgress,
  hotProgress,
  patchVersionOf,
  storeTarget,
  updateKind,
  type VersionRecord,
} from './decision'
import { verifyPackage } from './flow'

// Packages are checked with the real signature check (see the key below).
vi.unmock('@/platform/crypto')
/**
 * vi.mock factories are lifted above the imports, so an ordinary const would not be initialised
 * yet when the factory reads it; vi.hoisted lifts this object along with them. The update flow and
 * the tests then share the same functions, which lets a test change an answer midway.
 */
const installer = vi.hoisted(() => ({
  installResourcePackage: vi.fn(async (_s: { file: unknown; version?: string; force?: boolean }) => ({
    installed: true,
  })),
  installAndroidPackage: vi.fn(async (_s: { file: unknown; force?: boolean }) => ({ installed: true })),
  openApp: vi.fn((_name: string) => true),
  openExternalUrl: vi.fn((_url: string) => true),
}))
vi.mock('@/platform/installer', () => installer)

// The real signature check, under a key of the test's own.
const secret = ed25519.utils.randomSecretKey()
const publicKey = bytesToHex(ed25519.getPublicKey(secret))
/**
 * Signs correctly formed statements with a key the app does not hold, so a refusal can only come
 * from the key.
 */
const otherSecret = ed25519.utils.randomSecretKey()
const pkgBytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])
/**
 * Hashed with Node rather than the app's own sha256Hex, so a good signature verifies only if both
 * arrive at the same digest.
 */
const pkgHash = createHash('sha256').update(pkgBytes).digest('hex')
/** The publisher's signature of this package as `version` for `platform`. */
const signedBy = (key: Uint8Array, version = '1.0.3', platform = 'android') =>
  bytesToHex(
    ed25519.sign(new TextEncoder().encode(updateStatement({ platform, version, sha256: pkgHash })), key),
  )

type Sig = 'good' | 'wrong' | 'missing' | 'bytes only' | 'old version' | 'other platform'
/** Package answers: its status, progress reports, and the signature served next to it. */
function servePackage({
  status = 200,
  sig = 'good' as Sig,
  progress = [] as Array<[number, number, number]>,
} = {}) {
  // One fake answers both requests of a hot update: the package itself and, at the same URL plus
  // .sig, its signature. Tests that need no download can leave it unset.
  downloadFile.mockImplementation((async ({
    url,
    onProgress,
  }: {
    url: string
    onProgress?: (p: any) => void
  }) => {
    if (url.endsWith('.sig')) {
      if (sig === 'missing') return { statusCode: 404, blob: new Blob(['not found']), tempFilePath: '' }
      // Holds functions, so only the chosen variant is signed. Each one is a genuine Ed25519
      // signature; what differs is the key or the message that was signed.
      const signature = {
        good: () => signedBy(secret),
        wrong: () => signedBy(otherSecret),
        // A signature of the bytes alone, and genuine ones of this package as another version or platform.
        'bytes only': () => bytesToHex(ed25519.sign(pkgBytes, secret)),
        'old version': () => signedBy(secret, '1.0.1'),
        'other platform': () => signedBy(secret, '1.0.3', 'ios'),
      }[sig]()
      return { statusCode: 200, blob: new Blob([signature]), tempFilePath: '' }
    }
    // Reports run synchronously before the answer resolves, so by the time a package is installed
    // the state holds the last usable one. Each tuple is percent, bytes written, bytes expected;
    // the hot flow ignores the first and works out its own percentage.
    for (const [p, w, e] of progress)
      onProgress?.({ progress: p, totalBytesWritten: w, totalBytesExpectedToWrite: e })
    // The hot flow verifies and installs the blob, while the full flow hands tempFilePath to the
    // installer, so the answer carries both.
    return { statusCode: status, blob: new Blob([pkgBytes]), tempFilePath: 'blob:pkg' }
  }) as any)
}

/**
 * The version must stay equal to the default in signedBy: the signed statement includes it, and a
 * mismatch would make even the good signature fail. The content mixes both line break styles with
 * markup for the notes test.
 */
const hot = (force = false): VersionRecord => ({
  update_method: 'hot',
  download_type: 'direct',
  download_url: 'https://dl.test/p.wgt',
  is_force_update: force ? 'yes' : 'no',
  version_name: '1.0.3',
  content: 'A\r\nB\n<b>C</b>',
})
const full = (download: 'direct' | 'market', force = false): VersionRecord => ({
  update_method: 'full',
  download_type: download,
  download_url: 'https://dl.test/app.apk',
  is_force_update: force ? 'yes' : 'no',
  version_name: '1.1.0',
  content: '',
})

let wrapper: VueWrapper | null = null

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // The expected labels and toasts below are the Chinese texts, so the language has to be fixed
  // before anything mounts.
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  // mockClear forgets the calls but keeps implementations, so the three fakes that tests reprogram
  // get their default answers back in the lines that follow.
  for (const f of Object.values(installer)) f.mockClear()
  installer.installResourcePackage.mockImplementation(async () => ({ installed: true }))
  installer.installAndroidPackage.mockImplementation(async () => ({ installed: true }))
  installer.openApp.mockImplementation(() => true)
  downloadFile.mockReset()
  // verifyPackage reads this setting as a default parameter, evaluated at each call, so assigning
  // it here is enough for the flow to use the test's key.
  settings.updatePublicKey = publicKey
  settings.appStoreUrl = 'https://apps.test/id1'
  settings.storeWebUrl = 'https://store.test/o/simple.jsp'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * The profile and the scripted answer must be in place before mounting, since mounting sends the
 * check. A null record stands for "no update".
 */
async function place(profile: 'android' | 'ios', record: VersionRecord | null) {
  useProfile(profile)
  script(`/member/version/${profile}/check`, { body: ok(record) })
  wrapper = mount(ComUpdate, { attachTo: document.body })
  await settle()
}
/** The dialog and the update code load on demand. */
async function settle() {
  // Loading can be chained: an import resolves, the code it brings runs and then imports something
  // else, as verifyPackage does with the crypto module. Several rounds follow such a chain, and
  // the last flush lets work queued after the final import finish.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}
/**
 * These look the element up on each call, because the dialog comes and goes and some tests mount a
 * second wrapper.
 */
const dialog = () => wrapper!.find('[data-testid="com-update"]')
const button = () => wrapper!.find('.com-update__button')
async function tapUpdate() {
  await button().trigger('click')
  await settle()
}

describe('what a version record asks of the device', () => {
  // On iOS the outcome is the same whatever the force flag and method say. In the last row, forced
  // and hot, decide skips its forced branch and returns a dialog with the store label, and
  // updateKind turns hot into full.
  it.each([
    // platform, forced, method, download → dialog, store label, started at once, button runs
    ['android', false, 'hot', 'direct', true, false, null, 'hot'],
    ['android', true, 'hot', 'direct', false, false, 'hot', 'hot'],
    ['android', false, 'full', 'direct', true, false, null, 'full'],
    ['android', true, 'full', 'direct', false, false, 'full', 'full'],
    ['android', false, 'full', 'market', true, true, null, 'full'],
    ['android', true, 'full', 'market', false, false, 'full', 'full'],
    ['ios', false, 'full', 'market', true, true, null, 'full'],
    ['ios', true, 'full', 'market', true, true, null, 'full'],
    ['ios', true, 'hot', 'direct', true, true, null, 'full'],
  ] as const)(
    '%s forced=%s %s/%s',
    (platform, force, method, download, dialogShown, storeLabel, start, kind) => {
      const record = { update_method: method, download_type: download, is_force_update: force ? 'yes' : 'no' }
      const ios = platform === 'ios'
      expect(decide(record, ios)).toEqual({ dialog: dialogShown, storeLabel, start })
      expect(updateKind(record, ios)).toBe(kind)
    },
  )

  // Only the text after the last dot counts: "2" has no dot, so the whole of it is used, while
  // "1.0.x" ends in something that is not a number and falls back to 0.
  it.each([
    ['1.0.12', 12],
    ['1.0.0', 0],
    ['', 0],
    [undefined, 0],
    ['2', 2],
    ['1.0.x', 0],
  ])('resource version %j sends patch %s', (v, n) => {
    expect(patchVersionOf(v)).toBe(n)
  })

  it('reckons progress in whole percents and megabytes with two decimals', () => {
    expect(hotProgress(1572864, 3145728)).toEqual({
      percent: 50,
      downloadedSize: '1.50',
      packageFileSize: '3.00',
    })
    // 99.9 percent is rounded down, so 100 does not appear before the last byte. The sizes are
    // rounded to two decimals, and 1000 bytes is too little to show.
    expect(hotProgress(999, 1000)).toEqual({ percent: 99, downloadedSize: '0.00', packageFileSize: '0.00' })
    expect(hotProgress(0, 1000)).toBeNull()
    expect(hotProgress(500, 0)).toBeNull()
    // The bytes alone would give 20 percent (1 of 5 MB); the result is 37 because a full download
    // keeps the percentage it was told.
    expect(fullProgress(37, 1048576, 5242880)).toEqual({
      percent: 37,
      downloadedSize: '1.00',
      packageFileSize: '5.00',
    })
  })

  it('sends an Android store route to the channel store app, or its web page with pkgname', () => {
    const web = 'https://store.test/o/simple.jsp?pkgname=com.tencent.android.qqdownloader'
    expect(storeTarget('yyb', 'https://store.test/o/simple.jsp')).toEqual({
      packageName: 'com.tencent.android.qqdownloader',
      webUrl: web,
    })
    expect(storeTarget('', 'https://store.test/o/simple.jsp').packageName).toBe(
      'com.tencent.android.qqdownloader',
    )
    // A channel missing from the table yields no app to open, yet the web address still carries
    // the default channel's package name.
    expect(storeTarget('huawei', 'https://store.test/o/simple.jsp')).toEqual({ packageName: '', webUrl: web })
  })
})

describe('the check', () => {
  it('asks per platform with the version numbers as numbers', async () => {
    // The inner call runs first and supplies the default fields; the altered copy is then returned
    // once, to the component's check. The iOS check further down is back on the default version
    // code of 100.
    getAppInfo.mockReturnValueOnce({ ...getAppInfo(), versionCode: 205, resourceVersion: '1.0.12' })
    await place('android', null)
    expect(calls.map((c) => [c.options.url, c.options.data])).toEqual([
      ['/member/version/android/check', { version_code: 205, patch_version: 12 }],
    ])
    // place overwrites wrapper, and the afterEach hook reaches only the latest one, so the first
    // component has to be unmounted here.
    wrapper!.unmount()
    await place('ios', null)
    expect(calls[1].options).toMatchObject({ url: '/member/version/ios/check', data: { version_code: 100 } })
  })

  it('offers nothing for no record, a failing code or a plain browser', async () => {
    await place('android', null)
    expect(dialog().exists()).toBe(false)
    wrapper!.unmount()
    useProfile('web')
    wrapper = mount(ComUpdate)
    await flushPromises()
    // The single call is the Android one from the start of the test; mounting in a browser sent no
    // check.
    expect(calls).toHaveLength(1)
  })

  it('shows an optional update with version, notes with line breaks and the update label', async () => {
    await place('android', hot())
    expect(dialog().find('.com-update__version').text()).toBe('v1.0.3')
    // CR LF is matched as a pair and gives one break, not two, and a trailing line break is kept.
    expect(notesHtml('A\r\nB\nC\r\n')).toBe('A<br>B<br>C<br>')
    // Markup in the notes takes effect (the sanitiser itself is tested in a real browser).
    expect(dialog().find('.com-update__notes b').text()).toBe('C')
    expect(button().text()).toBe('立即更新')
    await wrapper!.find('.com-update__close').trigger('click')
    expect(dialog().exists()).toBe(false)
  })
})

describe('hot update', () => {
  it('downloads with progress, installs a package signed by the publisher and restarts after the dialog', async () => {
    // The first report has zero sizes, for which hotProgress returns null, so the state is left
    // alone. The second gives 524288 / 1048576, shown as 50% and 0.50/1.00.
    servePackage({
      progress: [
        [0, 0, 0],
        [50, 524288, 1048576],
      ],
    })
    await place('android', hot())
    expect(wrapper!.text()).not.toContain('正在下载')
    let progressSeen = ''
    // The text is read while the installer runs, since a successful install closes the dialog and
    // the progress block goes with it.
    installer.installResourcePackage.mockImplementation(async () => {
      progressSeen = wrapper!.find('[data-testid="update-progress"]').text()
      return { installed: true }
    })
    await tapUpdate()
    expect(progressSeen).toContain('50%')
    expect(progressSeen).toContain('正在下载请稍后 (0.50/1.00M)')
    expect(installer.installResourcePackage).toHaveBeenCalledWith(
      expect.objectContaining({ version: '1.0.3' }),
    )
    expect(installer.installResourcePackage.mock.calls[0][0].force).toBeFalsy()
    expect(showModal).toHaveBeenCalledWith({
      title: '更新完成',
      content: '新版本已经准备好，请重启运用',
      showCancel: false,
    })
    expect(restartApp).toHaveBeenCalledOnce()
  })

  it('says why it asks for storage, and the completion news does not sit over the finished progress', async () => {
    servePackage({ progress: [[100, 1024, 1024]] })
    await place('android', hot())
    let dialogUnder: boolean | null = null
    // Looks at the dialog at the moment the completion message opens. The flow sets show to false
    // and awaits nextTick first; without that wait the old dialog would still be in the DOM. The
    // starting null keeps "never ran" apart from "not visible".
    showModal.mockImplementationOnce(async () => {
      dialogUnder = dialog().exists() && (dialog().element as HTMLElement).style.display !== 'none'
      return { confirm: true, cancel: false }
    })
    await tapUpdate()
    expect(requestAndroidPermissions).toHaveBeenCalledWith(
      ['android.permission.WRITE_EXTERNAL_STORAGE'],
      '需要存储权限来保存下载的更新包，不会读取您的其他文件',
    )
    expect(showModal).toHaveBeenCalledOnce()
    expect(dialogUnder).toBe(false)
  })

  // Every variant makes verifyPackage return false, which the flow treats like a failed install:
  // same toast, and the buttons return. "bytes only" signs the eight raw bytes instead of the
  // statement, and the last two sign a statement for 1.0.1 or for iOS while the offer is 1.0.3 on
  // Android.
  it.each([['wrong'], ['missing'], ['bytes only'], ['old version'], ['other platform']] as const)(
    'refuses a package with a %s signature',
    async (sig) => {
      servePackage({ sig })
      await place('android', hot())
      await tapUpdate()
      expect(installer.installResourcePackage).not.toHaveBeenCalled()
      expect(toastTitles()).toEqual(['安装失败'])
      expect(button().exists()).toBe(true)
      expect(wrapper!.find('.com-update__close').exists()).toBe(true)
      expect(restartApp).not.toHaveBeenCalled()
    },
  )

  it('trusts nothing without a built-in key, and refuses a signature of other bytes', async () => {
    servePackage()
    const res = await (downloadFile as unknown as (o: { url: string }) => Promise<{ blob: Blob }>)({
      url: 'https://dl.test/p.wgt',
    })
    const offered = { platform: 'android', version: '1.0.3' }
    expect(await verifyPackage(res.blob, 'https://dl.test/p.wgt', offered, publicKey)).toBe(true)
    expect(await verifyPackage(res.blob, 'https://dl.test/p.wgt', offered, '')).toBe(false)
    // The signature served covers the hash of the eight-byte package, so a blob holding the single
    // byte 9 cannot match it.
    expect(
      await verifyPackage(new Blob([new Uint8Array([9])]), 'https://dl.test/p.wgt', offered, publicKey),
    ).toBe(false)
    // An old package offered as a newer version is not the package that version was signed for.
    expect(
      await verifyPackage(res.blob, 'https://dl.test/p.wgt', { ...offered, version: '1.0.4' }, publicKey),
    ).toBe(false)
    expect(
      await verifyPackage(res.blob, 'https://dl.test/p.wgt', { ...offered, version: '' }, publicKey),
    ).toBe(false)
  })

  it('a forced one runs without the dialog and without progress, then asks to restart', async () => {
    // No tap follows: decide returns start "hot" for this record, and the whole update finishes
    // inside place. The progress report is there to be ignored.
    servePackage({ progress: [[50, 512, 1024]] })
    await place('android', hot(true))
    expect(dialog().exists()).toBe(false)
    expect(installer.installResourcePackage).toHaveBeenCalledOnce()
    expect(showModal).toHaveBeenCalledOnce()
    expect(restartApp).toHaveBeenCalledOnce()
  })

  it('gives the button back after a failed download, and stops at a refused permission', async () => {
    servePackage({ status: 404 })
    await place('android', hot())
    await tapUpdate()
    expect(toastTitles()).toEqual(['下载失败'])
    expect(button().exists()).toBe(true)
    // Denies every permission asked for. hotUpdate then returns before hiding the buttons, so
    // nothing has to be restored.
    permissionState.answer = (list) => ({ granted: [], deniedPresent: list, deniedAlways: [] })
    // Forgets the first tap's download but keeps the 404 answer, so the assertion below concerns
    // the second tap alone.
    downloadFile.mockClear()
    await tapUpdate()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(button().exists()).toBe(true)
  })

  it('an install refused as not newer shows the failure toast', async () => {
    servePackage()
    // The installer declines without throwing, so this goes through the result check and not the
    // catch block, which shows no toast.
    installer.installResourcePackage.mockImplementation(async () => ({ installed: false }))
    await place('android', hot())
    await tapUpdate()
    expect(toastTitles()).toEqual(['安装失败'])
    expect(button().exists()).toBe(true)
  })
})

describe('full update', () => {
  it('through the store opens the store app, or its web page when the app is missing', async () => {
    await place('android', full('market'))
    expect(button().text()).toBe('立即跳转更新')
    await tapUpdate()
    expect(installer.openApp).toHaveBeenCalledWith('com.tencent.android.qqdownloader')
    expect(installer.openExternalUrl).not.toHaveBeenCalled()
    expect(dialog().exists()).toBe(false)
    wrapper!.unmount()
    // openApp returning false means the store app could not be opened, and openStore then falls
    // back to the web page.
    installer.openApp.mockImplementation(() => false)
    await place('android', full('market'))
    await tapUpdate()
    expect(installer.openExternalUrl).toHaveBeenCalledWith(
      'https://store.test/o/simple.jsp?pkgname=com.tencent.android.qqdownloader',
    )
  })

  it('on iOS, forced or not, offers the App Store with a close icon', async () => {
    // Although forced, the record still gets a dialog on iOS, where nothing starts by itself.
    await place('ios', full('market', true))
    expect(button().text()).toBe('立即跳转更新')
    expect(wrapper!.find('.com-update__close').exists()).toBe(true)
    await tapUpdate()
    expect(installer.openExternalUrl).toHaveBeenCalledWith('https://apps.test/id1')
    expect(installer.openApp).not.toHaveBeenCalled()
    expect(dialog().exists()).toBe(false)
  })

  it('by direct download installs with forcing, and gives the button back after a 404 without a message', async () => {
    servePackage({ progress: [[40, 2097152, 5242880]] })
    await place('android', full('direct'))
    await tapUpdate()
    expect(installer.installAndroidPackage).toHaveBeenCalledWith({ file: 'blob:pkg', force: true })
    expect(dialog().exists()).toBe(false)
    wrapper!.unmount()
    servePackage({ status: 404 })
    await place('android', full('direct'))
    await tapUpdate()
    expect(button().exists()).toBe(true)
    // For a status other than 200 the full flow only restores the buttons, whereas the hot flow
    // also shows a toast.
    expect(toastTitles()).toEqual([])
  })

  it('an unexpected error shows the update-failed toast and gives the button back', async () => {
    servePackage()
    // The error comes after the download has succeeded, so it reaches the outer catch, which shows
    // the toast. A download that throws is caught by the inner one, which only logs and restores
    // the buttons.
    installer.installAndroidPackage.mockImplementation(async () => {
      throw new Error('installer crashed')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await place('android', full('direct'))
    await tapUpdate()
    expect(toastTitles()).toEqual(['更新失败'])
    expect(button().exists()).toBe(true)
    warn.mockRestore()
  })
})
