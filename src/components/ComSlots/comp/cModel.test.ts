/*
 * Opens the dialog in the document with a reactive descriptor, then works it through real clicks
 * and through changes to `show`. `open` keeps the mounted dialog in a shared variable so that it
 * can be removed after the test, while the query helpers look through the whole document. State
 * flows both ways: the page changes the descriptor and the dialog redraws after a tick, or a tap
 * makes the dialog write `show` back and call the page. Many cases therefore check the order of
 * that write and the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import CModel from './cModel.vue'
import type { ModelSlot } from '../types-popups'
import type { ButtonSlot } from '../types'
import '@/test/dispatcher'

/**
 * Holds one dialog at a time. A test calls `open` once, since a second call would lose the first
 * wrapper and leave its dialog in the document.
 */
let wrapper: VueWrapper | null = null

function open(model: ModelSlot, rows?: any, slots?: Record<string, string>) {
  wrapper = mount(CModel, { props: { slots: model, rows }, slots, attachTo: document.body })
  return wrapper
}

/**
 * Overlays are mounted at the layer `popupLayer` picks, which is the body when there is no
 * `.lm-app`, so a search inside the wrapper could miss them.
 */
const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))
const buttonTitles = () => $$('.c-model-buttons .c-button__title').map((b) => b.textContent)

/**
 * Matches on part of the text and takes the first hit, so titles in one dialog must not contain
 * each other. The native click runs its handlers before returning, so `model.show` can be checked
 * without waiting.
 */
function tap(title: string) {
  const button = $$('.c-model-buttons .van-button').find((b) => b.textContent?.includes(title))
  if (!button) throw new Error(`no button ${title}`)
  button.click()
}

beforeEach(() => {
  freshPinia()
  // `setupStandardButtons` reads the titles while it builds the buttons, so the language has to be
  // set before a dialog opens. The expected "Cancel" and "Confirm" rest on it.
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})
afterEach(() => {
  // A dialog left in the document would be found by the next test's queries.
  wrapper?.unmount()
  wrapper = null
})

describe('model standard buttons', () => {
  it('take confirmText, keep the catalogue cancel, and are written into buttonsConfig once', async () => {
    const model = reactive<ModelSlot>({
      type: 'model',
      show: true,
      isConfirm: true,
      confirmText: 'Delete',
      buttonsConfig: { customClass: 'keep' },
    })
    open(model)
    await nextTick()
    expect(buttonTitles()).toEqual(['Cancel', 'Delete'])
    // `buttonsConfig` is replaced by a spread of the old one with new `items`, so the page's other
    // settings survive.
    expect(model.buttonsConfig?.customClass).toBe('keep')
    expect(model.buttonsConfig?.items?.map((b) => (b as ButtonSlot).title)).toEqual(['Cancel', 'Delete'])
    // Later text changes do not rebuild them.
    model.confirmText = 'Other'
    await nextTick()
    expect(buttonTitles()).toEqual(['Cancel', 'Delete'])
  })

  it('shows the standard buttons whatever items holds', async () => {
    const model = reactive<ModelSlot>({ type: 'model', show: true, isConfirm: true })
    open(model)
    await nextTick()
    // The body goes on drawing the array `setupStandardButtons` returned, so assigning a new array
    // has no effect on the row.
    model.buttonsConfig!.items = [{ type: 'button', title: 'Mine' }]
    await nextTick()
    expect(buttonTitles()).toEqual(['Cancel', 'Confirm'])
  })

  it('cancel clears show before calling cancel; confirm leaves it open and finds the page data', async () => {
    const seen: Array<{ show: boolean | undefined; id?: unknown }> = []
    const model = reactive<ModelSlot & { id: number }>({
      type: 'model',
      show: true,
      isConfirm: true,
      id: 42,
      // `show` is recorded at the moment of the call; reading it after the tap could not tell
      // whether it was cleared before or after the callback.
      cancel: ({ props }) => seen.push({ show: props.slots?.show }),
      confirm: ({ formData, props }) =>
        seen.push({ show: props.slots?.show, id: formData.props.formConfig.id }),
    })
    // The record has no `id`, so the 42 seen by `confirm` can only come from the model, which the
    // buttons receive as `formConfig`.
    const rows = { owner: 'page' }
    open(model, rows)
    await nextTick()
    // Confirm goes first because it leaves the dialog open, with Cancel still there to tap.
    tap('Confirm')
    expect(model.show).toBe(true)
    expect(seen).toEqual([{ show: true, id: 42 }])
    tap('Cancel')
    expect(model.show).toBe(false)
    expect(seen[1]).toEqual({ show: false })
  })
})

