// Text lookup: the catalogue of the language in force at the moment of the call.
import {
  catalogueLoaded,
  catalogueVersion,
  loadCatalogue,
  loadWholeCatalogue,
  messageCatalogue,
} from './messages'
import { currentLan, switchLanguageAhead, toCode } from './language'

export { currentLan } from './language'

/** Loads the texts of `lan` (before anything shows in it): those of the home page and the shared parts, or
 *  with `whole` those of every page; rejects when they can't be fetched. */
export function loadLanguage(lan: string, whole = false): Promise<void> {
  return whole ? loadWholeCatalogue(toCode(lan)) : loadCatalogue(toCode(lan))
}

/** The texts of the pages beyond the home page, in the language in force: a page waits for them to open. */
export function loadPageTexts(): Promise<void> {
  return loadCatalogue(toCode(currentLan()), 'rest')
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
  if (text === undefined) {
    if (!catalogueLoaded(code)) loadCatalogue(code).catch(() => undefined)
    else if (!catalogueLoaded(code, 'rest')) loadCatalogue(code, 'rest').catch(() => undefined)
  }
  return text ?? key
}
