// Measures what a small phone shows: text too small to read and controls too small to hit. Meant for any
// page's browser test, at 320 px wide:
//
//   await page.setViewportSize({ width: 320, height: 568 })
//   await expectComfortable(page)              // or look at smallTexts(page) / smallTargets(page)
//
// A control counts as large enough when a finger-sized box (44 × 44 CSS px) around its centre lands on the
// control everywhere (the screen edge cuts the box off where the control sits at it): a larger hit area
// drawn by a pseudo-element counts, a neighbour or a fixed bar lying over it does not.
import { expect, type Page } from '@playwright/test'

export const MIN_TEXT_PX = 12
export const MIN_TARGET_PX = 44

export interface SmallText {
  text: string
  size: number
  where: string
}

export interface SmallTarget {
  name: string
  where: string
  width: number
  height: number
  /** The sample points (viewport coordinates) that landed on something else. */
  missed: number
}

// Everything a finger or the keyboard can operate.
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')
// Focusable containers are not targets of their own.
const CONTAINER_ROLES = new Set([
  'dialog',
  'alertdialog',
  'tablist',
  'listbox',
  'menu',
  'region',
  'group',
  'tabpanel',
])

/** Text nodes on screen drawn smaller than `min` px. */
export async function smallTexts(page: Page, min = MIN_TEXT_PX): Promise<SmallText[]> {
  return page.evaluate((min) => {
    const where = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : ''
      return `${el.tagName.toLowerCase()}${cls}`
    }
    const out: { text: string; size: number; where: string }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || el.closest('script, style, noscript')) continue
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < min - 0.01)
        out.push({ text: text.slice(0, 40), size: Math.round(size * 10) / 10, where: where(el) })
    }
    return out
  }, min)
}

/** Controls on screen whose hit area is smaller than `min` × `min` px. Scrolls each into view to test it. */
export async function smallTargets(page: Page, min = MIN_TARGET_PX): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min, containers }) => {
      const roles = new Set(containers)
      const where = (el: Element) => {
        const cls =
          typeof el.className === 'string' && el.className
            ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}`
            : ''
        return `${el.tagName.toLowerCase()}${cls}`
      }
      const nameOf = (el: HTMLElement) =>
        (
          el.getAttribute('aria-label') ||
          el.textContent ||
          (el as HTMLInputElement).placeholder ||
          el.getAttribute('alt') ||
          ''
        )
          .trim()
          .slice(0, 40)
      const out: { name: string; where: string; width: number; height: number; missed: number }[] = []
      // A link inside a sentence is as tall as the line it sits in; such links are exempt.
      const inSentence = (el: HTMLElement) =>
        getComputedStyle(el).display === 'inline' &&
        [...(el.parentElement?.childNodes ?? [])].some(
          (n) => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim(),
        )
      const candidates = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        if (roles.has(el.getAttribute('role') ?? '') || inSentence(el)) return false
        if (el.closest('[inert], [aria-hidden="true"]')) return false
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      })
      for (const el of candidates) {
        el.scrollIntoView({ block: 'center', inline: 'center' })
        const r = el.getBoundingClientRect()
        // The finger-sized box around the centre, cut off by the screen's edges.
        const vw = document.documentElement.clientWidth
        const vh = document.documentElement.clientHeight
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const left = Math.max(0, cx - min / 2)
        const right = Math.min(vw, cx + min / 2)
        const top = Math.max(0, cy - min / 2)
        const bottom = Math.min(vh, cy + min / 2)
        const xs = [left + 1, (left + right) / 2, right - 1]
        const ys = [top + 1, (top + bottom) / 2, bottom - 1]
        let missed = 0
        for (const x of xs) {
          for (const y of ys) {
            const hit = document.elementFromPoint(x, y)
            if (!hit || !(el === hit || el.contains(hit))) missed++
          }
        }
        if (missed)
          out.push({
            name: nameOf(el),
            where: where(el),
            width: Math.round(r.width),
            height: Math.round(r.height),
            missed,
          })
      }
      window.scrollTo(0, 0)
      return out
    },
    { selector: TAPPABLE, min, containers: [...CONTAINER_ROLES] },
  )
}

/** Fails with the list of offenders when any text is under 12 px or any control under 44 × 44 px. */
export async function expectComfortable(page: Page): Promise<void> {
  expect(await smallTexts(page), 'text smaller than 12 px').toEqual([])
  expect(await smallTargets(page), 'controls smaller than 44 × 44 px').toEqual([])
}
