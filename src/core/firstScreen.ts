// What a route's first screen needs beyond its own code, fetched at launch before its page asks for it.
// The build reads these tables too, hence the file extension below.
import { imageAssets } from './imageAssets.ts'

/** Pictures of a route's first screen, beyond the shared background, which index.html announces. None
 *  today: the sign-in page's team picture comes with the page, as on a slow line it would slow the code
 *  that draws the page. */
export const firstScreenPictures: Record<string, readonly string[]> = {}

/** The shared background and the routes whose first screen lies on it, top aligned: the launch splash
 *  draws it under its emblem for them. */
export const backdrop = {
  picture: imageAssets.homeImg.bg,
  routes: ['/pages/home/home', '/pages/login/index', '/pages/my/index'],
} as const

/** Routes whose first screen shows server HTML: the sanitiser comes with them, or their texts would show
 *  only once it arrives and push the page down. */
export const showsServerHtml: readonly string[] = [
  '/basicPages/home/entrusted/index',
  '/basicPages/home/entrusted/detail/index',
  '/basicPages/my/about/index',
  '/basicPages/my/notice/index',
  '/basicPages/my/notice/detail/index',
  '/basicPages/my/order/index',
  '/basicPages/my/order/detail/index',
  '/basicPages/my/lawyer/veriLawyer/index',
]
