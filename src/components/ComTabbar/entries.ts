// The custom tab bar's entries: index = value kept in the tab-bar store.
import { imageAssets } from '@/core/imageAssets'
import { t } from '@/core/i18n'
import type { TabRoutePath } from '@/core/routes'

export interface TabEntry {
  index: number
  route: TabRoutePath
  icon: string
  selectedIcon: string
  label: string
}

const img = imageAssets.tabbarImg

/** Built with the texts of the current language; the post entry only for a non-lawyer. */
export function buildTabEntries(lawyer: boolean): TabEntry[] {
  const all: TabEntry[] = [
    { index: 0, route: '/pages/home/home', icon: img.home, selectedIcon: img.home1, label: t('com.home') },
    {
      index: 1,
      route: '/pages/releases/index',
      icon: img.releases,
      selectedIcon: img.releases1,
      label: t('com.issue'),
    },
    {
      index: 2,
      route: '/pages/consult/index',
      icon: img.consult,
      selectedIcon: img.consult1,
      label: t('com.consult'),
    },
    { index: 3, route: '/pages/my/index', icon: img.my, selectedIcon: img.my1, label: t('com.my') },
  ]
  return lawyer ? all.filter((e) => e.index !== 1) : all
}

/** The first entry whose route contains the top page's route (given without the leading "/"). */
export function entryForRoute(entries: TabEntry[], route: string | undefined): TabEntry | undefined {
  if (!route) return undefined
  return entries.find((e) => e.route.includes(route))
}
