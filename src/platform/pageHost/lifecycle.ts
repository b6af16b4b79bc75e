// Page lifecycle: load once, show and hide as a page becomes or stops being the top, unload when it
// closes; and the composables through which a page (or any component in it) listens.
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, type InjectionKey } from 'vue'
import { stack, tabPages, top, type Hook, type PageEntry, type PageRecord } from './model'
import { forgetHeld, releaseIfUncovered } from './launchHold'
import { noteShown } from './launchSplash'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('lawmere-page')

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

/** Brings the page's visible state in line with the stack; fires show/hide as it changes. */
export function syncShown(entry: PageEntry): void {
  if (!entry.mounted || entry.unloaded) return
  if (!entry.loaded) {
    entry.loaded = true
    fire(entry, 'load')
  }
  const visible = top() === entry
  if (visible && !entry.shown) {
    entry.shown = true
    noteShown()
    fire(entry, 'show')
  } else if (!visible && entry.shown) {
    entry.shown = false
    fire(entry, 'hide')
  }
}

export function hideIfShown(entry: PageEntry | undefined): void {
  if (entry?.shown) {
    entry.shown = false
    fire(entry, 'hide')
  }
}

export function unload(entry: PageEntry): void {
  if (entry.unloaded) return
  // A page that closes hears its unload only, not a hide before it.
  entry.shown = false
  entry.unloaded = true
  forgetHeld(entry)
  if (entry.loaded) fire(entry, 'unload')
  if (entry.isTab && tabPages.get(entry.route.path) === entry) tabPages.delete(entry.route.path)
}

export function afterChange(): void {
  releaseIfUncovered()
  for (const e of [...tabPages.values(), ...stack]) syncShown(e)
}

/** Waits for the new pages to be rendered (when a host is mounted) so callers see them in place. */
export async function settle(): Promise<void> {
  await nextTick()
  afterChange()
}

// ---- composables for pages and the components in them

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
