import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

// A module that builds descriptors of a widget kind imports that kind's widget (and hands it to the
// dispatcher), so each page's chunks carry exactly the kinds it uses and it shows with them in place.
// The kinds and their files are read from the dispatcher's own list; `src` is the app's source folder
// (with its trailing slash).
const FRAME_KINDS = new Set(['header', 'tabs'])

/**
 * `entryFiles`: files (or folders, ending in "/") of the entry page, relative to `src`: their components
 * keep to the page frame, so the entry's budget carries no widget the first screen does not show at once.
 */
export function kindsComeWithTheirUsers(src: string, entryFiles: readonly string[] = []): Plugin {
  const kindsFile = join(src, 'components/ComSlots/kinds.ts')
  const files = new Map<string, string>()
  for (const m of readFileSync(kindsFile, 'utf8').matchAll(
    /^\s*'?([\w-]+)'?: \(\) => import\('([^']+)'\)/gm,
  )) {
    files.set(m[1], m[2].startsWith('./') ? `@/components/ComSlots/${m[2].slice(2)}` : m[2])
  }
  const fileOf = (spec: string) => resolve(src, spec.replace(/^@\//, ''))
  return {
    name: 'lawmere-kinds-with-their-users',
    transform(code, id) {
      // A single-file component's `<script lang="ts">` comes as its own `?vue&type=script` module. A page's
      // own components (each page is a chunk of its own) bring every kind they build: a form whose fields
      // arrive a moment after it grows and pushes the page down. Shared components and the entry page's
      // bring only the page frame (a header or tab bar arriving late pushes the whole page down); their
      // other kinds would weigh on every page using them, or on the entry, and load on first use instead.
      const [file, query] = id.split('?', 2)
      if (query !== undefined && !/^vue&type=script\b/.test(query)) return null
      const rel = file.startsWith(src) ? file.slice(src.length).replace(/\\/g, '/') : ''
      const ofPage =
        /^(pages|basicPages)\//.test(rel) &&
        !entryFiles.some((e) => (e.endsWith('/') ? rel.startsWith(e) : rel === e))
      const frameOnly = query !== undefined && !ofPage
      id = file
      if (!/\.(vue|ts)$/.test(id) || !id.startsWith(src)) return null
      // The platform and core build no descriptors; the list itself imports lazily.
      if (id.startsWith(join(src, 'platform')) || id.startsWith(join(src, 'core')) || id === kindsFile)
        return null
      const used = new Set<string>()
      for (const m of code.matchAll(/\btype:\s*(['"])([\w-]+)\1/g)) {
        const spec = files.get(m[2])
        if (spec && fileOf(spec) !== id && (!frameOnly || FRAME_KINDS.has(m[2]))) used.add(m[2])
      }
      if (!used.size) return null
      const list = [...used]
      const imports = list.map((k, i) => `import __lmKind${i} from '${files.get(k)}'`).join('\n')
      const given = list.map((k, i) => `${JSON.stringify(k)}: __lmKind${i}`).join(', ')
      return {
        code: `${code}\n${imports}\nimport { provideKinds as __lmProvideKinds } from '@/components/ComSlots/kinds'\n__lmProvideKinds({ ${given} })\n`,
        map: null,
      }
    },
  }
}
