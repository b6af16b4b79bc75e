// The slider check, decided on the device: a random target, a dragged piece and a tolerance.
import { reactive } from 'vue'

export type SliderEvent = 'success' | 'error' | 'close'

export interface SliderOptions {
  slideSize: () => number
  between: () => number
  emit: (event: SliderEvent, payload: string) => void
  /** Uniform in [0, 1); replaceable in tests. */
  random?: () => number
  /** Milliseconds a miss stays on screen, saying so, before the new puzzle; 0 starts it at once. */
  missPause?: number
}

export const MATCH_TRACK = 'rgba(32, 194, 102, .2)'
export const MATCH_TARGET = 'RGBA(37, 211, 102, 1)'
export const MISS_TARGET = 'rgb(195, 62, 45,1)'
export const THEME = 'var(--theme-color, #1e3a8a)'
export const NEUTRAL = 'var(--page-color-2, #f5f6f8)'

// The bounds are fixed pixels of the picture's layout at 330 by 180; the picture box scales, they don't.
const ROW_SPAN = 170
const LEFT_SPAN = 280
const LEFT_GAP = 20

export function createSliderVerify(options: SliderOptions) {
  const random = options.random ?? Math.random
  const state = reactive({
    isShow: false,
    autoLeft: 80,
    autoTop: 80,
    moveLeft: 0,
    startPageX: 0,
    verifyStart: false,
    done: false,
    targetBorder: '#fff',
    trackFill: THEME,
    trackBorder: THEME,
    /** A miss is being shown; moves wait for the new puzzle. */
    missed: false,
  })
  let missTimer: ReturnType<typeof setTimeout> | undefined

  function clearMiss() {
    clearTimeout(missTimer)
    missTimer = undefined
    state.missed = false
  }

  function randomInt(a: number, b: number): number {
    if (b < a) return a
    return Math.floor(random() * (b - a + 1)) + a
  }

  function init() {
    clearMiss()
    const size = options.slideSize()
    state.moveLeft = 0
    state.done = false
    state.verifyStart = false
    state.targetBorder = '#fff'
    state.autoTop = randomInt(0, ROW_SPAN - size)
    state.autoLeft = randomInt(size + LEFT_GAP, LEFT_SPAN - size)
  }

  function within(x: number): boolean {
    const d = state.autoLeft - (x - state.startPageX)
    const between = options.between()
    return d >= -between && d <= between
  }

  function show() {
    state.isShow = true
    init()
  }

  function close() {
    clearMiss()
    state.isShow = false
    options.emit('close', 'close')
  }

  function start(pageX: number) {
    if (state.done || state.missed) return
    state.startPageX = pageX
    state.verifyStart = true
  }

  function move(pageX: number) {
    if (state.done || !state.verifyStart) return
    state.moveLeft = pageX - state.startPageX
    if (within(pageX)) {
      state.trackFill = MATCH_TRACK
      state.trackBorder = MATCH_TRACK
      state.targetBorder = MATCH_TARGET
    } else {
      state.trackFill = NEUTRAL
      state.trackBorder = THEME
      state.targetBorder = MISS_TARGET
    }
  }

  function end(pageX: number) {
    if (!state.verifyStart) return
    state.verifyStart = false
    if (within(pageX)) {
      state.done = true
      close()
      options.emit('success', 'success')
      options.emit('close', 'close')
    } else {
      options.emit('error', 'failed')
      const pause = options.missPause ?? 0
      if (pause <= 0) init()
      else {
        state.missed = true
        missTimer = setTimeout(init, pause)
      }
    }
  }

  /** The keyboard's move: the piece to `left`, as a drag from the start would put it (the first key starts the drag). */
  function moveTo(left: number) {
    if (state.done || state.missed) return
    if (!state.verifyStart) start(0)
    move(state.startPageX + left)
  }

  /** The keyboard's release: decides exactly as the end of a drag where the piece now is. */
  function commit() {
    end(state.startPageX + state.moveLeft)
  }

  return { state, show, hide: close, close, start, move, end, init, moveTo, commit }
}
