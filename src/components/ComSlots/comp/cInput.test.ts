/*
 * Mounts the form controls with a descriptor (`slots`) and a data record (`rows`), acts on the
 * drawn elements as a user would, then checks what was written back into the record. Callbacks sit
 * in the descriptor, so their payloads are checked next to the field value. The records that get
 * edited are reactive and owned by the test, which reads them directly after an awaited event. The
 * select and reveal cases go the other way, from a given record or descriptor to what is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import CInput from './cInput.vue'
import CCheckbox from './cCheckbox.vue'
import CSelect from './cSelect.vue'
import { freshPinia } from '@/test/pinia'
import type { SelectSlot } from '../types'
import '@/test/dispatcher'

// Vitest hoists this call above the imports, so a component that imports `appUtils` gets these
// stubs from the moment it loads.
vi.mock('@/core/appUtils', () => ({
  appUtils: {
    goBack: vi.fn(),
    getHeaderStyle: () => ({}),
    getStatusHeight: () => 0,
    getMenuButtonWidth: () => 0,
  },
}))

// The controls name themselves from the message catalogue, which reads the language store.
beforeEach(() => {
  freshPinia()
})

describe('cInput', () => {
  it('edits its field and calls focusEvent and inputEvent with the event, the form and the descriptor', async () => {
    const calls: any[] = []
    const slots = reactive<any>({
      type: 'input',
      field: 'name',
      focusEvent: (p: any) => calls.push(['focus', p]),
      inputEvent: (p: any) => calls.push(['input', p]),
    })
    const rows = reactive<any>({ name: '' })
    // Vue hands props over shallowly, so this plain object reaches the callback unwrapped and can
    // be compared by identity below.
    const formConfig = { data: rows }
    const w = mount(CInput, { props: { slots, rows, formConfig } })
    await w.find('input').trigger('focus')
    // `setValue` sets the element's value and fires one `input` event.
    await w.find('input').setValue('Zhao')
    expect(rows.name).toBe('Zhao')
    // Identity checks prove the callbacks get the page's own descriptor and form, not copies. The
    // exact list also fixes the order and one call per event.
    expect(
      calls.map(([kind, p]) => [kind, p.e instanceof Event, p.slots === slots, p.formConfig === formConfig]),
    ).toEqual([
      ['focus', true, true, true],
      ['input', true, true, true],
    ])
  })

  it('a clearable field clears with a mouse click on its clear icon, as with a touch', async () => {
    const rows = reactive<any>({ name: 'Zhao' })
    const w = mount(CInput, { props: { slots: { type: 'input', field: 'name', clearable: true }, rows } })
    await w.find('.van-field__clear').trigger('click')
    expect(rows.name).toBe('')
    // The field holds text again, so the next click could clear it. It must not, because it lands
    // on the input and not on the icon.
    rows.name = 'Li'
    await w.find('input').trigger('click')
    expect(rows.name).toBe('Li')
  })

  // Columns: the hide flag, the input type, and whether the reveal control is drawn. Hiding it is
  // opt-in: with false, a password field still offers it.
  it.each([
    [false, 'password', true],
    [true, 'password', false],
  ])('with hideShowPassword %s a %s field offers a reveal control: %s', async (hide, inputType, offered) => {
    const w = mount(CInput, {
      props: {
        slots: { type: 'input', field: 'pwd', inputType, hideShowPassword: hide },
        rows: { pwd: 'secret' },
      },
    })
    const reveal = w.find('[data-testid="password-reveal"]')
    expect(reveal.exists()).toBe(offered)
    // Without the control there is nothing to click, and `trigger` on a missing element throws.
    if (!offered) return
    expect(w.find('input').attributes('type')).toBe('password')
    await reveal.trigger('click')
    expect(w.find('input').attributes('type')).toBe('text')
  })

  it('draws the prefix with its separator and the suffix through the dispatcher, and honours disabled and maxlength', () => {
    const w = mount(CInput, {
      props: {
        slots: {
          type: 'input',
          field: 'phone',
          disabled: true,
          maxlength: 11,
          prefix: { type: 'title', title: '+86', prefixBorder: true },
          suffix: { type: 'icon', iconType: 'glyph', icon: 'close' },
        },
        rows: { phone: '138' },
      },
    })
    expect(w.find('.c-input__prefix .c-title').text()).toBe('+86')
    expect(w.find('.c-input__prefix-border').exists()).toBe(true)
    expect(w.find('.c-input__suffix .c-icon').exists()).toBe(true)
    // A boolean attribute that is set reads as an empty string; a missing one would read as
    // undefined.
    expect(w.find('input').attributes('disabled')).toBe('')
  })

  it('cuts edits at maxlength', async () => {
    const rows = reactive({ phone: '' })
    const w = mount(CInput, { props: { slots: { type: 'input', field: 'phone', maxlength: 11 }, rows } })
    // The text has 13 characters, of which the first 11 stay, dropping "99". A native `maxlength`
    // does not limit values set by script, so the cut has to come from the component.
    await w.find('input').setValue('1380013800099')
    expect(rows.phone).toBe('13800138000')
  })

  it('renders nothing without its data record', () => {
    // Vue leaves a comment node where a component draws nothing.
    expect(mount(CInput, { props: { slots: { type: 'input', field: 'x' } } }).element.nodeType).toBe(
      Node.COMMENT_NODE,
    )
  })
})

describe('cCheckbox', () => {
  it('ticks its boolean field and reports the new state with its inputs', async () => {
    const change = vi.fn()
    const rows = reactive({ agree: false })
    const w = mount(CCheckbox, {
      props: { slots: { field: 'agree', change }, rows },
      slots: { default: 'I agree' },
    })
    expect(w.text()).toBe('I agree')
    await w.find('.van-checkbox').trigger('click')
    expect(rows.agree).toBe(true)
    // `e` carries the new boolean state, not a DOM event.
    expect(change).toHaveBeenCalledWith(
      expect.objectContaining({ e: true, props: expect.objectContaining({ rows }) }),
    )
  })
})

describe('cRadioGroup', () => {
  it('stores the chosen label and reports the group, its position and the label', async () => {
    const { default: CRadioGroup } = await import('./cRadioGroup.vue')
    const change = vi.fn()
    const slots = reactive<any>({
      field: 'kind',
      options: [
        { label: 1, name: 'Individual' },
        { label: 2, name: 'Enterprise', disabled: true },
        { label: 3, name: 'Firm' },
      ],
      change,
    })
    const rows = reactive<any>({ kind: 1 })
    const w = mount(CRadioGroup, { props: { slots, rows, rowIndex: 4 } })
    const radios = w.findAll('.van-radio')
    // Option 2 is disabled: the click must leave the stored 1 alone and must not count as a
    // change, which the single call checked below confirms.
    await radios[1].trigger('click')
    expect(rows.kind).toBe(1)
    await radios[2].trigger('click')
    expect(rows.kind).toBe(3)
    expect(change).toHaveBeenCalledTimes(1)
    // `e` is the label 3, not the list position 2, and `index` is the `rowIndex` passed in.
    expect(change.mock.calls[0][0]).toMatchObject({ item: slots, index: 4, e: 3, props: { rows } })
  })
})

describe('cSelect', () => {
  // Stored values match options across number and string, so 2 and '2' both pick Day. An empty or
  // unknown value falls back to the placeholder.
  it.each([
    [2, 'Day'],
    ['2', 'Day'],
    ['', 'Unit'],
    [7, 'Unit'],
  ])('with %j stored shows %j, skipping empty options', (stored, shown) => {
    // An odd option from the server (null) among good ones.
    const slots = {
      type: 'select',
      field: 'unit',
      placeholder: 'Unit',
      options: [{ text: 'Hour', value: 1 }, null, { text: 'Day', value: 2 }],
    } as unknown as SelectSlot
    const select = mount(CSelect, { props: { slots, rows: { unit: stored } } }).find('select')
      .element as HTMLSelectElement
    expect(select.options[select.selectedIndex]?.text).toBe(shown)
    // Placeholder, Hour and Day make three; a drawn null option would make four.
    expect(select.options).toHaveLength(3)
  })
})
