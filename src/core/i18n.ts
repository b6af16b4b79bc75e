// Text lookup: the catalogue of the language in force at the moment of the call.
import { catalogueLoaded, catalogueVersion, loadCatalogue, messageCatalogue } from './messages'
import { currentLan, switchLanguageAhead, toCode } from './language'

export { currentLan } from './language'

/** Loads the texts of `lan` (before anything shows in it); rejects when they can't be fetched. */
export function loadLanguage(lan: string): Promise<void> {
  return loadCatalogue(toCode(lan))
}

/** Switches the texts looked up from now on, ahead of `setLanguage` of the configuration store; call
 *  `loadLanguage` first. */
export function setCatalogueLanguage(lan: string): void {
  switchLanguageAhead(lan)
}

/** The text of `key` in the current language; a key without text reads as itself. */
export function t(key: string): string {
  const code = currentLan()
  // Read so that a view drawn before its language arrived draws again once it has.
  void catalogueVersion.value
  const text = messageCatalogue[code]?.[key]
  // A language set without its texts loaded first (the launch and the switch load them ahead).
  if (text === undefined && !catalogueLoaded(code)) loadCatalogue(code).catch(() => undefined)
  return text ?? key
}
