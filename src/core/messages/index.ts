// The message catalogue: one flat table per language, the same keys in both.
import zhCn from './zh-cn'
import en from './en'

export type LanguageCode = 'zh-cn' | 'en'
export const messageCatalogue: Record<LanguageCode, Record<string, string>> = { 'zh-cn': zhCn, en }
