// Text lookup: the catalogue of the language in force at the moment of the call.
import { messageCatalogue, type LanguageCode } from './messages'
import { useAppConfigStore } from './stores/appConfig'

export function currentLan(): LanguageCode {
  const lan = useAppConfigStore().language.lan
  return lan === 'en' ? 'en' : 'zh-cn'
}

/** The text of `key` in the current language; a key without text reads as itself. */
export function t(key: string): string {
  const text = messageCatalogue[currentLan()][key]
  return text ?? key
}
