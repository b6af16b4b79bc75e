// Reached-end detection of a vertical scroll area.

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Reports the end once each time the area is scrolled down into the last `threshold` pixels,
 * and again after the content grew (a page was appended) or the user left that zone.
 */
export function createLowerDetector(threshold = 50) {
  let lastTop = 0
  let armed = true
  let lastHeight = -1
  return function reached(m: ScrollMetrics): boolean {
    const down = m.scrollTop > lastTop
    lastTop = m.scrollTop
    if (m.scrollHeight !== lastHeight) {
      lastHeight = m.scrollHeight
      armed = true
    }
    const inZone = m.scrollTop + m.clientHeight >= m.scrollHeight - threshold
    if (!inZone) {
      armed = true
      return false
    }
    if (!down || !armed) return false
    armed = false
    return true
  }
}

/** The status shown by the footer decides whether the end is reported. */
export function shouldReportEnd(status: string | undefined, alwaysScrollLower?: boolean): boolean {
  return status !== 'nomore' || !!alwaysScrollLower
}
