/*
 * Runs the page host in a real document with small test pages and an in-memory history in place of
 * the browser's. Each test launches a host, navigates, lets its queue run dry and then compares
 * the page stack, the history entries, the elements on screen and the log of lifecycle events. The
 * log and the interceptors outlive a single host, so both are reset before each test. The last
 * group adds a launch splash to the document and checks when the host takes it away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  addInterceptor,
  createPageHost,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  overlayLayer,
  PageHost,
  reLaunch,
  redirectTo,
  removeInterceptors,
  setNavigationBarTitle,
  switchTab,
  whenIdle,
  type HostRoute,
} from './pageHost'
import { memoryHistory, type MemoryHistory } from './hostHistory'
import { setSystemLocale } from './device'
import { BACKDROP_WAIT_MS, backdropDrawn, SPLASH_TIMEOUT_MS } from './pageHost/launchSplash'

/** Lifecycle events of every page instance, as "route#id:event". */
let events: string[] = []

// A child component registers hooks too: they must reach it through the page it sits in.
const Child = defineComponent({
  // Used only inside the home page, so 'child:show' is expected right after 'home:show'.
  setup() {
    onShow(() => events.push('child:show'))
    return () => h('i')
  },
})

/**
 * Builds a page that logs its lifecycle under its name. The query is added only when it has keys:
 * 'a:load' without one, 'a:load{"id":"7"}' with one.
 */
function page(name: string, withChild = false): Component {
  return defineComponent({
    name: `TestPage-${name}`,
    setup() {
      const typed = ref('')
      const tag = name
      onLoad((q) => {
        events.push(`${tag}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`)
      })
      onShow(() => events.push(`${tag}:show`))
      onHide(() => events.push(`${tag}:hide`))
      onUnload(() => events.push(`${tag}:unload`))
      // The text typed into the input lives in this instance alone, so finding it again proves
      // that the page was kept and not rebuilt.
      return () =>
        h('div', { class: `page-${name}` }, [
          h('input', {
            value: typed.value,
            onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
          }),
          withChild ? h(Child) : null,
        ])
    },
  })
}

/**
 * Home has tab: 0, which still makes it a tab page although 0 is falsy. Loaders may give the
 * component itself or a module with a default export, as the 'my' page does. The gated loader
 * reads `gate` only when it runs, so a test can replace it beforehand.
 */
const routes: HostRoute[] = [
  { path: '/pages/home/home', tab: 0, load: async () => page('home', true) },
  { path: '/pages/my/index', tab: true, load: async () => ({ default: page('my') }) },
  { path: '/pages/a/index', load: async () => page('a') },
  { path: '/pages/b/index', load: async () => page('b') },
  { path: '/pages/c/index', load: async () => page('c') },
  { path: '/pages/titled/index', bar: 'system', title: '%com.entrust%', load: async () => page('titled') },
  { path: '/pages/broken/index', load: () => Promise.reject(new Error('chunk failed')) },
  { path: '/pages/gated/index', load: async () => (await gate, page('gated')) },
  { path: '/pages/never/index', load: () => new Promise<never>(() => undefined) },
]

// Holds back the code of the gated page until a test opens it.
let gate: Promise<void> = Promise.resolve()

let wrapper: VueWrapper
let history: MemoryHistory

/**
 * Launches a host as if the app were opened at `address` and returns once startup has settled.
 * Interceptors meant to see the opening address must be added before this call.
 */
async function start(address = ''): Promise<void> {
  history = memoryHistory(address)
  const host = createPageHost({
    routes,
    home: '/pages/home/home',
    localeTables: { 'zh-Hans': { 'com.entrust': '委托' }, en: { 'com.entrust': 'Entrust' } },
    history,
  })
  wrapper = mount(PageHost, { global: { plugins: [host] }, attachTo: document.body })
  await settle()
}

/**
 * Timers, the host's queue and Vue's rendering can each give the others new work, hence several
 * rounds. It does not return while a page's code is still loading, because whenIdle() waits for
 * the queue.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await whenIdle()
    await flushPromises()
  }
}

/**
 * Routes are listed without the leading slash that the addresses have.
 */
