/*
 * Checks what the Android and iOS version endpoints answer while release records are published and
 * withdrawn through the admin commands. The cases share one harness and build on each other in
 * order: the first needs a state with nothing published, and the third withdraws its full build
 * 110 and expects the hot patch published by the second to come back. The iOS record is published
 * after that, because the third case still expects null for iOS. Each signed download is verified
 * the way a client could do it, from the served bytes and the public key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ed25519 } from '@noble/curves/ed25519.js'
import { harness, type Harness } from '../../test/harness'
import { runAdmin } from '../admin'
import { updateStatement } from '../../../src/core/updateStatement'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * Leaves patch_version out of the query altogether when it is not given, so a test can cover a
 * client that sends none; the route then counts the patch as 0.
 */
const android = (version_code: string, patch_version?: string) =>
  h.get(
    '/member/version/android/check',
    patch_version === undefined ? { version_code } : { version_code, patch_version },
  )
/**
 * Passing the harness's data directory makes the command work on the same data the running app
 * answers from.
 */
const admin = (...args: string[]) => runAdmin([...args, '--data', h.dataDir])

describe('version checks', () => {
  it('answers null while nothing newer is published', async () => {
    expect(await android('100', '1')).toMatchObject({ code: 0, data: null })
    expect(await h.get('/member/version/ios/check', { version_code: '100' })).toMatchObject({
      code: 0,
      data: null,
    })
  })

  it('offers a signed hot update to the same build with an older patch only', async () => {
    const pkg = path.join(h.dataDir, 'patch.wgt')
    fs.writeFileSync(pkg, Buffer.from('resource package bytes'))
    const out = await admin(
      'publish-version',
      '--platform',
      'android',
      '--method',
      'hot',
      '--file',
      pkg,
      '--name',
      '1.0.2',
      '--code',
      '100',
      '--patch',
      '2',
      '--notes',
      'Fixes\r\nFaster',
    )
    expect(out.ok).toBe(true)
    const r = await android('100', '1')
    // The exact key set is checked because toMatchObject below ignores extra keys and would let an
    // additional column of the record through.
    expect(Object.keys(r.data).sort()).toEqual([
      'content',
      'download_type',
      'download_url',
      'is_force_update',
      'update_method',
      'version_name',
    ])
    expect(r.data).toMatchObject({
      update_method: 'hot',
      download_type: 'direct',
      is_force_update: 'no',
      version_name: '1.0.2',
      content: 'Fixes\r\nFaster',
    })
    expect(r.data.download_url).toMatch(/^http:\/\/localhost:80\/uploads\/releases\//)

    // Only the path is kept, as inject calls the app directly without a network connection.
    const url = new URL(r.data.download_url).pathname
    // The raw payload is needed here: decoding the package as text could change bytes and so its
    // hash.
    const bytes = (await h.app.inject({ url })).rawPayload
    const sig = (await h.app.inject({ url: `${url}.sig` })).body
    const pub = h.app.ctx.publisher.publicKeyHex
    // The served signature is of the package's hash with the version and platform the answer offers it as.
    const statement = updateStatement({
      platform: 'android',
      version: r.data.version_name,
      sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
    })
    expect(
      ed25519.verify(Buffer.from(sig, 'hex'), new TextEncoder().encode(statement), Buffer.from(pub, 'hex')),
    ).toBe(true)
    expect((await admin('public-key')).out).toBe(h.app.ctx.publisher.publicKeyHex)

    // Patch 2 is not newer than patch 2, and build 101 gets nothing even at patch 0, since a hot
    // patch belongs to exactly one build, here 100.
    expect((await android('100', '2')).data).toBeNull()
    expect((await android('101', '0')).data).toBeNull()
    // Without a patch number the installed patch counts as 0, and 0 is below 2, so the hot update
    // is offered.
    expect((await android('100')).data.update_method).toBe('hot')
  })

  it('prefers a newer full build, and stops offering a withdrawn one', async () => {
    const out = await admin(
      'publish-version',
      '--platform',
      'android',
      '--method',
      'full',
      '--download',
      'market',
      '--url',
      'https://store.example/lawmere',
      '--name',
      '1.1.0',
      '--code',
      '110',
      '--force',
    )
    expect(out.ok).toBe(true)
    // The record id is read from the command's printed text, so rewording that message breaks this
    // case.
    const id = out.out.match(/record (\d+)/)![1]
    // Both records fit build 100 with patch 1: the hot patch 2 and the full build 110. The full
    // one must win because findUpdate asks for it first.
    expect((await android('100', '1')).data).toMatchObject({
      update_method: 'full',
      download_type: 'market',
      is_force_update: 'yes',
      download_url: 'https://store.example/lawmere',
    })
    expect((await h.get('/member/version/ios/check', { version_code: '100' })).data).toBeNull()
    expect((await admin('withdraw-version', id)).ok).toBe(true)
    // With 110 withdrawn, the search for a full build finds nothing and falls through to the hot
    // patch left by the previous case.
    expect((await android('100', '1')).data.update_method).toBe('hot')
  })

  it('offers iOS a newer App Store build, forced or not, with its release notes', async () => {
    const out = await admin(
      'publish-version',
      '--platform',
      'ios',
      '--method',
      'full',
      '--url',
      'https://apps.apple.com/app/id1',
      '--name',
      '1.2.0',
      '--code',
      '120',
      '--notes',
      'New look\nFixes',
    )
    expect(out.ok).toBe(true)
    const ios = (version_code: string) => h.get('/member/version/ios/check', { version_code })
    // Neither a download type nor a force flag was given when publishing, yet the answer must say
    // market and no.
    expect((await ios('100')).data).toEqual({
      update_method: 'full',
      download_type: 'market',
      download_url: 'https://apps.apple.com/app/id1',
      is_force_update: 'no',
      version_name: '1.2.0',
      content: 'New look\nFixes',
    })
    // A build equal to the published one is up to date: 120 is not above 120.
    expect((await ios('120')).data).toBeNull()
    expect((await android('100', '1')).data.version_name).not.toBe('1.2.0')
  })

  it.each([
    [['--platform', 'ios', '--method', 'hot']],
    [['--platform', 'android', '--method', 'hot', '--url', 'https://x.example/p.wgt', '--patch', '3']],
    [['--platform', 'web', '--method', 'full', '--url', 'https://x.example']],
    [['--platform', 'android', '--method', 'full', '--url', 'javascript:alert(1)']],
    [['--platform', 'android', '--method', 'full', '--url', 'https://x.example', '--code', 'ten']],
  ])('refuses to publish %j', async (args) => {
    // Each row is appended to a valid name and code, so the last row passes the code twice, first
    // 200 and then ten.
    const r = await admin('publish-version', '--name', '2.0.0', '--code', '200', ...args)
    expect(r.ok).toBe(false)
  })

  it('fails clearly on a bad version code', async () => {
    // Text that is not a number and a missing code, on the next line, must give the same
    // invalid-input answer.
    expect((await android('abc')).code).toBe(1002)
    expect((await h.get('/member/version/ios/check')).code).toBe(1002)
  })
})
