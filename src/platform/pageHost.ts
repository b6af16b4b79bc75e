// The page host: a stack of live page instances (not a URL router). Pages under the top stay mounted
// and keep their state; tab pages are created once and kept alive until a relaunch.
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  nextTick,
  onBeforeUnmount,
  onMounted,
  provide,
  ref,
  shallowReactive,
  type App,
  type Component,
  type InjectionKey,
  type PropType,
  type VNode,
} from 'vue'
import { getDeviceProfile, getSystemInfo, getSystemLocale } from './device'
import { browserHistory, type HostHistory } from './hostHistory'
import { systemText } from './systemTexts'
import './pageHost.css'

export interface HostRoute {
  /** Absolute path without extension, e.g. '/pages/home/home'. */
  path: string
  load: () => Promise<Component | { default: Component }>
  /** A tab page (created once, kept alive). A number (position in a tab list) counts as a tab too. */
  tab?: boolean | number
  /** 'system': the host draws a title bar showing `title`; 'own' (or absent): the page draws its header. */
  bar?: 'own' | 'system'
  /** Title of a system bar; one written `%key%` is looked up in the system locale tables. */
  title?: string
}

export interface PageHostOptions {
  routes: HostRoute[]
  /** Path of the entry page, opened first. */
  home: string
  /** Where unknown routes go; the home page unless given. */
  notFound?: string
  /** System interface locale → { key: text }, for `%key%` titles. */
  localeTables?: Record<string, Record<string, string>>
  /** History to keep the address bar in step with (the browser's unless given). */
  history?: HostHistory
}

export interface PageRecord {
  id: number
  /** Route without the leading '/'. */
  route: string
  /** The query as written in the address (values are not percent-decoded). */
  options: Record<string, string>
  /** '/' + route + '?' + query. */
  fullPath: string
}

type Hook = 'load' | 'show' | 'hide' | 'unload'
type Interceptor = (url: string) => boolean | Promise<boolean>

interface PageEntry {
  record: PageRecord
  route: HostRoute
  isTab: boolean
  component: Component
  title: ReturnType<typeof ref<string>>
  hooks: Record<Hook, Set<(arg?: unknown) => void>>
  mounted: boolean
  loaded: boolean
  shown: boolean
  unloaded: boolean
}

const PAGE_KEY: InjectionKey<PageEntry> = Symbol('lawmere-page')

// ---- host state (one host per app)

const state = {
  routes: new Map<string, HostRoute>(),
  home: '',
  notFound: '',
  localeTables: {} as Record<string, Record<string, string>>,
  history: null as HostHistory | null,
  started: false,
}
/** The navigation stack, bottom first. */
const stack = shallowReactive<PageEntry[]>([])
/** Tab pages created so far, by path; alive while off the stack. */
const tabPages = shallowReactive(new Map<string, PageEntry>())
const interceptors: Record<'navigateTo' | 'switchTab', Interceptor[]> = { navigateTo: [], switchTab: [] }
const componentCache = new Map<string, Component>()
let nextId = 1
/** Navigations run one after the other so that stack, history and lifecycle stay in order. */
let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

// ---- addresses

function splitUrl(url: string): { path: string; query: string } {
  const text = String(url ?? '').trim()
  const at = text.indexOf('?')
  let path = at >= 0 ? text.slice(0, at) : text
  const query = at >= 0 ? text.slice(at + 1) : ''
  if (!path.startsWith('/')) path = `/${path}`
  path = path.replace(/\/+$/, '') || '/'
  return { path, query }
}

/** Query text to a record, values left as written (pages decode what they encoded). */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq >= 0 ? part.slice(0, eq) : part
    if (key && !(key in out)) out[key] = eq >= 0 ? part.slice(eq + 1) : ''
  }
  return out
}

function isTabRoute(route: HostRoute): boolean {
  return route.tab !== undefined && route.tab !== false && route.tab !== null
}

function resolve(url: string): { route: HostRoute; query: string } {
  const { path, query } = splitUrl(url)
  const route = state.routes.get(path)
  if (route) return { route, query }
  console.warn(`[pageHost] no route ${path}; opening ${state.notFound}`)
  return { route: state.routes.get(state.notFound) ?? (state.routes.get(state.home) as HostRoute), query: '' }
}

