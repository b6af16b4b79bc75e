/*
 * Compares exact output strings, so spacing inside the CSS text matters as much as the numbers.
 * Plain length conversion comes first, then the 12px floor: on the value function alone, and
 * afterwards through the declaration, style-text and record paths that all end in it.
 */
import { describe, expect, it } from 'vitest'
import { declarationToCss, fontSizeToCss, normalizeStyle, rpxToCss, styleTextToCss } from './rpx'

describe('rpx lengths', () => {
  it('turns rpx into the column unit and keeps everything else', () => {
    expect(rpxToCss('10rpx 0rpx -4.5rpx 2px')).toBe('calc(var(--rpx) * 10) 0 calc(var(--rpx) * -4.5) 2px')
  })
})

describe('text size floor', () => {
  it.each([
    ['22rpx', 'max(12px, calc(var(--rpx) * 22))'],
    ['10px', 'max(12px, 10px)'],
    ['1.2em', 'max(12px, 1.2em)'],
    ['calc(var(--rpx) * 20)', 'max(12px, calc(var(--rpx) * 20))'],
    ['22rpx !important', 'max(12px, calc(var(--rpx) * 22)) !important'],
    // Left as written: keywords, a custom property, a value already floored, and 0 (hides spacing text).
    ['inherit', 'inherit'],
    ['var(--c-ph-size, inherit)', 'var(--c-ph-size, inherit)'],
    ['max(12px, 1em)', 'max(12px, 1em)'],
    ['0', '0'],
  ])('%s → %s', (value, css) => {
    expect(fontSizeToCss(value)).toBe(css)
  })

  it('applies to font-size in every way a style arrives', () => {
    expect(declarationToCss('font-size', '20rpx')).toBe('max(12px, calc(var(--rpx) * 20))')
    expect(declarationToCss('width', '20rpx')).toBe('calc(var(--rpx) * 20)')
    // The floor function trims its value, so the space after `font-size:` disappears, while the
    // plain `width` value keeps its own.
    expect(styleTextToCss('width: 20rpx; font-size: 20rpx')).toBe(
      'width: calc(var(--rpx) * 20); font-size:max(12px, calc(var(--rpx) * 20))',
    )
    expect(normalizeStyle({ fontSize: '24rpx', height: '24rpx' })).toEqual({
      fontSize: 'max(12px, calc(var(--rpx) * 24))',
      height: 'calc(var(--rpx) * 24)',
    })
    // A text item in an array is parsed into properties and merged with the records, and keys keep
    // the spelling they came with.
    expect(normalizeStyle([{ 'font-size': '18rpx' }, 'color: red'])).toEqual({
      'font-size': 'max(12px, calc(var(--rpx) * 18))',
      color: 'red',
    })
  })
})
