// State and calls of the certification page: the last request (the launch may have asked for it early)
// and the submit of a new one.
import { computed } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest, dataOf, messageOf } from '@/core/request'
import type { InputOf } from '@contract/api'
import { callOnce } from '@/core/launchData'
import { verifyInfoCall } from '../lawyerCalls'
import { useMemberStore } from '@/core/stores/member'
import { createBoxForm, showsForm, stateFor } from './veriState'
import type { HeaderSlot } from '@/components/ComSlots/types'

/** Sends a certification request; resolves with the server's words. */
export async function submitVerification(data: InputOf<'/lawyer/verify/submit'>): Promise<string> {
  return messageOf(await apiRequest({ method: 'POST', url: '/lawyer/verify/submit', data }))
}

export function useVeriLawyer() {
  const header: HeaderSlot = { type: 'header', title: t('com.lawyerCertification'), sticky: true }
  const headerStyle = appUtils.getHeaderStyle(header)

  const veriLawyerBoxForm = createBoxForm()
  const formShown = computed(() => showsForm(veriLawyerBoxForm.status, veriLawyerBoxForm.showForm))

  onLoad(async () => {
    try {
      const res = await callOnce(verifyInfoCall())
      const data = dataOf(res.data)
      veriLawyerBoxForm.data = data
      const session = appUtils.getUserInfo().certification_status
      const next = stateFor(session, res.data)
      veriLawyerBoxForm.failText = next.failText
      veriLawyerBoxForm.status = next.status
      // Approved since the session's record was fetched: bring it up to date, so the pages that ask it
      // (adding a service) agree with this one without waiting for the next start.
      if (session === 'unverified' && data.status === 'approved')
        useMemberStore()
          .getBaseUserInfo()
          .catch(() => {})
    } catch {
      // The channel has told the user; the empty form stays editable.
    }
  })

  return { header, headerStyle, veriLawyerBoxForm, formShown }
}
