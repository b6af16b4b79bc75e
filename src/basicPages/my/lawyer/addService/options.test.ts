/*
 * Checks that an option built before the app configuration arrives still ends up with a full
 * picture address.
 */
import { beforeEach, expect, it } from 'vitest'
import { computed } from 'vue'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { optionOf } from './options'

beforeEach(() => {
  freshPinia()
})

it('a service type that comes before the configuration gets its picture once the prefix is known', () => {
  const store = useAppConfigStore()
  const option = optionOf(['4', { name: '合同审查', image: '/uploads/seed/contract.png' }])
  // The option's image is a getter, so this computed depends on the store and changes when the
  // prefix is set.
  const image = computed(() => option.image)
  expect(image.value).toBe('')
  store.config = { upload: { cdnurl: 'https://cdn.test' } }
  expect(image.value).toBe('https://cdn.test/uploads/seed/contract.png')
})
