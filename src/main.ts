// Entry: the shell is prepared before the first page, the rest of the launch runs beside it.
import { createApp, defineAsyncComponent, type Component } from 'vue'
import { createPinia } from 'pinia'
import { backdropDrawn, createPageHost } from '@/platform/pageHost'
import { installRetryingImport } from '@/platform/moduleLoad'
import { installKeyActivation } from '@/platform/keyActivation'
import { homeRoute, routes } from '@/core/routes'
import { completeLaunch, prepareLaunch } from '@/core/launch'
import { apiRequest } from '@/core/request'
import { galleryBuilt, serviceWorkerBuilt } from '@/core/settings'
import { registerServiceWorker } from '@/platform/serviceWorker/register'
import { announceInstallable } from '@/platform/installLinks'
import { systemLocaleTables } from '@/core/messages'
import { currentLan, loadLanguage } from '@/core/i18n'
import ComTabbar from '@/components/ComTabbar/index.vue'
import { holdPicturesAtLaunch } from '@/components/ComImg/launchHold'
import { launchCallsAnswered } from '@/core/launchData'
import App from './App.vue'
import { hostRoutes } from './routeLoaders'
import { preloadStartRoute } from './startPreload'
import './styles/theme.css'
import './styles/global.css'

// Before any chunk is loaded on demand.
installRetryingImport()
const app = createApp(App)
app.use(createPinia())
prepareLaunch()
installKeyActivation()

// Shared components are usable on every page without being declared there; each loads on first use,
// except the tab bar, which every tab page (the entry page among them) needs at once.
app.component('ComTabbar', ComTabbar)
const shared = import.meta.glob<{ default: Component }>([
  './components/Com*/index.vue',
  '!./components/ComTabbar/index.vue',
])
for (const [path, load] of Object.entries(shared)) {
  const name = path.split('/')[2]
  app.component(
    name,
    defineAsyncComponent(() => load().then((m) => m.default)),
  )
}

const appRoutes = hostRoutes()
preloadStartRoute(appRoutes, homeRoute)
// The first screen's pictures beyond those it asks for first come once its texts are drawn.
holdPicturesAtLaunch(launchCallsAnswered())
// The first page shows in the stored language, whose texts the launch script has already asked for; its
// render starts once the launch screen is drawn whole.
void Promise.all([
  loadLanguage(currentLan()).catch((err: unknown) =>
    console.error('the texts of the language could not be loaded', err),
  ),
  backdropDrawn(),
]).then(() => {
  app.use(
    createPageHost({
      routes: appRoutes,
      home: homeRoute,
      notFound: homeRoute,
      localeTables: systemLocaleTables,
    }),
  )
  app.mount('#app')
  void completeLaunch()
})
announceInstallable()
if (serviceWorkerBuilt) registerServiceWorker()

// Development and browser-test builds only: lets the tests drive the request channel and the shared
// utilities (runtime permissions in each device profile) directly.
if (galleryBuilt) {
  // The route table lets the browser tests visit every page this build has.
  const shell: Record<string, unknown> = { apiRequest, routes }
  ;(globalThis as Record<string, unknown>).__lawmereShell = shell
  // Loaded apart, so the production entry never carries it on this account.
  void import('@/core/appUtils').then((m) => (shell.appUtils = m.appUtils))
}
