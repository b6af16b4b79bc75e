// Fixed texts of the kit's own widgets, from the message catalogue.
import { t } from '@/core/i18n'

export interface LanguageQuery {
  /** Short name of the text, e.g. "loadmore". */
  text: string
  /** Family of the asking widget ("ComScroll", "cModel"); the text does not depend on it. */
  type?: string
}

export function getLanguage(query: LanguageQuery): string {
  return t(`com.comLanguageTools.${query.text}`)
}

/** Texts the choose-pop check list shows as they are, in Chinese. */
export const cChoosePopLanguage = {
  selectAll: '选择所有',
  confirm: '确定',
} as const
