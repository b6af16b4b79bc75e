// Enter and Space work on every control drawn with a role (a tappable row, icon, chip or tab) as they do
// on a native button, so a widget only has to make its control focusable and name its role.
const ROLES = new Set([
  'button',
  'link',
  'tab',
  'option',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'checkbox',
  'switch',
  'radio',
  'treeitem',
])
const NATIVE = 'button, a[href], input, textarea, select, summary, [contenteditable="true"]'

export function onActivationKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role')
  if (!role || !ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return
  // Links answer Enter only, as native ones do; Space would otherwise scroll the page.
  if (e.key === ' ' && role === 'link') return
  e.preventDefault()
  if (!e.repeat) el.click()
}

let installed = false

export function installKeyActivation(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('keydown', onActivationKey)
}
