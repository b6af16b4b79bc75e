// Toasts, modal dialogs and the blocking loading indicator, drawn with the widget library.
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import { nextTick } from 'vue'
import { trapFocus } from './focusTrap'

export interface ToastOptions {
  title: string
  /** Milliseconds; default 2000. */
  duration?: number
  icon?: 'none' | 'success'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface ToastHandle {
  close(): void
  open?(options: Record<string, unknown>): void
  message?: string
}

// The loading indicator and the text toast are separate instances, so hiding one never closes the other.
allowMultipleToast(true)

/**
 * One instance of a kind of toast, opened again each time. The library (several toasts allowed) makes an
 * instance per call and removes it only when its closing transition ends: one closed before it was ever
 * drawn (the indicator of a fast call) never ends one, and each stayed in the page for good. An instance
 * that is closed is therefore opened again, until the library has really removed it.
 */
function reusedToast(
  create: (options: Record<string, unknown>) => ToastHandle,
): (options: Record<string, unknown>) => ToastHandle {
  let mounted: ToastHandle | null = null
  return (options) => {
    if (mounted?.open) {
      mounted.open(options)
      return mounted
    }
    const made: ToastHandle = create({
      ...options,
      onClosed: () => {
        if (mounted === made) mounted = null
      },
    })
    mounted = made
    return made
  }
}
const openText = reusedToast((options) => vantToast(options) as ToastHandle)
const openLoading = reusedToast((options) => showLoadingToast(options) as ToastHandle)

let textToast: ToastHandle | null = null
let loadingToast: ToastHandle | null = null

export function showToast({ title, duration = 2000, icon = 'none' }: ToastOptions): void {
  textToast = openText({
    message: String(title ?? ''),
    duration,
    type: icon === 'success' ? 'success' : 'text',
    className: 'lm-toast',
  })
}

export function hideToast(): void {
  textToast?.close()
  textToast = null
}

/** Blocking indicator that swallows touches until `hideLoading`; a second call only changes the text. */
export function showLoading({ title }: { title: string }): void {
  const message = String(title ?? '')
  if (loadingToast) {
    loadingToast.message = message
    return
  }
  loadingToast = openLoading({
    type: 'loading',
    message,
    forbidClick: true,
    duration: 0,
    className: 'lm-loading',
  })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

export function isLoadingShown(): boolean {
  return loadingToast !== null
}

// The library keeps one dialog instance: a second dialog opened while one is up would take over its
// buttons and leave the first caller waiting for ever. Dialogs therefore wait their turn.
let dialogQueue: Promise<unknown> = Promise.resolve()

// The dialog is drawn by a chunk of its own, fetched with the first dialog: the launch draws none.
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog)

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title, content, showCancel = true, cancelText, confirmText } = options
  const open = async (): Promise<ModalResult> => {
    const vantOptions = {
      title: title ?? '',
      message: String(content ?? ''),
      messageAlign: 'center' as const,
      className: 'lm-modal',
      // The library's own button texts (its locale) unless the caller names them.
      ...(cancelText ? { cancelButtonText: cancelText } : {}),
      ...(confirmText ? { confirmButtonText: confirmText } : {}),
      // Leaving the page by the back button must not be read as an answer.
      closeOnPopstate: false,
    }
    let dialog: Awaited<ReturnType<typeof loadDialog>>
    try {
      dialog = await loadDialog()
    } catch {
      // Its chunk out of reach (offline, before it was cached): the browser's own dialog still asks.
      if (!showCancel) {
        window.alert([title, content].filter(Boolean).join('\n\n'))
        return { confirm: true, cancel: false }
      }
      const confirm = window.confirm([title, content].filter(Boolean).join('\n\n'))
      return { confirm, cancel: !confirm }
    }
    const answer = showCancel ? dialog.showConfirmDialog(vantOptions) : dialog.showDialog(vantOptions)
    // Focus stays in the dialog while it is up (Escape is its cancel) and returns to where it was.
    await nextTick()
    const box =
      typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.van-dialog.lm-modal')
    const release = box
      ? trapFocus(box, {
          onEscape: showCancel
            ? () => box.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
            : undefined,
        })
      : () => {}
    try {
      await answer
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      release()
    }
  }
  const result = dialogQueue.then(open, open)
  dialogQueue = result.catch(() => undefined)
  return result
}
