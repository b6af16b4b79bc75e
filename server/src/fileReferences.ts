// The files rows refer to: which columns name files below `uploads/` and which folders hold only such files.
/**
 * The columns that hold addresses of files below `uploads/`. A table that refers to stored files adds its
 * column here (`registerFileReference`): the start-up check, the sweep of files without a record and the
 * backup all go by this list.
 */
export interface FileReference {
  table: string
  column: string
  /** Files stored next to each one, by suffix (a package's signature). */
  companions?: string[]
}

export const fileReferences: FileReference[] = [
  { table: 'uploads', column: 'url' },
  { table: 'order_attachments', column: 'url' },
  { table: 'users', column: 'avatar' },
  { table: 'verifications', column: 'avatar' },
  { table: 'banners', column: 'image' },
  { table: 'service_types', column: 'image' },
  { table: 'currencies', column: 'image' },
  { table: 'locales', column: 'icon' },
  { table: 'versions', column: 'download_url', companions: ['.sig'] },
]

export function registerFileReference(ref: FileReference): void {
  if (!fileReferences.some((r) => r.table === ref.table && r.column === ref.column)) fileReferences.push(ref)
}

/**
 * Folders below `uploads/` whose files exist only for a row: a file there that no row names is left over
 * from a crash between writing it and recording it, and is removed at start. `minAgeMs` spares files that a
 * command running beside the start may be about to record.
 */
export const sweptFolders: { folder: string; minAgeMs: number }[] = [
  { folder: 'files', minAgeMs: 0 },
  { folder: 'images', minAgeMs: 0 },
  { folder: 'releases', minAgeMs: 10 * 60_000 },
]

export function registerSweptFolder(folder: string, minAgeMs = 0): void {
  if (!sweptFolders.some((f) => f.folder === folder)) sweptFolders.push({ folder, minAgeMs })
}
