// State and calls of the my page: the member record refreshed on load, the unread notices counted after
// it and at each show, the sign-out, and where an uncertified lawyer's request stands. Its parts in comp/
// take these from here.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/pageHost'
import { apiRequest, messageOf } from '@/core/request'
import { appUtils } from '@/core/appUtils'
import { rolePath, useMemberStore } from '@/core/stores/member'
import { logoutUrl } from './comp/menu'

/** Ends the session on the server, then here, in the server's words; rejects when the server refused. */
export async function signOut(): Promise<void> {
  const res = await apiRequest({ method: 'POST', url: logoutUrl(appUtils.getUserInfo()) })
  useMemberStore().logout(messageOf(res))
}

/** Where the lawyer's last certification request stands ('' when unknown). */
export async function verificationStatus(): Promise<string> {
  const res = await apiRequest({ method: 'GET', url: '/lawyer/verify/info' })
  const status = (res?.data as { status?: unknown } | null)?.status
  return typeof status === 'string' ? status : ''
}

export function useMy() {
  const member = useMemberStore()

  // The unread notices, counted after the record is refreshed (a session the backend refused is not asked
  // again) and each time the page shows afterwards.
  const unread = ref(0)
  async function countUnread() {
    if (!appUtils.isLogin()) return
    try {
      const res = await apiRequest({ method: 'GET', url: rolePath('/inbox/unread') })
      unread.value = Math.max(0, Number(res.data?.count) || 0)
    } catch {
      // The channel has said why; the count stays.
    }
  }

  let loaded = false
  onLoad(() => {
    // The channel has shown its toast when the refresh fails; the stored record stays on screen.
    member
      .getBaseUserInfo()
      .then(
        () => countUnread(),
        () => {},
      )
      .finally(() => {
        loaded = true
      })
  })
  onShow(() => {
    if (loaded) void countUnread()
  })

  return { unread }
}
