// The device's local files as the app sees them: files the user chose or the app downloaded, by path.

export interface LocalFileEntry {
  name: string
  path: string
}

const files = new Map<string, File>()

export function registerLocalFile(path: string, file: Blob, name?: string): string {
  const f =
    file instanceof File
      ? file
      : new File([file], name ?? path.split('/').pop() ?? 'file', { type: file.type })
  files.set(path, f)
  return path
}

export function getLocalFile(path: string): File | undefined {
  return files.get(String(path))
}

/** The local file-system lookup: name and full path, or a failure for an unknown path. */
export async function lookupLocalFile(path: string): Promise<LocalFileEntry> {
  const f = files.get(String(path))
  if (!f) throw new Error(`no such file: ${path}`)
  return { name: f.name, path: String(path) }
}

export function forgetLocalFiles(): void {
  files.clear()
}
