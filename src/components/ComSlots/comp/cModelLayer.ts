// Where overlays mount: inside the phone column, whose --rpx sizes their rpx lengths; the page body
// when no column is on screen (tests, a widget shown on its own).
export function popupLayer(): string | HTMLElement {
  if (typeof document === 'undefined') return 'body'
  return document.querySelector<HTMLElement>('.lm-app') ?? 'body'
}
