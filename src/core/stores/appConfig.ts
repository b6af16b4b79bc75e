// Server configuration and the current language.
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { getBrowserLanguage } from '@/platform/device'
import { callOnce } from '../launchData'
import { setStoredLanguage } from '../language'
import { isRecord, persistFields, readRecord } from '../persist'

export interface LanguageRecord {
  name: string
  lan: string
}

export interface AppConfigRecord {
  upload?: { cdnurl?: string; [k: string]: unknown }
  service_agreement_list?: { register?: string; privacy?: string; [k: string]: unknown }
  /** The official register of lawyers of each country, by country id. */
  license_register?: Record<string, unknown>
  [k: string]: unknown
}

// Display names until the backend's locale list names the language.
const languageNames: Record<string, string> = { 'zh-cn': '简体中文', en: 'English' }

/** Before the user ever picks one: Chinese when the browser speaks it, else English. */
export function initialLanguage(): LanguageRecord {
  let locale: string
  try {
    locale = String(getBrowserLanguage() ?? '')
  } catch {
    locale = ''
  }
  const lan = /^zh\b/i.test(locale) ? 'zh-cn' : 'en'
  return { name: languageNames[lan], lan }
}

function restoredLanguage(value: unknown): LanguageRecord | undefined {
  if (!isRecord(value) || typeof value.lan !== 'string' || !value.lan) return undefined
  const name =
    typeof value.name === 'string' && value.name ? value.name : (languageNames[value.lan] ?? value.lan)
  return { name, lan: value.lan }
}

export const useAppConfigStore = defineStore('appConfig', () => {
  const saved = readRecord('appConfig')
  /** Fetched at each launch; empty until then (or when the fetch failed). */
  const config = ref<AppConfigRecord>({})
  /** Where the configuration call stands: until it has answered, the file-server prefix is not known. */
  const configState = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const language = ref<LanguageRecord>(restoredLanguage(saved.language) ?? initialLanguage())
  const dark = ref(false)

  persistFields('appConfig', () => ({ language: language.value }))
  // The text lookup and the channel read the language from the holder, not from this store.
  setStoredLanguage(language.value.lan)
  watch(() => language.value.lan, setStoredLanguage, { flush: 'sync' })

  async function getConfig(): Promise<void> {
    configState.value = 'loading'
    try {
      // The launch script may have asked already.
      const res = await callOnce({ method: 'GET', url: '/member/common/config' })
      // A payload that is not a record leaves the store as it was: pages read an empty configuration.
      if (isRecord(res.data)) config.value = res.data as AppConfigRecord
      configState.value = 'done'
    } catch (err) {
      configState.value = 'error'
      throw err
    }
  }

  function setLanguage(next: LanguageRecord) {
    language.value = { name: next.name, lan: next.lan }
  }

  function hasConfig(): boolean {
    return Object.keys(config.value).length > 0
  }

  /**
   * The file-server prefix of server pictures ('' for the app's own origin), or null while it is not known:
   * a picture asked for meanwhile would be fetched from the wrong place, then again. Without a configuration
   * after all (the call failed) pictures are looked for at the app's own origin.
   */
  function mediaPrefix(): string | null {
    const cdn = config.value.upload?.cdnurl
    if (typeof cdn === 'string') return cdn
    if (isRecord(config.value.upload) || configState.value === 'done' || configState.value === 'error')
      return ''
    return null
  }

  return { config, configState, language, dark, getConfig, setLanguage, hasConfig, mediaPrefix }
})
