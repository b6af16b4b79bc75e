/*
 * Checks the home page's rules as plain functions, with no component mounted. The scroll, banner,
 * notice and ticker rules are compared with fixed inputs and results, while the refresh cases hold
 * promises open by hand to see exactly when the combined load settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { imageAssets } from '@/core/imageAssets'
import {
  arrayPayload,
  backdropOpacity,
  backgroundFor,
  joinNotices,
  refreshAll,
  rotateTicker,
} from './homeLogic'

describe('home rules', () => {
  // Both sides of the thresholds are listed because the opacity moves in steps and is not
  // interpolated: 24.9 still gives 0.2 and 25 gives 0.4. NaN counts as offset 0, hence null.
  it.each([
    [0, null],
    [20, null],
    [21, 0.2],
    [24.9, 0.2],
    [25, 0.4],
    [30, 0.6],
    [35, 0.8],
    [39, 0.8],
    [40, 1],
    [900, 1],
    [Number.NaN, null],
  ])('backdrop at %s px is %s', (offset, opacity) => {
    expect(backdropOpacity(offset)).toBe(opacity)
  })

  it.each([
    [0, imageAssets.homeImg.bg],
    [1, imageAssets.homeImg.bg1],
    [2, imageAssets.homeImg.bg2],
    [3, ''],
    [7, ''],
  ])('banner %s puts %j behind the page', (index, picture) => {
    expect(backgroundFor(index)).toBe(picture)
  })

  it('joins notices with an ideographic space, in answer order', () => {
    expect(joinNotices([{ content: 'A' }, { content: 'B' }, { content: 'C' }])).toBe('A\u3000B\u3000C')
    expect(joinNotices([{ content: 'A' }])).toBe('A')
    expect(joinNotices([])).toBe('')
  })

  it('rotates the ticker left by one; no rows keep the previous ticker', () => {
    expect(rotateTicker(['A', 'B', 'C'], [])).toEqual(['B', 'C', 'A'])
    expect(rotateTicker(['A'], ['X'])).toEqual(['A'])
    const previous = ['X', 'Y']
    // Identity, not equality: with no rows the very array passed in comes back, not a copy.
    expect(rotateTicker([], previous)).toBe(previous)
  })

  it('fails a section whose payload is not a list', () => {
    expect(arrayPayload([1], 'banners')).toEqual([1])
    expect(() => arrayPayload({ list: [] }, 'banners')).toThrow()
    expect(() => arrayPayload(null, 'notices')).toThrow()
  })

  it('ends the refresh at the first failure without waiting for the slower loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let releaseSlow!: () => void
    const slow = new Promise<void>((r) => (releaseSlow = r))
    const started: string[] = []
    // The comma expressions record the start, then return the promise. Since `slow` is still open
    // here, `done` can only settle through the rejection of `b`.
    const done = refreshAll([
      () => (started.push('a'), slow),
      () => (started.push('b'), Promise.reject(new Error('down'))),
      () => (started.push('c'), slow),
    ])
    await expect(done).resolves.toBeUndefined()
    expect(started).toEqual(['a', 'b', 'c'])
    expect(warn).toHaveBeenCalledOnce()
    releaseSlow()
    warn.mockRestore()
  })

  it('ends the refresh once every load completed', async () => {
    let release!: () => void
    const pending = new Promise<void>((r) => (release = r))
    let ended = false
    const done = refreshAll([() => Promise.resolve(), () => pending]).then(() => (ended = true))
    // Two microtask turns give the finished load a chance to end the refresh too early; `pending`
    // must still hold it.
    await Promise.resolve()
    await Promise.resolve()
    expect(ended).toBe(false)
    release()
    await done
    expect(ended).toBe(true)
  })
})
