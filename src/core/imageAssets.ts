// The app's own pictures, by group and key, under /static/images/.
const base = '/static/images/'

/**
 * Gives each key its address: prefix `home` and key `logo` make "/static/images/home-logo.png",
 * while `ext` turns `codeImg` into "home-codeImg.jpg". The result is typed by the literal keys, so
 * a misspelt one does not compile.
 */
function group<K extends string>(
  prefix: string,
  keys: readonly K[],
  ext: Partial<Record<K, string>> = {},
): Record<K, string> {
  const out = {} as Record<K, string>
  for (const k of keys) out[k] = `${base}${prefix}-${k}${ext[k] ?? '.png'}`
  return out
}

const background = `${base}home-bg.png`

/**
 * `bg1`, `bg2` and `updateBg` are listed as well, but the addresses built for them are replaced
 * below.
 */
const homeKeys = [
  'tabs1',
  'tabs2',
  'notice',
  'error',
  'languageZH',
  'languageEN',
  'noData',
  'codeImg',
  'logo',
  'bg',
  'bg1',
  'bg2',
  'gold',
  'firm',
  'realTime',
  'entrustedCheck',
  'languageIcon',
  'companies',
  'service1',
  'service2',
  'service3',
  'back',
  'address',
  'choiceTitle',
  'choiceFooter1',
  'choiceFooter2',
  'choiceFooter3',
  'downloadClose',
  'updateBg',
] as const

const myKeys = [
  'bg',
  'menu1',
  'menu2',
  'menu3',
  'menu4',
  'menu5',
  'menu6',
  'menu7',
  'menu8',
  'avatar',
  'avatarLawyer',
  'popVeri',
  'notice',
  'doc',
  'veriFail',
  'veriReview',
] as const

/**
 * The single entries must stay after the spread, as the later one wins: placed before it, `bg1`
 * would become "/static/images/home-bg1.png" instead of the shared background.
 */
export const imageAssets = {
  homeImg: {
    ...group('home', homeKeys, { codeImg: '.jpg' }),
    // One background picture serves several keys; the update dialog's picture has its own name.
    bg: background,
    bg1: background,
    bg2: background,
    updateBg: `${base}updateBg.png`,
  },
  tabbarImg: group('tabbar/tabbar', [
    'home',
    'home1',
    'releases',
    'releases1',
    'my',
    'my1',
    'consult',
    'consult1',
  ] as const),
  releasesImg: group('releases', ['upload', 'del'] as const),
  loginImg: group('login', ['icon1', 'icon2', 'icon3', 'icon4', 'icon5', 'team'] as const),
  myImg: { ...group('my', myKeys), bg: background },
} as const

export type ImageAssets = typeof imageAssets
