// The rule library behind form checks, loaded with the first check or once a form has settled: no
// form's first screen needs it.
type Validator = typeof import('async-validator').default

let loading: Promise<Validator> | null = null
let loaded: Validator | null = null

/** Loads the library once; a failed load is tried again at the next call. */
export function loadValidator(): Promise<Validator> {
  loading ??= import('async-validator').then(
    (m) => {
      // The library reports every failure on the console as well; the form shows them at the item.
      m.default.warning = () => {}
      loaded = m.default
      return m.default
    },
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

/** The library once loaded, so that later checks take no extra turn. */
export function loadedValidator(): Validator | null {
  return loaded
}
