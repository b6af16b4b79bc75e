// Brotli and gzip copies of the built text files, written next to them (`x.js.br`, `x.js.gz`) so that the
// server sends them as they are, by the request's Accept-Encoding, without compressing on every request.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i
// Below this, the headers of a compressed answer cost about what compression saves.
const MIN_BYTES = 1024

async function filesIn(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => {
      const p = path.join(dir, e.name)
      return e.isDirectory() ? filesIn(p) : Promise.resolve(e.isFile() ? [p] : [])
    }),
  )
  return nested.flat()
}

/** Writes the `.br` and `.gz` copy of every text file of `dir` worth compressing; the files written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await filesIn(dir)).filter((f) => compressible.test(f))
  const written: string[] = []
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.readFile(file)
      if (bytes.length < MIN_BYTES) return
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ])
      // A copy that saves nothing is left out; the server then sends the file itself.
      for (const [ext, out] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (out.length >= bytes.length) continue
        await fs.writeFile(file + ext, out)
        written.push(file + ext)
      }
    }),
  )
  return written.sort()
}

/** Vite plugin: compresses the output folder once the bundle is written (builds only). */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lawmere-precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async closeBundle() {
      await precompressDir(path.resolve(config.root, config.build.outDir))
    },
  }
}
