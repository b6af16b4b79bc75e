/*
 * Mounts the whole home page over a faked transport, page host and storage, and checks what it
 * requests and renders. A test scripts answers by path before mounting, or leaves paths unscripted
 * so that their calls stay pending and can be answered or failed by hand. The page is then given
 * time to settle before its markup is read. The mounted wrapper is shared at module level so that
 * it can be removed after each test, while fakes and stores are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetPlatformFakes } from '@/test/mocks'
import { calls, pendingCalls, script } from '@/test/mocks/transport'
import { navigateTo, switchTab } from '@/test/mocks/pageHost'
import { seedStorage } from '@/test/mocks/storage'
import { freshPinia } from '@/test/pinia'
import { config, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'
import { imageAssets } from '@/core/imageAssets'
import Home from './home.vue'

/**
 * The lawyer sits under a `lawyer` key, the shape in which the recommendation rows arrive.
 */
const lawyerRow = (id: number) => ({
  lawyer: { id, name: `L${id}`, professionals: [{ name: 'P' }], law_firm: 'F', years_of_experience: 2 },
})
const paged = (list: unknown[]) => ok({ list, page: { total_page: 1 } })
/**
 * The title carries the status, so a rendered heading tells which tab's request it answers:
 * demand(1, 'completed') shows as D1-completed.
 */
const demand = (id: number, status: string) => ({
  id,
  title: `D${id}-${status}`,
  describe: 'd',
  operte_time: 1700000000,
  status,
  image: '',
})

/**
 * `family` changes only the two order paths. Banners, notices and recommended lawyers stay on the
 * member paths for a lawyer too.
 */
function scriptAll(family: 'member' | 'lawyer' = 'member') {
  script('/member/locale/list', { body: ok([]) })
  script('/member/banner/list', { body: ok([{ image: '/b1.png' }, { image: '/b2.png' }]) })
  script('/member/notice/list', { body: ok([{ content: 'N1' }, { content: 'N2' }]) })
  script('/member/recommend/lawyer/list', { body: paged([lawyerRow(1), lawyerRow(2), lawyerRow(3)]) })
  script(`/${family}/recommend/order/realtime`, {
    body: paged([{ title: 'A', describe: 'a', operte_time: 1 }, { title: 'B' }, { title: 'C' }]),
  })
  // The answer is computed per call and echoes the status asked for, so one script serves every
  // demand tab.
  script(`/${family}/recommend/order/list`, (o) => ({ body: paged([demand(1, (o.data as any).status)]) }))
}