function titleOf(route: HostRoute): string {
  const raw = route.bar === 'system' ? (route.title ?? '') : ''
  const m = /^%(.+)%$/.exec(raw)
  if (!m) return raw
  const locale = getSystemLocale()
  const tables = state.localeTables
  const lang = locale.split(/[-_]/)[0].toLowerCase()
  const table =
    tables[locale] ??
    Object.entries(tables).find(([k]) => k.split(/[-_]/)[0].toLowerCase() === lang)?.[1] ??
    tables.en ??
    Object.values(tables)[0]
  return table?.[m[1]] ?? ''
}

function hasSystemBar(route: HostRoute): boolean {
  return route.bar === 'system'
}

async function loadComponent(route: HostRoute): Promise<Component> {
  const cached = componentCache.get(route.path)
  if (cached) return cached
  const loaded = await route.load()
  const comp = (loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded) as Component
  const raw = markRaw(comp as object) as Component
  componentCache.set(route.path, raw)
  return raw
}

async function createEntry(route: HostRoute, query: string): Promise<PageEntry> {
  const component = await loadComponent(route)
  const isTab = isTabRoute(route)
  const q = isTab ? '' : query
  const routeName = route.path.replace(/^\//, '')
  return {
    record: Object.freeze({
      id: nextId++,
      route: routeName,
      options: Object.freeze(parseQuery(q)) as Record<string, string>,
      fullPath: `/${routeName}${q ? `?${q}` : ''}`,
    }),
    route,
    isTab,
    component,
    title: ref(titleOf(route)),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
    mounted: false,
    loaded: false,
    shown: false,
    unloaded: false,
  }
}

// ---- lifecycle

function fire(entry: PageEntry, hook: Hook): void {
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(hook === 'load' ? { ...entry.record.options } : undefined)
    } catch (e) {
      // One failing page hook must not stop the host or the other hooks.
      console.error(e)
    }
  }
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Brings the page's visible state in line with the stack; fires show/hide as it changes. */
function syncShown(entry: PageEntry): void {
  if (!entry.mounted || entry.unloaded) return
  if (!entry.loaded) {
    entry.loaded = true
    fire(entry, 'load')
  }
  const visible = top() === entry
  if (visible && !entry.shown) {
    entry.shown = true
    fire(entry, 'show')
  } else if (!visible && entry.shown) {
    entry.shown = false
    fire(entry, 'hide')
  }
}

function hideIfShown(entry: PageEntry | undefined): void {
  if (entry?.shown) {
    entry.shown = false
    fire(entry, 'hide')
  }
}

function unload(entry: PageEntry): void {
  if (entry.unloaded) return
  // A page that closes hears its unload only, not a hide before it.
  entry.shown = false
  entry.unloaded = true
  if (entry.loaded) fire(entry, 'unload')
  if (entry.isTab && tabPages.get(entry.route.path) === entry) tabPages.delete(entry.route.path)
}

function afterChange(): void {
  for (const e of [...tabPages.values(), ...stack]) syncShown(e)
}

/** Waits for the new pages to be rendered (when a host is mounted) so callers see them in place. */
async function settle(): Promise<void> {
  await nextTick()
  afterChange()
}

// ---- history (address bar)

function writeAddress(mode: 'push' | 'replace'): void {
  const t = top()
  if (!t || !state.history) return
  if (mode === 'push') state.history.push(t.record.fullPath, stack.length - 1)
  else state.history.replace(t.record.fullPath, stack.length - 1)
}

/** Moves the browser back by the pages just closed, so its entries match the stack again. */
async function rewindHistory(pages: number): Promise<void> {
  if (!state.history || pages <= 0) return
  const idx = state.history.index()
  const steps = Math.min(pages, idx)
  if (steps > 0) await state.history.go(-steps)
}

// ---- stack operations (run inside the queue)

async function doPush(route: HostRoute, query: string): Promise<void> {
  if (isTabRoute(route)) return doSwitchTab(route)
  const entry = await createEntry(route, query)
  hideIfShown(top())
  stack.push(entry)
  writeAddress('push')
  await settle()
}

async function doRedirect(route: HostRoute, query: string): Promise<void> {
  if (isTabRoute(route)) return doSwitchTab(route)
  const entry = await createEntry(route, query)
  const old = stack.pop()
  if (old) unload(old)
  stack.push(entry)
  writeAddress('replace')
  await settle()
}

