// Measurement arithmetic of the horizontal scrollers, kept apart from the DOM.
import type { ScrollXForm } from '../types'

/** The tab that is scrolled into view: `count` tabs stay before the chosen one when there are so many. */
export function tabToReveal(current: number | undefined | null, count: number | undefined | null): number {
  const c = Number(current) || 0
  if (c <= 0) return 0
  const keep = count == null || !Number.isFinite(Number(count)) ? 2 : Number(count)
  const target = c - keep
  return target >= 0 ? target : 0
}

/** Progress thumb offset of the tab row: scrollLeft × travel ÷ overflow, at the start when the row fits. */
export function tabsThumbOffset(scrollLeft: number, overflow: number, travel: number): number {
  if (!(overflow > 0) || !(travel > 0)) return 0
  return Math.min(travel, Math.max(0, (scrollLeft * travel) / overflow))
}

/** The thumb of cScrollX travels this many pixels over the whole scroll range. */
export const SCROLL_X_TRAVEL = 26
/** A previous or next button moves the requested offset by this many pixels. */
export const SCROLL_X_STEP = 280

export function createScrollXForm(): ScrollXForm {
  return {
    barTranslateX: 0,
    scrollXviewWidth: 0,
    scrollXItemsWidth: 0,
    rate: 0,
    oldScrollLeft: 0,
    scrollLeft: 0,
    scrollXLower: false,
  }
}

/** Updates the measure record for a scroll to offset `x` of a content `scrollWidth` wide. */
export function scrollXOnScroll(form: ScrollXForm, scrollWidth: number, x: number): void {
  if (x < form.oldScrollLeft) form.scrollXLower = false
  form.oldScrollLeft = x
  const range = scrollWidth - form.scrollXviewWidth
  form.rate = range / SCROLL_X_TRAVEL
  // Content that does not scroll has no range to divide: the thumb stays at the start.
  form.barTranslateX = range > 0 ? Math.min(SCROLL_X_TRAVEL, Math.max(0, x / form.rate)) : 0
}

/** The requested offset after a tap on previous or next, kept within the scroll range. */
export function scrollXStep(requested: number, direction: 'pre' | 'next', maxOffset: number): number {
  const next = requested + (direction === 'pre' ? -SCROLL_X_STEP : SCROLL_X_STEP)
  return Math.max(0, Math.min(Math.max(0, maxOffset), next))
}
