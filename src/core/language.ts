// The language in force, held apart so that the configuration store (which writes it) and the text
// lookup and request channel (which read it) need not import each other.
import { shallowRef } from 'vue'
import type { LanguageCode } from './messages'

// The stored choice, as the configuration store last wrote it.
const stored = shallowRef('')
// Set by a language switch that rebuilds the pages before the stored choice is written;
// it lasts until the stored language is next written.
const ahead = shallowRef<LanguageCode | null>(null)

/** The catalogue code of a language: English, or Chinese for anything else. */
export function toCode(lan: unknown): LanguageCode {
  return lan === 'en' ? 'en' : 'zh-cn'
}

/** Written by the configuration store when it starts and whenever its language changes. */
export function setStoredLanguage(lan: string): void {
  stored.value = lan
  ahead.value = null
}

/** Switches the texts looked up from now on, ahead of the stored choice. */
export function switchLanguageAhead(lan: string): void {
  ahead.value = toCode(lan)
}

/** The catalogue code in force: the stored language, unless the catalogue was switched ahead of it. */
export function currentLan(): LanguageCode {
  return ahead.value ?? toCode(stored.value)
}