async function doSwitchTab(route: HostRoute): Promise<void> {
  const existing = tabPages.get(route.path)
  // Already the only page: nothing closes, nothing is hidden and shown again.
  if (existing && stack.length === 1 && stack[0] === existing) return
  const entry = existing ?? (await createEntry(route, ''))
  const closed = stack.length - 1
  // Non-tab pages close from the top down; a tab page under them just goes out of sight.
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]
    if (!e.isTab) unload(e)
    else if (e !== entry) hideIfShown(e)
  }
  stack.splice(0, stack.length, entry)
  tabPages.set(route.path, entry)
  await rewindHistory(closed)
  writeAddress('replace')
  await settle()
}

async function doReLaunch(route: HostRoute, query: string): Promise<void> {
  const entry = await createEntry(route, query)
  const closed = stack.length - 1
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  for (const e of [...tabPages.values()]) unload(e)
  tabPages.clear()
  stack.splice(0, stack.length, entry)
  if (entry.isTab) tabPages.set(route.path, entry)
  await rewindHistory(closed)
  writeAddress('replace')
  await settle()
}

/** Closes `delta` pages (at most all but the bottom one). `historyMoved`: the browser went back already. */
async function doBack(delta: number, historyMoved: boolean): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const e = stack.pop() as PageEntry
    unload(e)
  }
  if (!historyMoved) await rewindHistory(n)
  else writeAddress('replace')
  await settle()
}

// ---- interceptors

async function allowed(kind: 'navigateTo' | 'switchTab', url: string): Promise<boolean> {
  for (const fn of [...interceptors[kind]]) {
    try {
      if ((await fn(url)) === false) return false
    } catch (e) {
      // A failing guard refuses: opening a page it could not judge would be the unsafe answer.
      console.error(e)
      return false
    }
  }
  return true
}

export function addInterceptor(kind: 'navigateTo' | 'switchTab', fn: Interceptor): () => void {
  interceptors[kind].push(fn)
  return () => {
    const list = interceptors[kind]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

export function removeInterceptors(kind?: 'navigateTo' | 'switchTab'): void {
  if (!kind || kind === 'navigateTo') interceptors.navigateTo.length = 0
  if (!kind || kind === 'switchTab') interceptors.switchTab.length = 0
}

// ---- public navigation API

function ready(): boolean {
  if (!state.started) console.warn('[pageHost] navigation before createPageHost was installed')
  return state.started
}

function logFailure(e: unknown): void {
  // A page chunk that fails to load leaves the stack as it was.
  console.warn('[pageHost] navigation failed', e)
}

/** Push a page; tab routes are switched to instead. Interceptors may cancel. */
export async function navigateTo(url: string): Promise<void> {
  if (!ready()) return
  if (!(await allowed('navigateTo', String(url)))) return
  const { route, query } = resolve(url)
  await enqueue(() => doPush(route, query)).catch(logFailure)
}

/** Replace the top page (not intercepted). */
export async function redirectTo(url: string): Promise<void> {
  if (!ready()) return
  const { route, query } = resolve(url)
  await enqueue(() => doRedirect(route, query)).catch(logFailure)
}

/** Close every page, tab pages included, and open this one (not intercepted). */
export async function reLaunch(url: string): Promise<void> {
  if (!ready()) return
  const { route, query } = resolve(url)
  await enqueue(() => doReLaunch(route, query)).catch(logFailure)
}

/** Close `delta` pages; a delta beyond the stack stops at the bottom page (not intercepted). */
export async function navigateBack(delta = 1): Promise<void> {
  if (!ready()) return
  await enqueue(() => doBack(delta, false)).catch(logFailure)
}

/** Show a tab page, closing every non-tab page. The query, if any, is ignored. */
export async function switchTab(url: string): Promise<void> {
  if (!ready()) return
  if (!(await allowed('switchTab', String(url)))) return
  const { route } = resolve(url)
  if (!isTabRoute(route)) {
    console.warn(`[pageHost] switchTab to a page that is not a tab: ${url}`)
    return
  }
  await enqueue(() => doSwitchTab(route)).catch(logFailure)
}

export function getCurrentPages(): PageRecord[] {
  return stack.map((e) => e.record)
}

/** Sets the host-drawn title of the given page (default: the page on top). */
export function setNavigationBarTitle(title: string, page?: PageRecord): void {
  const entry = page ? [...stack, ...tabPages.values()].find((e) => e.record.id === page.id) : top()
  if (entry) entry.title.value = String(title ?? '')
}

/** The host draws no system tab bar at all: the app's own bar replaces it, so there is nothing to hide. */
export function hideTabBar(): void {}

// ---- lifecycle composables

function register(hook: Hook, fn: (arg?: unknown) => void): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) {
    console.warn(`[pageHost] on${hook[0].toUpperCase()}${hook.slice(1)} used outside a page`)
    return
  }
  entry.hooks[hook].add(fn)
  if (getCurrentInstance()) onBeforeUnmount(() => entry.hooks[hook].delete(fn))
  // A component that arrives after the page has loaded (an async child) still gets the current state.
  if (hook === 'load' && entry.loaded) queueMicrotask(() => fn({ ...entry.record.options }))
  if (hook === 'show' && entry.shown) queueMicrotask(() => entry.shown && fn())
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn as (arg?: unknown) => void)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The record of the page this component belongs to (the top page outside any page). */
export function usePage(): PageRecord {
  const entry = inject(PAGE_KEY, null)
  return (entry ?? top())?.record ?? { id: 0, route: '', options: {}, fullPath: '' }
}

