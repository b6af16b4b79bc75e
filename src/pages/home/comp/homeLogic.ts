// The home page's small rules, kept out of the components so each can be checked on its own.
import { imageAssets } from '@/core/imageAssets'

/** Opacity of the top bar's backdrop at a scroll offset; null while no backdrop shows. */
export function backdropOpacity(offset: number): number | null {
  const y = Number(offset) || 0
  if (y <= 20) return null
  if (y < 25) return 0.2
  if (y < 30) return 0.4
  if (y < 35) return 0.6
  if (y < 40) return 0.8
  return 1
}

type HomeImages = typeof imageAssets.homeImg

/** The page background for a banner slide: `bg`, `bg1`, `bg2`; none from slide 3 on. */
export function backgroundFor(bannerIndex: number): string {
  const key = `bg${bannerIndex > 0 ? bannerIndex : ''}` as keyof HomeImages
  return (imageAssets.homeImg as Record<string, string>)[key] ?? ''
}

/** Notices in answer order as one line, an ideographic space between them. */
export function joinNotices(list: unknown[]): string {
  return list
    .map((n) => (n && typeof n === 'object' ? (n as { content?: unknown }).content : undefined))
    .map((c) => (c == null ? '' : String(c)))
    .join('\u3000')
}

/** The ticker shows rows 2..n, then row 1; an empty answer keeps what it showed. */
export function rotateTicker<T>(rows: T[], previous: T[]): T[] {
  if (!rows.length) return previous
  return [...rows.slice(1), rows[0]]
}

/** A banner or notice payload that is not an array fails its section like a failed call. */
export function arrayPayload(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new Error(`${what}: payload is not a list`)
  return data
}

/**
 * Starts every load at once; settles when all have completed or at the first failure, which is
 * written to the console only. The loads that were started keep running either way.
 */
export async function refreshAll(loads: Array<() => Promise<unknown>>): Promise<void> {
  try {
    await Promise.all(loads.map((load) => load()))
  } catch (err) {
    console.warn('home refresh ended at a failed section', err)
  }
}