const stackRoutes = () => getCurrentPages().map((p) => p.route)
const visiblePage = () => wrapper.find('.lm-page.is-active').attributes('data-route')

// Interceptors are registered outside any one host and would otherwise guard the next test's
// navigations too.
beforeEach(() => {
  events = []
  removeInterceptors()
})
// Unmounting takes the host's elements out of the shared document and frees the overlay column for
// the next test.
afterEach(() => wrapper?.unmount())

describe('navigation stack', () => {
  it('push, replace and back keep the stack, the address bar and the visible page in step', async () => {
    await start()
    await navigateTo('/pages/a/index?id=3&name=x%20y')
    await navigateTo('/pages/b/index')
    // Replaces b on top of the stack, so b appears neither in the stack nor in the history entries
    // checked below.
    await redirectTo('/pages/c/index?k=1')
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/a/index', 'pages/c/index'])
    // Query values stay as written: the page decodes what it encoded.
    expect(getCurrentPages()[1]).toMatchObject({
      options: { id: '3', name: 'x%20y' },
      fullPath: '/pages/a/index?id=3&name=x%20y',
    })
    // Only the entries up to the current position count; those after it are what a forward button
    // would reach.
    expect(history.entries.slice(0, history.position + 1)).toEqual([
      '/pages/home/home',
      '/pages/a/index?id=3&name=x%20y',
      '/pages/c/index?k=1',
    ])
    expect(visiblePage()).toBe('pages/c/index')

    // Ten steps are more than the two pages above home: going back stops at the first page.
    await navigateBack(10)
    await settle()
    expect(stackRoutes()).toEqual(['pages/home/home'])
    expect(history.currentAddress()).toBe('/pages/home/home')
    expect(visiblePage()).toBe('pages/home/home')
  })

  it('keeps the state of pages under the top, and of tab pages across tab switches', async () => {
    await start()
    await navigateTo('/pages/a/index')
    await wrapper.find('.page-a input').setValue('typed on a')
    await navigateTo('/pages/b/index')
    await navigateBack()
    expect((wrapper.find('.page-a input').element as HTMLInputElement).value).toBe('typed on a')

    // Leaving for another tab closes a; the two tab pages are the ones that live on from here.
    await switchTab('/pages/my/index')
    await wrapper.find('.page-my input').setValue('kept')
    await switchTab('/pages/home/home')
    // Page elements never move in the document (a move would lose scroll positions and reload frames).
    const ids = wrapper.findAll('.lm-page').map((w) => Number(w.attributes('data-page-id')))
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    // A tab switch drops the query, so `options` is empty and the address is the bare path.
    await switchTab('/pages/my/index?ignored=1')
    expect((wrapper.find('.page-my input').element as HTMLInputElement).value).toBe('kept')
    expect(getCurrentPages()).toEqual([
      expect.objectContaining({ route: 'pages/my/index', options: {}, fullPath: '/pages/my/index' }),
    ])
    // Of the two switches to this tab only the first loads it; the second merely shows it.
    expect(events.filter((e) => e === 'my:load')).toHaveLength(1)
  })

  it('switchTab closes every non-tab page, top first; reLaunch closes tab pages as well', async () => {
    await start()
    await switchTab('/pages/my/index')
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    // Clearing the log leaves only the events of the next step to compare.
    events = []
    await switchTab('/pages/home/home')
    // No 'my:unload' here: the tab page the others were stacked on is hidden and kept.
    expect(events).toEqual(['b:unload', 'a:unload', 'home:show', 'child:show'])
    expect(stackRoutes()).toEqual(['pages/home/home'])
    expect(wrapper.findAll('.lm-page')).toHaveLength(2) // home and the hidden, still alive, my page

    events = []
    await reLaunch('/pages/a/index?x=1')
    // The hidden tab page is closed along with the visible one, and all old pages unload before
    // the new one loads.
    expect(events).toEqual(['home:unload', 'my:unload', 'a:load{"x":"1"}', 'a:show'])
    expect(wrapper.findAll('.lm-page')).toHaveLength(1)
    // The relaunched page is the first history entry, with nothing to go back to inside the app.
    expect(history.position).toBe(0)
  })

  it('fires the lifecycle in order, in the page and in components below it', async () => {
    await start()
    expect(events).toEqual(['home:load', 'home:show', 'child:show'])
    events = []
    await navigateTo('/pages/a/index?id=7')
    await navigateBack()
    // The old page hides before the new one loads. A closed page gets 'unload' without a 'hide'
    // first, and a page's own hook runs before those of its children.
    expect(events).toEqual(['home:hide', 'a:load{"id":"7"}', 'a:show', 'a:unload', 'home:show', 'child:show'])
  })

  // The outcomes differ: an unknown route closes page a as well and ends at home, whereas a failed
  // load leaves the stack as it was.
  it.each([
    ['an unknown route', '/pages/nowhere', ['pages/home/home']],
    ['a page whose code fails to load', '/pages/broken/index', ['pages/home/home', 'pages/a/index']],
  ])('%s leaves a sound stack', async (_name, url, expected) => {
    await start()
    await navigateTo('/pages/a/index')
    await navigateTo(url)
    await settle()
    expect(stackRoutes()).toEqual(expected)
  })

  it('draws the title bar in the system locale and lets the page change it', async () => {
    // The route's title is the key '%com.entrust%', looked up in the table of the system locale,
    // so the locale is set before the host starts.
    setSystemLocale('zh-Hans')
    await start()
    await navigateTo('/pages/titled/index')
    expect(wrapper.find('.lm-titlebar-title').text()).toBe('委托')
    setNavigationBarTitle('Other')
    await flushPromises()
    expect(wrapper.find('.lm-titlebar-title').text()).toBe('Other')
    // The bar's own back button has to close the page just as navigateBack() does.
    await wrapper.find('.lm-titlebar-back').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['pages/home/home'])
  })
})