// ---- rendering

const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    active: { type: Boolean, required: true },
    canGoBack: { type: Boolean, required: true },
  },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    // The entry is host state shared with the frame, not component input: the frame reports its mount.
    const entry = props.entry
    const onPageMounted = () => {
      entry.mounted = true
      syncShown(entry)
    }
    onBeforeUnmount(() => {
      // Removed without a navigation (host unmounted): the page still hears its unload.
      unload(entry)
    })
    return () => {
      const { entry } = props
      const children: VNode[] = []
      if (hasSystemBar(entry.route)) {
        const locale = getSystemLocale()
        children.push(
          h('header', { class: 'lm-titlebar', style: { paddingTop: `${getSystemInfo().statusBarHeight}px` } }, [
            h('div', { class: 'lm-titlebar-row' }, [
              props.canGoBack
                ? h('button', {
                    type: 'button',
                    class: 'lm-titlebar-back',
                    'aria-label': systemText('back', locale),
                    onClick: () => void navigateBack(),
                  })
                : null,
              h('h1', { class: 'lm-titlebar-title' }, entry.title.value ?? ''),
            ]),
          ]),
        )
      }
      children.push(
        h('div', { class: 'lm-page-body' }, [h(entry.component, { key: entry.record.id, onVnodeMounted: onPageMounted })]),
      )
      return h(
        'section',
        {
          class: ['lm-page', { 'is-active': props.active, 'has-titlebar': hasSystemBar(entry.route) }],
          'data-route': entry.record.route,
          'data-page-id': entry.record.id,
          'aria-hidden': props.active ? undefined : 'true',
          inert: props.active ? undefined : '',
        },
        children,
      )
    }
  },
})

/** Mount once at the root of the app: the phone column with every page of the stack in it. */
// The phone column on screen, where overlays mount.
let overlayRoot: HTMLElement | null = null

/** Where popups, sheets and other overlays mount: inside the phone column, whose --rpx sizes their
 *  rpx lengths; the document body while no host is on screen (tests, a widget shown on its own). */
export function overlayLayer(): string | HTMLElement {
  return overlayRoot ?? 'body'
}

