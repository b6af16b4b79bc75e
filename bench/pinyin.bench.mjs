// Where the romaniser ends up in the production build: never in the entry chunk or what it loads
// up front, only in a chunk fetched when the first letter-indexed picker is shown.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

// Toned syllables are what a Pinyin dictionary is made of; application code holds next to none.
const DICTIONARY_MARK = /zh[ōóǒò]ng/g
const DICTIONARY_MIN_HITS = 10

function chunkPath(distDir, ref) {
  return join(distDir, ref.replace(/^\//, ''))
}

/** Chunks a chunk imports statically (the browser loads them with it), by their dist-relative path. */
function staticImports(distDir, file) {
  const code = readFileSync(chunkPath(distDir, file), 'utf8')
  const out = new Set()
  // Static forms only: `import ... from "./x.js"` and bare `import "./x.js"`; `import("./x.js")` is lazy.
  const re = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g
  for (const m of code.matchAll(re)) {
    const dep = m[1]
    if (!dep.startsWith('.')) continue
    out.add(posix.normalize(posix.join(posix.dirname(file), dep)))
  }
  return out
}

export default async function ({ distDir }) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const entry = (html.match(/<script[^>]+type="module"[^>]+src="([^"]+)"/) || [])[1]
  if (!entry) throw new Error('no entry script in index.html')
  const entryFile = entry.replace(/^\//, '')

  // The entry chunk and everything it pulls in before the first page can run.
  const upFront = new Set([entryFile])
  const queue = [entryFile]
  while (queue.length) {
    for (const dep of staticImports(distDir, queue.shift())) {
      if (!upFront.has(dep)) {
        upFront.add(dep)
        queue.push(dep)
      }
    }
  }

  const assets = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js'))
  const holders = []
  for (const f of assets) {
    const file = `assets/${f}`
    const code = readFileSync(join(distDir, file), 'utf8')
    const hits = (code.match(DICTIONARY_MARK) || []).length
    if (hits >= DICTIONARY_MIN_HITS) {
      holders.push({
        file,
        bytes: statSync(join(distDir, file)).size,
        gzip: gzipSync(code).length,
        upFront: upFront.has(file),
      })
    }
  }

  const entryBytes = statSync(join(distDir, entryFile)).size
  const inEntry = holders.some((h) => h.upFront)
  const holder = holders[0]
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
  const lines = [
    `entry chunk: ${entryFile} (${kb(entryBytes)}), ${upFront.size} chunk(s) loaded up front`,
    holder
      ? `romaniser chunk: ${holder.file} (${kb(holder.bytes)}, ${kb(holder.gzip)} gzip)`
      : 'romaniser chunk: not found in the build',
    inEntry
      ? 'FAIL: the romaniser is loaded with the entry chunk'
      : 'ok: the romaniser is not in the entry chunk (loaded lazily)',
  ]
  return {
    lines,
    romaniserInEntry: inEntry ? 1 : 0,
    romaniserChunkBytes: holder ? holder.bytes : 0,
    romaniserChunkGzipBytes: holder ? holder.gzip : 0,
    entryChunkBytes: entryBytes,
  }
}
