// Text lookup: the catalogue of the language in force at the moment of the call.
import { ref } from 'vue'
import { messageCatalogue, type LanguageCode } from './messages'
import { useAppConfigStore } from './stores/appConfig'

// Set by a language switch that rebuilds the pages before the stored choice is written.
const catalogueOverride = ref<{ lan: LanguageCode; over: string } | null>(null)

function toCode(lan: unknown): LanguageCode {
  return lan === 'en' ? 'en' : 'zh-cn'
}

/** The catalogue code in force: the stored language, unless the catalogue was switched ahead of it. */
export function currentLan(): LanguageCode {
  const stored = useAppConfigStore().language.lan
  const o = catalogueOverride.value
  // The override lasts only until the stored language changes (normally to the same code).
  if (o && o.over === stored) return o.lan
  return toCode(stored)
}

/** Switches the texts looked up from now on, ahead of `setLanguage` of the configuration store. */
export function setCatalogueLanguage(lan: string): void {
  catalogueOverride.value = { lan: toCode(lan), over: useAppConfigStore().language.lan }
}

/** The text of `key` in the current language; a key without text reads as itself. */
export function t(key: string): string {
  const text = messageCatalogue[currentLan()]?.[key]
  return text ?? key
}
