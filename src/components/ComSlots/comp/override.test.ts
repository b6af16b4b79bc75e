/*
 * Pins the rule that a set override beats the descriptor's own value, first through `pick`, then
 * through the flags and styles that `resolveButton` builds and the style merge under it.
 */
import { describe, expect, it } from 'vitest'
import { mergeStyles, pick, resolveButton } from './override'

describe('override rule', () => {
  it.each([
    [undefined, 'own', 'own'],
    [false, true, true],
    ['', 'own', 'own'],
    [0, 5, 5],
    [true, false, true],
    ['mine', 'own', 'mine'],
  ])('pick(%j, %j) is %j', (over, own, expected) => {
    expect(pick<any>(over, own)).toBe(expected)
  })

  it('keeps a descriptor flag on when the override switches it off', () => {
    // `pick(false, true)` falls back to the own value, so an override can switch `disabled` on but
    // not off.
    expect(resolveButton({ disabled: true }, { slotsItem: { disabled: false } }).disabled).toBe(true)
  })

  it('disables through the override record, the descriptor winning within the disabled style', () => {
    const view = resolveButton(
      {
        customStyle: { color: 'red', width: '10rpx' },
        disabledCustomStyle: { color: 'grey', opacity: '0.5' },
      },
      {
        slotsItem: {
          disabled: true,
          customStyle: { width: '20px' },
          disabledCustomStyle: { color: 'black', border: '1px' },
        },
      },
    )
    expect(view.disabled).toBe(true)
    // Colour goes red, black, grey: the two normal styles merge first, then the override's
    // disabled style, then the descriptor's. Width stays 20px because neither disabled style sets
    // it.
    expect(view.style).toEqual({ color: 'grey', width: '20px', opacity: '0.5', border: '1px' })
  })

  it('leaves the disabled styles out while enabled', () => {
    const view = resolveButton({ customStyle: { color: 'red' }, disabledCustomStyle: { color: 'grey' } }, {})
    expect(view.style).toEqual({ color: 'red' })
  })

  it('merges text and record styles, turning rpx into lengths', () => {
    expect(mergeStyles('color: red; width: 10rpx', { color: 'blue' })).toEqual({
      color: 'blue',
      width: 'calc(var(--rpx) * 10)',
    })
  })
})
