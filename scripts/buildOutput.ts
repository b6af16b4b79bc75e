// How the build names its files and which of its notes it keeps quiet.
import { basename } from 'node:path'

/**
 * The shared chunk of the app, which holds modules from all over the folder, is named after the folder by
 * the bundler, so its files were called after wherever the project was cloned ("lawmere-main-Bx3.css").
 * They are called "app" instead; every other file keeps its name.
 */
export function stableNames(root: string) {
  const folder = basename(root)
  return {
    chunkFileNames: (chunk: { name: string }) =>
      `assets/${chunk.name === folder ? 'app' : '[name]'}-[hash].js`,
    assetFileNames: (asset: { names?: string[] }) => {
      const name = asset.names?.[0] ?? ''
      return name === `${folder}.css` ? 'assets/app-[hash][extname]' : 'assets/[name]-[hash][extname]'
    },
  }
}

// Where the app loads modules lazily on purpose though pages import them directly too: the shared components
// registered for every page, the widget kinds, the browser tests' hook. The bundler then keeps one copy where
// the direct import puts it, which is what is wanted; it says so in a note that reads like an error.
const LAZY_ON_PURPOSE = ['src/main.ts', 'src/components/ComSlots/kinds.ts']

/** Whether a bundler note is that expected one (any other dynamic import that does nothing is still shown). */
export function isExpectedNote(log: { code?: string; message?: string }): boolean {
  if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') return false
  const by = /is dynamically imported by (.*?) but also statically imported by/.exec(log.message ?? '')?.[1]
  return !!by && by.split(', ').every((importer) => LAZY_ON_PURPOSE.includes(importer))
}
