/*
 * Mounts the consult page once per language and checks that its notice keeps the same Chinese
 * text, is placed using the device's status bar height, and comes with a tab bar of four tabs.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useProfile } from '@/test/mocks/device'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import ConsultPage from './index.vue'

// Vitest hoists these calls above the imports, so the page loads with the fakes although its
// import stands earlier.
vi.mock('@/platform/transport', () => import('@/test/mocks/transport'))
vi.mock('@/platform/feedback', () => import('@/test/mocks/feedback'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/pageHost', () => import('@/test/mocks/pageHost'))
vi.mock('@/platform/permissions', () => import('@/test/mocks/permissions'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
})

it.each(['zh-cn', 'en'])('shows the same fixed line in %s, below the status bar, over the tab bar', (lan) => {
  // An unusual height of 31 shows that the style follows the device profile.
  useProfile('android', { statusBarHeight: 31 })
  useAppConfigStore().setLanguage({ name: lan, lan })
  const wrapper = mount(ConsultPage)
  const line = wrapper.find('.consult-notice')
  expect(line.text()).toBe('正在火速开发中....')
  expect(line.attributes('style')).toContain('31px')
  expect(wrapper.findAll('[role="tab"]')).toHaveLength(4)
})
