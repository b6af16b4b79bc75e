// State, actions and calls of the order detail: the order (the launch may have asked for it early), the
// steps of its loop and its review. The page's parts in comp/ send their steps and reviews through here.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest, messageOf } from '@/core/request'
import { callOnce } from '@/core/launchData'
import { mediaUrl } from '@/core/media'
import { attachmentsOf, contactOf, withUrgencyLabel } from '@/core/orderView'
import { openOrderAttachment } from '@/core/openAttachment'
import type { HeaderSlot } from '@/components/ComSlots/types'
// The launch makes this call early from where it is (src/firstCalls.ts), so it stays beside the list.
// eslint-disable-next-line layers/page-folders
import { orderDetailCall } from '../orderCalls'
import { flowOrderOf, type FlowOrder, type StepCall } from './orderSteps'

/** What a step or a review answers: the server's words, and the order as it now is when it sent it. */
export interface OrderAnswer {
  said: string
  next: FlowOrder | null
}

async function answerOf(pending: ReturnType<typeof apiRequest<any>>): Promise<OrderAnswer> {
  const res = await pending
  return {
    said: messageOf(res),
    next: res.data && typeof res.data === 'object' ? flowOrderOf(res.data) : null,
  }
}

/** Takes a step of the order's loop, with the reason the step asks for. */
export function takeStep(call: StepCall, id: number | string, reason?: string): Promise<OrderAnswer> {
  return answerOf(
    apiRequest({ method: 'POST', url: call.url, data: { id, ...(reason === undefined ? {} : { reason }) } }),
  )
}

/** The client's review of a completed order. */
export function createReview(data: { order_id: number | string; stars: number; content: string }) {
  return answerOf(apiRequest({ method: 'POST', url: '/member/review/create', data }))
}

/** The lawyer's answer to the review of his order. */
export function answerReview(data: { id: number; answer: string }) {
  return answerOf(apiRequest({ method: 'POST', url: '/lawyer/review/answer', data }))
}

export function useOrderDetail() {
  const header: HeaderSlot = { type: 'header', title: t('com.orderDetail'), sticky: true }
  const headerStyle = appUtils.getHeaderStyle(header)
  const lawyer = appUtils.isLawyer()

  const record = ref<FlowOrder>({})
  const contact = computed(() => contactOf(record.value, lawyer))
  const files = computed(() => attachmentsOf(record.value))

  let orderId: string | undefined
  async function load() {
    try {
      const id = orderId
      if (id == null) return
      const res = await callOnce(orderDetailCall({ id }))
      if (res.data && typeof res.data === 'object')
        record.value = withUrgencyLabel(flowOrderOf(res.data)) as FlowOrder
    } catch {
      // The channel has told the user; the record on screen stays.
    }
  }

  /** A step answers with the order as it now is. */
  function update(next: FlowOrder) {
    record.value = withUrgencyLabel(next) as FlowOrder
  }

  onLoad((query) => {
    orderId = query.id
    void load()
  })

  function open(url: string) {
    void openOrderAttachment(mediaUrl(url))
  }

  return { header, headerStyle, lawyer, record, contact, files, load, update, open }
}
