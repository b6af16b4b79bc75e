// The certification page's state: which of the four states the lawyer is in, and what is on screen.
import { reactive } from 'vue'
import { t } from '@/core/i18n'

/** 1 not yet certified, 2 in review, 3 rejected, 4 approved. */
export type VeriStatus = 1 | 2 | 3 | 4

export interface VerificationRecord {
  status?: string
  rejection_reason?: string
  avatar?: string
  license_number?: string
  law_firm?: string
  years_of_experience?: number | string
  [field: string]: unknown
}

export interface VeriLawyerBoxForm {
  status: VeriStatus
  showForm: boolean
  data: VerificationRecord
  failText: string
  reviewText: string
  isNotVeri(): boolean
  isReview(): boolean
  isFail(): boolean
  isSucc(): boolean
}

export function createBoxForm(): VeriLawyerBoxForm {
  const box: VeriLawyerBoxForm = reactive({
    status: 1 as VeriStatus,
    showForm: false,
    data: {} as VerificationRecord,
    failText: '',
    reviewText: t('com.beReviewProgress'),
    isNotVeri: () => box.status === 1,
    isReview: () => box.status === 2,
    isFail: () => box.status === 3,
    isSucc: () => box.status === 4,
  })
  return box
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

const fromInfo: Record<string, VeriStatus> = { pending: 2, rejected: 3, approved: 4 }

/**
 * The state after the info answer. A session already certified is approved whatever the answer says;
 * otherwise the request's status decides, and an unknown one or none leaves the lawyer at 1.
 */
export function stateFor(
  certificationStatus: unknown,
  data: unknown,
): { status: VeriStatus; failText: string } {
  if (certificationStatus !== 'unverified') return { status: 4, failText: '' }
  if (!isRecord(data)) return { status: 1, failText: '' }
  const status =
    typeof data.status === 'string' && Object.hasOwn(fromInfo, data.status) ? fromInfo[data.status] : 1
  const reason = data.rejection_reason
  return { status, failText: status === 3 && typeof reason === 'string' ? reason : '' }
}

/** The form shows when there is nothing to wait for (1, 4) or the lawyer asked to see it. */
export function showsForm(status: VeriStatus, showForm: boolean): boolean {
  return status === 1 || status === 4 || showForm
}

/** In review and approved, the request can only be looked at. */
export function isLocked(status: VeriStatus): boolean {
  return status === 2 || status === 4
}
