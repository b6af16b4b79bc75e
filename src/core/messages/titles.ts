// The two page titles the system bar draws from its own locale tables, in both languages. They ship with
// the entry: the system's locale may differ from the app's language, whose catalogue alone is loaded.
import type { LanguageCode } from './index'

export const titleTexts: Record<LanguageCode, Record<string, string>> = {
  'zh-cn': {
    'com.entrust': '委托',
    'com.detailsofCommission': '委托详情',
  },
  en: {
    'com.entrust': 'Entrust',
    'com.detailsofCommission': 'Details of the Commission',
  },
}
