import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import type { LaunchCalls } from '../src/launchCalls.ts'

// The launch script of the build: the files each route's first screen needs (its chunk, the chunks it
// imports statically, the shared components its templates name, their styles, its first pictures and,
// where it shows server HTML, the sanitiser)
// and those of each language's texts, written as tables above `src/platform/launchBoot/boot.js` and
// loaded by index.html beside the entry, so a page opened by its address starts loading at once.

type Chunk = Rollup.OutputChunk

/** Route path → source file of its page module, read from the route loaders. */
export function routeModules(src: string): Map<string, string> {
  const text = readFileSync(join(src, 'routeLoaders.ts'), 'utf8')
  const toFile = (spec: string) => resolve(src, spec.replace(/^@\//, ''))
  const out = new Map<string, string>()
  // The formatter may break a long line inside `page(...)`: any white space, line breaks included.
  for (const m of text.matchAll(/'(\/[\w/]+)':\s*page\(\s*\(\) => import\('([^']+)'\),?\s*\)/g))
    out.set(m[1], toFile(m[2]))
  // A page imported statically (the entry page) and handed over as it is.
  for (const m of text.matchAll(/'(\/[\w/]+)': \(\) => Promise\.resolve\((\w+)\)/g)) {
    const spec = new RegExp(`import ${m[2]} from '([^']+)'`).exec(text)
    if (spec) out.set(m[1], toFile(spec[1]))
  }
  return out
}

/** A chunk's own file and those it imports statically, depth first. */
function closure(bundle: Rollup.OutputBundle, file: string, seen: Set<string>): void {
  if (seen.has(file)) return
  const item = bundle[file]
  if (!item || item.type !== 'chunk') return
  seen.add(file)
  for (const dep of item.imports) closure(bundle, dep, seen)
}

export interface LaunchTables {
  routes: Record<string, string[]>
  languages: Record<string, string[]>
}

/** The tables of the launch script for a finished bundle. */
export function launchTables(
  bundle: Rollup.OutputBundle,
  src: string,
  pictures: Record<string, readonly string[]>,
  sanitiserFor: readonly string[] = [],
): LaunchTables {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const byModule = new Map<string, Chunk>()
  for (const c of chunks) if (c.facadeModuleId) byModule.set(c.facadeModuleId.split('?')[0], c)
  const inEntry = new Set<string>()
  for (const c of chunks) if (c.isEntry) closure(bundle, c.fileName, inEntry)
  // The shared components are registered by name and load on first use: a template naming one needs it.
  const shared = new Map<string, string>()
  for (const [id, c] of byModule) {
    const m = /[/\\]components[/\\](Com\w+)[/\\]index\.vue$/.exec(id)
    if (m) shared.set(m[1], c.fileName)
  }

  const filesFrom = (start: string): string[] => {
    const seen = new Set<string>()
    const queue = [start]
    while (queue.length) {
      const file = queue.shift() as string
      const before = new Set(seen)
      closure(bundle, file, seen)
      for (const f of seen) {
        if (before.has(f)) continue
        const code = (bundle[f] as Chunk).code
        for (const [name, sharedFile] of shared) {
          // The minifier may quote a name with any of the three quote marks.
          if (!seen.has(sharedFile) && ['"', "'", '`'].some((q) => code.includes(`${q}${name}${q}`)))
            queue.push(sharedFile)
        }
      }
    }
    const js = [...seen].filter((f) => !inEntry.has(f))
    const css = new Set<string>()
    for (const f of js) for (const s of (bundle[f] as Chunk).viteMetadata?.importedCss ?? []) css.add(s)
    return [...js, ...css].map((f) => `/${f}`)
  }

  // The chunk that holds a module: its own when it has one, else the smallest holding it (a module copied
  // into pages that use it sits in several).
  const chunkOf = (file: string): Chunk | undefined =>
    byModule.get(file) ??
    chunks
      .filter((c) => c.moduleIds?.some((m) => m.split('?')[0] === file))
      .sort((a, b) => (a.moduleIds?.length ?? 0) - (b.moduleIds?.length ?? 0))[0]
  const sanitiser = chunkOf(join(src, 'components/RichText/sanitize.ts'))
  const routes: Record<string, string[]> = {}
  for (const [path, file] of routeModules(src)) {
    // A page shipped inside another chunk (the entry page in the entry) still names shared components.
    const chunk = chunkOf(file)
    const own = chunk ? filesFrom(chunk.fileName) : []
    const html = sanitiser && sanitiserFor.includes(path) ? filesFrom(sanitiser.fileName) : []
    const list = [...new Set([...(pictures[path] ?? []), ...own, ...html])]
    if (list.length) routes[path] = list
  }
  const languages: Record<string, string[]> = {}
  for (const code of ['zh-cn', 'en']) {
    const chunk = byModule.get(join(src, 'core/messages', `${code}.ts`))
    if (chunk) languages[code] = filesFrom(chunk.fileName)
    // The texts of the other pages, which every page but the entry page waits for.
    const rest = byModule.get(join(src, 'core/messages', `${code}.more.ts`))
    if (rest) languages[`${code} rest`] = filesFrom(rest.fileName)
  }
  return { routes, languages }
}

/** The launch script as the page gets it: without its comment lines and indentation, which on a slow line
 *  cost about as much as the code (the script has no text spanning lines, so this is safe). */
export function compactScript(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//') && !/^\/\*.*\*\/$/.test(line))
    .join('\n')
}

export function launchPreloads(options: {
  src: string
  home: string
  pictures: Record<string, readonly string[]>
  sanitiserFor?: readonly string[]
  backdrop?: { picture: string; routes: readonly string[] }
  /** The first calls the launch script makes, the backend's base address and the routes a guest may open. */
  calls?: LaunchCalls & { api: string; publicRoutes: readonly string[] }
}): Plugin {
  let bootFile = ''
  return {
    name: 'lawmere-launch-preloads',
    apply: 'build',
    generateBundle: {
      // Before the page is written, which names the file.
      order: 'pre',
      handler(_out, bundle) {
        const tables = launchTables(bundle, options.src, options.pictures, options.sanitiserFor)
        const template = readFileSync(join(options.src, 'platform/launchBoot/boot.js'), 'utf8')
        // Each file is named once; the tables list indices into FILES.
        const files: string[] = []
        const indexOf = (f: string) => {
          let i = files.indexOf(f)
          if (i < 0) i = files.push(f) - 1
          return i
        }
        const indexed = (t: Record<string, string[]>) =>
          Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.map(indexOf)]))
        const routes = indexed(tables.routes)
        const languages = indexed(tables.languages)
        const head = [
          `var HOME = ${JSON.stringify(options.home)}`,
          `var FILES = ${JSON.stringify(files)}`,
          `var ROUTES = ${JSON.stringify(routes)}`,
          `var LANGUAGES = ${JSON.stringify(languages)}`,
          `var BACKDROP = ${JSON.stringify(options.backdrop ?? null)}`,
          ...(options.calls
            ? [
                `var CALLS = ${JSON.stringify({ always: options.calls.always, clients: options.calls.clients, routes: options.calls.routes })}`,
                `var API = ${JSON.stringify(options.calls.api)}`,
                `var PUBLIC = ${JSON.stringify(options.calls.publicRoutes)}`,
              ]
            : ['var CALLS = null']),
        ].join('\n')
        const ref = this.emitFile({
          type: 'asset',
          name: 'boot.js',
          source: compactScript(`${head}\n${template}`),
        })
        bootFile = this.getFileName(ref)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !bootFile) return html
        // First in the head, so that the browser asks for it before the entry; async, so it holds back nothing.
        return html.replace(
          /<head>(\s*)/,
          (m, space: string) => `${m}<script async fetchpriority="high" src="/${bootFile}"></script>${space}`,
        )
      },
    },
  }
}
