/*
 * Exercises the choose-pop control in its two forms, a check list with select-all and a single
 * choice, first on its own and then as an item of a form. Each test builds a reactive descriptor,
 * opens the popup by a tap or by writing `popForm.show`, and reads the result from the checkboxes
 * and from the fields written back. Ticks are provisional until the confirm button copies them
 * into `checked`, and most check list tests turn on that difference. The form tests add that a
 * choice or a confirmation also triggers validation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import CChoosePop from './cChoosePop.vue'
import CForm from './cForm.vue'
import type { ChoosePopSlot } from '../types-popups'
import '@/test/dispatcher'

let wrapper: VueWrapper | null = null
const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

function render(slots: ChoosePopSlot) {
  wrapper = mount(CChoosePop, { props: { slots }, attachTo: document.body })
  return wrapper
}

/** The select-all box first, then one per item. */
const boxes = () => $$('.c-choose-pop-check .van-checkbox')
/**
 * Position 0 is the select-all box, so with ids counting from 1 the item with id n is found at
 * position n.
 */
const ticked = () => boxes().map((b) => b.getAttribute('aria-checked') === 'true')

beforeEach(() => {
  freshPinia()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Builds a check list with ids 1 to `count`; a count of 0 gives an empty list. Items carry no
 * `val`, so the ticks seen after opening come from `checked`.
 */
function checkPop(checked: Array<{ id: number }>, count = 5, confirm = vi.fn()) {
  return reactive<ChoosePopSlot>({
    type: 'choose-pop',
    entryForm: { chooseTitle: 'Pick' },
    popForm: { show: false },
    checkForm: {
      items: Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Item ${i + 1}` })),
      checked,
      confirm,
    },
  })
}

describe('choose-pop check list', () => {
  it('presets from checked, ticks select-all when every item is ticked, and commits in list order', async () => {
    const confirm = vi.fn()
    const pop = checkPop([{ id: 2 }, { id: 4 }], 5, confirm)
    render(pop)
    ;(document.querySelector('.c-choose-pop-entry') as HTMLElement).click()
    await flush()
    // Ids 2 and 4 are preset, which ticks positions 2 and 4. Select-all stays off because three
    // items are still unticked.
    expect(ticked()).toEqual([false, false, true, false, true, false])
    for (const i of [1, 3, 5]) boxes()[i].click()
    await flush()
    expect(ticked()[0]).toBe(true)
    ;(document.querySelector('.c-choose-pop-check-confirm') as HTMLElement).click()
    await flush()
    // Ids 2 and 4 were ticked before 1, 3 and 5, yet the result is in list order, since
    // `commitTicks` filters the items instead of collecting taps.
    expect(pop.checkForm!.checked!.map((i) => i.id)).toEqual([1, 2, 3, 4, 5])
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(pop.popForm!.show).toBe(false)
  })

  it('unticking one item after select-all unticks the box; reopening drops unconfirmed ticks', async () => {
    const pop = checkPop([{ id: 1 }])
    render(pop)
    pop.popForm!.show = true
    await flush()
    boxes()[0].click()
    await flush()
    expect(ticked()).toEqual([true, true, true, true, true, true])
    // Position 2 is the second item. One unticked item is enough for `allTicked` to turn false.
    boxes()[2].click()
    await flush()
    expect(ticked()[0]).toBe(false)
    // Closed without confirming, so `checked` still holds only id 1. Reopening overwrites each
    // item's `val` from it, and the four other ticks are lost.
    pop.popForm!.show = false
    await flush()
    pop.popForm!.show = true
    await flush()
    expect(ticked()).toEqual([false, true, false, false, false, false])
  })

  it('a tap on the confirm button does not toggle the select-all box', async () => {
    const pop = checkPop([])
    render(pop)
    pop.popForm!.show = true
    await flush()
    ;(document.querySelector('.c-choose-pop-check-confirm') as HTMLElement).click()
    await flush()
    // `checked` starts empty, so a tap that also reached the box would tick the whole list and
    // show here.
    expect(ticked()[0]).toBe(false)
  })

  it('has its select-all box disabled without items', async () => {
    const pop = checkPop([], 0)
    render(pop)
    pop.popForm!.show = true
    await flush()
    // `every` is true for an empty array, so `allTicked` also asks for at least one item; the box
    // of an empty list is neither ticked nor usable.
    expect(boxes()[0].classList.contains('van-checkbox--disabled')).toBe(true)
    expect(boxes()[1]).toBeUndefined()
  })
})

describe('choose-pop entry and single choice', () => {
  it('toggles show, calls change after it, and reports open and close', async () => {
    const events: string[] = []
    const pop = reactive<ChoosePopSlot>({
      type: 'choose-pop',
      entryForm: {
        chooseTitle: 'Pick',
        // Reads `show` at the moment of the call, so the recorded text proves that the flag had
        // already flipped when `change` ran.
        change: ({ props }) => events.push(`change:${props.slots?.popForm?.show}`),
      },
      popForm: { show: false, onOpenPop: () => events.push('on'), onClosePop: () => events.push('off') },
    })
    render(pop)
    const entry = document.querySelector('.c-choose-pop-entry') as HTMLElement
    entry.click()
    await flush()
    expect(document.querySelector('.c-choose-pop-arrow')?.getAttribute('data-open')).toBe('true')
    entry.click()
    await flush()
    // The order matters as much as the content: on each tap `change` comes before the open or
    // close report.
    expect(events).toEqual(['change:true', 'on', 'change:false', 'off'])
  })

  it('a choice closes the popup, writes the title and current, then calls choose', async () => {
    const choose = vi.fn()
    const pop = reactive<ChoosePopSlot>({
      type: 'choose-pop',
      entryForm: { chooseTitle: '' },
      popForm: { show: true },
      defaultForm: { items: [{ label: 'One' }, { label: 'Two' }], itemField: 'label', current: 0, choose },
    })
    // The popup is open from the start, so no entry tap is needed. `itemField` names the property
    // that supplies the title, here `label`.
    render(pop)
    await flush()
    $$('.c-choose-pop-default-item')[1].click()
    await flush()
    expect(pop.popForm!.show).toBe(false)
    expect(pop.entryForm!.chooseTitle).toBe('Two')
    expect(pop.defaultForm!.current).toBe(1)
    expect(choose.mock.calls[0][0]).toMatchObject({ index: 1, item: { label: 'Two' } })
  })

  it('renders nothing of what it is not given', async () => {
    render(reactive<ChoosePopSlot>({ type: 'choose-pop' }))
    await flush()
    expect(document.querySelector('.c-choose-pop-entry')).toBeNull()
    expect(document.querySelector('.van-popup')).toBeNull()
  })
})

describe('choose-pop inside a form', () => {
  // Factories instead of shared objects, because a choice or a confirmation writes into the
  // descriptor and each case needs its own.
  const single = (): ChoosePopSlot & { field: string } => ({
    type: 'choose-pop',
    field: 'urgency',
    entryForm: { chooseTitle: '' },
    popForm: { show: true },
    defaultForm: { items: [{ title: 'One' }, { title: 'Two' }] },
  })
  // `popForm` follows the spread, so it replaces the closed one from `checkPop` and the confirm
  // button can be tapped at once.
  const check = (): ChoosePopSlot & { field: string } => ({
    ...checkPop([], 2),
    field: 'urgency',
    popForm: { show: true },
  })

  it.each([
    ['a single choice', single, '.c-choose-pop-default-item'],
    ['a confirmed check list', check, '.c-choose-pop-check-confirm'],
  ])("%s runs the item's change rules", async (_label, make, tapped) => {
    // Fails whatever it is given, so a message must appear once the rule has run. The count of one
    // also catches a choice that is validated twice.
    const rule = vi.fn((_r: unknown, _v: unknown, cb: (e?: Error) => void) => cb(new Error('Choose again')))
    const formConfig = reactive({
      data: {},
      formRules: { urgency: [{ trigger: 'change', validator: rule }] },
      items: [make()],
    })
    wrapper = mount(CForm, { props: { formConfig }, attachTo: document.body })
    await flush()
    ;(document.querySelector(tapped) as HTMLElement).click()
    // Validation answers through promises, so waiting for render ticks alone might not be enough.
    await flushPromises()
    expect(rule).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.c-form-item__message')?.textContent).toBe('Choose again')
  })
})
