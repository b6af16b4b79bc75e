// Text rules the app and the backend share, so that both accept and refuse the same input. Plain functions
// without imports: the backend imports this file as it is.

// What draws nothing: whitespace, controls, format characters (zero-width ones, bidi controls, the byte-order
// mark), other default-ignorable ones (fillers, variation selectors) and the blank braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu

/** Whether a text shows nothing at all: empty, blanks only, or invisible characters only ("\u200b\u200b"). */
export function isBlankText(value: unknown): boolean {
  if (value == null) return true
  return String(value).replace(INVISIBLE, '') === ''
}

// Bidi marks, embeddings, overrides and isolates: they reorder what a title shows ("\u202egnp.exe").
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** A title without the characters that reorder what it shows. */
export function withoutBidi(value: string): string {
  return value.replace(BIDI, '')
}

// A person's name: words of ASCII letters or basic CJK ideographs, which a single space, a middle dot
// (transliterated and minority names, "阿依古丽·买买提") or a hyphen ("Zhang-Wei") may join.
const NAME_WORD = '[A-Za-z\\u4E00-\\u9FA5]+'
const PERSON_NAME = new RegExp(`^${NAME_WORD}(?:[ \\u00B7-]${NAME_WORD})*$`)

/** Whether a (trimmed) text is a person's name as every name field accepts it. */
export function isPersonName(value: string): boolean {
  return PERSON_NAME.test(value)
}
