/*
 * Checks the import rewriting on small code strings, without running a build. The first cases look
 * at the text that comes out, for imports that must be routed and others that must stay. The last
 * one runs the rewritten expression with a stub helper to see which address it receives.
 */
import { describe, expect, it, vi } from 'vitest'
import { RETRY_GLOBAL } from '../src/platform/moduleLoad'
import { routeChunkImports } from './importRetry'

describe('the build step that routes chunk imports through it', () => {
  it.each([
    ['a template-quoted chunk', 'f(()=>import(`./Slider-kx0.js`).then(m=>m.n))', true],
    ['a single-quoted chunk', "x=import('./a-1.js')", true],
    [
      'a package or another directory',
      'import(`vue`);import(`../x.js`);import(`https://cdn.test/x.js`)',
      false,
    ],
    ['an import by a variable', 'import(u)', false],
  ])('%s', (_name, code, routed) => {
    // A null result means nothing matched, so the input stands in for the output.
    const out = routeChunkImports(code)?.toString() ?? code
    expect(out.includes(`globalThis.${RETRY_GLOBAL}`)).toBe(routed)
    if (routed) {
      expect(out).not.toMatch(/import\(['`]/)
      expect(out).toMatch(/new URL\((['`])\.\/[\w-]+\.js\1,import\.meta\.url\)\.href/)
    }
  })

  it('resolves the address against the importing chunk, as the import itself would', async () => {
    // `import.meta` is a syntax error inside `new Function`, so a parameter takes its place.
    const expr = routeChunkImports('import(`./b.js`)')!.toString().replaceAll('import.meta.url', 'meta')
    const call = new Function('globalThis', 'meta', `return ${expr}`)
    const helper = vi.fn(async (u: string) => u)
    await expect(call({ [RETRY_GLOBAL]: helper }, 'http://app.test/assets/a.js')).resolves.toBe(
      'http://app.test/assets/b.js',
    )
  })
})
