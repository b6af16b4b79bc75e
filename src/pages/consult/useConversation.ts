// State, actions and calls of one conversation: its messages (the older ones a page at a time as the
// reader scrolls up), live arrivals and catching up, the outbox's sends, the draft and the read mark. The
// page lays them out.
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/pageHost'
import { showToast } from '@/platform/feedback'
import { getLocalFile, previewImage } from '@/platform/files'
import { inForeground } from '@/platform/live'
import { t } from '@/core/i18n'
import { mediaUrl } from '@/core/media'
import { isLawyer } from '@/core/stores/member'
import { ATTACHMENT_FILTER, ATTACHMENT_TYPES, chooseFiles, lookUpAll } from '@/core/attachments'
import { markRead, messagesAfter, messagesBefore, openConversation } from '@/core/consult/api'
import { onLive, refreshUnread, startLive } from '@/core/consult/live'
import { useOutboxStore, newDeviceId, type OutboxItem } from '@/core/consult/outbox'
import { useDraftStore } from '@/core/consult/drafts'
import {
  dayLabel,
  groupByDay,
  lastFromPeer,
  mergeMessages,
  shownMessages,
  type Conversation,
  type Message,
  type ShownMessage,
} from '@/core/consult/model'
import { openOrderAttachment } from '@/core/openAttachment'
import type { HeaderSlot } from '@/components/ComSlots/types'
import { usePagedList } from '@/components/ComPagedList/usePagedList'

