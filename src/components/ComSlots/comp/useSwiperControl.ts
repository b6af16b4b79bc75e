// The swiper's control state: the pages of `number` cells, the page shown (the descriptor's `current`),
// the moves asked of the control and those the user makes, and the height fitted to the shown page.
import { computed, markRaw, nextTick, onMounted, ref, watch } from 'vue'
import { buildPages, cellIds } from './swiperPages'
import { writeBack } from './live'
import type { SlotInputs, SwiperSlot } from '../types'

export interface SwiperInputs extends SlotInputs {
  slots?: SwiperSlot | null
}

export function useSwiperControl(props: SwiperInputs) {
  const swipe = ref<{ swipeTo: (index: number) => void } | null>(null)
  const root = ref<HTMLElement | null>(null)
  const items = computed<any[]>(() => (Array.isArray(props.slots?.items) ? props.slots!.items : []))
  const perPage = computed(() => Math.max(1, Math.floor(Number(props.slots?.number)) || 1))
  const pages = computed(() => buildPages(items.value, perPage.value))
  // A page index left over from a longer list counts as the last page, as the control shows it.
  const current = computed(() =>
    Math.min(Math.max(0, Math.floor(Number(props.slots?.current)) || 0), Math.max(0, pages.value.length - 1)),
  )

  // The page the control shows. The control starts at `current` and is then moved with swipeTo only:
  // re-initialising it on every change would cut its slide short.
  let shownPage = current.value
  const startPage = ref(current.value)
  watch(
    () => items.value.length > 0,
    (has) => {
      if (has) startPage.value = shownPage = current.value
    },
    { flush: 'pre' },
  )

  // Moves we ask of the control (arrows, or the page writing `current`) come back as change events two
  // frames later; those are no page change by the user. Our own two frames end just after the control's.
  let echoes = 0
  function request(index: number) {
    if (!swipe.value) return
    echoes += 1
    swipe.value.swipeTo(index)
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        echoes -= 1
      }),
    )
  }

  function onChange(index: number) {
    const s = props.slots
    if (!s) return
    shownPage = index
    if (echoes > 0 || index === current.value) return
    s.slideChange?.({ e: { detail: { current: index } }, props })
    s.current = index
  }
  function go(delta: number) {
    const s = props.slots
    if (!s) return
    const next = current.value + delta
    if (next < 0 || next > pages.value.length - 1) return
    s.slideChange?.({ e: { detail: { current: next } }, props })
    s.current = next
  }

  watch(current, (index) => {
    if (!swipe.value || index === shownPage || index < 0 || index >= pages.value.length) return
    shownPage = index
    request(index)
  })
  // Written once the control exists, also when the items arrive after first display.
  watch(swipe, (control) => {
    if (control) writeBack(props.slots, 'swiperRef', markRaw(control))
  })

  // Fits the height to the cells of the shown page, when asked to.
  function fit() {
    const s = props.slots
    const config = s?.adaptContentConfig
    if (!s || !config || !root.value) return
    nextTick(() => {
      if (!root.value) return
      let sum = 0
      for (const id of cellIds(current.value, perPage.value)) {
        const el = root.value.querySelector<HTMLElement>(`#${id}`)
        sum += el ? el.offsetHeight : 0
      }
      s.height = sum > 0 ? `${sum + (Number(config.moreHeight) || 0)}px` : config.initHeight
    })
  }
  watch([current, perPage, () => props.slots?.items], fit, { deep: true })

  onMounted(() => {
    const s = props.slots
    if (!s) return
    if (s.adaptContentConfig) s.adaptContentConfig.initHeight = s.height ?? '68rpx'
    if (swipe.value) s.swiperRef = markRaw(swipe.value)
    fit()
  })

  return { swipe, root, items, pages, current, startPage, onChange, go }
}
