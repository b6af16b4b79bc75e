// Writes that survive a power loss: the file's bytes and its name in the folder are on disk before anything
// refers to it (a database row, an answer).
import fs from 'node:fs'
import path from 'node:path'

/** Syncs a folder, so that the names created in it or renamed into it are on disk. */
export function syncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r')
  try {
    fs.fsyncSync(fd)
  } finally {
    fs.closeSync(fd)
  }
}

/**
 * Writes a new file (never over an existing one) and syncs it and its folder. On failure (a full disk) the
 * partial file is removed again.
 */
export function writeFileDurable(target: string, bytes: Uint8Array | string): void {
  const fd = fs.openSync(target, 'wx')
  try {
    try {
      fs.writeFileSync(fd, bytes)
      fs.fsyncSync(fd)
    } finally {
      fs.closeSync(fd)
    }
    syncDir(path.dirname(target))
  } catch (e) {
    fs.rmSync(target, { force: true })
    throw e
  }
}

/** Syncs every file and folder below `root` (a tree built beside the data before it is swapped in). */
export function syncTree(root: string): void {
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const p = path.join(root, entry.name)
    if (entry.isDirectory()) syncTree(p)
    else if (entry.isFile()) {
      const fd = fs.openSync(p, 'r+')
      try {
        fs.fsyncSync(fd)
      } finally {
        fs.closeSync(fd)
      }
    }
  }
  syncDir(root)
}
