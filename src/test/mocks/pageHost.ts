// Test page host: a plain navigation stack with interceptors and show events, no rendering.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

export interface TestPageRecord {
  /** Route without the leading "/". */
  route: string
  /**
   * Values are URL-decoded strings. When a key repeats, the last value wins.
   */
  options: Record<string, string>
  fullPath: string
}

type Interceptor = (url: string) => boolean | Promise<boolean>

/**
 * Shared by all the functions below. `reLaunch`, `switchTab`, `setStack` and `resetHost` assign
 * new arrays, so read them through `hostState` each time: a reference kept from earlier goes
 * stale.
 */
export const hostState = {
  stack: [] as TestPageRecord[],
  interceptors: { navigateTo: [] as Interceptor[], switchTab: [] as Interceptor[] },
  showHandlers: [] as Array<() => void>,
  loadHandlers: [] as Array<(query: Record<string, string>) => void>,
  tabBarHidden: false,
  title: '',
}

/**
 * For example 'pages/a/a?id=5' gives route 'pages/a/a', options { id: '5' } and fullPath
 * '/pages/a/a?id=5'; a leading slash in the input changes only whether one is added to fullPath.
 */
export function pageRecord(url: string): TestPageRecord {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(query)) options[k] = v
  return { route: path.replace(/^\//, ''), options, fullPath: url.startsWith('/') ? url : `/${url}` }
}

async function passes(kind: 'navigateTo' | 'switchTab', url: string): Promise<boolean> {
  // Interceptors run one after another in the order they were added. The first that answers false
  // stops the navigation, and those after it are not asked.
  for (const fn of hostState.interceptors[kind]) if (!(await fn(url))) return false
  return true
}

/** Overlays mount in the document body: no host is on screen. */
export const overlayLayer = (): string => 'body'

export const navigateTo = vi.fn(async (url: string) => {
  if (await passes('navigateTo', url)) hostState.stack.push(pageRecord(url))
})
export const redirectTo = vi.fn(async (url: string) => {
  // Replaces the top page without asking the interceptors. On an empty stack there is nothing to
  // remove, so the page is simply added.
  hostState.stack.splice(-1, 1, pageRecord(url))
})
export const reLaunch = vi.fn(async (url: string) => {
  hostState.stack = [pageRecord(url)]
})
export const navigateBack = vi.fn(async (delta = 1) => {
  // The bottom page stays whatever the delta: with three pages, delta 1 cuts from index 2 and
  // leaves two, while delta 5 gives max(1, -2) = 1 and leaves one.
  hostState.stack.splice(Math.max(1, hostState.stack.length - delta))
})
export const switchTab = vi.fn(async (url: string) => {
  if (await passes('switchTab', url)) hostState.stack = [pageRecord(url)]
})
/**
 * A copy of the array, so a caller that keeps it does not see later navigation. The records inside
 * are shared.
 */
export const getCurrentPages = vi.fn(() => hostState.stack.slice())
export const addInterceptor = vi.fn((kind: 'navigateTo' | 'switchTab', fn: Interceptor) => {
  hostState.interceptors[kind].push(fn)
})
export const setNavigationBarTitle = vi.fn((title: string) => {
  hostState.title = title
})
export const hideTabBar = vi.fn(() => {
  hostState.tabBarHidden = true
})
export const onShow = vi.fn((fn: () => void) => {
  hostState.showHandlers.push(fn)
})
export const onLoad = vi.fn((fn: (query: Record<string, string>) => void) => {
  hostState.loadHandlers.push(fn)
})
export const onHide = vi.fn()
export const onUnload = vi.fn()
export const usePage = vi.fn(() => hostState.stack[hostState.stack.length - 1])
export const createPageHost = vi.fn(() => ({ install() {} }))
export const PageHost = defineComponent({ name: 'PageHost', render: () => h('div') })

/** Runs the show handlers, as the host does when a page becomes the top again. */
export function firePageShow(): void {
  for (const fn of hostState.showHandlers) fn()
}

/** Start from a stack of these addresses (the last is on top). */
export function setStack(...urls: string[]): void {
  hostState.stack = urls.map(pageRecord)
}

export function resetHost(): void {
  // A reset leaves the home page on the stack, not an empty one, so `usePage` has a record to
  // return.
  hostState.stack = [pageRecord('/pages/home/home')]
  hostState.interceptors = { navigateTo: [], switchTab: [] }
  hostState.showHandlers = []
  hostState.loadHandlers = []
  hostState.tabBarHidden = false
  hostState.title = ''
  // `mockClear` forgets recorded calls but keeps implementations, so the fakes go on working on
  // `hostState` after a reset.
  for (const f of [
    navigateTo,
    redirectTo,
    reLaunch,
    navigateBack,
    switchTab,
    getCurrentPages,
    addInterceptor,
    setNavigationBarTitle,
    hideTabBar,
    onShow,
    onLoad,
    onHide,
    onUnload,
    usePage,
    createPageHost,
  ])
    f.mockClear()
}
