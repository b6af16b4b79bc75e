// The browser's own navigation: the address the app was opened at, the back and forward buttons and a
// typed address, each turned into a stack operation.
import { enqueue, isTabRoute, splitUrl, stack, state, top, type HostRoute } from './model'
import { doBack, navigateTo, switchTab } from './stack'
import { launchOpened } from './launchHold'

let initialAddress: string | null = null

/** The address the app was opened at, opened once the entry page and the guard are in place. */
export function setInitialAddress(address: string | null): void {
  initialAddress = address
}

export async function openInitialAddress(): Promise<void> {
  const address = initialAddress
  initialAddress = null
  try {
    if (!address) return
    const { path } = splitUrl(address)
    if (path === state.home || !state.routes.has(path)) return
    const route = state.routes.get(path) as HostRoute
    if (isTabRoute(route)) await switchTab(address)
    else await navigateTo(address)
  } finally {
    launchOpened()
  }
}

/** The user moved in the browser's history (back or forward button, or typed an address). */
export function onBrowserNavigate(index: number | null, address: string, foreign = false): void {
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
