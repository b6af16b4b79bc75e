/*
 * Mounts the whole profile page on a fake transport and page host and reads the result from the
 * DOM. A test first scripts the answers by address, then `open` mounts the page, runs the load
 * handlers with an id and waits for the promises. A detail call without a script stays in
 * `pendingCalls` until the test replies, which is how the loading state is held still. The mounted
 * page is kept in `wrapper`, so that the clean-up after each test can remove it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { hostState, navigateTo, switchTab } from '@/test/mocks/pageHost'
import { calls, pendingCalls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, fail, ok } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'

import LawyerDetail from './index.vue'

/**
 * A complete verified record; tests spread it and override single fields. The avatar is a bare
 * path, so the portrait check can see the CDN host being put in front.
 */
const detail = {
  id: 3,
  name: '张伟',
  avatar: '/uploads/p3.png',
  law_firm: '明理律师事务所',
  years_of_experience: 8,
  certification_status: 'verified',
  address: '北京市朝阳区',
  license_number: '11101200810001',
  countrys: [
    { id: 1, name: '中国' },
    { id: 2, name: '美国' },
  ],
  languages: [
    { id: 11, name: '中文' },
    { id: 12, name: '英语' },
  ],
  professionals: [
    { id: 21, name: '合同纠纷' },
    { id: 23, name: '知识产权' },
  ],
  services: [
    {
      id: 5,
      service_type: { name: '合同审查', image: '' },
      service_duration: 'custom',
      custom_service_duration: 3,
      service_duration_text: '3个工作日',
      delivery_method_text: '线上服务',
      pricing_model_text: '',
      currency: { code: 'USD' },
      price: '50',
    },
  ],
}
/**
 * The list wraps each record in a `lawyer` field, and `loadPage` skips rows without one.
 */
const lawyer = (id: number) => ({
  lawyer: { id, name: `律师${id}`, avatar: '', professionals: [], law_firm: '' },
})
/**
 * Ids run on from page to page: page 1 holds 1 to 4 and page 3 holds (3 - 1) * 4 + 1 = 9 to 12, so
 * a name tells which page it came from.
 */
const pageOf = (n: number, total: number) =>
  ok({ list: [1, 2, 3, 4].map((i) => lawyer((n - 1) * 4 + i)), page: { page_no: n, total_page: total } })

let wrapper: VueWrapper | null = null
/**
 * The load handlers exist only once the page is mounted, so they are run after `mount`. Answers
 * must be scripted before this call, because the requests go out during it.
 */
async function open(id = '3') {
  wrapper = mount(LawyerDetail, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn({ id })
  await flushPromises()
  return wrapper
}

// The fresh pinia must come before the language and config, which would otherwise be set on the
// previous test's store.
beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  useAppConfigStore().config = config
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Reading the text of a missing element throws, so tests for absence use `exists()` instead.
 */
const text = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).text()

