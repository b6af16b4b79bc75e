// Recording fake of the platform feedback.
import { vi } from 'vitest'

export interface ToastOptions {
  title: string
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

export const feedbackState = {
  /** Whether the blocking indicator is on screen, and every text it was shown with. */
  loading: false,
  loadingTitles: [] as string[],
  /** The answer the next dialogs give (confirm unless set). */
  modalAnswer: 'confirm' as 'confirm' | 'cancel',
}

export const showToast = vi.fn((_options: ToastOptions) => {})
export const showModal = vi.fn(async (_options: ModalOptions) => {
  const confirm = feedbackState.modalAnswer === 'confirm'
  return { confirm, cancel: !confirm }
})
export const showLoading = vi.fn(({ title }: { title: string }) => {
  feedbackState.loading = true
  feedbackState.loadingTitles.push(title)
})
export const hideLoading = vi.fn(() => {
  feedbackState.loading = false
})

/** The texts of the toasts shown so far. */
export function toastTitles(): string[] {
  return showToast.mock.calls.map(([o]) => o.title)
}

export function resetFeedback(): void {
  feedbackState.loading = false
  feedbackState.loadingTitles = []
  feedbackState.modalAnswer = 'confirm'
  for (const f of [showToast, showModal, showLoading, hideLoading]) f.mockClear()
}
