/*
 * Checks how mediaUrl turns a backend path into an address, with the file-server prefix read from
 * the configuration store.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config } from '@/test/fixtures'
import { mediaUrl } from './media'
import { useAppConfigStore } from './stores/appConfig'

vi.mock('@/platform/transport', () => import('@/test/mocks/transport'))
vi.mock('@/platform/feedback', () => import('@/test/mocks/feedback'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/pageHost', () => import('@/test/mocks/pageHost'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().config = { ...config }
})

// The prefix is joined as it stands, with no slash added, so 'uploads/a.png' runs straight into
// the host name. Absolute addresses pass unchanged whatever the case of their scheme.
it.each([
  ['/uploads/a.png', 'https://cdn.lawmere.test/uploads/a.png'],
  ['uploads/a.png', 'https://cdn.lawmere.testuploads/a.png'],
  ['https://elsewhere.test/x.png', 'https://elsewhere.test/x.png'],
  ['HTTP://elsewhere.test/x.png', 'HTTP://elsewhere.test/x.png'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('mediaUrl(%j) = %j', (path, url) => {
  expect(mediaUrl(path)).toBe(url)
})

it('gives the path itself while no configuration is held', () => {
  // Without `upload` the optional chain gives undefined, and the prefix falls back to empty text.
  useAppConfigStore().config = {}
  expect(mediaUrl('/uploads/a.png')).toBe('/uploads/a.png')
})
