// The message catalogue: one flat table per language, the same keys in both. Only the language in force
// is loaded (a switch loads the other before it shows); the system's two page titles come with the entry.
import { shallowRef } from 'vue'
import { titleTexts } from './titles'

export type LanguageCode = 'zh-cn' | 'en'
export type SystemLocale = 'zh-Hans' | 'en'

const loaders: Record<LanguageCode, () => Promise<{ default: Record<string, string> }>> = {
  'zh-cn': () => import('./zh-cn'),
  en: () => import('./en'),
}

// Each table stays the same object as it fills, so the system's tables below are the catalogue's own.
export const messageCatalogue: Record<LanguageCode, Record<string, string>> = {
  'zh-cn': { ...titleTexts['zh-cn'] },
  en: { ...titleTexts.en },
}

const loaded = new Set<LanguageCode>()
/** Moves on each table that fills: texts looked up before it came are looked up again. */
export const catalogueVersion = shallowRef(0)
const pending = new Map<LanguageCode, Promise<void>>()

export function catalogueLoaded(code: LanguageCode): boolean {
  return loaded.has(code)
}

/** Loads the texts of `code` into its table; resolves at once when they are here. A failed load (offline)
 *  rejects and is tried again on the next call. */
export function loadCatalogue(code: LanguageCode): Promise<void> {
  if (loaded.has(code)) return Promise.resolve()
  let run = pending.get(code)
  if (!run) {
    run = loaders[code]().then(
      (m) => {
        Object.assign(messageCatalogue[code], m.default)
        loaded.add(code)
        catalogueVersion.value++
        pending.delete(code)
      },
      (err: unknown) => {
        pending.delete(code)
        throw err
      },
    )
    pending.set(code, run)
  }
  return run
}

// The system draws two page titles itself from its own locale tables; they hold the same texts.
export const systemLocaleTables: Record<SystemLocale, Record<string, string>> = {
  'zh-Hans': messageCatalogue['zh-cn'],
  en: messageCatalogue.en,
}
