/*
 * Checks which language is in force and which text a key gives in it. Expected texts come from the
 * catalogue itself, so rewording one breaks nothing here.
 */
import { beforeEach, expect, it } from 'vitest'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { messageCatalogue } from './messages'
import { currentLan, setCatalogueLanguage, t } from './i18n'
import { useAppConfigStore } from './stores/appConfig'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // The language is held in a module that a new pinia does not replace. Writing it here also ends
  // a switch ahead left by an earlier test.
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})

it('reads the language in force at each call; a key without text reads as itself', () => {
  expect(t('com.home')).toBe(messageCatalogue['zh-cn']['com.home'])
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
  expect(t('com.home')).toBe(messageCatalogue.en['com.home'])
  expect(t('com.noSuchKey')).toBe('com.noSuchKey')
})

it('maps a language without a catalogue to Chinese', () => {
  useAppConfigStore().setLanguage({ name: 'Français', lan: 'fr' })
  expect(currentLan()).toBe('zh-cn')
})

it('a catalogue switch ahead of the stored choice holds until the stored language changes', () => {
  setCatalogueLanguage('en')
  expect(currentLan()).toBe('en')
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
  expect(currentLan()).toBe('en')
  // Going back to Chinese shows that the earlier switch to English is really gone, not just hidden
  // by an equal stored language.
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  expect(currentLan()).toBe('zh-cn')
})
