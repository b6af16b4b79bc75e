/*
 * Checks how the launch tables are built and how the boot script is compacted, partly on the app's
 * real sources and partly on a bundle made up by hand. Route paths are compared with the real
 * route list, while the expected file lists follow from the imports, names and styles of the
 * made-up chunks. Those lists are compared as whole arrays, so their order counts too.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Rollup } from 'vite'
import { compactScript, launchTables, routeModules } from './launchPreloads'
import { galleryRoute, routes } from '../src/core/routes'

/**
 * The trailing slash of the URL survives the conversion, and the paths below rely on it: they
 * append names such as `main.ts` straight to src.
 */
const src = fileURLToPath(new URL('../src/', import.meta.url))

// A bundle in miniature: the entry with a chunk of its own, a page importing a shared chunk and naming a
// shared component in its template (quoted by the minifier with backticks), and the two languages.
function chunk(
  fileName: string,
  fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
): Rollup.OutputChunk {
  // The css names are split off because they belong in viteMetadata as a Set; the other fields are
  // spread last, so they replace the defaults.
  const { css = [], ...rest } = fields
  return {
    type: 'chunk',
    fileName,
    imports: [],
    code: '',
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as Rollup.OutputChunk
}

/**
 * Keyed by file name, because launchTables looks up each import by that name. The home page has no
 * chunk of its own here: it is found through the moduleIds of main.js, whose facade is main.ts.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', {
      isEntry: true,
      imports: ['assets/runtime.js'],
      facadeModuleId: `${src}main.ts`,
      moduleIds: [`${src}main.ts`, `${src}pages/home/home.vue`],
      code: 'r(`ComNoData`)',
      css: ['assets/main.css'],
    }),
    chunk('assets/runtime.js'),
    chunk('assets/login.js', {
      imports: ['assets/runtime.js', 'assets/kinds.js'],
      code: 'r(`ComNoData`)',
      facadeModuleId: `${src}pages/login/index.vue`,
      css: ['assets/login.css'],
    }),
    chunk('assets/kinds.js', { imports: ['assets/runtime.js'] }),
    chunk('assets/ComNoData.js', {
      imports: ['assets/kinds.js'],
      facadeModuleId: `${src}components/ComNoData/index.vue`,
      css: ['assets/ComNoData.css'],
    }),
    chunk('assets/order.js', { facadeModuleId: `${src}basicPages/my/order/index.vue` }),
    chunk('assets/en.js', { facadeModuleId: `${src}core/messages/en.ts` }),
    chunk('assets/zh.js', { facadeModuleId: `${src}core/messages/zh-cn.ts` }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

describe('launch tables', () => {
  it('finds every route of the app in its loaders, each page in its own module', () => {
    const modules = routeModules(src)
    expect(modules.get('/pages/login/index')).toBe(`${src}pages/login/index.vue`)
    expect(modules.get('/basicPages/my/about/index')).toBe(`${src}basicPages/my/about/index.vue`)
    expect(modules.get('/pages/home/home')).toBe(`${src}pages/home/home.vue`)
    // Every route of the app, those whose loader line the formatter wrapped among them.
    expect([...modules.keys()].sort()).toEqual(
      routes
        .filter((r) => r.path !== galleryRoute)
        .map((r) => r.path)
        .sort(),
    )
    expect(modules.get('/basicPages/home/entrusted/detail/index')).toBe(
      `${src}basicPages/home/entrusted/detail/index.vue`,
    )
    for (const [path, file] of modules)
      if (path.startsWith('/basicPages/')) expect(file).toBe(`${src}${path.slice(1)}.vue`)
  })

  it("lists a page's pictures, chunks, named shared components and styles, and nothing the entry has", () => {
    const tables = launchTables(bundle, src, { '/pages/login/index': ['/static/images/team.png'] })
    // From login.js the walk takes its imports, then ComNoData.js because the code names it.
    // runtime.js is dropped since the entry already loads it, and kinds.js, reached twice, is
    // listed once. Pictures come first, styles last.
    expect(tables.routes['/pages/login/index']).toEqual([
      '/static/images/team.png',
      '/assets/login.js',
      '/assets/kinds.js',
      '/assets/ComNoData.js',
      '/assets/login.css',
      '/assets/ComNoData.css',
    ])
    expect(tables.routes['/basicPages/my/order/index']).toEqual(['/assets/order.js'])
    // The entry page ships in the entry: only the shared components it names come beside it.
    expect(tables.routes['/pages/home/home']).toEqual([
      '/assets/ComNoData.js',
      '/assets/kinds.js',
      '/assets/ComNoData.css',
    ])
    // Neither language has a `.more.ts` chunk in this bundle, so no `rest` keys appear.
    expect(tables.languages).toEqual({ 'zh-cn': ['/assets/zh.js'], en: ['/assets/en.js'] })
  })
})

describe('the launch script as written', () => {
  it('keeps its code, line for line, without comments or indentation', () => {
    const text = readFileSync(join(src, 'platform/launchBoot/boot.js'), 'utf8')
    const compact = compactScript(text)
    // Drops by a pattern of its own what compactScript drops: blank lines, `//` lines and block
    // comments that open and close on one line.
    const code = text.split('\n').filter((l) => l.trim() && !/^\s*(\/\/|\/\*.*\*\/\s*$)/.test(l))
    expect(compact.split('\n')).toEqual(code.map((l) => l.trim()))
    expect(compact).not.toMatch(/^\s*\/\//m)
    expect(compact.length).toBeLessThan(text.length * 0.8)
    // Still a script: parsing it throws on any cut that broke it.
    expect(() => new Function(compact)).not.toThrow()
  })
})
