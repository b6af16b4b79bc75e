// Typed sample records for tests.
import type { UserInfo } from '@/core/stores/member'
import type { AppConfigRecord } from '@/core/stores/appConfig'

/**
 * `satisfies` checks each record against UserInfo yet keeps the exact keys, so `users.lawyer` is
 * known to exist and a misspelt name fails the type check.
 */
export const users = {
  individual: { type: 'individual', name: 'Lin Qiao', username: 'linqiao', phone: '13800000001' },
  enterprise: { type: 'enterprise', name: 'Harbour Trading', username: 'harbour', phone: '13800000002' },
  lawyer: {
    type: 'lawyer',
    name: 'Zhao Ming',
    username: 'zhaoming',
    certification_status: 'verified',
    avatar: '/uploads/a.png',
    lawyerCode: 'L-1024',
  },
  unverifiedLawyer: { type: 'lawyer', name: 'Wu Fei', username: 'wufei', certification_status: 'unverified' },
} satisfies Record<string, UserInfo>

export const config: AppConfigRecord = {
  upload: { cdnurl: 'https://cdn.lawmere.test' },
  service_agreement_list: {
    register: 'https://lawmere.test/agreement/register',
    privacy: 'https://lawmere.test/agreement/privacy',
  },
}

/** A success envelope. */
export function ok<T>(data: T, msg = ''): { code: number; msg: string; data: T } {
  // Code 0 is what marks success here; `msg` stays empty unless a test needs its text.
  return { code: 0, msg, data }
}

/** A failure envelope. */
export function fail(code: number | string, msg = ''): { code: number | string; msg: string; data: null } {
  // The code may be a number or a string, and `data` is null for each failure, so tests can cover
  // both forms.
  return { code, msg, data: null }
}