describe('model body', () => {
  it('has no button row without buttonsConfig or isConfirm', async () => {
    open(reactive<ModelSlot>({ type: 'model', show: true, textConfig: { title: 'Sure?' } }), undefined, {
      bottom: '<i class="page-bottom" />',
    })
    await nextTick()
    expect($('.c-model-buttons')).toBeNull()
    // The `bottom` block was passed in, yet it is drawn only together with a button row.
    expect($('.page-bottom')).toBeNull()
    expect($('.c-model-text')?.textContent).toContain('Sure?')
  })

  it('renders own buttons with the model as formConfig, stacked with noInline', async () => {
    const click = vi.fn()
    const model = reactive<ModelSlot>({
      type: 'model',
      show: true,
      buttonsConfig: {
        noInline: true,
        items: [
          { type: 'button', title: 'Go', click },
          { type: 'button', title: 'Stay' },
        ],
      },
    })
    const rows = { n: 1 }
    open(model, rows, { bottom: '<i class="page-bottom" />', contentBottom: '<i class="page-under" />' })
    await nextTick()
    expect($('.c-model-buttons')?.classList.contains('stacked')).toBe(true)
    expect($('.page-bottom')).not.toBeNull()
    expect($('.page-under')).not.toBeNull()
    tap('Go')
    const { props } = click.mock.calls[0][0]
    // The same object, not an equal one: a button's handler can change the dialog through
    // `formConfig`.
    expect(props.formConfig).toBe(model)
    expect(props.rows).toStrictEqual(rows)
  })

  it('the close glyph clears show, then calls closeModel', async () => {
    // The check sits inside the callback so that it sees `show` at call time. The call count below
    // is needed too, since a callback that never ran would check nothing.
    const closeModel = vi.fn(({ slots }) => expect(slots.show).toBe(false))
    const model = reactive<ModelSlot>({
      type: 'model',
      show: true,
      headerConfig: { title: 'Title' },
      closeModel,
    })
    open(model)
    await nextTick()
    $('.c-model-close')!.click()
    expect(model.show).toBe(false)
    expect(closeModel).toHaveBeenCalledTimes(1)
  })

  it('shows only the page block in empty-custom mode', async () => {
    open(
      reactive<ModelSlot>({ type: 'model', show: true, modelType: 'empty-custom', isConfirm: true }),
      undefined,
      { emptyCustom: '<p class="own">mine</p>' },
    )
    await nextTick()
    expect($('.own')).not.toBeNull()
    // `isConfirm` is set as well, but this mode leaves out the standard content around the page
    // block.
    expect($('.c-model-content')).toBeNull()
  })
})

describe('model width', () => {
  // The default width is 80% whichever way the dialog opens, and a named width replaces it. An rpx
  // length becomes a multiple of the `--rpx` variable: 600rpx gives `calc(var(--rpx) * 600)`.
  it.each([
    ['a centred dialog', {}, '80%'],
    ['a bottom sheet', { openDirection: 'bottom' }, '80%'],
    ['a top sheet', { openDirection: 'top' }, '80%'],
    ['a full-width bottom sheet', { openDirection: 'bottom', width: '100%' }, '100%'],
    ['a centred dialog of a named width', { width: '600rpx' }, 'calc(var(--rpx) * 600)'],
  ])('%s is %s wide', async (_name, fields, width) => {
    open(
      reactive<ModelSlot>({ type: 'model', show: true, modelType: 'empty-custom', ...fields }),
      undefined,
      { emptyCustom: '<p>Body</p>' },
    )
    await nextTick()
    const popup = $('.van-popup')!
    expect(popup.style.width).toBe(width)
    // A sheet stays centred along its edge.
    if ('openDirection' in fields)
      expect([popup.style.left, popup.style.right, popup.style.marginLeft]).toEqual(['0px', '0px', 'auto'])
  })
})

describe('model show', () => {
  it('calls onOpenPop and onClosePop on every change, from the page or the overlay', async () => {
    const events: string[] = []
    const model = reactive<ModelSlot>({
      type: 'model',
      show: false,
      onOpenPop: () => events.push('open'),
      onClosePop: () => events.push('close'),
    })
    open(model)
    model.show = true
    await nextTick()
    await nextTick()
    // Here the dialog itself writes `show` back, while the other changes come from the page; both
    // must be reported.
    $('.van-overlay')!.click()
    await nextTick()
    expect(model.show).toBe(false)
    // The close has had its own tick by now. Vue runs a watcher once per flush, so closing and
    // reopening within one tick could pass as no change.
    model.show = true
    await nextTick()
    expect(events).toEqual(['open', 'close', 'open'])
  })

  it('hands openPop and closePop to the popup, and reports the end of the scroll area once per arrival', async () => {
    const openPop = vi.fn()
    const closePop = vi.fn()
    const scrolltolower = vi.fn()
    const model = reactive<ModelSlot>({
      type: 'model',
      show: false,
      openPop,
      closePop,
      scrollForm: { maxHeight: '200px', scrolltolower },
    })
    open(model)
    model.show = true
    await nextTick()
    await nextTick()
    const area = $('[data-role="model-scroll"]')!
    expect(area.style.maxHeight).toBe('200px')
    // The test DOM does no layout, so the sizes are set by hand: 500 of content in a 200 view puts
    // the end at `scrollTop` 300.
    Object.defineProperties(area, { scrollHeight: { value: 500 }, clientHeight: { value: 200 } })
    // 100 is short of the end, the first 300 arrives, the second 300 is the same arrival, 0
    // leaves, and the last 300 arrives again: two reports.
    for (const top of [100, 300, 300, 0, 300]) {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
    }
    expect(scrolltolower).toHaveBeenCalledTimes(2)
    expect(scrolltolower.mock.calls[0][0].props.slots).toStrictEqual(model)
    model.show = false
    await nextTick()
    expect([openPop.mock.calls.length, closePop.mock.calls.length]).toEqual([1, 1])
  })

  it('draws the dark body while dark is on', async () => {
    // Dark comes from the app's store, so the descriptor has no field for it.
    useAppConfigStore().dark = true
    open(reactive<ModelSlot>({ type: 'model', show: true }))
    await nextTick()
    expect($('.c-model-content')?.classList.contains('dark')).toBe(true)
  })
})
