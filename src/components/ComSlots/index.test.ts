/*
 * Mounts the dispatcher with plain descriptor records and reads the outcome from element text,
 * classes, inline styles, spy calls and console warnings. The descriptor goes in as `slots`, and a
 * per-instance override sits under `rows.slotsItem`. Each test begins with the language set to
 * Chinese and ends with its mock call records cleared. The widget registry and the set of names
 * already warned about are module state of `./kinds` and are not reset here, so a kind loaded or a
 * misspelling reported in one test stays so for the tests after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import { freshPinia } from '@/test/pinia'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { appUtils } from '@/core/appUtils'
import ComSlots from './index.vue'
import { cChoosePopLanguage, getLanguage } from './getLanguage'
import type { IconSlot, TextsSlot } from './types'

// Vitest hoists this call above the imports, so widgets importing `appUtils` receive this object.
// It carries just these four functions; a header that starts calling another one needs it added
// here.
vi.mock('@/core/appUtils', () => ({
  appUtils: {
    goBack: vi.fn(),
    getHeaderStyle: (d?: { sticky?: boolean }) =>
      d?.sticky ? { position: 'sticky', top: 0, left: 0, zIndex: 9 } : {},
    // The header test at the end expects this number back as a top padding of 20px.
    getStatusHeight: () => 20,
    getMenuButtonWidth: () => 0,
  },
}))

beforeEach(() => {
  freshPinia()
  // One test switches the language to English and leaves it so; setting Chinese before each test
  // keeps that switch from reaching later ones.
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})
// Clears recorded calls but keeps the mocked functions. The header tests compare the whole call
// list of `goBack`, which calls left from an earlier test would spoil.
afterEach(() => vi.clearAllMocks())

const render = (props: Record<string, unknown>, slots?: Record<string, any>) =>
  mount(ComSlots, { props, slots, attachTo: document.body })

describe('dispatcher', () => {
  // `checkbox` counts as unknown because `kindLoaders` has no such key, although `types.ts` does
  // have a checkbox descriptor.
  it.each([
    ['no descriptor', undefined],
    ['a descriptor without type', { title: 'x' }],
    ['an unknown kind', { type: 'checkbox', field: 'agree' }],
  ])('renders nothing for %s', (_name, slots) => {
    const w = render({ slots, rows: { agree: true } })
    // Vue leaves a comment node where a component draws nothing, so the node type of the root
    // tells an empty result from an empty element.
    expect(w.element.nodeType).toBe(Node.COMMENT_NODE)
  })

  it.each([
    ['a text', 'button'],
    ['a number', 7],
    ['a list', [{ type: 'button', title: 'x' }]],
    ['a type that is no text', { type: { name: 'button' } }],
  ])('renders nothing, and throws nothing, for an odd value from the server: %s', (_name, slots) => {
    // An object as `type` is neither empty nor a known kind, so `warnUnknownKind` would report it;
    // the console is muted, and `finally` restores it even when the assertion throws.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      expect(render({ slots }).element.nodeType).toBe(Node.COMMENT_NODE)
    } finally {
      warn.mockRestore()
    }
  })

  it('draws a button whose nested descriptors are odd values without them', async () => {
    const w = render({ slots: { type: 'button', title: 'Go', buttonLeft: 'icon', buttonRight: 42 } })
    // Gives a widget that is still loading time to arrive, so that a missing side icon below means
    // it was refused and not merely late.
    await flushPromises()
    expect(w.find('.van-button').text()).toBe('Go')
    expect(w.findAll('.c-button__side .c-icon')).toHaveLength(0)
  })

  it('a kind no module announced loads on first use and then shows', async () => {
    // Spelt at run time, so the build does not bring this kind with the test module.
    const late = ['divider', 'title'].join('-')
    const { kinds } = await import('./kinds')
    // Guards the premise: were the widget already registered, the empty first render and the later
    // arrival would prove nothing.
    expect(kinds[late as 'divider-title']).toBeUndefined()
    const w = render({ slots: { type: late, title: 'Later' } })
    expect(w.text()).toBe('')
    // `ensureKind` stores the widget in the shallow reactive `kinds`, which makes the waiting
    // dispatcher render again. How long the import takes is not fixed, hence the polling instead
    // of a single tick.
    await vi.waitFor(() => expect(w.text()).toBe('Later'))
    expect(kinds[late as 'divider-title']).toBeDefined()
  })

  it('warns once per misspelt kind in development, never for a descriptor without type', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const slots = reactive<any>({ type: 'buton', title: 'Go' })
    render({ slots })
    render({ slots: { type: 'buton' } })
    render({ slots: { title: 'no type' } })
    render({ slots: { type: 'button', title: 'fine' } })
    // Four renders give one warning: the second `buton` is already in the `warned` set, a missing
    // type returns early, and `button` is a known kind.
    expect(warn.mock.calls.map(([m]) => m)).toEqual([expect.stringContaining('"buton"')])
    slots.type = 'tilte'
    await nextTick()
    // The changed type is a new name, so the count goes from 1 to 2 without a new mount.
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls[1][0]).toContain('"tilte"')
    warn.mockRestore()
  })

  it('stays silent about an unknown kind in production', () => {
    // `warnUnknownKind` reads the flag at each call, so the stub works without importing the
    // module again.
    vi.stubEnv('DEV', false)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // The name must not occur in an earlier test: one already in `warned` would stay silent in
      // development too, and the test would pass for the wrong reason.
      expect(render({ slots: { type: 'only-in-production' } }).element.nodeType).toBe(Node.COMMENT_NODE)
      expect(warn).not.toHaveBeenCalled()
    } finally {
      warn.mockRestore()
      vi.unstubAllEnvs()
    }
  })

  it('swaps the widget when the type changes', async () => {
    const slots = reactive<any>({ type: 'button', title: 'Go' })
    const w = render({ slots })
    expect(w.find('.van-button').exists()).toBe(true)
    slots.type = 'title'
    await nextTick()
    expect(w.find('.van-button').exists()).toBe(false)
    expect(w.find('.c-title').text()).toBe('Go')
  })

  it('gives the outer style to the widget it renders', () => {
    const w = render({ slots: { type: 'title', title: 'T' }, style: { position: 'sticky', top: '0px' } })
    expect((w.element as HTMLElement).style.position).toBe('sticky')
  })

  it('renders one button descriptor with two rows, each with its override title and its own rows in the payload', async () => {
    const click = vi.fn()
    const slots = reactive({ type: 'button', title: 'Default', click })
    const rowsA = { loginType: 'login', slotsItem: { title: 'Login' } }
    const rowsB = { loginType: 'register', slotsItem: { title: 'Register' } }
    const a = render({ slots, rows: rowsA })
    const b = render({ slots, rows: rowsB })
    expect([a.text(), b.text()]).toEqual(['Login', 'Register'])
    // Tapped in the reverse of the mounting order, so the expected list, register before login,
    // shows that each payload carries the rows of its own button although both share one
    // descriptor and one callback.
    await b.find('button').trigger('click')
    await a.find('button').trigger('click')
    expect(click.mock.calls.map(([p]) => p.props.rows.loginType)).toEqual(['register', 'login'])
  })

  it('renders a texts row per element of items, and the descriptor itself without items', () => {
    const row = render({ slots: { type: 'texts', items: [{ text: 'Sign up' }, { text: 'Contact' }] } })
    expect(row.findAll('.com-slots-texts-row > .c-texts').map((l) => l.text())).toEqual([
      'Sign up',
      'Contact',
    ])
    const single = render({ slots: { type: 'texts', beforeText: 'Have an account,', text: 'Login' } })
    expect(single.findAll('.c-texts')).toHaveLength(1)
    expect(single.text()).toBe('Have an account,Login')
  })

  it('renders the nested form of a form descriptor and leaves the given rows alone', () => {
    const formConfig = reactive<any>({
      data: { title: 'from data' },
      items: [{ type: 'input', field: 'title' }],
    })
    const w = render({ slots: { type: 'form', formConfig }, rows: { title: 'from rows' } })
    expect(w.find('input').element.value).toBe('from data')
    // The form writes its handle back into the page's descriptor; a page calls `validate` through
    // this field.
    expect(typeof formConfig.formRef.validate).toBe('function')
  })

  it('forwards the page blocks under the widget names with their argument records', () => {
    const radio = render(
      {
        slots: {
          type: 'radio-group',
          field: 'v',
          customRadioDefault: true,
          options: [
            { label: 1, name: 'A' },
            { label: 2, name: 'B' },
          ],
        },
        rows: { v: 1 },
      },
      { customRadioDefault: (a: any) => h('em', `${a.index}:${a.item.name}`) },
    )
    // The block runs once per option with its index and item, so options A and B give `0:A` and
    // `1:B`.
    expect(radio.findAll('em').map((i) => i.text())).toEqual(['0:A', '1:B'])
    const header = render(
      { slots: { type: 'header', title: 'T' } },
      { 'header-right': () => h('b', 'R'), 'header-bottom': () => h('u', 'B') },
    )
    expect(header.find('.c-header__right b').text()).toBe('R')
    expect(header.find('u').text()).toBe('B')
  })
})

describe('simple kinds', () => {
  it('draws the side descriptors around the label and keeps the button disabled against an override', () => {
    const w = render({
      slots: {
        type: 'button',
        title: 'Save',
        disabled: true,
        buttonLeft: { type: 'icon', iconType: 'glyph', icon: 'add' },
      },
      rows: { slotsItem: { disabled: false } },
    })
    const content = w.find('.c-button__content')
    expect(content.element.children[0].classList.contains('c-icon')).toBe(true)
    expect(content.find('.c-button__title').classes()).toContain('gap-left')
    // An override title replaces the descriptor's, but `disabled` does not work that way: true in
    // the descriptor and false in the override still leaves the button disabled.
    expect(w.find('button').attributes('disabled')).toBeDefined()
  })

  it('applies both disabled styles when an override disables the button, the descriptor winning', () => {
    const w = render({
      slots: {
        type: 'button',
        title: 'Go',
        customStyle: { color: 'red' },
        disabledCustomStyle: { color: 'grey' },
      },
      rows: { slotsItem: { disabled: true, disabledCustomStyle: { color: 'black', opacity: '0.4' } } },
    })
    const style = (w.find('button').element as HTMLElement).style
    // The styles are merged field by field: grey from the descriptor's disabled style beats both
    // the normal red and the override's black, while the opacity, set only by the override,
    // survives.
    expect([style.color, style.opacity]).toEqual(['grey', '0.4'])
  })

  it('shows the override title of cTitle and the round marker from either record', () => {
    const w = render({
      slots: { type: 'title', title: 'Own' },
      rows: { slotsItem: { title: 'Over', round: true } },
    })
    expect(w.text()).toBe('Over')
    expect(w.classes()).toContain('c-title--round')
  })

  it.each([
    ['with click', true, 1, 0],
    ['without click', false, 0, 1],
  ])('a texts line %s: calls it %s / row taps %s', async (_n, withClick, clicks, rowTaps) => {
    const click = vi.fn()
    const rowTap = vi.fn()
    const slots: TextsSlot = { type: 'texts', text: 'Contact us', ...(withClick ? { click } : {}) }
    // The parent's own click handler makes bubbling visible: a line with a `click` keeps the tap
    // to itself (1 call, 0 row taps), one without lets it through (0 and 1).
    const w = mount(
      { render: () => h('div', { onClick: rowTap }, [h(ComSlots, { slots })]) },
      { attachTo: document.body },
    )
    const text = w.find('.c-texts__text')
    expect(text.classes().includes('c-texts__text--tap')).toBe(withClick)
    await text.trigger('click')
    expect(click).toHaveBeenCalledTimes(clicks)
    expect(rowTap).toHaveBeenCalledTimes(rowTaps)
  })

  it('calls the icon descriptor click, then the override click, and stops the tap', async () => {
    const order: string[] = []
    const rowTap = vi.fn()
    const rows = { slotsItem: { click: () => order.push('override') } }
    const slots: IconSlot = {
      type: 'icon',
      iconType: 'glyph',
      icon: 'close',
      // Compares by identity, so a copy of the rows in the payload would be recorded as `wrong`.
      click: (p: any) => order.push(p.props.rows === rows ? 'descriptor' : 'wrong'),
    }
    const w = mount(
      { render: () => h('div', { onClick: rowTap }, [h(ComSlots, { slots, rows })]) },
      { attachTo: document.body },
    )
    await w.find('.c-icon').trigger('click')
    expect(order).toEqual(['descriptor', 'override'])
    expect(rowTap).not.toHaveBeenCalled()
  })

  // A glyph in either record is enough. The third case shows that an override of `image` does not
  // turn a descriptor's glyph back into a picture.
  it.each([
    ['glyph', undefined, true],
    [undefined, 'glyph', true],
    ['glyph', 'image', true],
    ['image', undefined, false],
  ])('an icon with iconType %s and override %s draws a glyph: %s', (own, over, glyph) => {
    const w = render({
      slots: { type: 'icon', iconType: own, icon: 'close' },
      rows: { slotsItem: { iconType: over } },
    })
    expect(w.find('.c-icon--glyph').exists()).toBe(glyph)
  })

  it('lets an icon tap through when neither record has a click, and draws a picture outside glyph mode', async () => {
    const rowTap = vi.fn()
    const w = mount(
      {
        render: () =>
          h('div', { onClick: rowTap }, [
            h(ComSlots, { slots: { type: 'icon', icon: '/static/images/home-back.png', mode: 'aspectFit' } }),
          ]),
      },
      { attachTo: document.body },
    )
    const img = w.find('img.c-icon')
    expect(img.attributes('src')).toBe('/static/images/home-back.png')
    await img.trigger('click')
    expect(rowTap).toHaveBeenCalledTimes(1)
  })

  it('looks the kit texts up in the current language', () => {
    expect(getLanguage({ text: 'nomore', type: 'ComScroll' })).toBe('已经到底了~')
    useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
    expect(getLanguage({ text: 'confirm', type: 'cModel' })).toBe('Confirm')
    // Checked after the switch to English on purpose: these two texts are constants outside the
    // message catalogue and stay Chinese.
    expect(cChoosePopLanguage).toEqual({ selectAll: '选择所有', confirm: '确定' })
  })
})

describe('header', () => {
  it('goes back through goBack with the header descriptor, from leftConfig or the default arrow', async () => {
    const slots = {
      type: 'header',
      noLeft: true,
      leftGoBack: true,
      switchTabUrl: '/pages/home/home',
      leftConfig: { type: 'icon', icon: '/static/images/home-back.png' },
    }
    // `noLeft` does not hide an explicit `leftConfig`, and `leftGoBack` sends the tap on that icon
    // to `goBack`.
    await render({ slots }).find('[data-testid="header-back"] img').trigger('click')
    const plain = { type: 'header', title: 'About', backUrl: '/pages/my/index' }
    await render({ slots: plain }).find('[data-testid="header-back"]').trigger('click')
    // `goBack` gets the whole header descriptor, so it can read `switchTabUrl` or `backUrl`
    // itself.
    expect(vi.mocked(appUtils.goBack).mock.calls.map(([d]) => d)).toEqual([slots, plain])
  })

  it('keeps the left element’s own click unless leftGoBack is on', async () => {
    const own = vi.fn()
    const w = render({
      slots: { type: 'header', leftConfig: { type: 'icon', iconType: 'glyph', icon: 'close', click: own } },
    })
    await w.find('.c-icon').trigger('click')
    expect(own).toHaveBeenCalledTimes(1)
    // Without `leftGoBack` the icon's own click is the sole effect; going back as well would leave
    // the page on a tap meant for something else.
    expect(appUtils.goBack).not.toHaveBeenCalled()
  })

  it('shows no back control with noLeft alone, lays a fixed header over the content, and sticks when asked', () => {
    expect(
      render({ slots: { type: 'header', noLeft: true, title: 'Post' } })
        .find('[data-testid="header-back"]')
        .exists(),
    ).toBe(false)
    const fixed = render({ slots: { type: 'header', fixed: true } })
    expect(fixed.classes()).toContain('c-header--fixed')
    expect((fixed.element as HTMLElement).style.background).toBe('transparent')
    const sticky = render({ slots: { type: 'header', sticky: true, textColor: 'rgb(1, 2, 3)', title: 'T' } })
    // The position comes from the mocked `getHeaderStyle`, which returns it only for a descriptor
    // with `sticky` on, so this also shows that the descriptor reaches that function.
    expect((sticky.element as HTMLElement).style.position).toBe('sticky')
    expect((sticky.find('.c-header__title').element as HTMLElement).style.color).toBe('rgb(1, 2, 3)')
    expect((sticky.element as HTMLElement).style.paddingTop).toBe('20px')
  })
})
