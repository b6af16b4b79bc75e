// The declaration of countries, languages and specialty types: catalogues marked with the current choice.
import type { SelectPopItem } from '@/components/ComSlots/types-popups'

export interface Chip {
  text: string
  value: string | number
  selected: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
const isId = (v: unknown): v is string | number =>
  typeof v === 'number' || (typeof v === 'string' && v !== '')

/** Catalogue entries with an id and a name, as the configuration sends them. */
export function entriesOf(list: unknown): SelectPopItem[] {
  if (!Array.isArray(list)) return []
  return list.filter((e): e is SelectPopItem => isRecord(e) && isId(e.id) && typeof e.name === 'string')
}

/** The ids of a current choice; an absent or odd array counts as none chosen. Ids compare as text. */
export function chosenIds(list: unknown): Set<string> {
  if (!Array.isArray(list)) return new Set()
  return new Set(list.filter((e) => isRecord(e) && isId(e.id)).map((e) => String((e as { id: unknown }).id)))
}

/** The catalogue's own records, each flagged; an id chosen but unknown to the catalogue is ignored. */
export function markChosen(entries: SelectPopItem[], chosen: Set<string>): SelectPopItem[] {
  for (const e of entries) e.selected = chosen.has(String(e.id))
  return entries
}

export function chipsOf(entries: SelectPopItem[], chosen: Set<string>): Chip[] {
  return entries.map((e) => ({ text: e.name, value: e.id, selected: chosen.has(String(e.id)) }))
}

/** One country, one language and one specialty at least. */
export function canSubmit(countries: SelectPopItem[], languages: SelectPopItem[], chips: Chip[]): boolean {
  return (
    countries.some((e) => e.selected) && languages.some((e) => e.selected) && chips.some((c) => c.selected)
  )
}

/** The whole declaration, ids in catalogue order. */
export function payloadOf(countries: SelectPopItem[], languages: SelectPopItem[], chips: Chip[]) {
  return {
    countrys: countries.filter((e) => e.selected).map((e) => e.id),
    languages: languages.filter((e) => e.selected).map((e) => e.id),
    professionals: chips.filter((c) => c.selected).map((c) => c.value),
  }
}
