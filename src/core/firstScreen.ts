// What a route's first screen needs beyond its own code, fetched at launch before its page asks for it.
// The build reads these tables too, hence the file extension below.
import { imageAssets } from './imageAssets.ts'

/** Pictures of a route's first screen. The shared background, which every page opened by its address
 *  draws, is announced by index.html itself. */
export const firstScreenPictures: Record<string, readonly string[]> = {
  '/pages/login/index': [imageAssets.loginImg.team],
}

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
