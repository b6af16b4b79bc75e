// The widget library's clear icon answers touch only (touchstart): with a mouse (the web profile) the press
// blurs the field first, which hides an icon shown while focused, and the click itself clears nothing.
// Listeners for the field's root make the icon answer a click too; a touch clears before any click comes.

function onClearIcon(e: Event): boolean {
  const target = e.target as Element | null
  return !!target?.closest?.('.van-field__clear')
}

/** `onMousedown` keeps the focus (and the icon) on a press of the icon; `onClick` clears a field that holds text. */
export function clearByMouse(hasValue: () => boolean, clear: () => void) {
  return {
    onMousedown(e: MouseEvent): void {
      if (onClearIcon(e)) e.preventDefault()
    },
    onClick(e: MouseEvent): void {
      if (onClearIcon(e) && hasValue()) clear()
    },
  }
}