export function useConversation() {
  const MAX_TEXT = 2000
  const mySide = isLawyer() ? 'lawyer' : 'client'
  const header = reactive<HeaderSlot>({ type: 'header', title: '', sticky: true })
  const outbox = useOutboxStore()
  const drafts = useDraftStore()

  const conv = ref<Conversation | null>(null)
  const status = ref<'loading' | 'ready' | 'error' | 'failed'>('loading')
  const errorText = ref('')
  const peerReadId = ref(0)
  // The history comes a page at a time through the list block, newest page first, each further one
  // before the oldest message held; `later` is what arrived since (live, caught up, sent). Shown: both,
  // once by id, oldest first.
  const more = ref(false)
  let firstFailed = false
  let askedService = 0
  const pages = usePagedList<Message>({
    startOnLoad: false,
    fetchPage: async (page) => {
      const c = conv.value
      if (!c) return { list: [], totalPage: 0 }
      try {
        const b = await messagesBefore(c.id, page === 1 ? undefined : stored.value[0]?.id)
        more.value = b.more
        if (page === 1) peerReadId.value = Math.max(peerReadId.value, b.peerReadId)
        return { list: b.list, totalPage: b.more ? page + 1 : page }
      } catch (err) {
        if (page === 1) firstFailed = true
        throw err
      }
    },
  })
  const later = ref<Message[]>([])
  const stored = computed(() => mergeMessages(pages.paging.state.rows as Message[], later.value))
  // The first page is no "older" one: its wait shows no note.
  const older = computed(() => ({
    more: more.value,
    loading: pages.paging.state.busy && pages.paging.state.page > 1,
  }))
  const draft = ref('')
  const pill = ref(false)
  const scroller = ref<HTMLElement | null>(null)
  let visible = true
  let readSent = 0
  // Set once the page has opened at its newest message: catching up and loading older pages wait for it.
  let positioned = false
  // Whether the reader is at the newest message: then the view follows it as heights change (pictures
  // arriving, a new message); a reader scrolled up stays where he is.
  let atBottom = true
  let lastTop = 0
  const content = ref<HTMLElement | null>(null)
  let resizes: ResizeObserver | undefined
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') return
    resizes = new ResizeObserver(() => {
      const el = scroller.value
      if (el && atBottom) el.scrollTop = el.scrollHeight
    })
    watch(
      content,
      (el, old) => {
        if (old) resizes?.unobserve(old)
        if (el) resizes?.observe(el)
      },
      { immediate: true },
    )
  })
  onBeforeUnmount(() => resizes?.disconnect())

  const pending = computed(() => (conv.value ? outbox.of(conv.value.id) : []))
  const shown = computed(() => shownMessages(stored.value, pending.value, mySide, peerReadId.value))
  const now = ref(new Date())
  const groups = computed(() =>
    groupByDay(shown.value).map((g) => ({
      ...g,
      label: dayLabel(g.at, now.value, t('com.consultToday'), t('com.consultYesterday')),
    })),
  )
  // "Sent" and "read" show under one's last stored message; "sending" and "not sent" under each one waiting.
  const lastMineKey = computed(() => [...shown.value].reverse().find((m) => m.mine && m.id > 0)?.key)
  const pictures = computed(() =>
    shown.value.filter((m) => m.kind === 'image' && m.url).map((m) => mediaUrl(m.url)),
  )

  function nearBottom(): boolean {
    const el = scroller.value
    return !el || el.scrollHeight - el.scrollTop - el.clientHeight < 80
  }

  async function toBottom() {
    atBottom = true
    await nextTick()
    const el = scroller.value
    if (el) el.scrollTop = el.scrollHeight
    pill.value = false
  }

  /** Tells the server what this page shows, when it is on screen. */
  function readUpToNow() {
    const c = conv.value
    const last = lastFromPeer(stored.value, mySide)
    if (!c || !last || last.id <= readSent || !visible || !inForeground()) return
    readSent = last.id
    markRead(c.id, last.id).then(
      () => refreshUnread(),
      () => {
        readSent = 0
      },
    )
  }

  function take(list: Message[], readMark = 0) {
    const stick = nearBottom()
    const before = stored.value.length ? stored.value[stored.value.length - 1].id : 0
    later.value = mergeMessages(later.value, list)
    peerReadId.value = Math.max(peerReadId.value, readMark)
    const arrived = stored.value.length && stored.value[stored.value.length - 1].id > before
    if (arrived) {
      const newest = stored.value[stored.value.length - 1]
      if (stick || newest.from === mySide) void toBottom()
      else pill.value = true
    }
    now.value = new Date()
    if (stick) readUpToNow()
  }

  /** Everything after the newest message held: after a reconnect, a return to the foreground, a poll. */
  async function catchUp() {
    const c = conv.value
    // Before the first page has come, "after the newest held" would be the whole conversation.
    if (!c || !positioned) return
    const last = stored.value.length ? stored.value[stored.value.length - 1].id : 0
    try {
      const b = await messagesAfter(c.id, last)
      take(b.list, b.peerReadId)
    } catch {
      // The next catch-up asks again.
    }
  }

  async function loadOlder() {
    const c = conv.value
    const el = scroller.value
    if (!c || !el || pages.paging.state.busy || !more.value || !stored.value.length) return
    const height = el.scrollHeight
    const top = el.scrollTop
    // A failed page is asked for again at the next scroll to the top.
    await pages.paging.next()
    await nextTick()
    // The messages on screen stay where they were.
    el.scrollTop = el.scrollHeight - height + top
  }

  function onScroll() {
    const el = scroller.value
    if (!el) return
    // Only a move up (the reader's) reaches for older messages; layout settling at the top does not.
    const up = el.scrollTop < lastTop
    lastTop = el.scrollTop
    atBottom = nearBottom()
    if (positioned && up && el.scrollTop < 60) void loadOlder()
    if (atBottom) {
      pill.value = false
      readUpToNow()
    }
  }

  const off = onLive((e) => {
    const c = conv.value
    if (!c) return
    if (e.type === 'message' && e.conversation_id === c.id) take([e.message])
    else if (e.type === 'read' && e.conversation_id === c.id && e.side !== mySide)
      peerReadId.value = Math.max(peerReadId.value, e.message_id)
    else if (e.type === 'resync') void catchUp()
  })
  onBeforeUnmount(off)

  function queue(
    item: Omit<OutboxItem, 'conversation_id' | 'client_msg_id' | 'created_at' | 'state'>,
    id = newDeviceId(),
  ) {
    const c = conv.value
    if (!c) return
    const entry: OutboxItem = {
      ...item,
      conversation_id: c.id,
      client_msg_id: id,
      created_at: Math.floor(Date.now() / 1000),
      state: 'sending',
    }
    outbox.put(entry)
    void toBottom()
    void deliver(entry.client_msg_id)
  }

  async function deliver(id: string) {
    const m = await outbox.send(id)
    if (m) take([m])
    // Refused (too many, too large, a type not taken): said once; the reason stays under the message.
    const refused = outbox.items.find((i) => i.client_msg_id === id)?.error?.trim()
    if (refused) showToast({ title: refused, duration: 2000, icon: 'none' })
  }

  function sendText() {
    const text = draft.value
    if (!text.trim()) return
    if ([...text].length > MAX_TEXT) {
      showToast({ title: t('com.consultTooLong'), duration: 2000, icon: 'none' })
      return
    }
    queue({ kind: 'text', text })
    draft.value = ''
    if (conv.value) drafts.keep(conv.value.id, '')
  }

  function retry(m: ShownMessage) {
    void deliver(m.client_msg_id)
  }

  function onInput() {
    if (conv.value) drafts.keep(conv.value.id, draft.value)
  }

  async function attach(kind: 'image' | 'file') {
    let entries
    try {
      const types = kind === 'image' ? ['image/*'] : ATTACHMENT_TYPES.filter((x) => x !== 'image/*')
      entries = await lookUpAll(await chooseFiles(ATTACHMENT_FILTER, types))
    } catch (err) {
      console.warn('nothing to send', err)
      return
    }
    // Each goes as a message of its own; the outbox uploads it first (offline: once the link is back).
    for (const e of entries)
      queue({ kind, path: e.path, filename: e.name, size: getLocalFile(e.path)?.size ?? 0 })
  }

  function openPicture(m: ShownMessage) {
    const url = mediaUrl(m.url)
    previewImage({ urls: pictures.value.length ? pictures.value : [url], current: url })
  }

  function openFile(m: ShownMessage) {
    void openOrderAttachment(mediaUrl(m.url))
  }

  function stateText(m: ShownMessage): string {
    if (m.state === 'sending') return t('com.consultSending')
    if (m.state === 'failed') return m.error || t('com.consultFailed')
    if (m.key !== lastMineKey.value) return ''
    return m.state === 'read' ? t('com.consultRead') : t('com.consultSent')
  }

  const positive = (v: unknown): number => {
    const n = Number(v)
    return Number.isSafeInteger(n) && n > 0 ? n : 0
  }

  // The newest page opens the conversation: without it the page would show an empty history as if
  // nothing had been said, so a failure says so and offers to ask again.
  async function openHistory(): Promise<boolean> {
    firstFailed = false
    await pages.paging.start()
    if (firstFailed) {
      errorText.value = t('com.consultLoadFailed')
      status.value = 'failed'
      return false
    }
    status.value = 'ready'
    await toBottom()
    positioned = true
    readUpToNow()
    return true
  }

  // What waits for the history: the asked-for service's card (it must know whether the day's card is
  // there) and the messages left in the outbox.
  function afterHistory(c: Conversation): void {
    // Asked about a service: its card goes at the bottom. Its id is made of the conversation, the service
    // and the day, so a reload of this address (or a second tap the same day) adds no second card: the
    // server answers the one it stored.
    if (askedService && !isLawyer()) {
      const d = new Date()
      const cardId = `svc-${c.id}-${askedService}-${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
      if (
        !stored.value.some((m) => m.client_msg_id === cardId) &&
        !pending.value.some((p) => p.client_msg_id === cardId)
      )
        queue({ kind: 'service', service_id: askedService }, cardId)
    }
    void outbox.flush(c.id, (m) => take([m]))
  }

  async function retryHistory(): Promise<void> {
    if (!conv.value || status.value !== 'failed') return
    status.value = 'loading'
    if (await openHistory()) afterHistory(conv.value)
  }

  onLoad(async (query) => {
    startLive()
    const id = positive(query.id)
    const lawyerId = positive(query.lawyer_id)
    const clientId = positive(query.client_id)
    const serviceId = positive(query.service_id)
    // A lawyer consults no lawyer; a client reaches a lawyer, never another client.
    if (!id && ((lawyerId && isLawyer()) || (clientId && !isLawyer()) || (!lawyerId && !clientId))) {
      errorText.value = t(lawyerId ? 'com.consultLawyerCannotStart' : 'com.consultNotFound')
      status.value = 'error'
      return
    }
    try {
      conv.value = await openConversation(id ? { id } : lawyerId ? { lawyerId } : { clientId })
    } catch {
      conv.value = null
    }
    const c = conv.value
    if (!c) {
      errorText.value = t(clientId ? 'com.consultNoLink' : 'com.consultNotFound')
      status.value = 'error'
      return
    }
    header.title = c.peer.name
    draft.value = drafts.draftOf(c.id)
    peerReadId.value = c.peer_read_id
    askedService = serviceId
    if (await openHistory()) afterHistory(c)
  })

  onShow(() => {
    visible = true
    if (conv.value) void catchUp()
  })
  onHide(() => {
    visible = false
  })
  onUnload(() => {
    if (conv.value) drafts.keep(conv.value.id, draft.value)
  })

  return {
    header,
    retryHistory,
    status,
    errorText,
    scroller,
    content,
    onScroll,
    older,
    stored,
    groups,
    mySide,
    retry,
    stateText,
    toBottom,
    pill,
    draft,
    onInput,
    sendText,
    attach,
    openPicture,
    openFile,
    conv,
  }
}
