// State, actions and calls of the consult tab: the conversations, latest first, twenty a page, kept live
// and reloaded on a pull, a return to the tab and a catch-up.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { onLoad, onShow } from '@/platform/pageHost'
import { navigateTo } from '@/core/navigation'
import { t } from '@/core/i18n'
import { imageAssets } from '@/core/imageAssets'
import { mediaUrl } from '@/core/media'
import { isLawyer } from '@/core/stores/member'
import { listConversations } from '@/core/consult/api'
import { onLive, startLive } from '@/core/consult/live'
import { applyIncoming, applyRead, previewOf, timeLabel, type Conversation } from '@/core/consult/model'
import type { HeaderSlot } from '@/components/ComSlots/types'

export function useConsult() {
  const PAGE_SIZE = 20
  const header: HeaderSlot = { type: 'header', title: t('com.consultTitle'), noLeft: true }
  const mySide = isLawyer() ? 'lawyer' : 'client'
  const state = reactive({
    rows: [] as Conversation[],
    page: 0,
    totalPage: 0,
    status: 'idle' as 'idle' | 'loading' | 'done' | 'error',
  })
  const refreshing = ref(false)
  const now = ref(new Date())
  const previewTexts = {
    picture: t('com.consultPicture'),
    file: t('com.consultFile'),
    service: t('com.consultService'),
  }

  /** The first page again (a pull, a return to the tab, a catch-up); rows beyond it are dropped. */
  async function reload(background: boolean) {
    try {
      const first = await listConversations(1, PAGE_SIZE, background)
      state.rows = first.list
      state.page = 1
      state.totalPage = first.totalPage
      state.status = 'done'
    } catch {
      // The channel has told the user (or, in the background, nothing is lost): the rows stay.
      if (state.status !== 'done') state.status = 'error'
    } finally {
      refreshing.value = false
      now.value = new Date()
    }
  }

  async function more() {
    if (state.status === 'loading' || state.page >= state.totalPage) return
    state.status = 'loading'
    try {
      const next = await listConversations(state.page + 1, PAGE_SIZE, true)
      const held = new Set(state.rows.map((c) => c.id))
      state.rows.push(...next.list.filter((c) => !held.has(c.id)))
      state.page += 1
      state.totalPage = next.totalPage
    } catch {
      // Asked again at the next bottom hit.
    } finally {
      state.status = 'done'
    }
  }

  function onScroll(e: Event) {
    const el = e.target as HTMLElement
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 120) void more()
  }

  const off = onLive((e) => {
    if (e.type === 'message') {
      const next = applyIncoming(state.rows, e.message, mySide, null)
      if (next) state.rows = next
      else void reload(true)
    } else if (e.type === 'read') {
      state.rows = applyRead(state.rows, e.conversation_id, e.side === mySide, e.message_id)
    } else void reload(true)
    now.value = new Date()
  })
  onBeforeUnmount(off)

  onLoad(() => {
    startLive()
    void reload(false)
  })
  let shown = false
  onShow(() => {
    // Back from a conversation: what was read there shows here.
    if (shown) void reload(true)
    shown = true
  })

  function open(c: Conversation) {
    void navigateTo(`/pages/consult/conversation?id=${c.id}`)
  }

  const rows = computed(() =>
    state.rows.map((c) => ({
      c,
      avatar:
        mediaUrl(c.peer.avatar) ||
        (c.peer.type === 'lawyer' ? imageAssets.myImg.avatarLawyer : imageAssets.myImg.avatar),
      preview: previewOf(c.last_message, previewTexts),
      time: timeLabel(c.last_at, now.value, t('com.consultYesterday')),
      unread: c.unread > 99 ? '99+' : String(c.unread),
    })),
  )
  const empty = { textConfig: { text: t('com.consultEmpty') } }

  return { header, state, refreshing, reload, onScroll, open, rows, empty }
}
