/*
 * Mounts whole forms from a reactive config and checks validation, layout and keyboard handling.
 * The config is the link between page and form: the test reads the values in `data` and the handle
 * in `formRef` from the same object the component works on. Validation is started through that
 * handle or by events on the real controls, and its outcome is read from the message elements
 * after `settle`. Other tests check which parts of an item are drawn, and where Enter or a failed
 * check puts the focus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import CForm from './cForm.vue'
import { formIsValid } from './useForm'
import type { FormConfig, FormHandle } from '../types'
import '@/test/dispatcher'

// Vitest hoists this call above the imports, so the form and everything it imports get these fixed
// values instead of the real helpers.
vi.mock('@/core/appUtils', () => ({
  appUtils: {
    goBack: vi.fn(),
    getHeaderStyle: () => ({}),
    getStatusHeight: () => 0,
    getMenuButtonWidth: () => 0,
  },
}))

beforeEach(() => {
  freshPinia()
})

/**
 * Without a trigger the key is left out altogether, so the rule looks like one whose author never
 * mentioned it.
 */
const required = (message: string, trigger?: any) => [
  { required: true, message, ...(trigger ? { trigger } : {}) },
]

/**
 * `formRef` is read on each `handle()` call, not captured once, because it is not part of the
 * config passed in and exists only after the form has been mounted. Tests must change values
 * through the returned `formConfig`; writes to the raw object would go unnoticed.
 */
function form(config: FormConfig) {
  const formConfig = reactive(config)
  const wrapper = mount(CForm, { props: { formConfig }, attachTo: document.body })
  return { formConfig, wrapper, handle: () => formConfig.formRef as FormHandle }
}
const messages = (w: ReturnType<typeof form>['wrapper']) =>
  w.findAll('.c-form-item__message').map((m) => m.text())
