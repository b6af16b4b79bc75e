/*
 * Checks the declaration of countries, languages and specialty types at two levels: the pure
 * functions of choice on plain records, then the mounted page. The page cases script an answer for
 * each path, mount through open(), and read the recorded calls, the titles, the chips and the
 * submit button. Load answers have to be scripted before open(), because the load handlers it
 * fires ask for them at once. Each case starts from reset fakes, new stores and a signed-in
 * lawyer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { hostState, switchTab } from '@/test/mocks/pageHost'
import { toastTitles } from '@/test/mocks/feedback'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, fail, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'
import { canSubmit, chipsOf, chosenIds, entriesOf, markChosen, payloadOf } from './choice'

// Vitest hoists this above the imports, so the page gets a romaniser that hands its text back
// unchanged.
vi.mock('@/platform/pinyin', () => ({ loadRomaniser: async () => (text: string) => text }))

import SpecialtyPage from './index.vue'

/**
 * entriesOf filters without copying, so markChosen in the first case writes its flags onto these
 * very records; each later markChosen overwrites the flag of every entry it is given.
 */
const catalogue = {
  countrys: [
    { id: 1, name: '中国' },
    { id: 2, name: '美国' },
    { id: 3, name: '英国' },
  ],
  languages: [
    { id: 11, name: '中文' },
    { id: 12, name: '英语' },
  ],
  professionals: [
    { id: 21, name: '合同纠纷' },
    { id: 22, name: '劳动用工' },
    { id: 23, name: '知识产权' },
  ],
}

describe('declaration records', () => {
  it('marks the catalogue, ignores unknown ids, and sends ids in catalogue order', () => {
    // Ids compare as text, so the number 3 and the text '1' both match; 99 has no entry and leaves
    // no trace in flags or payload.
    const countries = markChosen(
      entriesOf(catalogue.countrys),
      chosenIds([{ id: 3 }, { id: '1' }, { id: 99 }]),
    )
    const languages = markChosen(entriesOf(catalogue.languages), chosenIds(undefined))
    // Chosen as 23, then 21, yet the payload below has 21 first, because it filters the chips in
    // their catalogue order.
    const chips = chipsOf(entriesOf(catalogue.professionals), chosenIds([{ id: 23 }, { id: 21 }]))
    expect(countries.map((c) => c.selected)).toEqual([true, false, true])
    expect(canSubmit(countries, languages, chips)).toBe(false)
    // Languages were the one group without a choice; flagging id 12 completes one of each.
    languages[1].selected = true
    expect(canSubmit(countries, languages, chips)).toBe(true)
    expect(payloadOf(countries, languages, chips)).toEqual({
      countrys: [1, 3],
      languages: [12],
      professionals: [21, 23],
    })
    // Countries and languages stay chosen, so the refusal below comes from the chips alone.
    for (const c of chips) c.selected = false
    expect(canSubmit(countries, languages, chips)).toBe(false)
  })

  it('drops catalogue entries without an id or a name', () => {
    // Only the first entry has both parts: 'B' lacks an id, id 2 lacks a name, and null and 'x'
    // are not records.
    expect(entriesOf([{ id: 1, name: 'A' }, { name: 'B' }, null, { id: 2 }, 'x']).map((e) => e.id)).toEqual([
      1,
    ])
    expect(entriesOf({ 1: 'A' })).toEqual([])
  })
})

let wrapper: VueWrapper | null = null
async function open() {
  wrapper = mount(SpecialtyPage, { attachTo: document.body })
  // Mounting alone does not start the load here; the registered handlers are called by hand, and
  // the flush lets both requests and the rendering settle.
  for (const fn of hostState.loadHandlers) fn({})
  await flushPromises()
  return wrapper
}
const submitButton = (w: VueWrapper) => w.find('.specialty-submit .van-button')
const chips = (w: VueWrapper) => w.findAll('.specialty-chip')

beforeEach(() => {
  resetPlatformFakes()
  // The stores are looked up after this, so language, configuration and session land in the pinia
  // that the page will use.
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useAppConfigStore().config = config
  useMemberStore().setToken('tok')
  useMemberStore().userInfo = users.lawyer
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('specialty page', () => {
  it('titles as the catalogue joins them; chips in catalogue order; submit follows the one-of-each rule', async () => {
    script('/lawyer/information/config', { body: ok(catalogue) })
    // Two of the three groups are filled, which keeps the button disabled until a chip is clicked.
    script('/lawyer/information/info', {
      body: ok({ countrys: [{ id: 2 }], languages: [{ id: 11 }], professionals: [] }),
    })
    const w = await open()
    expect(calls.map((c) => c.options.url)).toEqual([
      '/lawyer/information/config',
      '/lawyer/information/info',
    ])
    // Compared by textContent, since text() trims and would hide the trailing space of the first
    // and third titles.
    expect(w.findAll('.specialty-section__title').map((h) => h.element.textContent)).toEqual([
      '可服务国家(可多选) ',
      '可接受语言(可多选)',
      '专长类别(可多选) ',
    ])
    expect(w.find('[data-testid="specialty-countries"] .com-select-pop-names').text()).toBe('美国')
    expect(chips(w).map((c) => c.text())).toEqual(['合同纠纷', '劳动用工', '知识产权'])
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    // Clicked in reverse, 23 before 21, to show that the request does not follow the order of
    // clicks.
    await chips(w)[2].trigger('click')
    await chips(w)[0].trigger('click')
    expect(submitButton(w).attributes('disabled')).toBeUndefined()

    script('/lawyer/information/submit', { body: ok(null, '保存成功') })
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(calls.at(-1)!.options.data).toEqual({ countrys: [2], languages: [11], professionals: [21, 23] })
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
    expect(toastTitles().at(-1)).toBe('保存成功')
  })

  it('English titles: ASCII parentheses on the page, full-width ones in the popups', async () => {
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    script('/lawyer/information/config', { body: ok(catalogue) })
    script('/lawyer/information/info', { body: ok(null) })
    const w = await open()
    expect(w.find('.specialty-section__title').element.textContent).toBe('Serve Country(Options) ')
    await w.find('[data-testid="specialty-countries"] .com-select-pop-field').trigger('click')
    await flushPromises()
    // The search covers the whole body, so the popup is found wherever it renders.
    expect(document.body.textContent).toContain('Select available countries（Options）')
  })

  it('an information answer without data or without an array counts as nothing chosen', async () => {
    script('/lawyer/information/config', { body: ok(catalogue) })
    // Languages and professionals are absent, and the country that is present must still be
    // marked.
    script('/lawyer/information/info', { body: ok({ countrys: [{ id: 1 }] }) })
    const w = await open()
    expect(w.find('[data-testid="specialty-countries"] .com-select-pop-names').text()).toBe('中国')
    expect(chips(w).some((c) => c.classes('is-selected'))).toBe(false)
    expect(submitButton(w).attributes('disabled')).toBeDefined()
  })

  it('a failed configuration skips the information call and leaves everything empty', async () => {
    script('/lawyer/information/config', { body: fail(1000, '服务器错误') })
    const w = await open()
    // The information call waits for the configuration, so a failure there ends the load after one
    // request.
    expect(calls.map((c) => c.options.url)).toEqual(['/lawyer/information/config'])
    expect(chips(w)).toHaveLength(0)
    expect(submitButton(w).attributes('disabled')).toBeDefined()
  })
})
