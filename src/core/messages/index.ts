// The message catalogue: one flat table per language, the same keys in both.
import zhCn from './zh-cn'
import en from './en'

export type LanguageCode = 'zh-cn' | 'en'
export type SystemLocale = 'zh-Hans' | 'en'

export const messageCatalogue: Record<LanguageCode, Record<string, string>> = { 'zh-cn': zhCn, en }

// The system draws two page titles itself from its own locale tables; they hold the same texts.
export const systemLocaleTables: Record<SystemLocale, Record<string, string>> = { 'zh-Hans': zhCn, en }
