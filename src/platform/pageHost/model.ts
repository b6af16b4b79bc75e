// The page host's model: routes, the navigation stack, the live tab pages, the queue every navigation
// runs in, and the page entries with their addresses and titles.
import { defineAsyncComponent, markRaw, ref, shallowReactive, type Component } from 'vue'
import { getSystemLocale } from '../device'
import type { HostHistory } from '../hostHistory'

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

export type Hook = 'load' | 'show' | 'hide' | 'unload'
export type Interceptor = (url: string) => boolean | Promise<boolean>

export interface PageEntry {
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

// ---- host state (one host per app)

export const state = {
  routes: new Map<string, HostRoute>(),
  home: '',
  notFound: '',
  localeTables: {} as Record<string, Record<string, string>>,
  history: null as HostHistory | null,
  started: false,
}
/** The navigation stack, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages created so far, by path; alive while off the stack. */
export const tabPages = shallowReactive(new Map<string, PageEntry>())
export const interceptors: Record<'navigateTo' | 'switchTab', Interceptor[]> = {
  navigateTo: [],
  switchTab: [],
}
export const componentCache = new Map<string, Component>()
let nextId = 1
/** Navigations run one after the other so that stack, history and lifecycle stay in order. */
let queue: Promise<unknown> = Promise.resolve()

export function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

// ---- addresses

export function splitUrl(url: string): { path: string; query: string } {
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

export function isTabRoute(route: HostRoute): boolean {
  return route.tab !== undefined && route.tab !== false && route.tab !== null
}

export function resolve(url: string): { route: HostRoute; query: string } {
  const { path, query } = splitUrl(url)
  const route = state.routes.get(path)
  if (route) return { route, query }
  console.warn(`[pageHost] no route ${path}; opening ${state.notFound}`)
  return { route: state.routes.get(state.notFound) ?? (state.routes.get(state.home) as HostRoute), query: '' }
}

export function titleOf(route: HostRoute): string {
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

export function hasSystemBar(route: HostRoute): boolean {
  return route.bar === 'system'
}

export async function loadComponent(route: HostRoute): Promise<Component> {
  const cached = componentCache.get(route.path)
  if (cached) return cached
  const loaded = await route.load()
  const comp = (
    loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded
  ) as Component
  const raw = markRaw(comp as object) as Component
  componentCache.set(route.path, raw)
  return raw
}

/** A page entry; `deferred` leaves its page's code unloaded until the page first draws. */
export async function createEntry(route: HostRoute, query: string, deferred = false): Promise<PageEntry> {
  const component = deferred
    ? (markRaw(defineAsyncComponent(() => loadComponent(route))) as Component)
    : await loadComponent(route)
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

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Forgets the queued navigations (tests). */
export function resetQueue(): void {
  queue = Promise.resolve()
}

/** Resolves when every navigation asked for so far has finished (tests). */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined)
}
