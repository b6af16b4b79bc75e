import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { freshPinia } from '@/test/pinia'

vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))

import { useAppConfigStore } from '@/core/stores/appConfig'
import SliderVerify from './index.vue'

beforeEach(() => {
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})

let wrapper: VueWrapper<any> | null = null
const el = (role: string) => document.querySelector<HTMLElement>(`[data-role="${role}"]`)!

function pointer(target: HTMLElement, type: string, pageX: number, pointerId = 1) {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: pageX })
  Object.defineProperties(e, {
    pageX: { value: pageX },
    pointerId: { value: pointerId },
    pointerType: { value: 'mouse' },
  })
  target.dispatchEvent(e)
}

async function shown() {
  wrapper = mount(SliderVerify, { props: { title: 'Check' }, attachTo: document.body })
  wrapper.vm.show()
  await nextTick()
  const target = el('slider-target')
  return { left: parseInt(target.style.left, 10) }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('slider widget', () => {
  it('is named SliderVerify and hidden until show()', () => {
    wrapper = mount(SliderVerify)
    expect(wrapper.vm.$options.name).toBe('SliderVerify')
    expect(document.querySelector('[data-testid="slider-verify"]')).toBeNull()
  })

  it.each(['slider-handle', 'slider-knob'])('a pointer drag on %s onto the target passes', async (role) => {
    const { left } = await shown()
    const area = el(role)
    pointer(area, 'pointerdown', 20)
    pointer(area, 'pointermove', 20 + left)
    await nextTick()
    expect(el('slider-piece').style.left).toBe(`${left}px`)
    expect(el('slider-fill').style.width).toBe(`${left + 40}px`)
    pointer(area, 'pointerup', 20 + left)
    await nextTick()
    expect(wrapper!.emitted('success')).toEqual([['success']])
    expect(wrapper!.emitted('close')).toEqual([['close'], ['close']])
    expect(document.querySelector('[data-testid="slider-verify"]')).toBeNull()
  })

  it('follows one pointer only', async () => {
    const { left } = await shown()
    const area = el('slider-handle')
    pointer(area, 'pointerdown', 0, 1)
    pointer(area, 'pointerdown', 0, 2)
    pointer(area, 'pointermove', left, 2)
    pointer(area, 'pointerup', left, 2)
    await nextTick()
    expect(el('slider-piece').style.left).toBe('0px')
    expect(wrapper!.emitted('success')).toBeUndefined()
  })

  it('a miss emits error and stays open', async () => {
    await shown()
    const area = el('slider-handle')
    pointer(area, 'pointerdown', 0)
    pointer(area, 'pointerup', -30)
    await nextTick()
    expect(wrapper!.emitted('error')).toEqual([['failed']])
    expect(wrapper!.emitted('close')).toBeUndefined()
    expect(el('slider-piece').style.left).toBe('0px')
  })

  it('the close icon emits only close', async () => {
    await shown()
    el('slider-close').click()
    await nextTick()
    expect(wrapper!.emitted()).toEqual(expect.objectContaining({ close: [['close']] }))
    expect(wrapper!.emitted('success')).toBeUndefined()
    expect(wrapper!.emitted('error')).toBeUndefined()
  })

  it('hides the track when showBottomSlider is off', async () => {
    wrapper = mount(SliderVerify, { props: { showBottomSlider: false }, attachTo: document.body })
    wrapper.vm.show()
    await nextTick()
    expect(document.querySelector('[data-role="slider-knob"]')).toBeNull()
  })

  it('by keyboard: focus on the knob, arrows move it, Enter decides, and a miss says so', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const { left } = await shown()
    await nextTick()
    const knob = el('slider-knob')
    expect(document.activeElement).toBe(knob)
    expect(knob.getAttribute('role')).toBe('slider')
    expect(knob.getAttribute('aria-label')).toBe('Puzzle slider')
    expect(el('slider-hint').textContent?.trim()).toBe('Drag the slider to fit the piece')
    const key = (k: string) =>
      knob.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    key('ArrowRight')
    key('ArrowRight')
    await nextTick()
    expect(el('slider-piece').style.left).toBe('10px')
    expect(knob.getAttribute('aria-valuenow')).toBe('10')
    key('Home')
    key('Enter')
    await nextTick()
    expect(wrapper!.emitted('error')).toEqual([['failed']])
    expect(el('slider-hint').textContent?.trim()).toBe('Not quite there. Try again')
    expect(left).toBeGreaterThan(0)
  })

  it('Escape closes it and focus goes back to the control that opened it', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    await shown()
    await nextTick()
    expect(document.activeElement).not.toBe(opener)
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    )
    await nextTick()
    await nextTick()
    expect(wrapper!.emitted('close')).toEqual([['close']])
    expect(document.querySelector('[data-testid="slider-verify"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})
