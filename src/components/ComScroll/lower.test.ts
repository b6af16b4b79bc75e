/*
 * Feeds scroll positions to the detector, which remembers the last position, the last height and
 * whether it may report, so the order of the calls matters. The footer's veto on reporting is a
 * separate pure function with its own table.
 */
import { describe, expect, it } from 'vitest'
import { createLowerDetector, shouldReportEnd } from './lower'

const at = (scrollTop: number, scrollHeight = 1000, clientHeight = 500) => ({
  scrollTop,
  scrollHeight,
  clientHeight,
})

describe('reached-end detection', () => {
  it('reports once per entry into the last 50 px while scrolling down', () => {
    const reached = createLowerDetector(50)
    // The zone starts at 1000 - 50 - 500 = 450. So 460 is the first hit, while 480 and 500 find
    // the detector disarmed.
    expect([100, 300, 460, 480, 500].map((t) => reached(at(t)))).toEqual([false, false, true, false, false])
    // leave the zone and come back
    expect([300, 470].map((t) => reached(at(t)))).toEqual([false, true])
  })

  it('reports again after a page was appended below', () => {
    const reached = createLowerDetector(50)
    expect(reached(at(480))).toBe(true)
    expect(reached(at(490, 1000))).toBe(false)
    // content grew, and is still short enough that the user stays near the end
    expect(reached(at(495, 1040))).toBe(true)
  })

  it('does not report while scrolling up inside the zone', () => {
    const reached = createLowerDetector(50)
    reached(at(500))
    // 470 is still inside the zone but below the previous 500, so this is not a downward move.
    expect(reached(at(470, 1000))).toBe(false)
  })

  it.each([
    ['loadmore', false, true],
    ['loading', false, true],
    ['nomore', false, false],
    ['nomore', true, true],
    [undefined, false, true],
  ])('status %s with alwaysScrollLower %s reports the end: %s', (status, always, expected) => {
    expect(shouldReportEnd(status, always)).toBe(expected)
  })
})