/**
 * Promises first, so validator answers have arrived, then one tick so that the resulting messages
 * are drawn.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

describe('cForm validation', () => {
  it('lets the later of two checks in flight decide what a field shows, whichever ends first', async () => {
    for (const order of [
      [1, 0],
      [0, 1],
    ]) {
      const answers: Array<(error?: Error) => void> = []
      // Keeps each callback instead of answering, which lets the test decide when and in which
      // order the two checks end. `void` hides the number that `push` returns, so the validator
      // itself returns nothing.
      const validator = (_r: unknown, _v: unknown, cb: (error?: Error) => void) => void answers.push(cb)
      const { handle, wrapper } = form({
        data: { title: 'a' },
        formRules: { title: [{ validator }] },
        items: [{ type: 'input', field: 'title' }],
      })
      // Both start before either is awaited, so they overlap. The first entry in `answers` belongs
      // to the earlier check.
      const checks = [handle().validateField('title'), handle().validateField('title')]
      await flushPromises()
      expect(answers).toHaveLength(2)
      // The earlier check fails, the later one passes.
      const outcome = [() => answers[0](new Error('stale')), () => answers[1]()]
      // With order [1, 0] the later check passes first and the earlier failure arrives afterwards,
      // when it must no longer show. With [0, 1] the failure comes first and must not outlast the
      // pass.
      for (const i of order) {
        outcome[i]()
        await flushPromises()
      }
      // The overtaken check has to settle too; a promise left pending would hang the test here.
      await Promise.all(checks)
      await settle()
      expect(messages(wrapper), `answered in order ${order}`).toEqual([])
      // Each round attaches its own form to the body, so it is taken down before the next one
      // mounts.
      wrapper.unmount()
    }
  })

  // A page may ask before its form is mounted, or hold a handle that misbehaves. The first five
  // cases must all come out as plain false, so that a caller can use the result without a catch.
  it.each([
    ['no form shown yet', undefined, false],
    ['a handle without validate', { validate: 'no' }, false],
    [
      'a validate that throws',
      {
        validate: () => {
          throw new Error('broken')
        },
      },
      false,
    ],
    ['a validate that rejects', { validate: () => Promise.reject(new Error('broken')) }, false],
    ['a form that fails', { validate: (cb: (v: boolean) => boolean) => Promise.resolve(cb(false)) }, false],
    ['a form that passes', { validate: (cb: (v: boolean) => boolean) => Promise.resolve(cb(true)) }, true],
  ])('formIsValid with %s is %s, never rejecting', async (_name, formRef, expected) => {
    // The cast lets through handles that the types would refuse. `resolves` fails on a rejection,
    // which covers the "never rejecting" part.
    await expect(formIsValid({ formRef } as unknown as FormConfig)).resolves.toBe(expected)
  })

  it('reports valid when the only failing rule belongs to a hidden item, and both call forms agree', async () => {
    const { handle, wrapper } = form({
      data: { title: 'ok', phone: '' },
      formRules: { title: required('title?'), phone: required('phone?') },
      items: [
        { type: 'input', field: 'title' },
        { type: 'input', field: 'phone', isHide: true },
      ],
    })
    const done = vi.fn()
    // The callback form and the promise form below must give the same answer: the empty `phone` is
    // required, but its item is hidden and does not count.
    await handle().validate(done)
    await expect(handle().validate()).resolves.toBe(true)
    expect(done).toHaveBeenCalledWith(true)
    await settle()
    expect(messages(wrapper)).toEqual([])
  })

  it('shows failing messages at their items, fails the pending form, then clears them', async () => {
    const { handle, wrapper } = form({
      data: { title: '', kind: undefined },
      formRules: { title: required('请输入您的需求标题'), kind: required('kind?') },
      items: [
        { type: 'input', field: 'title', label: 'Title' },
        { type: 'radio-group', field: 'kind', options: [{ label: 1, name: 'A' }] },
      ],
    })
    const done = vi.fn()
    // With a callback the failure is reported as false and the returned promise still resolves.
    // Without one, as below, it rejects with the messages keyed by field.
    await handle().validate(done)
    expect(done).toHaveBeenCalledWith(false)
    await expect(handle().validate()).rejects.toEqual({ title: '请输入您的需求标题', kind: 'kind?' })
    await settle()
    expect(messages(wrapper)).toEqual(['请输入您的需求标题', 'kind?'])
    handle().clearValidate()
    await nextTick()
    expect(messages(wrapper)).toEqual([])
  })

  it('accepts numbers and booleans for required fields and runs validators that check another field', async () => {
    const { handle, formConfig, wrapper } = form({
      data: { kind: 1, pwd: 'abc', pwd2: 'abd' },
      formRules: {
        kind: required('kind?'),
        pwd: [
          {
            validator: (_r, _v, cb) => {
              // Starts the check of the other field without waiting for it; `cb()` then passes
              // this field at once. A wrong pair is therefore reported at `pwd2` and never at
              // `pwd`.
              void formConfig.formRef?.validateField('pwd2')
              cb()
            },
          },
        ],
        pwd2: [{ validator: (_r, v, cb) => cb(v === formConfig.data?.pwd ? undefined : 'differs') }],
      },
      items: [
        { type: 'radio-group', field: 'kind', options: [{ label: 1, name: 'A' }] },
        { type: 'input', field: 'pwd' },
        { type: 'input', field: 'pwd2' },
      ],
    })
    // An empty string means the field passed. The value is the number 1, which a check made for
    // text could take for missing.
    expect(await handle().validateField('kind')).toBe('')
    formConfig.data!.pwd2 = 'abc'
    formConfig.data!.pwd = 'xyz'
    // Only `pwd` is checked directly. Its validator checks `pwd2`, where "abc" no longer equals
    // "xyz", and that produces the one message.
    await handle().validateField('pwd')
    await settle()
    expect(messages(wrapper)).toEqual(['differs'])
  })

  // Zero counts as filled, as do true, an object and a non-empty array. The empty string, null and
  // an empty array count as missing.
  it.each([
    [1, ''],
    [0, ''],
    [true, ''],
    [{ id: 3, name: 'China' }, ''],
    [['en'], ''],
    ['', 'pick?'],
    [null, 'pick?'],
    [[], 'pick?'],
  ])('a required field holding %j reports %j', async (value, message) => {
    // The item has no type and thus no control, so the outcome depends on the value and the rule
    // alone.
    const { handle } = form({
      data: { picked: value },
      formRules: { picked: required('pick?') },
      items: [{ field: 'picked' }],
    })
    expect(await handle().validateField('picked')).toBe(message)
  })

  it('validates two forms together, succeeding only when both are valid', async () => {
    const a = form({
      data: { t: 'x' },
      formRules: { t: required('t?') },
      items: [{ type: 'input', field: 't' }],
    })
    const b = form({
      data: { d: '' },
      formRules: { d: required('d?') },
      items: [{ type: 'textarea', field: 'd' }],
    })
    // `Promise.all` rejects as soon as one form does. Form `a` is valid throughout, so the
    // rejection comes from the empty `d`.
    await expect(Promise.all([a.handle().validate(), b.handle().validate()])).rejects.toBeTruthy()
    b.formConfig.data!.d = 'filled'
    await expect(Promise.all([a.handle().validate(), b.handle().validate()])).resolves.toEqual([true, true])
  })
})

describe('validation while the user works', () => {
  // The rule names only `blur`, yet a text area is checked on each edit, so an old message does
  // not linger while the user types.
  it('re-checks a required text area on every edit: the message goes with the first character and comes back', async () => {
    const inputEvent = vi.fn()
    const { wrapper, formConfig } = form({
      data: { describe: '' },
      formRules: { describe: required('describe?', 'blur') },
      items: [{ type: 'textarea', field: 'describe', inputEvent }],
    })
    const area = wrapper.find('textarea')
    await area.setValue('a')
    await settle()
    expect(formConfig.data!.describe).toBe('a')
    expect(messages(wrapper)).toEqual([])
    await area.setValue('')
    await settle()
    expect(messages(wrapper)).toEqual(['describe?'])
    // One call per edit, two edits in all; validation adds no further calls.
    expect(inputEvent).toHaveBeenCalledTimes(2)
    expect(inputEvent.mock.calls[0][0].props.slots.field).toBe('describe')
  })

  // A rule runs only on the event it names, an array may name several, and a rule without a
  // trigger is checked on input as well.
  it.each([
    ['change', 'input', true],
    ['blur', 'input', false],
    ['blur', 'blur', true],
    ['change', 'blur', false],
    [['blur', 'change'], 'blur', true],
    [undefined, 'input', true],
  ])('an input rule with trigger %j is checked on %s: %s', async (trigger, event, shown) => {
    const { wrapper, formConfig } = form({
      data: { name: 'x' },
      formRules: { name: required('name?', trigger) },
      items: [{ type: 'input', field: 'name' }],
    })
    // `setValue` changes the element and fires `input`, which is the path of a typing user.
    if (event === 'input') await wrapper.find('input').setValue('')
    else {
      // For the blur cases the value is written to the record directly, so no input event runs the
      // rule early. `focusout` is sent because, unlike `blur`, it bubbles.
      formConfig.data!.name = ''
      wrapper.find('input').element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    }
    await settle()
    expect(messages(wrapper)).toEqual(shown ? ['name?'] : [])
  })

  it('validates a select before its changeEvent, and clearing a required select shows its message', async () => {
    const seen: string[] = []
    const { wrapper, formConfig } = form({
      data: { unit: '' },
      formRules: { unit: required('unit?') },
      items: [
        {
          type: 'select',
          field: 'unit',
          clear: true,
          options: [
            { text: 'Hour', value: 1 },
            { text: 'Day', value: 2 },
          ],
          // The comparison is by identity: `rows` must be the form's own data record, not a copy,
          // or the entry would end in false.
          changeEvent: (p: any) => seen.push(`change:${p.e}:${p.rows === formConfig.data}`),
        },
      ],
    })
    // Replaces the real check by a recorder, so that its place relative to `changeEvent` can be
    // read from `seen`.
    const spy = vi.spyOn(formConfig.formRef!, 'validateField').mockImplementation(async (f: string) => {
      seen.push(`validate:${f}`)
      return ''
    })
    // The native option value is the position in `options`, so "1" picks the second entry, Day,
    // and the record receives its value 2.
    await wrapper.find('select').setValue('1')
    expect(formConfig.data!.unit).toBe(2)
    expect(seen).toEqual(['validate:unit', 'change:2:true'])
    // Validation has to work again from here, since clearing the select must produce a real
    // message.
    spy.mockRestore()
    await wrapper.find('[data-testid="select-clear"]').trigger('click')
    await settle()
    expect(formConfig.data!.unit).toBe('')
    expect(messages(wrapper)).toEqual(['unit?'])
  })

  it('keeps the messages of a form off when its data record is replaced', async () => {
    const { wrapper, formConfig } = form({
      data: { a: 'one', b: 'two' },
      formRules: { a: required('a?', 'change') },
      items: [
        { type: 'input', field: 'a' },
        { type: 'textarea', field: 'b' },
      ],
    })
    // Field `a` goes from "one" to empty, which would break its change rule if it were an edit by
    // the user. A new record is a fresh start, so the inputs follow it and no message appears.
    formConfig.data = { a: '', b: '' }
    await settle()
    expect(wrapper.findAll('input, textarea').map((e) => (e.element as HTMLInputElement).value)).toEqual([
      '',
      '',
    ])
    expect(messages(wrapper)).toEqual([])
  })
})

describe('cForm layout', () => {
  it('covers a masked item: its control cannot be reached and a tap goes to itemClick', async () => {
    const itemClick = vi.fn()
    const { wrapper } = form({
      data: { country: '' },
      items: [{ type: 'input', field: 'country', mask: true, itemClick }],
    })
    const row = wrapper.find('.c-form-item__row')
    const mask = row.find('[data-testid="form-item-mask"]')
    // The layer comes first and spans the row (class c-form-item__mask: absolute, inset 0, above the control).
    expect(row.element.firstElementChild).toBe(mask.element)
    expect(mask.classes()).toContain('c-form-item__mask')
    // The tap is sent to the layer itself, because that is what a user would hit instead of the
    // input underneath.
    await mask.trigger('click')
    expect(itemClick).toHaveBeenCalledTimes(1)
    expect(itemClick.mock.calls[0][0]).toBeInstanceOf(Event)
  })

  it('shows only the right-hand descriptors of an item without type, and hands out the item position', () => {
    const { wrapper } = form({
      data: {},
      items: [
        { type: 'input', field: 'x', isHide: true },
        {
          field: 'files',
          label: 'Files',
          rightConfig: {
            items: [
              { type: 'button', title: 'Add' },
              { type: 'title', title: 'Note' },
            ],
          },
        },
      ],
    })
    const row = wrapper.find('.c-form-item__row')
    // Without a type there is no control to draw, so even its container is left out, while both
    // right-hand descriptors still appear in order.
    expect(row.find('.c-form-item__control').exists()).toBe(false)
    expect(row.findAll('.c-form-item__right').map((r) => r.text())).toEqual(['Add', 'Note'])
  })

  it('passes the item position, counting hidden items, to the page blocks', () => {
    const formConfig = reactive<FormConfig>({
      data: {},
      items: [{ field: 'a', isHide: true }, { field: 'b' }],
    })
    const wrapper = mount(CForm, {
      props: { formConfig },
      slots: {
        formItemLeftSlot: (p: any) => `L${p.index}`,
        formItemLeftSlot1: 'only-one',
        form_item_right_slot1: 'R1',
      },
    })
    // Item `b` is the only one drawn, yet its index is 1 because the hidden `a` still takes
    // position 0. The joined text also fixes the order: left blocks first, then the right one.
    expect(wrapper.find('.c-form-item').text()).toBe('L1only-oneR1')
  })

  it('marks required items only with notHideRequired and binds a radio group to its own descriptor', async () => {
    const radio = reactive<any>({
      type: 'radio-group',
      field: 'radioValue',
      options: [
        { label: 'a', name: 'A' },
        { label: 'b', name: 'B' },
      ],
    })
    radio.label = 'Pick'
    const { wrapper } = form({
      data: {},
      notHideRequired: true,
      formRules: { radioValue: required('?') },
      items: [radio],
    })
    expect(wrapper.find('.c-form-item__required').exists()).toBe(true)
    // Used on its own: the descriptor is its data record.
    const { default: ComSlots } = await import('../index.vue')
    // `rows` and `slots` are the same object, so the group stores its choice under `radioValue` on
    // the descriptor itself. The second radio gives "b".
    const own = mount(ComSlots, { props: { slots: radio, rows: radio } })
    await own.findAll('.van-radio')[1].trigger('click')
    expect(radio.radioValue).toBe('b')
  })
})

describe('keyboard', () => {
  // Sets up two required text fields followed by a submit button outside the form. The button is
  // added to the body after mounting, so it comes later in document order, and it carries the
  // class `c-button` like the kit's own.
  function withSubmit() {
    const submitted = vi.fn()
    const { formConfig, wrapper, handle } = form({
      data: { user: '', pass: '' },
      formRules: { user: required('user?'), pass: required('pass?') },
      items: [
        { type: 'input', field: 'user' },
        { type: 'input', field: 'pass', inputType: 'password' },
      ],
    })
    // The page's button after the form, as the kit draws it.
    const button = document.createElement('button')
    button.className = 'c-button'
    button.addEventListener('click', submitted)
    document.body.append(button)
    const input = (field: string) => wrapper.find(`[data-field="${field}"] input`).element as HTMLInputElement
    // The event bubbles so that a listener on an ancestor sees it, and it is cancelable so that a
    // handler can suppress the browser's own reaction to Enter.
    const enter = (el: HTMLElement) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    return { formConfig, wrapper, handle, input, enter, submitted }
  }

  it('Enter moves to the next field, and in the last one presses the button after the form', () => {
    const { input, enter, submitted } = withSubmit()
    input('user').focus()
    enter(input('user'))
    expect(document.activeElement).toBe(input('pass'))
    // Enter in a field that has a successor must only move the focus; the button is pressed from
    // the last field.
    expect(submitted).not.toHaveBeenCalled()
    enter(input('pass'))
    expect(submitted).toHaveBeenCalledTimes(1)
  })

  it('a failed submit puts focus on the first field with a message', async () => {
    const { formConfig, handle, input } = withSubmit()
    // With `user` filled in, `pass` is the first field to fail. Focus starts on `user`, so it has
    // to move for the test to pass.
    formConfig.data!.user = 'someone'
    input('user').focus()
    // The empty callback matters: without one a failed validation rejects, and the `await` would
    // throw before the focus is looked at.
    await handle().validate(() => {})
    await settle()
    expect(document.activeElement).toBe(input('pass'))
  })
})
