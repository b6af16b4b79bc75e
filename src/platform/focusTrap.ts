// Keyboard focus inside an open dialog, popup or sheet: Tab and Shift+Tab cycle through its controls,
// focus that lands outside is brought back, Escape may close it, and when it closes focus goes back to
// the control that opened it. Traps stack: a dialog opened from a popup hands focus back to the popup.
import { nextTick, onBeforeUnmount, watch } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

export interface FocusTrapOptions {
  /** Where focus starts; the first control of the container when absent. */
  initialFocus?: HTMLElement | null
  /** Called on Escape while this trap is the top one. */
  onEscape?: () => void
}

interface Trap {
  container: HTMLElement
  opener: HTMLElement | null
  onEscape?: () => void
}

const stack: Trap[] = []

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false
  return el.getClientRects().length > 0
}

/** The controls of `container` that Tab reaches, in order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el))
}

function focusInto(trap: Trap, target?: HTMLElement | null) {
  const el = target ?? tabbables(trap.container)[0]
  if (el) {
    el.focus()
    return
  }
  if (!trap.container.hasAttribute('tabindex')) trap.container.setAttribute('tabindex', '-1')
  trap.container.focus()
}

function onKeydown(e: KeyboardEvent) {
  const top = stack[stack.length - 1]
  if (!top) return
  if (e.key === 'Escape' && top.onEscape) {
    e.preventDefault()
    top.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const list = tabbables(top.container)
  const active = document.activeElement
  if (!list.length) {
    e.preventDefault()
    focusInto(top)
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const inside = active instanceof Node && top.container.contains(active)
  if (e.shiftKey && (!inside || active === first || active === top.container)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusIn(e: FocusEvent) {
  const top = stack[stack.length - 1]
  if (!top || !(e.target instanceof Node) || top.container.contains(e.target)) return
  focusInto(top)
}

/** Traps focus in `container` until the returned function is called, which gives focus back. */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const active = document.activeElement
  const opener =
    active instanceof HTMLElement && active !== document.body && !container.contains(active) ? active : null
  const trap: Trap = { container, opener, onEscape: options.onEscape }
  if (!stack.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  stack.push(trap)
  if (
    !(document.activeElement instanceof Node && container.contains(document.activeElement)) ||
    options.initialFocus
  )
    focusInto(trap, options.initialFocus)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = stack.indexOf(trap)
    if (i >= 0) stack.splice(i, 1)
    if (!stack.length) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn, true)
    }
    // Back to the opener, unless the user has already moved on to something else that is still there.
    const now = document.activeElement
    const lost = !now || now === document.body || container.contains(now) || !now.isConnected
    if (opener && opener.isConnected && lost && i === stack.length) opener.focus()
  }
}

/**
 * A component's overlay keeps focus while `active()` holds. `container()` is read once the overlay has
 * been drawn; focus returns to the opener when it closes or the component goes away.
 */
export function useFocusTrap(
  container: () => HTMLElement | null | undefined,
  active: () => boolean,
  options: { onEscape?: () => void; initialFocus?: () => HTMLElement | null | undefined } = {},
): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    active,
    async (on) => {
      if (!on) return stop()
      await nextTick()
      const el = container()
      if (!el || !active() || release) return
      release = trapFocus(el, { onEscape: options.onEscape, initialFocus: options.initialFocus?.() ?? null })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
