// Route addresses that code outside the route table needs, without pulling in any page.
export const homeRoute = '/pages/home/home'
export const loginRoute = '/pages/login/index'
export const galleryRoute = '/dev/gallery'

/** Routes a guest may open, in this order. */
export const publicRoutes: readonly string[] = [
  homeRoute,
  loginRoute,
  '/pages/my/index',
  '/basicPages/my/about/index',
  '/pages/home/findLawyer/index',
  '/pages/home/lawyerDetail/index',
  '/pages/webview/index',
]
