import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { loadRomaniser } from '@/platform/pinyin'
import ComSelectPop from './index.vue'
import type { SelectPopSlots } from '@/components/ComSlots/types-popups'

// Counts the loads of the dictionary itself (the module is evaluated once per test file).
const dictionary = vi.hoisted(() => ({ loads: 0 }))
vi.mock('pinyin-pro', async (original) => {
  dictionary.loads += 1
  return original()
})
vi.mock('@/platform/pinyin', async (original) => {
  const real = await original<typeof import('@/platform/pinyin')>()
  return { loadRomaniser: vi.fn(real.loadRomaniser) }
})

let wrapper: VueWrapper | null = null
const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))

async function render(selector: SelectPopSlots) {
  wrapper = mount(ComSelectPop, { props: { slots: selector }, attachTo: document.body })
  await vi.mocked(loadRomaniser).mock.results[0]?.value
  await flushPromises()
  ;(document.querySelector('.com-select-pop-field') as HTMLElement).click()
  await nextTick()
  await nextTick()
}

const groupLetters = () => $$('.com-indexed-list-letter').map((l) => l.textContent)
const chip = (label: string) => $$('.com-indexed-list-chip').find((c) => c.textContent === label)!

beforeEach(() => {
  vi.mocked(loadRomaniser).mockClear()
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('ComSelectPop', () => {
  // First in the file: the dictionary has not been loaded by any test before it.
  it('loads the romaniser only once shown, groups the names and lists the bar letters', async () => {
    const shown = ref(false)
    const selector = reactive({
      modelTitle: 'Countries',
      items: [
        { id: 1, name: '中国' },
        { id: 2, name: '巴西' },
        { id: 3, name: '9区' },
      ],
    })
    wrapper = mount(
      defineComponent({
        setup: () => () => h('div', [shown.value ? h(ComSelectPop, { slots: selector }) : null]),
      }),
      { attachTo: document.body },
    )
    await flushPromises()
    // A page that imports the picker but shows none loads nothing.
    expect(loadRomaniser).not.toHaveBeenCalled()
    expect(dictionary.loads).toBe(0)
    shown.value = true
    await nextTick()
    await vi.mocked(loadRomaniser).mock.results[0]?.value
    await flushPromises()
    expect(loadRomaniser).toHaveBeenCalledTimes(1)
    expect(dictionary.loads).toBe(1)
    ;(document.querySelector('.com-select-pop-field') as HTMLElement).click()
    await nextTick()
    await nextTick()
    expect(groupLetters()).toEqual(['*', 'B', 'Z'])
    expect($$('.com-indexed-list-bar-letter').map((l) => l.textContent)).toEqual(['B', 'Z'])
    expect(document.querySelector('.select-pop-title')?.textContent).toBe('Countries')
    expect(document.querySelector('.select-pop-heading')?.textContent).toBe('Selected')
  })

  it('toggles the page records, shows chips and clears one by its close glyph', async () => {
    const items = [
      { id: 1, name: '中国', selected: false },
      { id: 2, name: '巴西', selected: false },
    ]
    const selector = reactive({ modelTitle: 'Countries', items })
    await render(selector)
    chip('中国').click()
    chip('巴西').click()
    await nextTick()
    expect(selector.items.map((i) => i.selected)).toEqual([true, true])
    expect($$('.select-pop-chip').map((c) => c.textContent)).toEqual(['巴西', '中国'])
    expect(document.querySelector('.com-select-pop-names')?.textContent).toBe('巴西,中国')
    ;(document.querySelector('.select-pop-chip .select-pop-chip-close') as HTMLElement).click()
    await nextTick()
    expect(selector.items[1].selected).toBe(false)
  })

  it('regroups only when items is replaced', async () => {
    const selector = reactive<SelectPopSlots>({ items: [{ id: 1, name: '巴西' }] })
    await render(selector)
    selector.items!.push({ id: 2, name: '中国' })
    await flushPromises()
    expect(groupLetters()).toEqual(['B'])
    selector.items = [{ id: 2, name: '中国' }]
    await flushPromises()
    expect(groupLetters()).toEqual(['Z'])
  })

  it('scrolls its own list smoothly to the letter tapped', async () => {
    await render(
      reactive({
        items: [
          { id: 1, name: '巴西' },
          { id: 2, name: '中国' },
        ],
      }),
    )
    const box = document.querySelector('[data-role="indexed-scroll"]') as HTMLElement
    const scrollTo = vi.fn()
    box.scrollTo = scrollTo as any
    ;(document.querySelector('[data-letter="Z"]') as HTMLElement).click()
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
    expect(box.querySelector('#contact-letter-Z')).not.toBeNull()
  })
})