describe('interceptors', () => {
  it('a false answer (also async) cancels push and tab switch; replace, relaunch and back pass', async () => {
    await start()
    const seen: string[] = []
    // The guard receives the full address including its query, and its answer may be a promise.
    addInterceptor('navigateTo', async (url) => {
      seen.push(url)
      return !url.startsWith('/pages/b')
    })
    addInterceptor('switchTab', (url) => (seen.push(url), url !== '/pages/my/index'))
    await navigateTo('/pages/a/index?q=1')
    await navigateTo('/pages/b/index')
    await switchTab('/pages/my/index')
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/a/index'])
    expect(seen).toEqual(['/pages/a/index?q=1', '/pages/b/index', '/pages/my/index'])
    // The push guard refused this very page, yet the replacement goes through and puts b in the
    // place of a.
    await redirectTo('/pages/b/index')
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/b/index'])
    await reLaunch('/pages/my/index')
    expect(stackRoutes()).toEqual(['pages/my/index'])
    // Still three entries: neither the replacement nor the relaunch asked a guard, not even for
    // the tab page refused above.
    expect(seen).toHaveLength(3)
  })

  // An exception counts as a refusal, and navigateTo() still resolves instead of passing the error
  // to its caller.
  it('a guard that throws refuses the navigation', async () => {
    await start()
    addInterceptor('navigateTo', () => {
      throw new Error('guard broke')
    })
    await navigateTo('/pages/a/index')
    expect(stackRoutes()).toEqual(['pages/home/home'])
  })
})

