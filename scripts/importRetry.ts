// Build step: every dynamic import of one of our chunks goes through the app's retrying import
// (`src/platform/moduleLoad.ts`), so a chunk that failed to load once (offline) can load at the next
// attempt in browsers that keep a failed module fetch. The address is resolved against the importing
// chunk, as the import itself would; before the helper is installed, the plain import runs.
import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import { RETRY_GLOBAL } from '../src/platform/moduleLoad.ts'

// import(`./name.js`), as the bundler writes it for a chunk of ours (any quote).
const CHUNK_IMPORT = /\bimport\((`|'|")(\.\/[^`'"\s]+\.js)\1\)/g

/** The chunk's code with its dynamic imports of sibling chunks routed through the helper, or null. */
export function routeChunkImports(code: string): MagicString | null {
  let s: MagicString | null = null
  for (const m of code.matchAll(CHUNK_IMPORT)) {
    s ??= new MagicString(code)
    const [whole, quote, path] = m
    s.overwrite(
      m.index,
      m.index + whole.length,
      `(globalThis.${RETRY_GLOBAL}||(u=>import(u)))(new URL(${quote}${path}${quote},import.meta.url).href)`,
    )
  }
  return s
}

export function importRetry(): Plugin {
  return {
    name: 'lawmere-import-retry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // Once the build has attached each import's styles to be fetched with it, which it finds by these
      // imports: rewritten earlier, the chunks would load without their styles.
      order: 'post',
      handler(_out, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          const s = routeChunkImports(file.code)
          if (s) file.code = s.toString()
        }
      },
    },
  }
}
