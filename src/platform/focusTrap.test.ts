/*
 * Exercises the focus trap and the key handler on real DOM elements with made-up key events. Such
 * events move no focus and press no button by themselves, so a change of focus or a click comes
 * from the code under test, and `defaultPrevented` tells whether it took the key. Traps live in a
 * stack shared by the whole module, so a test that leaves one open queues its release in
 * `releases`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trapFocus } from './focusTrap'
import { onActivationKey } from './keyActivation'

function box(...labels: string[]): { root: HTMLElement; buttons: HTMLButtonElement[] } {
  const root = document.createElement('div')
  const buttons = labels.map((label) => {
    const b = document.createElement('button')
    b.textContent = label
    root.append(b)
    return b
  })
  document.body.append(root)
  return { root, buttons }
}

/**
 * Sent from the focused element, so it passes the trap's listener on the document. Without
 * `cancelable`, `defaultPrevented` would stay false even when the trap takes the key.
 */
function tab(shiftKey = false) {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

const releases: Array<() => void> = []
afterEach(() => {
  // Newest first: a trap gives focus back only if it was the top one when released.
  while (releases.length) releases.pop()!()
})

describe('focus trap', () => {
  it('starts inside, wraps Tab and Shift+Tab at the ends, and pulls stray focus back', () => {
    const page = box('behind')
    // Must come before the trap, which notes the focused element as its opener.
    page.buttons[0].focus()
    const dialog = box('one', 'two', 'three')
    releases.push(trapFocus(dialog.root))
    expect(document.activeElement).toBe(dialog.buttons[0])

    dialog.buttons[2].focus()
    expect(tab().defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(dialog.buttons[0])
    expect(tab(true).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(dialog.buttons[2])
    // Between the ends the browser moves focus itself.
    dialog.buttons[1].focus()
    expect(tab().defaultPrevented).toBe(false)

    // Focus returns to the first control, not to 'two', which had it last.
    page.buttons[0].focus()
    expect(document.activeElement).toBe(dialog.buttons[0])
  })

  it('gives focus back to the opener, through nested dialogs', () => {
    const page = box('open')
    page.buttons[0].focus()
    const popup = box('a', 'b')
    const releasePopup = trapFocus(popup.root)
    popup.buttons[1].focus()
    const dialog = box('ok')
    const releaseDialog = trapFocus(dialog.root)
    expect(document.activeElement).toBe(dialog.buttons[0])
    // Removing the focused button leaves focus nowhere useful, which the release counts as lost,
    // so it may still refocus the opener, 'b'.
    dialog.root.remove()
    releaseDialog()
    expect(document.activeElement).toBe(popup.buttons[1])
    releasePopup()
    expect(document.activeElement).toBe(page.buttons[0])
    // Released: Tab is the browser's again.
    expect(tab().defaultPrevented).toBe(false)
  })

  it('Escape reaches the top trap only', () => {
    const calls: string[] = []
    releases.push(trapFocus(box('x').root, { onEscape: () => calls.push('lower') }))
    releases.push(trapFocus(box('y').root, { onEscape: () => calls.push('upper') }))
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    )
    expect(calls).toEqual(['upper'])
  })
})

describe('activation keys', () => {
  function control(role: string | null, tag = 'div') {
    const el = document.createElement(tag)
    if (role) el.setAttribute('role', role)
    el.tabIndex = 0
    let clicks = 0
    el.addEventListener('click', () => clicks++)
    document.body.append(el)
    // `clicks` is a function because a plain number would be copied here as 0.
    return { el, clicks: () => clicks }
  }
  const press = (el: HTMLElement, key: string) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    // Dispatching first sets `e.target`, which the handler reads; with no target it returns early.
    el.dispatchEvent(e)
    onActivationKey(e)
    return e
  }

  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['tab', ' ', 1],
    ['option', 'Enter', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0], // links answer Enter only
    [null, 'Enter', 0], // no role, no control
    ['slider', 'Enter', 0], // a slider decides its own keys
    ['button', 'a', 0],
  ] as const)('%s + %j clicks %i times', (role, key, clicks) => {
    const c = control(role)
    press(c.el, key)
    expect(c.clicks()).toBe(clicks)
  })

  it('leaves native controls to the browser', () => {
    const c = control('button', 'button')
    expect(press(c.el, 'Enter').defaultPrevented).toBe(false)
    expect(c.clicks()).toBe(0)
  })
})
