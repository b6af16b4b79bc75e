// Ticks of the choose-pop check list: preset from `checked`, the select-all rule and the commit.
import type { ChoosePopCheckForm, ChoosePopCheckItem } from '../types-popups'

function itemsOf(form: ChoosePopCheckForm | undefined): ChoosePopCheckItem[] {
  return Array.isArray(form?.items) ? form.items.filter((i) => !!i && typeof i === 'object') : []
}

/** Ticked exactly when at least one item exists and none is unticked. */
export function allTicked(form: ChoosePopCheckForm | undefined): boolean {
  const items = itemsOf(form)
  return items.length > 0 && items.every((i) => !!i.val)
}

/** Each item's tick from `checked`, matched by the identity field; unconfirmed ticks are dropped. */
export function presetTicks(form: ChoosePopCheckForm | undefined): boolean {
  const key = form?.itemsKey || 'id'
  const checked = Array.isArray(form?.checked) ? form.checked.filter((c) => !!c && typeof c === 'object') : []
  for (const item of itemsOf(form)) {
    item.val = checked.some((c) => c[key] !== undefined && c[key] === item[key])
  }
  return allTicked(form)
}

export function tickAll(form: ChoosePopCheckForm | undefined, on: boolean): void {
  for (const item of itemsOf(form)) item.val = on
}

/** `checked` becomes the ticked items, in list order. */
export function commitTicks(form: ChoosePopCheckForm): void {
  form.checked = itemsOf(form).filter((i) => !!i.val)
}
