// The forms under which a lawyer's name and firm are found: the text itself, folded; without accent marks;
// and, for Chinese text, its pinyin with and without spaces (and, for names, the initials). They are kept
// in the search table at write time, one per line, so that the existing index finds any of them.
import { pinyin } from 'pinyin-pro'

const han = /\p{Script=Han}/u
const compoundSurnames = new Set([
  '欧阳',
  '司马',
  '上官',
  '诸葛',
  '东方',
  '皇甫',
  '尉迟',
  '公孙',
  '慕容',
  '长孙',
  '宇文',
  '司徒',
  '夏侯',
  '令狐',
  '端木',
  '西门',
  '南宫',
  '独孤',
  '轩辕',
  '申屠',
  '澹台',
  '钟离',
  '闻人',
  '万俟',
  '呼延',
])

/** Case folded and accent marks dropped (ü as u), blanks collapsed: how a query is read. */
export function searchFold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .trim()
}

const syllables = (text: string, mode: 'surname' | 'normal'): string[] =>
  pinyin(text, { toneType: 'none', v: true, type: 'array', nonZh: 'consecutive', mode })
    .map((s) => searchFold(s))
    .filter(Boolean)

/**
 * The readings of a Chinese text. A character may have several (行 xing or hang, 乐 le or yue): a firm keeps
 * its usual reading, a name also the readings as a surname (曾 zeng, 单 shan) for its first character or all of it.
 */
function readings(text: string, kind: 'name' | 'firm'): string[][] {
  const usual = syllables(text, 'normal')
  if (kind === 'firm') return [usual]
  const asSurname = syllables(text, 'surname')
  const out = [asSurname, usual]
  if (asSurname.length === usual.length) out.push([asSurname[0], ...usual.slice(1)])
  return out
}

/** Every form of a name (`kind` "name") or firm ("firm"), distinct, one per line. */
export function searchForms(text: string, kind: 'name' | 'firm'): string {
  const folded = text.toLowerCase()
  const forms = [folded, searchFold(text)]
  if (han.test(text)) {
    const surname = kind === 'name' && compoundSurnames.has([...text].slice(0, 2).join('')) ? 2 : 1
    // ü is typed as v (lv for 吕) or as u: both are kept.
    const all = readings(text, kind).flatMap((parts) =>
      parts.some((p) => p.includes('v')) ? [parts, parts.map((p) => p.replace(/v/g, 'u'))] : [parts],
    )
    for (const parts of all) {
      forms.push(parts.join(' '), parts.join(''))
      if (kind !== 'name') continue
      forms.push(parts.map((p) => p[0]).join(''))
      // As names are written in Latin letters: "Zhang Xiaoming", "Ouyang Na", and given name first.
      const family = parts.slice(0, surname).join('')
      const given = parts.slice(surname).join('')
      if (given) forms.push(`${family} ${given}`, `${given} ${family}`)
    }
  }
  return [...new Set(forms.filter(Boolean))].join('\n')
}