describe('addresses and the browser', () => {
  it('opening at an address starts at home and pushes that page through the interceptors', async () => {
    const seen: string[] = []
    // Registered before the launch because the opening address is pushed during startup.
    addInterceptor('navigateTo', (url) => (seen.push(url), true))
    await start('/pages/a/index?id=3')
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/a/index'])
    // The home page below is placed without asking the guard; only the addressed page appears
    // here.
    expect(seen).toEqual(['/pages/a/index?id=3'])
    expect(events).toContain('a:load{"id":"3"}')
  })

  it('opened at an address, the home page under it draws only once uncovered', async () => {
    await start('/pages/a/index')
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/a/index'])
    // Built and in its place, but not drawn: nothing of it has loaded or fetched anything yet.
    expect(wrapper.find('.page-home').exists()).toBe(false)
    // None of its hooks has run, including those of its child, so whatever a real home page would
    // request is put off.
    expect(events.some((e) => e.startsWith('home:'))).toBe(false)
    await navigateBack()
    await settle()
    expect(wrapper.find('.page-home').exists()).toBe(true)
    // Its first load happens only now, after the covering page has gone.
    expect(events.slice(-4)).toEqual(['a:unload', 'home:load', 'home:show', 'child:show'])

    // A later push keeps it drawn; a relaunch builds pages as usual.
    await navigateTo('/pages/b/index')
    expect(wrapper.find('.page-home').exists()).toBe(true)
    await reLaunch('/pages/c/index')
    await settle()
    expect(wrapper.find('.page-c').exists()).toBe(true)
  })

  // Here the home page is not below another page but a hidden tab, so a tab switch and not a step
  // back has to draw it.
  it('opened at another tab page, the home tab draws when the user switches to it', async () => {
    await start('/pages/my/index')
    expect(visiblePage()).toBe('pages/my/index')
    expect(wrapper.find('.page-home').exists()).toBe(false)
    await switchTab('/pages/home/home')
    await settle()
    expect(visiblePage()).toBe('pages/home/home')
    expect(wrapper.find('.page-home').exists()).toBe(true)
    expect(events).toContain('home:show')
  })

  it('a refused deep link draws the home page at once', async () => {
    // Nothing will cover the home page after this refusal, so waiting for it to be uncovered would
    // leave the screen empty.
    addInterceptor('navigateTo', () => false)
    await start('/pages/a/index')
    expect(stackRoutes()).toEqual(['pages/home/home'])
    expect(wrapper.find('.page-home').exists()).toBe(true)
    expect(events).toContain('home:show')
  })

  it('a refused deep link leaves the home page; an unknown one opens home only', async () => {
    addInterceptor('navigateTo', () => false)
    await start('/pages/a/index')
    expect(stackRoutes()).toEqual(['pages/home/home'])
    // The first host must go before the second is mounted, as `wrapper` and `history` hold only
    // the latest one.
    wrapper.unmount()
    // Without this the refusing guard would stop the second address as well, and the test would
    // not show that the route is unknown.
    removeInterceptors()
    await start('/pages/unknown/x?y=1')
    expect(stackRoutes()).toEqual(['pages/home/home'])
  })

  it('the back button closes the top page; a typed address is pushed through the guard', async () => {
    await start()
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    // The browser's back button returns no promise, so the test has to settle before looking.
    history.back()
    await settle()
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/a/index'])
    expect(events.slice(-2)).toEqual(['b:unload', 'a:show'])

    const seen: string[] = []
    addInterceptor('navigateTo', (url) => (seen.push(url), true))
    // An address typed by the user changes the history before the host knows of it; the host must
    // still ask the guard and end with one entry per page.
    history.typeAddress('/pages/c/index?z=2')
    await settle()
    expect(seen).toEqual(['/pages/c/index?z=2'])
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/a/index', 'pages/c/index'])
    // One press of the back button leaves the typed page again.
    history.back()
    await settle()
    expect(stackRoutes()).toEqual(['pages/home/home', 'pages/a/index'])
    // The typed address has left no extra entry behind, or the next press would seem to do
    // nothing.
    expect(history.entries.slice(0, history.position + 1)).toEqual(['/pages/home/home', '/pages/a/index'])
  })

  it('sets --rpx on the phone column from its width, and mounts overlays in that column while it is on screen', async () => {
    // With no host on screen there is no column, so overlays fall back to the body.
    expect(overlayLayer()).toBe('body')
    await start()
    const column = wrapper.find('.lm-app').element as HTMLElement
    expect(parseFloat(column.style.getPropertyValue('--rpx'))).toBeGreaterThan(0)
    expect(overlayLayer()).toBe(column)
    wrapper.unmount()
    // The column is no longer in the document; an overlay mounted into it would be invisible.
    expect(overlayLayer()).toBe('body')
  })
})

