// Text lookup: the catalogue of the language in force at the moment of the call.
import { messageCatalogue } from './messages'
import { currentLan, switchLanguageAhead } from './language'

export { currentLan } from './language'

/** Switches the texts looked up from now on, ahead of `setLanguage` of the configuration store. */
export function setCatalogueLanguage(lan: string): void {
  switchLanguageAhead(lan)
}

/** The text of `key` in the current language; a key without text reads as itself. */
export function t(key: string): string {
  const text = messageCatalogue[currentLan()]?.[key]
  return text ?? key
}
