// The drawn box of a popup component of the widget library (its exposed `popupRef`), or null while it is
// not drawn: where an open popup keeps the keyboard's focus.
export function popupRoot(popup: unknown): HTMLElement | null {
  const exposed = (popup as { popupRef?: unknown } | null)?.popupRef
  const el =
    exposed && typeof exposed === 'object' && 'value' in exposed
      ? (exposed as { value: unknown }).value
      : exposed
  return typeof HTMLElement !== 'undefined' && el instanceof HTMLElement ? el : null
}
