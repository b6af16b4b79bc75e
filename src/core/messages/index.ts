// The message catalogue: one flat table per language, the same keys in both. Only the language in force
// is loaded (a switch loads the other before it shows); the system's two page titles come with the entry.
// Each language comes in two parts: what the home page and the shared parts show, loaded before the first
// paint, and the texts of the other pages (`*.more.ts`), loaded with the first of those pages.
import { shallowRef } from 'vue'
import { titleTexts } from './titles'

export type LanguageCode = 'zh-cn' | 'en'
export type SystemLocale = 'zh-Hans' | 'en'

/** The two parts of a language's texts. */
export type CataloguePart = 'first' | 'rest'

type Loader = () => Promise<{ default: Record<string, string> }>
const loaders: Record<CataloguePart, Record<LanguageCode, Loader>> = {
  first: { 'zh-cn': () => import('./zh-cn'), en: () => import('./en') },
  rest: { 'zh-cn': () => import('./zh-cn.more'), en: () => import('./en.more') },
}

// Each table stays the same object as it fills, so the system's tables below are the catalogue's own.
export const messageCatalogue: Record<LanguageCode, Record<string, string>> = {
  'zh-cn': { ...titleTexts['zh-cn'] },
  en: { ...titleTexts.en },
}

const loaded = new Set<string>()
/** Moves on each table that fills: texts looked up before it came are looked up again. */
export const catalogueVersion = shallowRef(0)
const pending = new Map<string, Promise<void>>()

export function catalogueLoaded(code: LanguageCode, part: CataloguePart = 'first'): boolean {
  return loaded.has(`${part} ${code}`)
}

/** Loads one part of the texts of `code` into its table; resolves at once when they are here. A failed
 *  load (offline) rejects and is tried again on the next call. */
export function loadCatalogue(code: LanguageCode, part: CataloguePart = 'first'): Promise<void> {
  const id = `${part} ${code}`
  if (loaded.has(id)) return Promise.resolve()
  let run = pending.get(id)
  if (!run) {
    run = loaders[part][code]().then(
      (m) => {
        Object.assign(messageCatalogue[code], m.default)
        loaded.add(id)
        catalogueVersion.value++
        pending.delete(id)
      },
      (err: unknown) => {
        pending.delete(id)
        throw err
      },
    )
    pending.set(id, run)
  }
  return run
}

/** Both parts of the texts of `code`. */
export const loadWholeCatalogue = (code: LanguageCode): Promise<void> =>
  Promise.all([loadCatalogue(code, 'first'), loadCatalogue(code, 'rest')]).then(() => undefined)

// The system draws two page titles itself from its own locale tables; they hold the same texts.
export const systemLocaleTables: Record<SystemLocale, Record<string, string>> = {
  'zh-Hans': messageCatalogue['zh-cn'],
  en: messageCatalogue.en,
}
