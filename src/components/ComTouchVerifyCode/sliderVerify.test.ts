import { describe, expect, it, vi } from 'vitest'
import {
  createSliderVerify,
  MATCH_TARGET,
  MATCH_TRACK,
  MISS_TARGET,
  NEUTRAL,
  THEME,
  type SliderEvent,
} from './sliderVerify'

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
    expect(events).toEqual([
      ['error', 'failed'],
      ['close', 'close'],
      ['success', 'success'],
      ['close', 'close'],
    ])
  })
})

describe('dragging', () => {
  it('shows the match colours near the target and the miss colours elsewhere', () => {
    const { slider, state } = setup()
    slider.show()
    slider.start(0)
    slider.move(state.autoLeft - 5)
    expect([state.trackFill, state.trackBorder, state.targetBorder]).toEqual([
      MATCH_TRACK,
      MATCH_TRACK,
      MATCH_TARGET,
    ])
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

describe('keyboard and a shown miss', () => {
  function slider(missPause = 0) {
    const events: string[] = []
    const s = createSliderVerify({
      slideSize: () => 50,
      between: () => 10,
      emit: (e) => events.push(e),
      random: () => 0.5,
      missPause,
    })
    s.show()
    return { s, events }
  }

  it('moves the piece step by step and decides on commit exactly as a drag end', () => {
    for (const [offset, passes] of [
      [-10, true],
      [10, true],
      [-11, false],
      [11, false],
    ] as const) {
      const { s, events } = slider()
      const target = s.state.autoLeft
      s.moveTo(20)
      s.moveTo(target + offset)
      expect(s.state.moveLeft).toBe(target + offset)
      s.commit()
      expect(events).toEqual(passes ? ['close', 'success', 'close'] : ['error'])
    }
  })

  it('commit without a move is no attempt', () => {
    const { s, events } = slider()
    s.commit()
    expect(events).toEqual([])
  })

  it('shows a miss for a moment before the new puzzle, taking no moves meanwhile', () => {
    vi.useFakeTimers()
    try {
      const { s, events } = slider(800)
      s.moveTo(3)
      s.commit()
      expect(events).toEqual(['error'])
      expect(s.state.missed).toBe(true)
      expect(s.state.moveLeft).toBe(3)
      s.moveTo(40)
      expect(s.state.moveLeft).toBe(3)
      vi.advanceTimersByTime(800)
      expect(s.state.missed).toBe(false)
      expect(s.state.moveLeft).toBe(0)
      // Closing during the pause cancels the new puzzle's timer.
      s.moveTo(3)
      s.commit()
      s.hide()
      expect(s.state.missed).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
