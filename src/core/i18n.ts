// Text lookup: the catalogue of the language in force at the moment of the call.
import { shallowRef, watch } from 'vue'
import { messageCatalogue, type LanguageCode } from './messages'
import { useAppConfigStore } from './stores/appConfig'

// Set by a language switch that rebuilds the pages before the stored choice is written;
// it lasts until the stored language next changes.
const catalogueOverride = shallowRef<{ lan: LanguageCode; store: object } | null>(null)
let stopOverride: (() => void) | undefined

function toCode(lan: unknown): LanguageCode {
  return lan === 'en' ? 'en' : 'zh-cn'
}

/** The catalogue code in force: the stored language, unless the catalogue was switched ahead of it. */
export function currentLan(): LanguageCode {
  const store = useAppConfigStore()
  const o = catalogueOverride.value
  return o && o.store === store ? o.lan : toCode(store.language.lan)
}

/** Switches the texts looked up from now on, ahead of `setLanguage` of the configuration store. */
export function setCatalogueLanguage(lan: string): void {
  const store = useAppConfigStore()
  stopOverride?.()
  catalogueOverride.value = { lan: toCode(lan), store }
  stopOverride = watch(
    () => store.language.lan,
    () => {
      catalogueOverride.value = null
      stopOverride?.()
      stopOverride = undefined
    },
    { flush: 'sync' },
  )
}

/** The text of `key` in the current language; a key without text reads as itself. */
export function t(key: string): string {
  const text = messageCatalogue[currentLan()]?.[key]
  return text ?? key
}
