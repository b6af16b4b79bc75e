// Keyboard help of a form: Enter moves to the next field and, in the last one, submits as the page's
// button would; a failed submit puts focus on the first field that says why.

const FIELD = 'input:not([type="hidden"]):not([disabled]):not([type="checkbox"]):not([type="radio"])'
const FOCUSABLE =
  'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), [tabindex]:not([tabindex="-1"])'
// The kit's button: the control a page submits its form with.
const SUBMIT = '.c-button:not([disabled])'

const drawn = (el: Element) => el.getClientRects().length > 0

/** The button that submits the form around `from`: the first kit button after it on its page. */
export function submitButtonAfter(from: Element): HTMLElement | null {
  const root = from.closest('.lm-page') ?? from.ownerDocument.body
  for (const b of root.querySelectorAll<HTMLElement>(SUBMIT)) {
    if (from.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING && drawn(b)) return b
  }
  return null
}

export function nextFieldOrSubmit(form: HTMLFormElement, e: KeyboardEvent): void {
  const target = e.target
  // A text area takes Enter as a new line; an input method still composing takes it as its own.
  if (!(target instanceof HTMLInputElement) || !target.matches(FIELD) || e.isComposing || e.defaultPrevented)
    return
  e.preventDefault()
  const fields = [...form.querySelectorAll<HTMLInputElement>(FIELD)].filter(drawn)
  const i = fields.indexOf(target)
  if (i >= 0 && i < fields.length - 1) {
    fields[i + 1].focus()
    return
  }
  submitButtonAfter(form)?.click()
}

export function focusFirstError(form: HTMLElement, fields: string[]): void {
  for (const field of fields) {
    const item = form.querySelector<HTMLElement>(`[data-field="${CSS.escape(field)}"]`)
    if (!item) continue
    const control = [...item.querySelectorAll<HTMLElement>(FOCUSABLE)].find(drawn)
    const target = control ?? item
    if (!control) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
    target.scrollIntoView?.({ block: 'center' })
    return
  }
}