export const PageHost = defineComponent({
  name: 'PageHost',
  setup() {
    const root = ref<HTMLElement | null>(null)
    const rpx = ref(375 / 750)
    const width = ref(375)
    let observer: ResizeObserver | null = null
    const measure = () => {
      const w = root.value?.clientWidth || Math.min(Number(globalThis.innerWidth) || 375, 480)
      width.value = w
      rpx.value = w / 750
      // Layers teleported to the document body (popups, toasts) measure in rpx too.
      document.documentElement.style.setProperty('--rpx', `${w / 750}px`)
      document.documentElement.style.setProperty('--app-column-width', `${w}px`)
    }
    onMounted(() => {
      overlayRoot = root.value ?? null
      measure()
      if (typeof ResizeObserver !== 'undefined' && root.value) {
        observer = new ResizeObserver(measure)
        observer.observe(root.value)
      } else {
        window.addEventListener('resize', measure)
      }
      // The address the app was opened at, once the guard is in place.
      setTimeout(() => void openInitialAddress(), 0)
    })
    onBeforeUnmount(() => {
      if (overlayRoot === root.value) overlayRoot = null
      observer?.disconnect()
      window.removeEventListener('resize', measure)
    })
    return () => {
      const current = top()
      // In creation order, which never changes: a page element moved in the document would lose its
      // scroll position and reload its frames.
      const alive = [...tabPages.values()].filter((e) => !stack.includes(e))
      const pages = [...alive, ...stack].sort((a, b) => a.record.id - b.record.id)
      const statusBar = getDeviceProfile() === 'web' ? 0 : getSystemInfo().statusBarHeight
      return h(
        'div',
        {
          ref: root,
          class: ['lm-app', `lm-device-${getDeviceProfile()}`],
          style: { '--rpx': `${rpx.value}px`, '--app-column-width': `${width.value}px`, '--status-bar-height': `${statusBar}px` },
        },
        [
          ...pages.map((e) =>
            h(PageFrame, { key: e.record.id, entry: e, active: e === current, canGoBack: stack.length > 1 && e === current }),
          ),
          statusBar ? h('div', { class: 'lm-statusbar', 'aria-hidden': 'true', style: { height: `${statusBar}px` } }) : null,
        ],
      )
    }
  },
})

// ---- start-up and the browser's own navigation

let initialAddress: string | null = null

async function openInitialAddress(): Promise<void> {
  const address = initialAddress
  initialAddress = null
  if (!address) return
  const { path } = splitUrl(address)
  if (path === state.home || !state.routes.has(path)) return
  const route = state.routes.get(path) as HostRoute
  if (isTabRoute(route)) await switchTab(address)
  else await navigateTo(address)
}

/** The user moved in the browser's history (back or forward button, or typed an address). */
function onBrowserNavigate(index: number | null, address: string, foreign = false): void {
  void enqueue(async () => {
    const current = stack.length - 1
    if (index === null && foreign) {
      // An entry from before a reload: its page is gone; the address shows the page on screen again.
      state.history?.replace(top()?.record.fullPath ?? '', current)
      return
    }
    if (index === null) {
      // A typed address: leave the entry the browser made and open it as a push, through the guard.
      await state.history?.go(-1)
      setTimeout(() => void openAddress(address), 0)
      return
    }
    if (index < current) {
      await doBack(current - index, true)
    } else if (index > current) {
      // Forward to a page that was closed: it no longer exists, so step back to where the stack is.
      await state.history?.go(current - index)
    }
  })
}

async function openAddress(address: string): Promise<void> {
  const { path } = splitUrl(address)
  const route = state.routes.get(path)
  if (route && isTabRoute(route)) await switchTab(address)
  else await navigateTo(address)
}

/** Installs the host: routes, entry page and the address bar. Returns the Vue plugin. */
export function createPageHost(options: PageHostOptions): { install(app: App): void } {
  state.routes = new Map(options.routes.map((r) => [splitUrl(r.path).path, r]))
  state.home = splitUrl(options.home).path
  state.notFound = options.notFound ? splitUrl(options.notFound).path : state.home
  state.localeTables = options.localeTables ?? {}
  state.history = options.history ?? browserHistory()
  return {
    install(app: App) {
      app.component('PageHost', PageHost)
      resetStack()
      state.started = true
      const history = state.history as HostHistory
      const address = history.currentAddress()
      initialAddress = address && splitUrl(address).path !== state.home ? address : null
      history.listen(onBrowserNavigate)
      const homeRoute = state.routes.get(state.home)
      if (homeRoute) void enqueue(() => doReLaunch(homeRoute, '')).catch(logFailure)
    },
  }
}

/** Clears every page and interceptor state (tests). */
export function resetStack(): void {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  for (const e of [...tabPages.values()]) unload(e)
  stack.splice(0)
  tabPages.clear()
  componentCache.clear()
  queue = Promise.resolve()
}

/** Resolves when every navigation asked for so far has finished (tests). */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined)
}
