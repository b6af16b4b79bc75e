/*
 * Checks the empty-state component: its picture is there in each case, while the text line depends
 * on the descriptor and language. The presence of `textConfig` brings the line, its `type` changes
 * the default wording, and its own `text` overrides both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { imageAssets } from '@/core/imageAssets'
import ComNoData from './index.vue'

beforeEach(() => {
  freshPinia()
})

describe('ComNoData', () => {
  it.each([
    ['no descriptor', undefined, 'zh-cn', null],
    ['an empty descriptor', {}, 'zh-cn', null],
    ['textConfig without text', { textConfig: {} }, 'zh-cn', '暂无数据'],
    ['textConfig without text', { textConfig: {} }, 'en', 'No data available at the moment'],
    ['a list textConfig', { textConfig: { type: 'list' } }, 'en', 'No records yet'],
    ['its own text', { textConfig: { text: 'Nothing here', type: 'list' } }, 'en', 'Nothing here'],
  ])('with %s (%s) shows the picture and text %s', (_n, slots, lan, text) => {
    // Set before mounting, so the first render already uses this language.
    useAppConfigStore().setLanguage({ name: lan, lan })
    const w = mount(ComNoData, { props: { slots } })
    expect(w.find('img').attributes('src')).toBe(imageAssets.homeImg.noData)
    const line = w.find('.com-no-data__text')
    // null stands for a missing line, which keeps it apart from a line that is present but blank.
    expect(line.exists() ? line.text() : null).toBe(text)
  })
})
