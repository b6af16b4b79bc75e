// Pages name glyphs by plain names; our drawings keep the widget library's names for some.
const ALIASES: Record<string, string> = {
  close: 'cross',
  add: 'plus',
  delete: 'delete-o',
  loading: 'replay',
  left: 'arrow-left',
  right: 'arrow',
  'arrow-right': 'arrow',
  up: 'arrow-up',
  down: 'arrow-down',
  back: 'arrow-left',
  search: 'search',
}

export function glyphName(name: string | undefined | null): string {
  if (!name) return ''
  return ALIASES[name] ?? name
}

/** An icon given as a picture address rather than a glyph name. */
export function isPicture(icon: string | undefined | null): boolean {
  return !!icon && /[/.:]/.test(icon)
}
