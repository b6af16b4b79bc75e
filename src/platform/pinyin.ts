// Chinese-to-Pinyin romaniser. The dictionary is large: it is fetched on first use only.
export type Romaniser = (text: string) => string

let loading: Promise<Romaniser> | null = null

/** Resolves to a function giving the toneless Pinyin of a text, syllables separated by spaces. */
export function loadRomaniser(): Promise<Romaniser> {
  if (!loading) {
    loading = import('pinyin-pro')
      .then(
        ({ pinyin }) =>
          (text: string) =>
            pinyin(String(text ?? ''), { toneType: 'none', type: 'string', nonZh: 'consecutive' }),
      )
      .catch((e) => {
        // A failed chunk load may succeed later (network back): do not keep the failure.
        loading = null
        throw e
      })
  }
  return loading
}
