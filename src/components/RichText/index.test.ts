import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './index.vue'

// Counts the sanitiser's loads and holds the first one back until the test lets it go. The stand-in
// keeps the text of a value in a marked element, so the test sees what went through it (the real
// sanitiser is checked in the browser: the DOM emulation here does not run it faithfully).
const loads = vi.hoisted(() => {
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  return { count: 0, gate, open }
})
vi.mock('./sanitize', async () => {
  loads.count++
  await loads.gate
  return { sanitizeHtml: (html: unknown) => `<em class="clean">${String(html).replace(/<[^>]*>/g, '')}</em>` }
})

// In order: the sanitiser is fetched once per run, so the plain cases come before the first markup.
describe('RichText', () => {
  it.each([
    ['Register Now', 'Register Now'],
    ['立即注册 > 下一步', '立即注册 > 下一步'],
    ['In-depth Chat via Text & Images', 'In-depth Chat via Text & Images'],
    ['R & D: 100% & more &', 'R & D: 100% & more &'],
    ['', ''],
    [null, ''],
  ])('shows %j as plain text without fetching the sanitiser', async (html, shown) => {
    const w = mount(RichText, { props: { html } })
    await flushPromises()
    expect(w.text()).toBe(shown)
    expect(loads.count).toBe(0)
  })

  it('shows nothing of a value with markup until it is sanitised, then only what the sanitiser gave', async () => {
    const w = mount(RichText, { props: { html: '<b>bold</b><img src="x" onerror="alert(1)">' } })
    await flushPromises()
    expect(loads.count).toBe(1)
    expect(w.html()).not.toMatch(/onerror|<b>|<img/)
    expect(w.text()).toBe('')
    loads.open()
    await vi.waitFor(() => expect(w.find('em.clean').exists()).toBe(true))
    expect(w.find('em.clean').text()).toBe('bold')
    expect(w.html()).not.toMatch(/onerror|<b>|<img/)
  })

  it.each([['Tom &amp; Jerry'], ['&#60;b&#62;'], ['&copy 2024'], ['a&b']])(
    'treats %j, where "&" may start a reference, as markup',
    async (html) => {
      const w = mount(RichText, { props: { html, tag: 'span' } })
      expect(w.find('span.rich-text em.clean').exists()).toBe(true)
    },
  )

  it('once fetched, a value is shown at once whichever it is, and the sanitiser is not fetched again', async () => {
    const w = mount(RichText, { props: { html: 'plain' } })
    expect(w.text()).toBe('plain')
    await w.setProps({ html: '<u>b</u>' })
    expect(w.find('em.clean').text()).toBe('b')
    await w.setProps({ html: 'plain again' })
    expect(w.find('em.clean').exists()).toBe(false)
    expect(w.text()).toBe('plain again')
    expect(loads.count).toBe(1)
  })
})
