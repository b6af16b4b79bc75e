// The page host: a stack of live page instances (not a URL router). Pages under the top stay mounted
// and keep their state; tab pages are created once and kept alive until a relaunch. Its parts live in
// pageHost/: the model, stack operations, lifecycle, the address bar and browser history, rendering.
import type { App } from 'vue'
import { browserHistory, type HostHistory } from './hostHistory'
import { enqueue, splitUrl, state, type PageHostOptions } from './pageHost/model'
import { doReLaunch, logFailure, resetStack } from './pageHost/stack'
import { onBrowserNavigate, setInitialAddress } from './pageHost/history'
import { PageHost } from './pageHost/render'
import { holdForLaunch } from './pageHost/launchHold'
import { armSplash } from './pageHost/launchSplash'

export type { HostRoute, PageHostOptions, PageRecord } from './pageHost/model'
export { parseQuery, whenIdle } from './pageHost/model'
export { onHide, onLoad, onShow, onUnload, usePage } from './pageHost/lifecycle'
export {
  addInterceptor,
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  removeInterceptors,
  resetStack,
  setNavigationBarTitle,
  switchTab,
} from './pageHost/stack'
export { overlayLayer, PageHost } from './pageHost/render'
export { backdropDrawn } from './pageHost/launchSplash'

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
      armSplash()
      const history = state.history as HostHistory
      const address = history.currentAddress()
      const opened = address ? splitUrl(address).path : state.home
      setInitialAddress(opened !== state.home ? address : null)
      if (opened !== state.home && state.routes.has(opened)) holdForLaunch(opened)
      history.listen(onBrowserNavigate)
      const homeRoute = state.routes.get(state.home)
      if (homeRoute) void enqueue(() => doReLaunch(homeRoute, '')).catch(logFailure)
    },
  }
}
