// State and call of the about page: the backend text for the current role, made early by the launch.
import { ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { callOnce } from '@/core/launchData'
import { aboutCall } from './aboutCall'
import { isRecord } from '@/core/persist'
import type { HeaderSlot } from '@/components/ComSlots/types'

export function useAbout() {
  const header: HeaderSlot = { type: 'header', title: t('com.aboutUs'), sticky: true }
  const headerStyle = appUtils.getHeaderStyle(header)
  const content = ref('')

  onLoad(async () => {
    try {
      const res = await callOnce(aboutCall())
      const text = isRecord(res.data) ? res.data.content : undefined
      content.value = typeof text === 'string' ? text : ''
    } catch {
      // The channel's toast said why; the page stays empty.
    }
  })

  return { header, headerStyle, content }
}
