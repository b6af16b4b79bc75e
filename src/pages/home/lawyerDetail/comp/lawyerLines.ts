// The joined lines of a lawyer's profile.
import { t } from '@/core/i18n'
import { specialtiesLine } from '@/core/lawyerLine'

type Named = { name?: unknown } | null | undefined

const names = (list: unknown): string[] =>
  Array.isArray(list)
    ? list.map((x: Named) => (x && typeof x.name === 'string' ? x.name : '')).filter(Boolean)
    : []

/** "label: A、B" — an ASCII colon and a blank after the label. */
export function listLine(labelKey: string, list: unknown): string {
  return `${t(labelKey)}: ${names(list).join('、')}`
}

/** The specialties as the lawyer card joins them, or the "nothing" text when he declared none. */
export function specialtyLine(professionals: unknown): string {
  return specialtiesLine(professionals) || `${t('com.specialty')}：${t('com.nothing')}`
}
