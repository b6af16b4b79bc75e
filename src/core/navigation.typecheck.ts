// Checked by `npm run type-check`, never run: the navigation calls refuse an address of no route.
import { navigateTo, redirectTo, reLaunch, switchTab } from './navigation'

export function samples(id: number): void {
  // @ts-expect-error no route has this path
  void navigateTo('/pages/home/lawyerDetial/index')
  // @ts-expect-error a path needs its leading slash
  void reLaunch('pages/home/home')
  // @ts-expect-error a query does not save a misspelt path
  void redirectTo(`/pages/home/lawyerDetial/index?id=${id}`)
  // @ts-expect-error only a tab page can be switched to
  void switchTab('/pages/login/index')
  // @ts-expect-error a tab switch carries no query
  void switchTab('/pages/my/index?from=home')
  // A route with a query, written or built, passes.
  void navigateTo(`/pages/home/lawyerDetail/index?id=${id}`)
  void navigateTo('/basicPages/my/notice/index')
  void switchTab('/pages/my/index')
}