let wrapper: VueWrapper | null = null

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // Set after freshPinia, because the configuration belongs to the pinia that is current at that
  // moment. The fixture is spread into a new object, so replacing a field in the store leaves the
  // shared one alone.
  useAppConfigStore().config = { ...config }
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The demand card comes in a chunk of its own, with the first demands. */
async function settle() {
  // Rounds are repeated because an answer can start a chunk import, and the loaded chunk can in
  // turn cause more work. The flush after the loop lets the last import's rendering finish.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}

async function open() {
  // Attached to the document because the visibility check in the backdrop test needs the element
  // to be really in the page.
  wrapper = mount(Home, { attachTo: document.body })
  await settle()
}
/**
 * The locale list is also requested but is no section of the page, so it is left out of the
 * comparison.
 */
const sectionCalls = () => calls.map((c) => c.options.url).filter((u) => u !== '/member/locale/list')

describe('home page', () => {
  it('loads the five sections together on first display and shows them in order', async () => {
    scriptAll()
    await open()
    // Comparing the whole array fixes the order of the calls and rules out a repeated one, not
    // just their presence.
    expect(sectionCalls()).toEqual([
      '/member/banner/list',
      '/member/notice/list',
      '/member/recommend/lawyer/list',
      '/member/recommend/order/realtime',
      '/member/recommend/order/list',
    ])
    expect(calls.find((c) => c.options.url === '/member/recommend/lawyer/list')!.options.data).toEqual({
      page_no: '1',
      page_size: '3',
      location: 'home_index',
    })
    expect(calls.find((c) => c.options.url === '/member/recommend/order/list')!.options.data).toEqual({
      status: 'all',
      page_size: '3',
      page_no: '1',
    })
    const w = wrapper!
    expect(w.findAll('.home-banner img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.lawmere.test/b1.png',
      'https://cdn.lawmere.test/b2.png',
    ])
    // Only the first banner loads at once.
    expect(w.findAll('.home-banner img').map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy'])
    // Notices are joined into one line by an ideographic space, U+3000.
    expect(w.find('[data-testid="home-notice"]').text()).toContain('N1\u3000N2')
    expect(w.findAll('.home-lawyer h3').map((h) => h.text())).toEqual(['L1', 'L2', 'L3'])
    expect(w.findAll('.lawyer-item__tip').length).toBeGreaterThan(0)
    // The answer holds A, B, C, and the ticker is expected to show B, C, A, with the first row
    // moved to the end.
    expect(w.findAll('.home-consult__title').map((t) => t.text())).toEqual(['B', 'C', 'A'])
    expect(w.findAll('.entrusted-item h2').map((h) => h.text())).toEqual(['D1-all'])
  })

  it('takes the lawyer paths for consultations and demands when a lawyer is signed in', async () => {
    // The sign-in has to be in storage before the new pinia is made, so that its member store
    // starts from it. The configuration set in beforeEach went with the old pinia and is set
    // again.
    seedStorage('member', { token: 'tok', userInfo: users.lawyer })
    freshPinia()
    useAppConfigStore().config = { ...config }
    scriptAll('lawyer')
    await open()
    expect(sectionCalls()).toEqual([
      '/member/banner/list',
      '/member/notice/list',
      '/member/recommend/lawyer/list',
      '/lawyer/recommend/order/realtime',
      '/lawyer/recommend/order/list',
    ])
    // The lawyer's own portrait and name in the top bar; a tap goes to the my tab.
    expect(wrapper!.find('.home-top__avatar img').attributes('src')).toBe(
      'https://cdn.lawmere.test/uploads/a.png',
    )
    expect(wrapper!.find('.home-top__name').text()).toBe('Zhao Ming')
    await wrapper!.find('.home-top__avatar').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  it('ends the pull-down at the first failure, and a banner payload that is no list fails its section', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    script('/member/locale/list', { body: ok([]) })
    // An answer that succeeds but carries an object instead of an array. The other four sections
    // have no script, so their calls stay open while this one fails.
    script('/member/banner/list', { body: ok({ not: 'a list' }) })
    wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    // The other four are still waiting, yet the refresh has ended.
    expect(pendingCalls().map((c) => c.options.url)).toHaveLength(4)
    expect(warn).toHaveBeenCalledWith('home refresh ended at a failed section', expect.any(Error))
    warn.mockRestore()
  })

  it('keeps the room of the notice bar and the gold lawyers until their answers arrive', async () => {
    // Only the locale list is answered, which keeps all five sections waiting and their
    // placeholders on screen.
    script('/member/locale/list', { body: ok([]) })
    wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    // Three placeholders match the page size of 3 that the lawyer request asks for.
    expect(wrapper.findAll('.home-lawyer__waiting')).toHaveLength(3)
    expect(wrapper.find('.home-notice--waiting').exists()).toBe(true)
    // Answers one open call by its path. The call must still be pending, otherwise the lookup
    // finds nothing and the test throws.
    const reply = (url: string, body: unknown) =>
      pendingCalls()
        .find((c) => c.options.url === url)!
        .reply(body)
    reply('/member/notice/list', ok([{ content: 'N' }]))
    // One row for three placeholders: all three must go, not just the one that is filled.
    reply('/member/recommend/lawyer/list', paged([lawyerRow(1)]))
    await flushPromises()
    expect(wrapper.findAll('.home-lawyer__waiting')).toHaveLength(0)
    expect(wrapper.find('.home-notice--waiting').exists()).toBe(false)
    expect(wrapper.findAll('.home-lawyer h3')).toHaveLength(1)
  })

  it('gives the room of the notice bar and the banner frame back when their loads fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    script('/member/locale/list', { body: ok([]) })
    wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.home-banner__frame').exists()).toBe(true)
    expect(wrapper.find('.home-notice--waiting').exists()).toBe(true)
    // Both start out with reserved room and have nothing older to show, so a failure must take the
    // room away.
    for (const url of ['/member/notice/list', '/member/banner/list'])
      pendingCalls()
        .find((c) => c.options.url === url)!
        .fail()
    await settle()
    expect(wrapper.find('.home-banner__frame').exists()).toBe(false)
    expect(wrapper.find('.home-notice').exists()).toBe(false)
    warn.mockRestore()
  })

  it('keeps the notice bar and the banners it shows when a later load fails', async () => {
    scriptAll()
    await open()
    // Scripted only after the first load has succeeded, so the failures hit the refresh and there
    // is earlier content to keep.
    script('/member/notice/list', { error: 'network' })
    script('/member/banner/list', { error: 'network' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The refresh handler is called directly on the component instead of through a pull gesture.
    await (wrapper!.vm as unknown as { onRefresh(): Promise<void> }).onRefresh()
    await settle()
    expect(wrapper!.find('[data-testid="home-notice"]').text()).toContain('N1\u3000N2')
    expect(wrapper!.findAll('.home-banner img')).toHaveLength(2)
    warn.mockRestore()
  })

  it('hides the notice bar for no notices and keeps the ticker when a refresh brings none', async () => {
    scriptAll()
    // Scripted after scriptAll, so the empty list replaces the two notices given there.
    script('/member/notice/list', { body: ok([]) })
    await open()
    expect(wrapper!.find('[data-testid="home-notice"]').exists()).toBe(false)
    // An empty answer that succeeds, unlike the failed loads of the previous test. The ticker
    // still keeps its old rows.
    script('/member/recommend/order/realtime', { body: paged([]) })
    await (wrapper!.vm as unknown as { onRefresh(): Promise<void> }).onRefresh()
    await flushPromises()
    expect(wrapper!.findAll('.home-consult__title').map((t) => t.text())).toEqual(['B', 'C', 'A'])
  })

  it('reloads the demand tab even when tapped again, and keeps the rows when a load fails', async () => {
    scriptAll()
    await open()
    const tabs = () => wrapper!.findAll('.home-entrusted__tab')
    expect(tabs().map((t) => t.text())).toEqual(['全部需求', '已完成', '待处理'])
    await tabs()[1].trigger('click')
    await settle()
    expect(wrapper!.findAll('.entrusted-item h2').map((h) => h.text())).toEqual(['D1-completed'])
    // The second tap brings the same row, so the markup can't show a reload; only the number of
    // calls can.
    const before = calls.length
    await tabs()[1].trigger('click')
    await flushPromises()
    expect(calls.length).toBe(before + 1)
    // The failure here is a code in the answer's body, not a network error.
    script('/member/recommend/order/list', { body: { code: 500, msg: 'down', data: null } })
    await tabs()[2].trigger('click')
    await flushPromises()
    // The third tab was tapped, yet the completed row of the second one stays, since nothing came
    // to replace it.
    expect(wrapper!.findAll('.entrusted-item h2').map((h) => h.text())).toEqual(['D1-completed'])
    await wrapper!.find('.home-entrusted__more button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/basicPages/home/entrusted/index')
  })

  it('follows sign-in and sign-out live, and the two buttons open the login page with their type', async () => {
    scriptAll()
    await open()
    const buttons = wrapper!.findAll('.home-top__login')
    expect(buttons.map((b) => b.text())).toEqual(['立即登录', '立即注册'])
    // The second button passes `register` as the type; the first sends the parameter with no
    // value.
    await buttons[1].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/login/index?type=register')
    await buttons[0].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/login/index?type=')
    const member = useMemberStore()
    // The store is changed under the mounted page, with no remount or reload, so only reactivity
    // can update the top bar.
    member.setToken('tok')
    member.getBaseUserInfo(users.individual)
    await nextTick()
    expect(wrapper!.find('.home-top__login').exists()).toBe(false)
    expect(wrapper!.find('.home-top__avatar img').attributes('src')).toBe(imageAssets.myImg.avatar)
    expect(wrapper!.find('.home-top__name').text()).toBe('Lin Qiao')
    // Emptying the token is enough to bring both buttons back, although the user's details are not
    // cleared here.
    member.token = ''
    await nextTick()
    expect(wrapper!.findAll('.home-top__login')).toHaveLength(2)
  })

  it('steps the backdrop with the scroll offset and follows the banner with the background', async () => {
    scriptAll()
    await open()
    const form = (
      wrapper!.vm as unknown as { homeForm: { lastHeight: number; bannerForm: { bannerIndex: number } } }
    ).homeForm
    const backdrop = () => wrapper!.find('.home-top__backdrop').attributes('data-opacity')
    // The offsets sit on both sides of the outer steps: 20 shows nothing and 21 the first level,
    // 39 is still 0.8 and 40 is full. The values are strings because they are read from an
    // attribute.
    for (const [offset, shown] of [
      [20, 'none'],
      [21, '0.2'],
      [25, '0.4'],
      [39, '0.8'],
      [40, '1'],
    ] as const) {
      form.lastHeight = offset
      await nextTick()
      expect(backdrop()).toBe(shown)
    }
    const bg = () => wrapper!.find('[data-testid="home-bg"]')
    // The index is written straight into the page's state, so the swiper need not move. At 3 the
    // background stays in the markup and is hidden by its display style.
    form.bannerForm.bannerIndex = 2
    await nextTick()
    expect(bg().isVisible()).toBe(true)
    form.bannerForm.bannerIndex = 3
    await nextTick()
    expect((bg().element as HTMLElement).style.display).toBe('none')
  })
})
