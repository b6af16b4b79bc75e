// Server configuration and the current language.
import { defineStore } from 'pinia'

export interface LanguageRecord { name: string; lan: string }

export const useAppConfigStore = defineStore('appConfig', {
  state: () => ({
    config: {} as Record<string, any>,
    language: { name: '简体中文', lan: 'zh-cn' } as LanguageRecord,
    dark: false,
  }),
  actions: {
    setLanguage(language: LanguageRecord) {
      this.language = { name: language.name, lan: language.lan }
    },
  },
})
