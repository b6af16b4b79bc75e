/*
 * Checks the years stepper inside a small parent that keeps the count and hands each update back
 * as the new modelValue, within a range of 1 to 80. The cases type, click and press arrow keys,
 * then read the parent's ref and the field itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import YearsStepper from './yearsStepper.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function open(start: number, disabled = false) {
  const years = ref(start)
  wrapper = mount(
    defineComponent({
      // The render function reads years.value, so each update renders the stepper again with the
      // new count; without that, steps could not add up.
      setup: () => () =>
        h(YearsStepper, {
          modelValue: years.value,
          'onUpdate:modelValue': (v: number) => {
            years.value = v
          },
          min: 1,
          max: 80,
          disabled,
        }),
    }),
  )
  const field = wrapper.find('input')
  return {
    years,
    field,
    minus: wrapper.find('button[aria-label="减少一年"]'),
    plus: wrapper.find('button[aria-label="增加一年"]'),
  }
}

describe('years stepper', () => {
  it.each([
    ['12', 12],
    ['90', 80], // over the top: the largest
    ['0', 1], // under the bottom: the smallest
    ['1a2', 12], // a paste keeps its digits only
    ['', 5], // an emptied field falls back to the count it had
  ])('typing "%s" then leaving the field gives %i', async (typed, expected) => {
    const { years, field } = open(5)
    await field.setValue(typed)
    await field.trigger('blur')
    expect(years.value).toBe(expected)
    // The corrected count must also replace the typed text: after '90' the field itself reads 80.
    expect((field.element as HTMLInputElement).value).toBe(String(expected))
  })

  it('steps by the buttons and the arrow keys, never past the ends, and says where it is', async () => {
    // One below the top: plus gives 80, ArrowUp stays at 80, ArrowDown gives 79 and minus 78.
    const { years, field, minus, plus } = open(79)
    await plus.trigger('click')
    expect(years.value).toBe(80)
    expect(plus.attributes('disabled')).toBeDefined()
    expect(field.attributes('aria-valuenow')).toBe('80')
    await field.trigger('keydown', { key: 'ArrowUp' })
    expect(years.value).toBe(80)
    await field.trigger('keydown', { key: 'ArrowDown' })
    await minus.trigger('click')
    expect(years.value).toBe(78)
  })

  it('locked: nothing moves it', async () => {
    // 3 lies well inside the range, so an unchanged count cannot be put down to a limit.
    const { years, field, minus, plus } = open(3, true)
    expect([field, minus, plus].every((el) => el.attributes('disabled') !== undefined)).toBe(true)
    await field.trigger('keydown', { key: 'ArrowUp' })
    expect(years.value).toBe(3)
  })
})
