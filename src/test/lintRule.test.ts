// @vitest-environment node
// The lint rule that keeps browser APIs inside the platform layer, run on small samples.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * Two levels up from src/test is the project root. ESLint looks for its configuration from there,
 * so the samples meet the project's own rules.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Lints the text as if it stood at `file`, which need not exist: the path only decides which rules
 * apply. Messages of other rules are not counted. A sample that does not parse also counts 0,
 * since a parse error carries no rule name, so samples expected to give 0 must be valid code.
 */
async function restricted(code: string, file: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result.messages.filter(
    (m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-properties',
  ).length
}

/**
 * The same globals are reached bare and through window, globalThis, self and document, because a
 * bare name and a property access are caught by different rules. Keep each sample free of a
 * leading bracket: they are also joined by line breaks into one file below.
 */
const samples = [
  'fetch("/member/x")',
  'localStorage.getItem("member")',
  'sessionStorage.clear()',
  'location.reload()',
  'history.back()',
  'new XMLHttpRequest()',
  'navigator.language',
  'window.fetch("/x")',
  'window.location.hash',
  'globalThis.location.hash',
  'self.history.back()',
  'globalThis.navigator.language',
  'document.location.reload()',
  'window.addEventListener("popstate", () => {})',
  'addEventListener("hashchange", () => {})',
  'window.onpopstate = null',
]

describe('browser APIs stay in the platform layer', () => {
  it.each(samples)('%s is refused in a page and in core', async (code) => {
    // More than 0 rather than exactly 1, as one sample may be reported by both rules.
    expect(await restricted(code, 'src/pages/consult/sample.ts')).toBeGreaterThan(0)
    expect(await restricted(code, 'src/core/sample.ts')).toBeGreaterThan(0)
  })

  it('allows them in the platform layer, and allows element events anywhere', async () => {
    // All samples form one file here, so a single refused one would make the count differ from 0.
    expect(await restricted(samples.join('\n'), 'src/platform/sample.ts')).toBe(0)
    // The listener sits on an element, not on the window, so the same method name must pass even
    // in a page.
    expect(
      await restricted('document.body.addEventListener("click", () => {})', 'src/pages/consult/sample.ts'),
    ).toBe(0)
  })
})

/**
 * Counts only the layer rule, so a sample that also breaks another rule still gives the number
 * expected here.
 */
async function layerErrors(code: string, file: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result.messages.filter((m) => m.ruleId === 'layers/imports').length
}

describe('imports point down the layers', () => {
  // The cases vary the form of the import as well as the layers: alias and relative paths,
  // type-only and dynamic imports, re-exports. A relative path counts by where it leads:
  // '../../components' from src/core/stores is src/components, which lies above core.
  it.each([
    ['src/platform/sample.ts', "import { t } from '@/core/i18n'"],
    ['src/platform/sample.ts', "import X from '../components/ComImg/index.vue'"],
    ['src/core/sample.ts', "import Home from '@/pages/home/home.vue'"],
    ['src/core/sample.ts', "const m = () => import('../basicPages')"],
    ['src/core/stores/sample.ts', "export { x } from '../../components/ComSlots/types'"],
    ['src/components/ComImg/sample.ts', "import type { X } from '@/pages/login/loginState'"],
    ['src/components/ComImg/sample.ts', "export * from '../../dev/gallery/x'"],
  ])('%s refuses %s', async (file, code) => {
    expect(await layerErrors(code, file)).toBe(1)
  })

  // Imports within a layer pass too, such as one component using another. The page sample imports
  // a page of basicPages, which this rule allows; page folders have a rule of their own, tested
  // further down.
  it.each([
    ['src/platform/sample.ts', "import { request } from './transport'\nimport { ref } from 'vue'"],
    ['src/core/sample.ts', "import { request } from '@/platform/transport'\nimport { t } from './i18n'"],
    [
      'src/components/ComImg/sample.ts',
      "import { t } from '@/core/i18n'\nimport X from '../ComNoData/index.vue'",
    ],
    [
      'src/pages/my/sample.ts',
      "import X from '@/components/ComImg/index.vue'\nimport Y from '@/basicPages/my/about/index.vue'",
    ],
    ['src/main.ts', "import Home from '@/pages/home/home.vue'"],
  ])('%s may import down: %s', async (file, code) => {
    expect(await layerErrors(code, file)).toBe(0)
  })
})

describe('navigation goes through the typed calls', () => {
  // Counts one message for each navigation call brought in, or one for an import that brings in
  // the whole module.
  const refused = async (code: string, file: string) => {
    const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
    return result.messages.filter((m) => m.ruleId === 'layers/typed-navigation').length
  }

  // Renaming does not help: `switchTab as go` is still refused, while `onShow` beside it adds
  // nothing, so the count is 1. Namespace, dynamic and `export *` forms name no call but would
  // hand all of them over. The .vue sample shows that script blocks are covered.
  it.each([
    ['src/pages/my/sample.ts', "import { navigateTo } from '@/platform/pageHost'"],
    ['src/components/ComImg/sample.ts', "import { onShow, switchTab as go } from '@/platform/pageHost'"],
    ['src/core/stores/sample.ts', "import { reLaunch } from '../../platform/pageHost'"],
    ['src/core/sample.ts', "import { redirectTo } from '@/platform/pageHost/stack'"],
    ['src/basicPages/my/sample.ts', "export { navigateBack } from '@/platform/pageHost'"],
    ['src/pages/my/sample.ts', "import * as host from '@/platform/pageHost'"],
    ['src/pages/my/sample.ts', "const host = () => import('@/platform/pageHost')"],
    ['src/main.ts', "export * from '@/platform/pageHost'"],
    [
      'src/basicPages/my/sample.vue',
      '<script setup lang="ts">\nimport { navigateTo } from \'@/platform/pageHost\'\n</script>',
    ],
  ])('%s refuses %s', async (file, code) => {
    expect(await refused(code, file)).toBe(1)
  })

  // Of the three names, navigateTo and reLaunch are navigation and onLoad is not, which gives 2.
  it('counts each call imported', async () => {
    expect(
      await refused(
        "import { navigateTo, onLoad, reLaunch } from '@/platform/pageHost'",
        'src/pages/my/sample.ts',
      ),
    ).toBe(2)
  })

  // The exceptions are the module that wraps the calls, the platform layer itself, tests and the
  // mocks. In the last case './pageHost' leads to src/pages/my/pageHost, another module than the
  // platform's, so the name alone is not enough to refuse it.
  it.each([
    [
      'src/pages/my/sample.ts',
      "import { navigateTo } from '@/core/navigation'\nimport { onLoad, getCurrentPages } from '@/platform/pageHost'",
    ],
    ['src/core/navigation.ts', "import { navigateTo, switchTab } from '@/platform/pageHost'"],
    ['src/platform/sample.ts', "import { navigateTo } from './pageHost'"],
    ['src/pages/my/sample.test.ts', "import { navigateTo } from '@/platform/pageHost'"],
    ['src/test/mocks/sample.ts', "import { reLaunch } from '@/platform/pageHost'"],
    ['src/pages/my/sample.ts', "import { navigateTo } from './pageHost'"],
  ])('%s allows %s', async (file, code) => {
    expect(await refused(code, file)).toBe(0)
  })
})

describe('a page folder imports nothing of another', () => {
  // The importing file's path matters as much as the code, since it decides which page folder the
  // import starts from.
  const across = async (code: string, file: string) => {
    const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
    return result.messages.filter((m) => m.ruleId === 'layers/page-folders').length
  }

  // Relative paths are followed before folders are compared: '../orderLabels' from order/detail
  // leads to the order page's folder, and '../../comp' from findLawyer/comp leads to the home
  // page's.
  it.each([
    // The imports this rule was written against: the service card taken from the lawyer profile.
    [
      'src/pages/my/lawyer/myService/useMyService.ts',
      "import X from '@/pages/home/lawyerDetail/comp/card.vue'",
    ],
    ['src/pages/consult/useConversation.ts', "import { priceOf } from '@/pages/home/lawyerDetail/comp/card'"],
    ['src/pages/consult/sample.ts', "import { open } from '@/basicPages/my/order/open'"],
    // A page nested in another's folder is a page folder of its own, both ways.
    ['src/basicPages/my/order/detail/sample.ts', "import { labels } from '../orderLabels'"],
    ['src/pages/home/comp/sample.ts', "export { x } from '../findLawyer/lawyerListCall'"],
    ['src/pages/home/findLawyer/comp/sample.ts', "const m = () => import('../../comp/homeTop.vue')"],
    [
      'src/pages/login/sample.vue',
      '<script setup lang="ts">\nimport M from \'@/pages/home/comp/menu.vue\'\n</script>',
    ],
  ])('%s refuses %s', async (file, code) => {
    expect(await across(code, file)).toBe(1)
  })

  // '../orderSteps' from order/detail/comp stays inside the detail page, so it passes. The order
  // test may import the nested detail page because it is a test, and routeLoaders.ts because it
  // lies in no page folder.
  it.each([
    ['src/pages/home/lawyerDetail/index.vue', "import X from './comp/lawyerDetailInfo.vue'"],
    ['src/basicPages/my/order/detail/comp/sample.ts', "import { stepsOf } from '../orderSteps'"],
    ['src/pages/my/lawyer/myService/sample.ts', "import X from '@/components/ServiceCard/index.vue'"],
    // A folder that is no page's (shared calls of a family of pages) is not another page's.
    ['src/pages/my/lawyer/myService/sample.ts', "import { a } from '@/basicPages/my/lawyer/lawyerCalls'"],
    ['src/basicPages/my/order/index.test.ts', "import Detail from './detail/index.vue'"],
    ['src/routeLoaders.ts', "import Home from '@/pages/home/home.vue'"],
  ])('%s allows %s', async (file, code) => {
    expect(await across(code, file)).toBe(0)
  })
})

describe('descriptors are typed by their kind', () => {
  // The file path is fixed, as these cases differ only in their code.
  const untyped = async (code: string) => {
    const [result] = await eslint.lintText(code, { filePath: `${root}/src/pages/consult/sample.ts` })
    return result.messages.filter((m) => m.ruleId === 'kit/typed-descriptors').length
  }

  // Without a declared type nothing checks the other fields, so `titel` would go unnoticed. The
  // second sample shows that wrapping the object in a call such as reactive() does not hide it.
  it('refuses a kind written as const, which lets a misspelt field pass', async () => {
    expect(await untyped("export const d = { type: 'button' as const, titel: 'Save' }")).toBe(1)
    expect(await untyped("export const d = reactive({ type: 'header' as const, title: '' })")).toBe(1)
  })

  // 'success' is no descriptor kind, so `as const` is fine there; the rule looks at the value of
  // `type`, not at `as const` alone.
  it('leaves typed descriptors and other constant types alone', async () => {
    expect(await untyped("export const d: ButtonSlot = { type: 'button', title: 'Save' }")).toBe(0)
    expect(await untyped("export const toast = { type: 'success' as const }")).toBe(0)
  })
})
