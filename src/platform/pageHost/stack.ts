// Stack operations: push, replace, relaunch, back and tab switch, each run in the queue; the
// interceptors that may cancel a push or a tab switch; the navigation calls pages make.
import { hideIfShown, settle, unload } from './lifecycle'
import { heldAtLaunch } from './launchHold'
import { rewindHistory, writeAddress } from './addressBar'
import {
  componentCache,
  createEntry,
  enqueue,
  interceptors,
  isTabRoute,
  resetQueue,
  resolve,
  stack,
  state,
  tabPages,
  top,
  type HostRoute,
  type Interceptor,
  type PageEntry,
  type PageRecord,
} from './model'

// ---- stack operations (run inside the queue)

export async function doPush(route: HostRoute, query: string): Promise<void> {
  if (isTabRoute(route)) return doSwitchTab(route)
  const entry = await createEntry(route, query, heldAtLaunch(route.path))
  hideIfShown(top())
  stack.push(entry)
  writeAddress('push')
  await settle()
}

export async function doRedirect(route: HostRoute, query: string): Promise<void> {
  if (isTabRoute(route)) return doSwitchTab(route)
  const entry = await createEntry(route, query, heldAtLaunch(route.path))
  const old = stack.pop()
  if (old) unload(old)
  stack.push(entry)
  writeAddress('replace')
  await settle()
}

export async function doSwitchTab(route: HostRoute): Promise<void> {
  const existing = tabPages.get(route.path)
  // Already the only page: nothing closes, nothing is hidden and shown again.
  if (existing && stack.length === 1 && stack[0] === existing) return
  const entry = existing ?? (await createEntry(route, '', heldAtLaunch(route.path)))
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

export async function doReLaunch(route: HostRoute, query: string): Promise<void> {
  const entry = await createEntry(route, query, heldAtLaunch(route.path))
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
export async function doBack(delta: number, historyMoved: boolean): Promise<void> {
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

export function logFailure(e: unknown): void {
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

/** Clears every page and interceptor state (tests). */
export function resetStack(): void {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  for (const e of [...tabPages.values()]) unload(e)
  stack.splice(0)
  tabPages.clear()
  componentCache.clear()
  resetQueue()
}
