/*
 * Pins what address a picture path gets while the prefix is known, still unknown, or settled
 * without one. Each test starts from a full configuration; those about loading empty it, call
 * getConfig, then answer the waiting request through the fake transport.
 */
import { beforeEach, expect, it } from 'vitest'
import { computed } from 'vue'
import { pendingCalls } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, ok } from '@/test/fixtures'
import { mediaUrl } from './media'
import { useAppConfigStore } from './stores/appConfig'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // A copy, so a test that sets a field on the store's configuration leaves the shared fixture as
  // it was.
  useAppConfigStore().config = { ...config }
})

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

it('asks for no server picture until the configuration has said the prefix, then follows it', async () => {
  const store = useAppConfigStore()
  store.config = {}
  const pending = store.getConfig()
  // Computed, so the same value is read on both sides of the answer: it must recompute by itself
  // once the store changes.
  const url = computed(() => mediaUrl('/uploads/a.png'))
  // Before the answer the picture would come from the app's own origin, then again from the file server.
  expect(url.value).toBe('')
  expect(mediaUrl('https://elsewhere.test/x.png')).toBe('https://elsewhere.test/x.png')
  pendingCalls()[0].reply(ok({ upload: { cdnurl: 'https://files.lawmere.test' } }))
  await pending
  expect(url.value).toBe('https://files.lawmere.test/uploads/a.png')
})

it.each([
  ['answered without a prefix', () => pendingCalls()[0].reply(ok({ service_agreement_list: {} }))],
  ['failed', () => pendingCalls()[0].fail()],
])("looks for pictures at the app's own origin when the configuration %s", async (_n, answer) => {
  const store = useAppConfigStore()
  store.config = {}
  // The catch lets the failed case reach the expectation instead of ending at the await.
  const pending = store.getConfig().catch(() => {})
  answer()
  await pending
  expect(mediaUrl('/uploads/a.png')).toBe('/uploads/a.png')
})
