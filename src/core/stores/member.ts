// Who is signed in, and as what: the session token and the user record, both persisted.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { reLaunch } from '../navigation'
import { apiRequest } from '../request'
import { settings } from '../settings'
import { isRecord, persistFields, readRecord } from '../persist'
import type { Family, FamilySuffix, UserInfo as SignedInUser } from '@contract/api'

/** The user record as kept between launches: any field may be missing from what an older build stored. */
export type UserInfo = Partial<SignedInUser>

const clientTypes = ['individual', 'enterprise']

export const useMemberStore = defineStore('member', () => {
  const saved = readRecord('member')
  const userName = ref('')
  const password = ref('')
  const token = ref<string | undefined>(typeof saved.token === 'string' ? saved.token : undefined)
  const userInfo = ref<UserInfo>(isRecord(saved.userInfo) ? (saved.userInfo as UserInfo) : {})

  persistFields('member', () => ({ token: token.value, userInfo: userInfo.value }))

  function setUsername(name: string) {
    userName.value = name
  }

  /** Keeps the password encrypted; the cipher is fetched with the first password stored, not with the app. */
  async function setPassword(value: unknown): Promise<void> {
    const { aesEcbPkcs7Base64 } = await import('@/platform/crypto')
    password.value = aesEcbPkcs7Base64(
      JSON.stringify(value === undefined ? null : value),
      settings.passwordKey,
    )
  }

  function setToken(next: string) {
    token.value = next
  }

  /** With a record: take it as the user record. Without one: refresh it from the backend. */
  async function getBaseUserInfo(record?: UserInfo | null): Promise<void> {
    if (isRecord(record)) {
      userInfo.value = record
      return
    }
    if (!token.value) return
    const res = await apiRequest({ method: 'GET', url: rolePath('/user/info') })
    const next = isRecord(res.data) ? res.data.user_info : undefined
    // An answer without a user record keeps the one we have rather than signing the role out.
    if (isRecord(next)) userInfo.value = next as UserInfo
  }

  function logout(text: string) {
    userInfo.value = {}
    token.value = ''
    setTimeout(() => {
      void reLaunch('/pages/home/home')
    }, 500)
    // A sign-out answered without a message would otherwise flash an empty toast.
    if (typeof text === 'string' && text !== '') showToast({ title: text, duration: 2000, icon: 'none' })
  }

  return { userName, password, token, userInfo, setUsername, setPassword, setToken, getBaseUserInfo, logout }
})

// Role predicates: read the store at the moment of the call, never cached.

export function isLogin(): boolean {
  const token = useMemberStore().token
  return typeof token === 'string' && token !== ''
}

export function isLawyer(): boolean {
  if (!isLogin()) return false
  const type = useMemberStore().userInfo?.type
  return !clientTypes.includes(type as string)
}

/** The backend address of `path` in the family of the role signed in at the moment of the call:
 *  `rolePath('/setting/profile')` is '/lawyer/setting/profile' for a lawyer, else '/member/setting/profile'. */
export function rolePath<S extends FamilySuffix>(path: S): `/${Family}${S}` {
  return `${isLawyer() ? '/lawyer' : '/member'}${path}`
}

export function isLawyerVeri(): boolean {
  return useMemberStore().userInfo?.certification_status !== 'unverified'
}

export function getUserInfo(): UserInfo {
  return useMemberStore().userInfo ?? {}
}
