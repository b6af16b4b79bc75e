// A launch at another address than the entry page still builds the entry page under it, but that page
// loads its code and draws only when it is first uncovered: its pictures and data would otherwise compete
// with the page the user asked for, and its calls would raise the loading indicator over that page.
import { ref, type Ref } from 'vue'
import { top, type PageEntry } from './model'

type Phase = 'off' | 'opening' | 'waiting'

let phase: Phase = 'off'
let openingPath = ''
const held = new Map<PageEntry, Ref<boolean>>()

/** The app starts at `path` (not the entry page): pages built before it opens are held. */
export function holdForLaunch(path: string): void {
  releaseAll()
  phase = 'opening'
  openingPath = path
}

/** Whether a page of `path` built now is held (its code need not load before it draws). */
export function heldAtLaunch(path: string): boolean {
  return phase === 'opening' && path !== openingPath
}

/** Whether the frame of `entry` holds its page back; read by the frame as it is created. */
export function heldFlag(entry: PageEntry): Ref<boolean> {
  const flag = ref(heldAtLaunch(entry.route.path))
  if (flag.value) held.set(entry, flag)
  return flag
}

function release(entry: PageEntry | undefined): void {
  const flag = entry && held.get(entry)
  if (!flag) return
  held.delete(entry as PageEntry)
  flag.value = false
}

export function releaseAll(): void {
  phase = 'off'
  for (const flag of held.values()) flag.value = false
  held.clear()
}

/** The addressed page has opened, or failed to: a held page that is still on top draws at once. */
export function launchOpened(): void {
  if (phase !== 'opening') return
  phase = 'waiting'
  release(top())
  if (!held.size) releaseAll()
}

/** A page that closes is no longer held (a relaunch may close the held page without showing it). */
export function forgetHeld(entry: PageEntry): void {
  if (!held.delete(entry)) return
  if (!held.size && phase === 'waiting') phase = 'off'
}

/** After a navigation: a held page that is now on screen draws. */
export function releaseIfUncovered(): void {
  if (phase === 'waiting') release(top())
}
