// The page host's navigation calls, typed by the route table: an address that names no route fails
// the type check. Pages navigate through these.
import {
  navigateBack as hostNavigateBack,
  navigateTo as hostNavigateTo,
  reLaunch as hostReLaunch,
  redirectTo as hostRedirectTo,
  switchTab as hostSwitchTab,
} from '@/platform/pageHost'
import type { RouteAddress, TabRoutePath } from './routes'

export type { RouteAddress, RoutePath, TabRoutePath } from './routes'

/** Opens a page on top (through the guard); a tab page is switched to instead. */
export function navigateTo(url: RouteAddress): Promise<void> {
  return hostNavigateTo(url)
}

/** Replaces the page on top. */
export function redirectTo(url: RouteAddress): Promise<void> {
  return hostRedirectTo(url)
}

/** Closes every page and opens this one. */
export function reLaunch(url: RouteAddress): Promise<void> {
  return hostReLaunch(url)
}

/** Shows a tab page (through the guard), closing every other page. */
export function switchTab(url: TabRoutePath): Promise<void> {
  return hostSwitchTab(url)
}

/** Closes `delta` pages. */
export function navigateBack(delta = 1): Promise<void> {
  return hostNavigateBack(delta)
}
