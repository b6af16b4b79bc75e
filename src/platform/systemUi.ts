// Screens that an emulated phone's system draws over the app: permission prompts, the app's
// settings screen and short notices. Plain DOM so that they work before and outside the app's tree.
import './systemUi.css'
import { systemText } from './systemTexts'

/**
 * The same strings mark the prompt's buttons in their data-answer attribute.
 */
export type PromptAnswer = 'grant' | 'deny' | 'denyAlways'

/**
 * Attaches an empty layer to the page at once and hands it to the caller, who fills it and has to
 * remove it. document.body must exist by then.
 */
function layer(className: string): HTMLElement {
  const el = document.createElement('div')
  el.className = `lm-sys-layer ${className}`
  document.body.appendChild(el)
  return el
}

/**
 * testId lands in data-answer, which does not change with the locale as the visible text does. The
 * explicit type keeps a click from submitting a form.
 */
function button(text: string, onClick: () => void, testId: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = 'lm-sys-button'
  b.textContent = text
  b.dataset.answer = testId
  b.addEventListener('click', onClick)
  return b
}

/** Short name of a permission as a system shows it ('android.permission.CAMERA' → 'CAMERA'). */
export function permissionLabel(name: string): string {
  // A name that ends in a dot, such as 'a.b.', has an empty last part and falls back to the whole
  // name.
  return String(name).split('.').pop() || String(name)
}

/** The system permission prompt; resolves with the user's choice. */
export function showPermissionPrompt(
  permission: string,
  locale: string,
  reason?: string,
): Promise<PromptAnswer> {
  // Settles through one of the three buttons and has no time-out, so the caller waits until the
  // user clicks.
  return new Promise((resolve) => {
    const el = layer('lm-sys-permission')
    el.setAttribute('role', 'alertdialog')
    el.setAttribute('aria-label', systemText('permissionAsk', locale))
    el.dataset.permission = permission
    const box = document.createElement('div')
    box.className = 'lm-sys-box'
    const title = document.createElement('p')
    title.className = 'lm-sys-title'
    title.textContent = systemText('permissionAsk', locale)
    const name = document.createElement('p')
    name.className = 'lm-sys-name'
    name.textContent = permissionLabel(permission)
    // The layer leaves the page before the promise resolves, so code awaiting the answer runs with
    // this prompt already gone.
    const done = (answer: PromptAnswer) => {
      el.remove()
      resolve(answer)
    }
    // Built in any case but added below just for a non-empty reason, so an empty one leaves no
    // blank paragraph.
    const why = document.createElement('p')
    why.className = 'lm-sys-reason'
    why.textContent = reason ?? ''
    box.append(
      title,
      name,
      ...(reason ? [why] : []),
      button(systemText('allow', locale), () => done('grant'), 'grant'),
      button(systemText('deny', locale), () => done('deny'), 'deny'),
      button(systemText('denyAlways', locale), () => done('denyAlways'), 'denyAlways'),
    )
    el.appendChild(box)
  })
}

/**
 * An undefined state is drawn like 'denied': box unchecked, text "not granted".
 */
export interface SettingsRow {
  name: string
  state: 'granted' | 'denied' | 'deniedAlways' | undefined
}

/** The app's page in the system settings; `onToggle` grants or revokes one permission. */
export function showSettingsScreen(
  heading: string,
  rows: SettingsRow[],
  locale: string,
  onToggle: (name: string, grant: boolean) => void,
): Promise<void> {
  // Resolves when the back button is clicked; toggling a permission reports through onToggle and
  // leaves the screen open.
  return new Promise((resolve) => {
    const el = layer('lm-sys-settings')
    el.setAttribute('role', 'dialog')
    el.setAttribute('aria-label', systemText('appSettings', locale))
    const box = document.createElement('div')
    box.className = 'lm-sys-screen'
    const head = document.createElement('div')
    head.className = 'lm-sys-head'
    head.append(
      button(
        systemText('back', locale),
        () => {
          el.remove()
          resolve()
        },
        'back',
      ),
    )
    const title = document.createElement('p')
    title.className = 'lm-sys-title'
    title.textContent = `${systemText('appSettings', locale)} · ${heading}`
    const sub = document.createElement('p')
    sub.className = 'lm-sys-sub'
    sub.textContent = systemText('permissions', locale)
    box.append(head, title, sub)
    for (const row of rows) {
      // A label around the checkbox lets a click on the text toggle it too.
      const line = document.createElement('label')
      line.className = 'lm-sys-row'
      const text = document.createElement('span')
      const stateText =
        row.state === 'granted' ? 'granted' : row.state === 'deniedAlways' ? 'deniedAlways' : 'notGranted'
      // With locale 'en', 'android.permission.CAMERA' in state 'denied' reads "CAMERA — Not
      // allowed".
      text.textContent = `${permissionLabel(row.name)} — ${systemText(stateText, locale)}`
      const box2 = document.createElement('input')
      box2.type = 'checkbox'
      box2.checked = row.state === 'granted'
      box2.dataset.permission = row.name
      // change fires after the box has flipped, so checked already holds the wanted state: true
      // asks to grant, false to revoke.
      box2.addEventListener('change', () => onToggle(row.name, box2.checked))
      line.append(box2, text)
      box.appendChild(line)
    }
    el.appendChild(box)
  })
}

/** A short system notice (an app opened, a package installed), gone after a moment. */
export function showSystemNotice(text: string, ms = 2500): void {
  // Without a DOM the notice is silently dropped instead of throwing.
  if (typeof document === 'undefined') return
  const el = layer('lm-sys-notice')
  el.setAttribute('role', 'status')
  el.textContent = text
  // The timer holds its own element, so overlapping notices vanish independently.
  setTimeout(() => el.remove(), ms)
}
