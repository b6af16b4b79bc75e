import { describe, expect, it } from 'vitest'
import { createSliderVerify, MATCH_TARGET, MATCH_TRACK, MISS_TARGET, NEUTRAL, THEME, type SliderEvent } from './sliderVerify'

/** A check whose random source is scripted, recording the events it emits. */
function setup(randoms: number[] = [0.5], { slideSize = 50, between = 10 } = {}) {
  const events: Array<[SliderEvent, string]> = []
  let i = 0
  const slider = createSliderVerify({
    slideSize: () => slideSize,
    between: () => between,
    emit: (e, p) => events.push([e, p]),
    random: () => randoms[i++ % randoms.length],
  })
  return { slider, events, state: slider.state }
}

/** A drag by `distance` pixels from page position 100. */
function drag(slider: ReturnType<typeof setup>['slider'], distance: number) {
  slider.start(100)
  slider.move(100 + distance)
  slider.end(100 + distance)
}

describe('target place', () => {
  it.each([
    [0, 0, 70],
    [0.999999, 120, 230],
  ])('with u = %d lies at top %d, left %d (the ends of the bounds)', (u, top, left) => {
    const { slider, state } = setup([u])
    slider.show()
    expect(state.autoTop).toBe(top)
    expect(state.autoLeft).toBe(left)
  })

  it('stays within the bounds of a larger piece', () => {
    const { slider, state } = setup([0.999999], { slideSize: 80 })
    slider.show()
    expect(state.autoTop).toBe(90)
    expect(state.autoLeft).toBe(200)
  })

  it('show() while shown picks a new target and resets the piece', () => {
    const { slider, state } = setup([0.1, 0.2, 0.8, 0.9])
    slider.show()
    const first = [state.autoTop, state.autoLeft]
    slider.start(0)
    slider.move(30)
    slider.show()
    expect(state.isShow).toBe(true)
    expect([state.autoTop, state.autoLeft]).not.toEqual(first)
    expect(state.moveLeft).toBe(0)
  })
})

describe('tolerance', () => {
  it.each([
    ['exactly 10 short', -10, true],
    ['exactly 10 past', 10, true],
    ['11 short', -11, false],
    ['11 past', 11, false],
  ])('a drag ending %s of the target passes: %s', (_label, offset, passes) => {
    const { slider, state, events } = setup()
    slider.show()
    drag(slider, state.autoLeft + offset)
    expect(events.map(([e]) => e)).toEqual(passes ? ['close', 'success', 'close'] : ['error'])
    expect(state.isShow).toBe(!passes)
  })

  it('emits the texts of its events', () => {
    const { slider, state, events } = setup()
    slider.show()
    drag(slider, 3)
    drag(slider, state.autoLeft)
    expect(events).toEqual([['error', 'failed'], ['close', 'close'], ['success', 'success'], ['close', 'close']])
  })
})

describe('dragging', () => {
  it('shows the match colours near the target and the miss colours elsewhere', () => {
    const { slider, state } = setup()
    slider.show()
    slider.start(0)
    slider.move(state.autoLeft - 5)
    expect([state.trackFill, state.trackBorder, state.targetBorder]).toEqual([MATCH_TRACK, MATCH_TRACK, MATCH_TARGET])
    slider.move(5)
    expect([state.trackFill, state.trackBorder, state.targetBorder]).toEqual([NEUTRAL, THEME, MISS_TARGET])
  })

  it('after a miss: a new target, the piece back at 0, the track keeping its last colours', () => {
    const { slider, state } = setup([0.1, 0.1, 0.9, 0.9])
    slider.show()
    const before = state.autoLeft
    drag(slider, 1)
    expect(state.moveLeft).toBe(0)
    expect(state.autoLeft).not.toBe(before)
    expect(state.autoLeft).toBeGreaterThanOrEqual(70)
    expect(state.autoLeft).toBeLessThanOrEqual(230)
    expect(state.targetBorder).toBe('#fff')
    expect(state.trackFill).toBe(NEUTRAL)
  })

  it('a drag to the left gives a negative offset and fails', () => {
    const { slider, state, events } = setup()
    slider.show()
    slider.start(200)
    slider.move(150)
    expect(state.moveLeft).toBe(-50)
    slider.end(150)
    expect(events).toEqual([['error', 'failed']])
  })

  it('ignores moves without a drag, and every touch once passed', () => {
    const { slider, state, events } = setup()
    slider.show()
    slider.move(40)
    slider.end(40)
    expect(state.moveLeft).toBe(0)
    expect(events).toEqual([])
    drag(slider, state.autoLeft)
    const passedAt = state.moveLeft
    slider.start(0)
    slider.move(10)
    slider.end(10)
    expect(state.moveLeft).toBe(passedAt)
    expect(events.map(([e]) => e)).toEqual(['close', 'success', 'close'])
  })

  it('hide() emits only close', () => {
    const { slider, state, events } = setup()
    slider.show()
    slider.hide()
    expect(state.isShow).toBe(false)
    expect(events).toEqual([['close', 'close']])
  })
})