describe('lawyer detail', () => {
  it('shows a loading state until the answer, then the record with its tips, lines and services', async () => {
    script('/member/recommend/lawyer/list', { body: ok({ list: [], page: { total_page: 0 } }) })
    // Mounts by hand instead of through `open`, to look at the page between mounting and its load.
    const w = (wrapper = mount(LawyerDetail, { attachTo: document.body }))
    // Before the page hears its load it already waits, and shows no broken portrait.
    expect(w.find('[data-testid="detail-pending"]').exists()).toBe(true)
    expect(w.find('.com-img__error').exists()).toBe(false)
    for (const fn of hostState.loadHandlers) fn({ id: '3' })
    await flushPromises()
    // The detail address has no script in this test, so its request is still open here although
    // all settled promises have run.
    expect(w.find('[data-testid="detail-pending"]').exists()).toBe(true)
    expect(w.find('[data-testid="detail-info"]').exists()).toBe(false)
    const call = pendingCalls().find((c) => c.options.url === '/member/lawyer/detail')!
    expect(call.options.data).toEqual({ id: '3' })
    call.reply(ok(detail))
    await flushPromises()
    expect(text(w, 'detail-badge')).toBe('已认证')
    expect(w.find('.detail-info__name').text()).toBe('张伟')
    expect(w.findAll('.detail-info__tip').length).toBeGreaterThan(0)
    expect(w.text()).toContain('编码：11101200810001')
    expect(text(w, 'detail-countries')).toBe('可服务国家: 中国、美国')
    expect(text(w, 'detail-languages')).toBe('可接受语言: 中文、英语')
    expect(w.find('[data-testid="detail-specialties"]').element.textContent).toBe(
      '擅长： 合同纠纷、 知识产权',
    )
    const portrait = w.find('.lawyer-detail .com-img img')
    expect(portrait.attributes('src')).toBe('https://cdn.lawmere.test/uploads/p3.png')
    // The page's largest picture is asked for first, not after the pictures further down.
    expect([portrait.attributes('fetchpriority'), portrait.attributes('loading')]).toEqual(['high', 'eager'])
    expect(text(w, 'detail-choice')).toContain('精选服务')
    // `priceOf` gives the full-width dollar for any code but CNY, here USD.
    expect(text(w, 'service-price')).toBe('＄50')
    // `durationOf` joins the number 3 and the unit, because the service's duration is 'custom'.
    expect(text(w, 'service-duration')).toBe('3个工作日')
  })

  it('an unverified lawyer without specialties or services: the grey badge, "无", no services block', async () => {
    // The overrides come after the spread, so they win over the full record's values.
    script('/member/lawyer/detail', {
      body: ok({
        ...detail,
        certification_status: 'unverified',
        professionals: [],
        services: [],
        license_number: '',
        address: '',
      }),
    })
    script('/member/recommend/lawyer/list', { body: ok({ list: [], page: { total_page: 0 } }) })
    const w = await open()
    expect(text(w, 'detail-badge')).toBe('未认证')
    expect(text(w, 'detail-specialties')).toBe('擅长：无')
    expect(w.find('[data-testid="detail-choice"]').exists()).toBe(false)
    expect(w.text()).not.toContain('编码')
    expect(w.find('.detail-info__address').exists()).toBe(false)
  })

  it('a failed detail call leaves the empty record: no badge at all (nobody is vouched for) and "无"', async () => {
    // The rejected call sets the status to 'error' and leaves the record as `{}`, so the page has
    // no certification status to draw a badge from.
    script('/member/lawyer/detail', { body: fail(1003, '律师不存在') })
    script('/member/recommend/lawyer/list', { body: ok({ list: [], page: { total_page: 0 } }) })
    const w = await open('999')
    expect(w.find('[data-testid="detail-badge"]').exists()).toBe(false)
    expect(text(w, 'detail-specialties')).toBe('擅长：无')
  })

  it("a certified licence links to its country's register in the web view; an uncertified lawyer shows no certified mark", async () => {
    // A new config object is built so that the shared fixture stays unchanged for other tests. The
    // key 5 matches the `license_country_id` sent below.
    useAppConfigStore().config = {
      ...config,
      license_register: { 5: 'https://register.example/search?a=1&b=2' },
    }
    script('/member/recommend/lawyer/list', { body: ok({ list: [], page: { total_page: 0 } }) })
    script('/member/lawyer/detail', { body: ok({ ...detail, license_country_id: 5 }) })
    const w = await open()
    await w.find('[data-testid="detail-register"]').trigger('click')
    // The register address has its own `&`; unless encoded, `b=2` would be read as a parameter of
    // the web view page.
    expect(navigateTo).toHaveBeenCalledWith(
      `/pages/webview/index?url=${encodeURIComponent('https://register.example/search?a=1&b=2')}&type=register`,
    )
    expect(text(w, 'detail-choice')).toContain('律师认证')
    // `open` overwrites `wrapper`, and the clean-up after the test unmounts only the last one, so
    // the first page is removed here.
    w.unmount()

    script('/member/lawyer/detail', {
      body: ok({ ...detail, certification_status: 'unverified', license_country_id: 5 }),
    })
    const u = await open()
    expect(text(u, 'detail-badge')).toBe('未认证')
    expect(u.find('[data-testid="detail-register"]').exists()).toBe(false)
    expect(text(u, 'detail-choice')).not.toContain('律师认证')
    expect(u.text()).not.toContain('已认证')
  })

  it('the back picture goes to the home tab', async () => {
    script('/member/lawyer/detail', { body: ok(detail) })
    script('/member/recommend/lawyer/list', { body: ok({ list: [], page: { total_page: 0 } }) })
    const w = await open()
    await w.find('[data-testid="header-back"]').trigger('click')
    // The address is the header's `switchTabUrl`.
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('recommended lawyers: pages of four; a failed page is skipped; "The End" once the last page came', async () => {
    script('/member/lawyer/detail', { body: ok(detail) })
    // Counts requests, not pages: the second request fails whatever page it asks for.
    let n = 0
    script('/member/recommend/lawyer/list', (o) => {
      n += 1
      // Other requests get the page they asked for, out of a total of 3.
      return n === 2
        ? { body: fail(1011, '服务器繁忙') }
        : { body: pageOf(Number((o.data as any).page_no), 3) }
    })
    const w = await open()
    const recommend = () => w.find('[data-testid="detail-recommend"]')
    expect(recommend().findAll('[data-testid="lawyer-item"]')).toHaveLength(4)
    expect(recommend().text()).toContain('推荐律师')
    // Looked up afresh at each use, since the button goes away after the last page.
    const more = () => recommend().find('.detail-recommend__foot .van-button')
    await more().trigger('click')
    await flushPromises()
    // Page 2 failed: the rows stay and the next tap asks for page 3, the last.
    expect(recommend().findAll('[data-testid="lawyer-item"]')).toHaveLength(4)
    await more().trigger('click')
    await flushPromises()
    // `readMore` raises the page number before the request and a failure does not lower it, so the
    // two taps ask for 2 and then 3.
    const asked = calls
      .filter((c) => c.options.url === '/member/recommend/lawyer/list')
      .map((c) => c.options.data)
    expect(asked).toEqual(
      [1, 2, 3].map((p) => ({ page_no: String(p), page_size: '4', location: 'lawyer_detail' })),
    )
    // Page 1 gave 1 to 4 and page 3 gave 9 to 12; 5 to 8 belonged to the failed page and are not
    // asked for again.
    expect(
      recommend()
        .findAll('[data-testid="lawyer-item"]')
        .map((c) => c.find('.lawyer-item__name').text()),
    ).toEqual(['律师1', '律师2', '律师3', '律师4', '律师9', '律师10', '律师11', '律师12'])
    // Page 3 of 3 meets `page >= total`, which clears `hasMore`.
    expect(more().exists()).toBe(false)
    expect(recommend().find('.c-divider-title').text()).toBe('已经到底了~')
  })
})
