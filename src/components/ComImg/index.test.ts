/*
 * Checks the picture component in its loading, loaded and failed states, and the two style helpers
 * beside it. A descriptor goes in through the slots prop, a load or error event is fired on the
 * img, and the resulting classes, elements and styles are read. The helpers are called directly
 * with their edge cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { imageAssets } from '@/core/imageAssets'
import ComImg from './index.vue'
import { cssUrl, fitStyle } from './mode'

/**
 * Fires the outcome by hand, so no case depends on a network.
 */
async function loaded(slots: Record<string, unknown>, outcome: 'load' | 'error' = 'load') {
  const w = mount(ComImg, { props: { slots } })
  await w.find('img.com-img__img').trigger(outcome)
  await nextTick()
  return w
}

describe('ComImg', () => {
  it('loads lazily behind a turning glyph', () => {
    const w = mount(ComImg, {
      props: { slots: { image: 'https://cdn.test/a.png', width: '100rpx', height: '80rpx' } },
    })
    expect(w.find('img.com-img__img').attributes('loading')).toBe('lazy')
    expect(w.find('.com-img__loading').exists()).toBe(true)
    // The rpx size becomes a multiple of a CSS variable: 100rpx gives 100 times --rpx.
    expect((w.element as HTMLElement).style.width).toBe('calc(var(--rpx) * 100)')
  })

  it('shows the error picture on failure, on grey with errorBg', async () => {
    const w = await loaded({ image: 'https://cdn.test/missing.png', errorBg: true }, 'error')
    expect(w.find('img.com-img__error').attributes('src')).toBe(imageAssets.homeImg.error)
    expect(w.classes()).toContain('com-img--error-bg')
    expect(w.find('.com-img__loading').exists()).toBe(false)
  })

  // After a load the box is grey unless noBg is set; after a failure it is grey only with errorBg,
  // which wins even when noBg is set as well.
  it.each([
    [{}, 'load', true],
    [{ noBg: true }, 'load', false],
    [{}, 'error', false],
    [{ noBg: true, errorBg: true }, 'error', true],
  ] as const)('with %j after %s the box is grey: %s', async (fields, outcome, grey) => {
    const w = await loaded({ image: 'https://cdn.test/a.png', ...fields }, outcome)
    expect(w.classes().some((c) => c === 'com-img--bg' || c === 'com-img--error-bg')).toBe(grey)
  })

  // Only the server picture turns into a background; the app's own picture stays an img even with
  // bgTop.
  it.each([
    ['a server picture', 'https://cdn.test/portrait.jpg', true],
    ['one of the app’s own pictures', imageAssets.homeImg.logo, false],
  ])('with bgTop, %s becomes a top-aligned background: %s', async (_n, image, cover) => {
    const w = await loaded({ image, bgTop: true, radius: '10rpx' })
    expect(w.find('[data-testid="com-img-cover"]').exists()).toBe(cover)
    expect(w.find('img.com-img__img').exists()).toBe(!cover)
    if (cover)
      expect(
        (w.find('[data-testid="com-img-cover"]').element as HTMLElement).style.backgroundImage,
      ).toContain(image)
  })

  it('renders nothing without a descriptor', () => {
    // Vue leaves a comment node where a component renders nothing.
    expect(mount(ComImg).element.nodeType).toBe(Node.COMMENT_NODE)
  })

  // aspectFill decides only when no mode is given: "aspectFit" with aspectFill true still gives
  // contain. widthFix sets an automatic height and no object-fit.
  it.each([
    [undefined, false, { objectFit: 'fill' }],
    [undefined, true, { objectFit: 'cover' }],
    ['aspectFit', true, { objectFit: 'contain' }],
    ['widthFix', false, { height: 'auto' }],
  ])('mode %s (aspectFill %s) fits as %j', (mode, aspectFill, expected) => {
    expect(fitStyle(mode, aspectFill)).toEqual(expected)
  })

  it('quotes addresses inside url()', () => {
    // The quote and the backslash each gain a backslash, and the line break is dropped, so the
    // address cannot end the quoted string early.
    expect(cssUrl('https://x.test/a"b\\c.png\n')).toBe('url("https://x.test/a\\"b\\\\c.png")')
  })
})