describe('launch splash', () => {
  const splashUp = () => document.querySelector('[data-launch-splash]') !== null
  // The splash stands in the document before the host does, as it does when the launch page is
  // loaded.
  beforeEach(() => {
    const splash = document.createElement('div')
    splash.setAttribute('data-launch-splash', '')
    document.body.appendChild(splash)
  })
  afterEach(() => {
    document.querySelector('[data-launch-splash]')?.remove()
    // settle() waits on setTimeout, so fake timers left in place would hang the tests that follow.
    vi.useRealTimers()
  })

  it('covers the built, undrawn home page until the addressed page shows', async () => {
    let open!: () => void
    // The new gate must be in place before the host starts, and stays closed until open() is
    // called.
    gate = new Promise<void>((resolve) => (open = resolve))
    const host = createPageHost({
      routes,
      home: '/pages/home/home',
      history: memoryHistory('/pages/gated/index'),
    })
    // start() cannot be used: it waits for the host's queue, which is held up by the closed gate.
    wrapper = mount(PageHost, { global: { plugins: [host] }, attachTo: document.body })
    // The host is busy opening the page: wait on the clock, not on its queue.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(stackRoutes()).toEqual(['pages/home/home'])
    // The home page is in the stack but undrawn, so taking the splash away now would show an empty
    // screen.
    expect(splashUp()).toBe(true)
    open()
    await settle()
    expect(visiblePage()).toBe('pages/gated/index')
    expect(splashUp()).toBe(false)
  })

  it('closes with the entry page, and with the home page when the addressed page cannot load', async () => {
    await start()
    expect(splashUp()).toBe(false)
    wrapper.unmount()
    // The first launch removed the splash, so the second needs a new one.
    const splash = document.createElement('div')
    splash.setAttribute('data-launch-splash', '')
    document.body.appendChild(splash)
    // The page under the splash is drawn in place of the one that failed, and its showing is what
    // closes the splash.
    await start('/pages/broken/index')
    expect(visiblePage()).toBe('pages/home/home')
    expect(splashUp()).toBe(false)
  })

  it('gives way after a while when no page ever shows', async () => {
    // Only these two functions are faked; promises keep running, and the async advance below lets
    // them finish between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const host = createPageHost({
      routes,
      home: '/pages/home/home',
      history: memoryHistory('/pages/never/index'),
    })
    wrapper = mount(PageHost, { global: { plugins: [host] }, attachTo: document.body })
    // Stops 100 ms short of the limit; the 200 ms that follow end 100 ms past it.
    await vi.advanceTimersByTimeAsync(SPLASH_TIMEOUT_MS - 100)
    expect(splashUp()).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(splashUp()).toBe(false)
  })

  it('the first render waits for the background under the emblem to be drawn, briefly, and not for a splash without one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Turns a promise into a question that can be asked at any time. Awaiting it directly would
    // hang, since the fake clock moves only when told to.
    const settled = (p: Promise<void>) => {
      let done = false
      void p.then(() => (done = true))
      return () => done
    }
    const none = settled(backdropDrawn())
    // Advancing by zero fires no later timer but lets finished promises report.
    await vi.advanceTimersByTimeAsync(0)
    expect(none()).toBe(true)

    const img = document.createElement('img')
    img.setAttribute('data-backdrop', '')
    document.querySelector('[data-launch-splash]')!.appendChild(img)
    const drawn = settled(backdropDrawn())
    await vi.advanceTimersByTimeAsync(BACKDROP_WAIT_MS - 50)
    expect(drawn()).toBe(false)
    // The attribute is set before the event: the event wakes whoever is waiting now, the attribute
    // answers those who ask later.
    img.setAttribute('data-drawn', '')
    img.dispatchEvent(new Event('drawn'))
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn()).toBe(true)
    // Drawn already: nothing to wait for.
    const again = settled(backdropDrawn())
    await vi.advanceTimersByTimeAsync(0)
    // No second event was sent, so the attribute alone must be enough.
    expect(again()).toBe(true)

    // A picture never drawn holds the app no longer than the wait.
    img.removeAttribute('data-drawn')
    // This wait begins after the attribute is removed and no event follows: it is still pending 10
    // ms before the limit and over 10 ms after it.
    const late = settled(backdropDrawn())
    await vi.advanceTimersByTimeAsync(BACKDROP_WAIT_MS - 10)
    expect(late()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(late()).toBe(true)
  })
})
