// Letter groups of the country and language pickers, by the first romanised character of each name.
import type { LetterGroup, SelectPopItem } from '@/components/ComSlots/types-popups'

/** "*" first, then the letters that name groups; I, U and V start no Pinyin syllable. */
export const GROUP_SYMBOLS = '*ABCDEFGHJKLMNOPQRSTWXYZ'

type Romanise = (text: string) => string

const collator = new Intl.Collator('zh-Hans-CN')

function label(item: SelectPopItem): string {
  const text = item.nickname || item.name
  return text == null ? '' : String(text)
}

function sortKey(item: SelectPopItem): string {
  const text = item.name || item.nickname
  return text == null ? '' : String(text)
}

/** The group symbol of one item. Latin initials I, U and V (names written in Latin) join "*". */
export function groupSymbol(item: SelectPopItem, romanise: Romanise): string {
  const text = label(item)
  if (!text) return '*'
  let first: string
  try {
    first = String(romanise(text) ?? '')
      .trimStart()
      .charAt(0)
  } catch {
    first = text.charAt(0)
  }
  if (!/^[A-Za-z]$/.test(first)) return '*'
  const letter = first.toUpperCase()
  return GROUP_SYMBOLS.includes(letter) ? letter : '*'
}

/** The page's own records, grouped in symbol order and sorted within each group. */
export function groupByInitial(items: unknown, romanise: Romanise): LetterGroup[] {
  const buckets = new Map<string, SelectPopItem[]>()
  for (const s of GROUP_SYMBOLS) buckets.set(s, [])
  if (Array.isArray(items)) {
    for (const item of items) {
      if (!item || typeof item !== 'object') continue
      buckets.get(groupSymbol(item as SelectPopItem, romanise))!.push(item as SelectPopItem)
    }
  }
  const groups: LetterGroup[] = []
  for (const [letter, list] of buckets) {
    if (!list.length) continue
    if (list.length > 1) list.sort((a, b) => collator.compare(sortKey(a), sortKey(b)))
    groups.push({ letter, list })
  }
  return groups
}

/** Letters of the bar: A to Z in order, those that name a group ("*" has no entry). */
export function barLetters(groups: LetterGroup[]): string[] {
  const present = new Set(groups.map((g) => g.letter))
  const out: string[] = []
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c)
    if (present.has(letter)) out.push(letter)
  }
  return out
}

export function selectedItems(groups: LetterGroup[]): SelectPopItem[] {
  const out: SelectPopItem[] = []
  for (const g of groups) for (const item of g.list) if (item.selected) out.push(item)
  return out
}

/** Clears `selected` on every member with the option's id. */
export function deselect(groups: LetterGroup[], option: SelectPopItem | undefined): void {
  if (!option) return
  for (const g of groups) for (const item of g.list) if (item.id === option.id) item.selected = false
}
