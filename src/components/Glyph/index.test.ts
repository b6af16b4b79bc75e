/*
 * Mounts the component to see how a glyph name becomes an SVG path, and inspects the generated
 * widget icon CSS as plain text. The expected path is read from glyphDrawings, so redrawing a
 * glyph needs no change here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Glyph from './index.vue'
import { glyphDrawings, widgetIconCss } from './paths'

describe('Glyph', () => {
  it('draws the named glyph in the text colour, filled or stroked as drawn', () => {
    const stroked = mount(Glyph, { props: { name: 'cross' } })
    expect(stroked.find('path').attributes('d')).toBe(glyphDrawings.cross.d)
    expect(stroked.find('svg').attributes()).toMatchObject({
      stroke: 'currentColor',
      fill: 'none',
      'aria-hidden': 'true',
    })
    // This drawing is marked fill: true, which swaps the roles of stroke and fill.
    const solid = mount(Glyph, { props: { name: 'play' } })
    expect(solid.find('svg').attributes()).toMatchObject({ stroke: 'none', fill: 'currentColor' })
  })

  it.each([['no-such-glyph'], [''], [null]])('keeps an empty box for %j', (name) => {
    const w = mount(Glyph, { props: { name } })
    expect(w.find('svg').exists()).toBe(true)
    expect(w.find('path').exists()).toBe(false)
  })

  it('takes role, class and taps on its box', async () => {
    let taps = 0
    const w = mount(Glyph, {
      props: { name: 'cross' },
      attrs: { role: 'button', class: 'close', onClick: () => taps++ },
    })
    expect(w.classes()).toContain('close')
    expect(w.attributes('role')).toBe('button')
    await w.trigger('click')
    expect(taps).toBe(1)
  })
})

describe('widgetIconCss', () => {
  const css = widgetIconCss()
  // The icons the widget library's own widgets draw: checkbox and radio tick, toast marks, close and clear.
  it.each(['success', 'fail', 'cross', 'clear', 'arrow', 'photo-fail'])(
    'gives .van-icon-%s a mask of our drawing',
    (name) => {
      // Captures the rule's body up to its closing brace, which works because the drawings and the
      // SVG around them contain no braces.
      const rule = css.match(new RegExp(`\\.van-icon-${name}:before\\{([^}]*)\\}`))
      expect(rule?.[1]).toContain('--lm-glyph:url("data:image/svg+xml,')
    },
  )

  it('carries no font and nothing that would end the url early', () => {
    expect(css).not.toMatch(/@font-face|font-family/)
    // A raw # would start a fragment and cut the data URL short, so widgetIconCss percent-encodes
    // it together with the angle brackets.
    for (const m of css.matchAll(/url\("([^"]*)"\)/g)) expect(m[1]).not.toMatch(/[<>#]/)
  })
})
