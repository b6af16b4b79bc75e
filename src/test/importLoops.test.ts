// @vitest-environment node
// No import loop in src/: a module is evaluated only after everything it imports. Static imports
// and re-exports count; type-only imports vanish from the build and dynamic ones load later.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('..', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name) ? [full] : []
  })
}

/** The script of a .vue file, or the whole .ts file; comments dropped. */
function scriptOf(file: string): string {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue'))
    text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
}

/** Specifiers of the static, value-carrying imports and re-exports of a module. */
export function staticImports(code: string): string[] {
  const found: string[] = []
  const statement = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*(?:from\s*)?['"]([^'"]+)['"]/gm
  for (const m of code.matchAll(statement)) {
    const [, keyword, typeOnly, clause, spec] = m
    if (typeOnly) continue
    if (keyword === 'export' && !/\bfrom\b/.test(m[0])) continue
    // `import { type A, type B } from` carries no value either.
    const names = clause.match(/^\{([^}]*)\}$/)
    if (
      keyword === 'import' &&
      names &&
      names[1].split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()))
    )
      continue
    found.push(spec)
  }
  return found
}

function resolve(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = path.join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return undefined
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.vue`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.vue'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** Every cycle found by a depth-first walk, as the list of files around it. */
export function findLoops(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const loops: string[][] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') loops.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return loops
}

describe('import graph of src/', () => {
  it('finds a loop in a small graph, and none in a chain', () => {
    const loop = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
    ])
    expect(findLoops(loop)).toEqual([['a', 'b', 'c', 'a']])
    expect(
      findLoops(
        new Map([
          ['a', ['b', 'c']],
          ['b', ['c']],
          ['c', []],
        ]),
      ),
    ).toEqual([])
    expect(
      staticImports(
        "import type { A } from './a'\nimport { type B } from './b'\nimport { c } from './c'\nexport { d } from './d'\nconst e = () => import('./e')",
      ),
    ).toEqual(['./c', './d'])
  })

  it('has no loop', () => {
    const graph = new Map<string, string[]>()
    for (const file of sourceFiles(src)) {
      if (/\.test\.ts$/.test(file)) continue
      const targets = staticImports(scriptOf(file))
        .map((s) => resolve(file, s))
        .filter((t): t is string => !!t)
      graph.set(file, targets)
    }
    const loops = findLoops(graph).map((l) => l.map((f) => path.relative(src, f)).join(' → '))
    expect(loops).toEqual([])
  })
})
