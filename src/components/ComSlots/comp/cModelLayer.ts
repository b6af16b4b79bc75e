// Where overlays mount: inside the phone column, whose --rpx sizes their rpx lengths; the page body
// when no column is on screen (tests, a widget shown on its own).
export function popupLayer(): string | HTMLElement {
  if (typeof document === 'undefined') return 'body'
  return document.querySelector<HTMLElement>('.lm-app') ?? 'body'
}

/** The drawn box of a popup component (its exposed `popupRef`), or null while it is not drawn. */
export function popupRoot(popup: unknown): HTMLElement | null {
  const exposed = (popup as { popupRef?: unknown } | null)?.popupRef
  const el = exposed && typeof exposed === 'object' && 'value' in exposed ? (exposed as { value: unknown }).value : exposed
  return typeof HTMLElement !== 'undefined' && el instanceof HTMLElement ? el : null
}
