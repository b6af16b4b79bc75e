// What a version record asks of this device: pure rules, shared by the check and the update flow.

export interface VersionRecord {
  update_method?: string
  download_type?: string
  download_url?: string
  is_force_update?: string
  version_name?: string
  content?: string
  [field: string]: unknown
}

export type UpdateKind = 'hot' | 'full'

/** Android store app of each distribution channel. */
export const marketTable: Record<string, string> = { yyb: 'com.tencent.android.qqdownloader' }
export const defaultChannel = 'yyb'

/** The last dot-separated part of the resource version as a number; 0 when there is none. */
export function patchVersionOf(resourceVersion: unknown): number {
  if (resourceVersion == null || resourceVersion === '') return 0
  const last = String(resourceVersion).split('.').pop() ?? ''
  const n = Number(last)
  return Number.isFinite(n) && last.trim() !== '' ? n : 0
}

export function isForced(record: VersionRecord): boolean {
  return record.is_force_update === 'yes'
}

/** What the action button (or a forced update) runs. */
export function updateKind(record: VersionRecord, isIOS: boolean): UpdateKind {
  return isIOS || record.update_method === 'full' ? 'full' : 'hot'
}

/** A full update goes through a store unless it is a direct download on Android. */
export function viaStore(record: VersionRecord, isIOS: boolean): boolean {
  return isIOS || record.download_type !== 'direct'
}

export interface CheckDecision {
  /** Shown in a dialog; otherwise started at once without one. */
  dialog: boolean
  /** The label is the store one ("download from the store") rather than "update now". */
  storeLabel: boolean
  /** Started at once (forced update on Android). */
  start: UpdateKind | null
}

export function decide(record: VersionRecord, isIOS: boolean): CheckDecision {
  if (isForced(record) && !isIOS) {
    return { dialog: false, storeLabel: false, start: record.update_method === 'hot' ? 'hot' : 'full' }
  }
  const storeLabel = isIOS || (record.update_method === 'full' && record.download_type === 'market')
  return { dialog: true, storeLabel, start: null }
}

export interface Progress {
  percent: number
  downloadedSize: string
  packageFileSize: string
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

/** Hot download progress; null while either size is unknown or zero. */
export function hotProgress(received: number, total: number): Progress | null {
  if (!(received > 0) || !(total > 0)) return null
  return {
    percent: Math.floor((received / total) * 100),
    downloadedSize: mb(received),
    packageFileSize: mb(total),
  }
}

/** Direct full download progress: the reported percentage, the sizes from the byte counts. */
export function fullProgress(progress: number, written: number, expected: number): Progress {
  return {
    percent: Math.max(0, Math.min(100, Number(progress) || 0)),
    downloadedSize: mb(Number(written) || 0),
    packageFileSize: mb(Number(expected) || 0),
  }
}

/** Where the store route of an Android device goes: the channel's store app, else its web page. */
export function storeTarget(channel: unknown, storeWebUrl: string): { packageName: string; webUrl: string } {
  const known = typeof channel === 'string' && channel ? marketTable[channel] : marketTable[defaultChannel]
  // A channel outside the table has no store app of its own: its users get the store's web page.
  const packageName = known ?? ''
  const pkg = known ?? marketTable[defaultChannel]
  const sep = storeWebUrl.includes('?') ? '&' : '?'
  return { packageName, webUrl: `${storeWebUrl}${sep}pkgname=${encodeURIComponent(pkg)}` }
}

/** Release notes with CR LF or LF as line breaks, for the rich-text view. */
export function notesHtml(content: unknown): string {
  return content == null ? '' : String(content).replace(/\r\n|\n/g, '<br>')
}
