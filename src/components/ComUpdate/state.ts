// The dialog's state, shared by the check, the update flow and the dialog.
import { reactive } from 'vue'
import { t } from '@/core/i18n'
import type { VersionRecord } from './decision'

export interface UpdateState {
  show: boolean
  /** The action button shows; when false, the progress block stands in its place. */
  updateBtn: boolean
  /** The close icon shows. */
  cancleBtn: boolean
  updateBtnName: string
  percent: number
  downloadedSize: number | string
  packageFileSize: number | string
  isIOS: boolean
  updateInfo: VersionRecord | null
}

export function createUpdateState(): UpdateState {
  return reactive<UpdateState>({
    show: false,
    updateBtn: true,
    cancleBtn: true,
    updateBtnName: t('com.updateNow'),
    percent: 0,
    downloadedSize: 0,
    packageFileSize: 0,
    isIOS: false,
    updateInfo: null,
  })
}

/** The button and the close icon come back so the user can retry or close. */
export function restoreButtons(state: UpdateState): void {
  state.updateBtn = true
  state.cancleBtn = true
}

export function hideButtons(state: UpdateState): void {
  state.updateBtn = false
  state.cancleBtn = false
}
