// Pictures of a route's first screen, fetched at launch before its page asks for them. The shared
// background, which every page opened by its address draws, is announced by index.html itself.
// The build reads this table too, hence the file extension below.
import { imageAssets } from './imageAssets.ts'

export const firstScreenPictures: Record<string, readonly string[]> = {
  '/pages/login/index': [imageAssets.loginImg.team],
}
