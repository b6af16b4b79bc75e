/*
 * Checks which widget kinds the plugin makes a module import and register, judging by the `type`
 * values in its code. The transform hook is called directly with made-up source text and module
 * ids, so the paths alone decide which rule applies. Shared components and the entry page get only
 * the page frame, other pages and plain modules get every known kind, and some modules are left
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { kindsComeWithTheirUsers } from './kindsWithTheirUsers'

const src = fileURLToPath(new URL('../src/', import.meta.url))
/**
 * The second argument names the entry page's file and, ending in a slash, the folder of its parts.
 */
const plugin = kindsComeWithTheirUsers(src, ['pages/home/home.vue', 'pages/home/comp/'])
/**
 * Returns the new code, or null when the plugin leaves the module alone.
 */
const transform = (code: string, id: string) => {
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null
  return hook.call({}, code, id)?.code ?? null
}
const page = `${src}basicPages/my/notice/index.vue`
/**
 * One kind is in single quotes and the other in double, so both spellings must be recognised.
 */
const descriptors =
  "const header = { type: 'header', title: 'x' }\nconst tabs = { type: \"tabs\", data: [] }\n"

describe('kinds come with the modules that use them', () => {
  // A page whose header or tab bar arrives a task after it mounts jumps when they do; a form whose fields
  // arrive after it grows.
  it.each([
    ['a shared component', `${src}components/ComNoData/index.vue`],
    ['the entry page', `${src}pages/home/home.vue`],
    ['a part of the entry page', `${src}pages/home/comp/homeTop.vue`],
  ])('%s brings its page frame, the other kinds load on first use', (_n, file) => {
    const out = transform(
      `${descriptors}const form = { type: 'form', formConfig: {} }\n`,
      `${file}?vue&type=script&setup=true&lang.ts`,
    )
    expect(out).toContain("from '@/components/ComSlots/comp/cHeader.vue'")
    expect(out).toContain("from '@/components/ComSlots/comp/cTabs.vue'")
    expect(out).not.toContain('cForm.vue')
    expect(out).toMatch(/__lmProvideKinds\(\{ "header": __lmKind\d, "tabs": __lmKind\d \}\)/)
  })

  it.each([
    ['a page', page],
    ['a part of a page', `${src}basicPages/my/order/comp/orderItem.vue`],
  ])('%s brings every kind its script builds', (_n, file) => {
    const out = transform(
      `${descriptors}const form = { type: 'form', formConfig: { items: [{ type: 'input' }] } }\n`,
      `${file}?vue&type=script&setup=true&lang.ts`,
    )
    // `input` sits inside the form's own items, so nested descriptors must be found too.
    expect(out).toMatch(
      /__lmProvideKinds\(\{ "header": __lmKind\d, "tabs": __lmKind\d, "form": __lmKind\d, "input": __lmKind\d \}\)/,
    )
  })

  it('a plain module brings every kind it builds', () => {
    const out = transform(
      `${descriptors}const form = { type: 'form', formConfig: {} }\n`,
      `${src}pages/releases/usePublish.ts`,
    )
    expect(out).toMatch(
      /__lmProvideKinds\(\{ "header": __lmKind\d, "tabs": __lmKind\d, "form": __lmKind\d \}\)/,
    )
    expect(out).toContain("from '@/components/ComSlots/comp/cForm.vue'")
  })

  it.each([
    ['a component style block', `${page}?vue&type=style&index=0&scoped=true&lang.css`],
    ['a module outside the app', '/elsewhere/page.ts'],
    ['the platform layer', `${src}platform/pageHost.ts`],
    ['the kind list itself', `${src}components/ComSlots/kinds.ts`],
  ])('leaves %s alone', (_, id) => {
    expect(transform(descriptors, id)).toBeNull()
  })

  // `submit` is not a kind to import, and cHeader.vue would otherwise import itself for `header`.
  it('skips unknown kinds and a widget naming its own kind', () => {
    expect(transform("const x = { type: 'submit' }", `${src}pages/a.ts`)).toBeNull()
    expect(
      transform(
        "const x = { type: 'header' }",
        `${src}components/ComSlots/comp/cHeader.vue?vue&type=script&setup=true&lang.ts`,
      ),
    ).toBeNull()
  })
})
