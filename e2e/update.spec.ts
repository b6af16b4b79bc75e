// The version check and the update paths in the emulated phones. Hot updates are published through the
// admin command for version codes of their own, so no other journey is offered them; full updates are
// offered to every build with a lower version code, so those journeys script the check's answer instead.
import fs from 'node:fs'
import path from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { ed25519 } from '@noble/curves/ed25519.js'
import { bytesToHex } from '@noble/curves/utils.js'
import { Backend, deviceState, expect, openApp, test as shellTest } from './support/app'
import { admin, testDataDir } from './support/backend'

/**
 * Replaces the shell's `backend` fixture with a plain Backend on the test's own page. Nothing
 * follows `use`, so this fixture has no teardown of its own.
 */
const test = shellTest.extend({
  backend: async ({ page }, use) => {
    await use(new Backend(page))
  },
})

const shots = 'docs/screens'
/**
 * A locator is looked up afresh at each use, so the same call works before and after a reload.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })
/**
 * A missing device state reads as an empty list, so the callers can filter and map without a
 * check.
 */
const records = async (page: Page) => (await deviceState(page))?.records ?? []

/** A package of `size` bytes written for the test, published as a hot update for `code`. */
async function publishHot(
  testInfo: TestInfo,
  code: number,
  { force = false, size = 64 * 1024 } = {},
): Promise<string> {
  const file = testInfo.outputPath(`patch-${code}.wgt`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // The fill byte follows from the code, so packages of different codes differ in content: 8101 %
  // 251 is 69, 8102 gives 70. The remainder stays below 251 and so fits one byte.
  fs.writeFileSync(file, Buffer.alloc(size, code % 251))
  const out = await admin(
    'publish-version',
    '--platform',
    'android',
    '--method',
    'hot',
    '--file',
    file,
    '--name',
    '1.0.1',
    '--code',
    String(code),
    '--patch',
    '1',
    '--notes',
    '更快的启动\n<b>修复</b>若干问题',
    ...(force ? ['--force'] : []),
  )
  // Without the `m` flag `$` matches only at the very end, so the command's output has to end with
  // the package path. When nothing matches, `exec` returns null and the test stops here with a
  // TypeError.
  return /(\/uploads\/releases\/\S+)$/.exec(out)![1]
}

/** The check of this platform answers `record` (a full update, which a published one would offer everyone). */
async function offer(page: Page, platform: 'android' | 'ios', record: Record<string, string>) {
  // The trailing `*` lets the pattern match a query string too. Callers register this before
  // `openApp`, so the check made by the opening app already gets the scripted answer.
  await page.route(`**/member/version/${platform}/check*`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '', data: record }),
    }),
  )
}

const fullRecord = (download: 'market' | 'direct', force = 'no') => ({
  update_method: 'full',
  download_type: download,
  download_url: 'https://dl.example.com/lawmere-1.1.0.apk',
  is_force_update: force,
  version_name: '1.1.0',
  content: '全新首页\r\n更快的搜索',
})

async function allowStorage(page: Page) {
  // The prompt says why the update asks.
  await expect(page.getByRole('alertdialog')).toContainText('需要存储权限来保存下载的更新包')
  // Role names match by substring unless `exact` is set, so a longer label containing 允许 would
  // match as well.
  await page.getByRole('alertdialog').getByRole('button', { name: '允许', exact: true }).click()
}

async function confirmRestart(page: Page) {
  const done = page.getByRole('dialog').filter({ hasText: '更新完成' })
  await expect(done).toContainText('新版本已经准备好，请重启运用')
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // reload and hang until the timeout.
  const reloaded = page.waitForEvent('load')
  await done.getByRole('button').click()
  await reloaded
}

test('an optional hot update on Android downloads with progress, installs and restarts', async ({
  page,
}, testInfo) => {
  const code = 8101
  // 1536 * 1024 bytes are 1.5 MiB, which the progress text below shows as 1.50M.
  await publishHot(testInfo, code, { size: 1536 * 1024 })
  await openApp(page, { profile: 'android', device: { versionCode: code } })
  await expect(dialog(page)).toContainText('v1.0.1')
  // The notes were published with a `<b>` tag; finding it as an element shows that they are
  // rendered as markup, not as escaped text.
  await expect(dialog(page).locator('b')).toHaveText('修复')
  // A slow line, so the download is seen under way.
  const cdp = await page.context().newCDPSession(page)
  // At 400 KiB a second the 1536 KiB package takes almost four seconds, long enough for the checks
  // below. The limit is set once the app is open, so its start is not slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 400 * 1024,
    uploadThroughput: -1,
  })
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  await allowStorage(page)
  const progress = page.getByTestId('update-progress')
  await expect(progress).toContainText(/正在下载请稍后 \(\d+\.\d\d\/1\.50M\)/)
  // While the download runs the dialog offers no way to close it.
  await expect(dialog(page).getByRole('button', { name: '关闭' })).toHaveCount(0)
  // A missing attribute becomes `Number(null)`, which is 0, so the poll goes on until the bar has
  // really moved past 20.
  await expect
    .poll(async () => Number(await page.getByRole('progressbar').getAttribute('aria-valuenow')))
    .toBeGreaterThan(20)
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: `${shots}/update-progress.png` })
  // A throughput of -1 lifts the limit, so the rest of the download and the reload run at full
  // speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  await confirmRestart(page)
  // Read after the reload, so the device's records have to outlive it. `arrayContaining` ignores
  // their order and tolerates other kinds.
  const done = await records(page)
  expect(done.map((r) => r.kind)).toEqual(expect.arrayContaining(['install-resource', 'restart']))
  // The restarted app runs the new resources: nothing more to offer.
  await expect(page.locator('.home-lawyer [data-testid="lawyer-item"]')).toHaveCount(3)
  // A count of 0 also holds before a dialog has had time to appear, so the home list is awaited
  // first.
  await expect(dialog(page)).toHaveCount(0)
})

