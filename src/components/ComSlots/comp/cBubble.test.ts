/*
 * Mounts the two bubble controls into the real document and drives them by DOM clicks and by
 * writes to a reactive descriptor. That descriptor is the shared state: the component reads its
 * options from it and writes `show` and `title` back, so a test acts, waits for rendering, then
 * reads both the markup and the descriptor. Most lookups search the whole document instead of the
 * wrapper, which is why every mount attaches to the body and is undone after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import CBubble from './cBubble.vue'
import CCustomBubble from './cCustomBubble.vue'
import type { BubbleSlot, CustomBubbleSlot } from '../types-popups'

let wrapper: VueWrapper | null = null
const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))
/**
 * Several ticks, since a watcher that writes to the descriptor can itself schedule another render
 * after the first one.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

beforeEach(() => {
  freshPinia()
})
// Unmounting takes the attached markup off the body. Left there, it would be the first match for
// `document.querySelector` in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('bubble', () => {
  it('counts indexes in the shown list and hands over the tapped entry', async () => {
    const click = vi.fn()
    const options = [{ text: 'One' }, { text: 'Two', isHide: true }, { text: 'Three' }]
    const bubble = reactive<BubbleSlot>({
      type: 'bubble',
      options,
      bubbleSlots: { type: 'title', title: 'Menu' },
      click,
    })
    wrapper = mount(CBubble, { props: { slots: bubble, rows: { r: 1 } }, attachTo: document.body })
    ;(document.querySelector('.c-bubble-anchor') as HTMLElement).click()
    // The popover arrives with the first opening.
    // Its module's first import can take a while on a busy machine.
    await vi.waitFor(
      () => expect($$('.van-popover__action').map((a) => a.textContent)).toEqual(['One', 'Three']),
      { timeout: 5000 },
    )
    expect(bubble.show).toBe(true)
    // Position 1 among the drawn actions is "Three", although it sits at 2 in `options`:
    // `shownOptions` drops the hidden "Two" before anything is counted.
    $$('.van-popover__action')[1].click()
    await flush()
    const payload = click.mock.calls[0][0]
    expect(payload.e).toBe(1)
    // Compared by structure, because an entry read through the reactive descriptor can be a proxy
    // and so not identical to the raw object.
    expect(payload.item).toStrictEqual(options[2])
    expect(payload.props.rows).toEqual({ r: 1 })
    expect(bubble.show).toBe(false)
  })

  it('in selector mode shows the matching text, else "Please select", with the page block after it', async () => {
    // With no `field` given, `selectorText` compares by `id`. Nothing has id 3, so the fixed text
    // shows until the form's id becomes 1.
    const bubble = reactive<BubbleSlot>({
      type: 'bubble',
      options: [{ id: 1, text: 'One' }],
      selectForm: { form: { id: 3 } },
    })
    wrapper = mount(CBubble, {
      props: { slots: bubble },
      slots: { slotsCBubbleContainer: '<em class="page-block">x</em>' },
      attachTo: document.body,
    })
    await flush()
    expect(document.querySelector('.c-bubble-selector-text')?.textContent).toBe('Please select')
    expect(document.querySelector('.c-bubble-anchor .page-block')).not.toBeNull()
    bubble.selectForm!.form!.id = 1
    await flush()
    expect(document.querySelector('.c-bubble-selector-text')?.textContent).toBe('One')
  })

  it('draws the dark menu while dark is on', async () => {
    useAppConfigStore().dark = true
    const bubble = reactive<BubbleSlot>({
      type: 'bubble',
      options: [{ text: 'One' }],
      show: true,
      selectForm: { form: {} },
    })
    wrapper = mount(CBubble, { props: { slots: bubble }, attachTo: document.body })
    await vi.waitFor(
      () =>
        expect(document.querySelector('.van-popover')?.classList.contains('van-popover--dark')).toBe(true),
      { timeout: 5000 },
    )
  })

  it('does not open while disabled', async () => {
    const bubble = reactive<BubbleSlot>({
      type: 'bubble',
      options: [{ text: 'One' }],
      disabled: true,
      selectForm: { form: {} },
    })
    wrapper = mount(CBubble, { props: { slots: bubble }, attachTo: document.body })
    ;(document.querySelector('.c-bubble-anchor') as HTMLElement).click()
    await flush()
    // `show` was never set here, so undefined is as good a result as false.
    expect(bubble.show).toBeFalsy()
    // Nor does the menu show on its own, out of step with `show`.
    const menu = document.querySelector<HTMLElement>('.van-popover')
    // Two outcomes count as closed: no popover element exists yet, or one exists but is hidden by
    // its inline style.
    expect(!menu || menu.style.display === 'none').toBe(true)
  })
})

describe('customBubble', () => {
  it('recomputes its title on every change at any depth, and shows the placeholder when empty', async () => {
    const options = [{ text: 'Civil', selected: true }, { text: 'Labour' }, { text: 'Tax', selected: true }]
    const bubble = reactive<CustomBubbleSlot>({ type: 'customBubble', options, placeholder: 'Choose' })
    wrapper = mount(CCustomBubble, { props: { slots: bubble }, attachTo: document.body })
    await flush()
    expect(bubble.title).toBe('Civil、Tax')
    // The write goes through `bubble`, not the local `options` array, because only changes made
    // through the proxy notify Vue.
    bubble.options![0].selected = false
    bubble.options![2].selected = false
    await flush()
    expect(bubble.title).toBe('')
    expect(document.querySelector('.c-custom-bubble-placeholder')?.textContent).toBe('Choose')
  })

  it('opens on a tap, toggles options inside the box and closes on the layer', async () => {
    const bubble = reactive<CustomBubbleSlot>({
      type: 'customBubble',
      options: [{ text: 'A' }, { text: 'B' }],
    })
    wrapper = mount(CCustomBubble, { props: { slots: bubble }, attachTo: document.body })
    ;(document.querySelector('.c-custom-bubble-field') as HTMLElement).click()
    await flush()
    $$('.c-custom-bubble-option')[1].click()
    await flush()
    // An option tap must leave the box open so that several can be picked in one go; the tap on
    // the layer below is what closes it.
    expect(bubble.show).toBe(true)
    expect(bubble.title).toBe('B')
    ;(document.querySelector('[data-role="custom-bubble-layer"]') as HTMLElement).click()
    await flush()
    expect(bubble.show).toBe(false)
  })
})
