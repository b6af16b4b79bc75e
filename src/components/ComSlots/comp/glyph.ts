// Pages name glyphs by plain names; the icon font of the widget library has its own names for some.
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