test('a forced hot update on Android runs without the dialog', async ({ page }, testInfo) => {
  const code = 8102
  await publishHot(testInfo, code, { force: true })
  await openApp(page, { profile: 'android', device: { versionCode: code } })
  // No update button is pressed before this: the storage prompt comes up by itself.
  await allowStorage(page)
  await expect(dialog(page)).toHaveCount(0)
  await confirmRestart(page)
  expect((await records(page)).filter((r) => r.kind === 'install-resource')).toHaveLength(1)
})

test('a package signed with another key is refused with the installation-failed toast', async ({
  page,
}, testInfo) => {
  const code = 8103
  const url = await publishHot(testInfo, code)
  const file = path.join(await testDataDir(), url.replace(/^\//, ''))
  const other = ed25519.utils.randomSecretKey()
  // The package bytes stay as published and the new signature is valid for them, but it comes from
  // a random key. Only the signer can be the reason for the refusal.
  fs.writeFileSync(`${file}.sig`, bytesToHex(ed25519.sign(fs.readFileSync(file), other)))
  await openApp(page, { profile: 'android', device: { versionCode: code } })
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  await allowStorage(page)
  await expect(page.getByText('安装失败', { exact: true })).toBeVisible()
  // After the failure both buttons are there, so the user can try again or leave.
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible()
  await expect(dialog(page).getByRole('button', { name: '关闭' })).toBeVisible()
  expect((await records(page)).map((r) => r.kind)).not.toContain('install-resource')
})

test('a genuine package offered as a newer version than it was published as is refused', async ({
  page,
  baseURL,
}, testInfo) => {
  const code = 8104
  const url = await publishHot(testInfo, code)
  // File and signature are untouched, but the package was published as 1.0.1 and this answer calls
  // it 1.0.9. The mismatch alone has to stop the installation.
  await offer(page, 'android', {
    update_method: 'hot',
    download_type: 'direct',
    download_url: `${baseURL}${url}`,
    is_force_update: 'no',
    version_name: '1.0.9',
    content: '',
  })
  await openApp(page, { profile: 'android', device: { versionCode: code } })
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  await allowStorage(page)
  await expect(page.getByText('安装失败', { exact: true })).toBeVisible()
  expect((await records(page)).map((r) => r.kind)).not.toContain('install-resource')
})

test('an optional full update through the store opens the store app, or its web page when it is missing', async ({
  page,
}) => {
  await offer(page, 'android', fullRecord('market'))
  await openApp(page, { profile: 'android' })
  await expect(dialog(page)).toContainText('v1.1.0')
  await dialog(page).getByRole('button', { name: '立即跳转更新' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // `toEqual` on a list of one also proves that no web page was opened beside the store app.
  expect(await records(page)).toEqual([
    expect.objectContaining({ kind: 'open-app', target: 'com.tencent.android.qqdownloader' }),
  ])

  // With no installed apps the store is missing, and clearing drops the first round's `open-app`
  // record. Both must survive the reload, as must the scripted answer, which stays routed on the
  // page.
  await page.evaluate(() => {
    const d = (globalThis as any).__lawmereDevice
    d.setInstalledApps([])
    d.clearRecords()
  })
  await page.reload()
  await dialog(page).getByRole('button', { name: '立即跳转更新' }).click()
  await expect(dialog(page)).toHaveCount(0)
  const opened = (await records(page)).filter((r) => r.kind === 'open-url')
  expect(opened).toHaveLength(1)
  // Reading the parameter through URL keeps the check independent of the order and encoding of the
  // query.
  expect(new URL(opened[0].target).searchParams.get('pkgname')).toBe('com.tencent.android.qqdownloader')
})

test('iOS opens the App Store page, even for a forced update, and the dialog can be closed', async ({
  page,
}) => {
  await offer(page, 'ios', fullRecord('market', 'yes'))
  await openApp(page, { profile: 'ios' })
  // The record says `yes` to a forced update, yet the close button has to be there.
  await expect(dialog(page).getByRole('button', { name: '关闭' })).toBeVisible()
  await dialog(page).getByRole('button', { name: '立即跳转更新' }).click()
  await expect(dialog(page)).toHaveCount(0)
  const opened = (await records(page)).filter((r) => r.kind === 'open-url')
  // Exactly one page may open; only its host is fixed, the rest of the address is left free.
  expect(opened.map((r) => r.target)).toEqual([expect.stringMatching(/^https:\/\/apps\.apple\.com\//)])
})
