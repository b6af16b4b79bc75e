// Pages and cells of the swipers: page i (from 1) holds `number` cells j (from 1).

export interface SwiperCell<T = any> {
  j: number
  index: number
  item: T | undefined
}
export interface SwiperPage<T = any> {
  i: number
  cells: SwiperCell<T>[]
}

export function pageCount(total: number, perPage: number): number {
  return total > 0 ? Math.ceil(total / perPage) : 0
}

/** Cells past the last item stay in their page without an item. */
export function buildPages<T>(
  items: T[] | undefined | null,
  number: number | string | undefined,
): SwiperPage<T>[] {
  const list = Array.isArray(items) ? items : []
  const n = Math.max(1, Math.floor(Number(number)) || 1)
  const pages: SwiperPage<T>[] = []
  for (let i = 1; i <= pageCount(list.length, n); i++) {
    const cells: SwiperCell<T>[] = []
    for (let j = 1; j <= n; j++) {
      const index = (i - 1) * n + j - 1
      cells.push({ j, index, item: index < list.length ? list[index] : undefined })
    }
    pages.push({ i, cells })
  }
  return pages
}

/** Element ids of the cells on page `current` (from 0). */
export function cellIds(current: number, number: number): string[] {
  return Array.from({ length: number }, (_, t) => `slide-item-${current * number + t}`)
}
