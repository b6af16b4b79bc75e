/*
 * Checks when pictures held back at launch get their src: after the splash has gone and the first
 * calls have settled, or after the time limit. The hold is one flag shared by the whole module, so
 * a case that starts it also waits for its release before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ComImg from './index.vue'
import { holdPicturesAtLaunch, PICTURE_HOLD_MS } from './launchHold'

/**
 * Must be in the document before the hold starts, since the hold looks it up once and watches its
 * parent.
 */
function splash(): HTMLElement {
  const el = document.createElement('div')
  el.setAttribute('data-launch-splash', '')
  document.body.appendChild(el)
  return el
}
/**
 * 60 ms leaves room for the two animation frames between release and loading, about 32 ms at 60
 * Hz.
 */
const frames = () => new Promise((r) => setTimeout(r, 60))
const srcs = (w: ReturnType<typeof mount>) => w.findAll('img.com-img__img').map((i) => i.attributes('src'))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pictures at launch', () => {
  const pictures = {
    template:
      '<div><ComImg :slots="{ image: \'/a.png\', eager: true }" /><ComImg :slots="{ image: \'/b.png\' }" /></div>',
    components: { ComImg },
  }

  it('do not wait without a splash (a page opened later)', () => {
    // This promise never settles, so a hold would show as missing addresses.
    holdPicturesAtLaunch(new Promise(() => {}))
    expect(srcs(mount(pictures))).toEqual(['/a.png', '/b.png'])
  })

  it('wait, but for those asked for first, until the splash is gone and the first calls answered', async () => {
    const el = splash()
    let answer = () => {}
    holdPicturesAtLaunch(new Promise<void>((r) => (answer = r)))
    const w = mount(pictures)
    expect(srcs(w)).toEqual(['/a.png'])
    // With the splash gone, the unanswered call alone still holds the second picture.
    el.remove()
    await frames()
    expect(srcs(w)).toEqual(['/a.png'])
    answer()
    await frames()
    await nextTick()
    expect(srcs(w)).toEqual(['/a.png', '/b.png'])
  })

  it('wait at most a while, even when a call never answers; a failed call releases them too', async () => {
    // Faked before the hold starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = splash()
    holdPicturesAtLaunch(new Promise(() => {}))
    const w = mount(pictures)
    expect(srcs(w)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PICTURE_HOLD_MS + 100)
    // The frames helper waits on setTimeout, which would never fire while the clock is faked.
    vi.useRealTimers()
    await frames()
    expect(srcs(w)).toHaveLength(2)
    // Removed before the next splash is added, because the lookup takes the first match in the
    // document.
    first.remove()

    const el = splash()
    // A rejected call counts as answered, so only the splash is left to wait for.
    holdPicturesAtLaunch(Promise.reject(new Error('offline')))
    const again = mount(pictures)
    expect(srcs(again)).toHaveLength(1)
    el.remove()
    await frames()
    await nextTick()
    expect(srcs(again)).toHaveLength(2)
  })
})
