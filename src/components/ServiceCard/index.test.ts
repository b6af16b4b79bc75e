/*
 * Checks the texts of a service card and the two ways it is used: with a consult button, or with
 * isDel as the owner's card with a delete dialog. The text helpers take a plain record and read
 * the language from the store, so most cases need no mounting. Deletion is handed to a remove
 * function passed in through slots, whose resolved text becomes the toast. The dialog is searched
 * for in the whole document, not in the wrapper, so each test has to leave the document empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigateTo, switchTab } from '@/test/mocks/pageHost'
import { useMemberStore } from '@/core/stores/member'
import { showToast } from '@/test/mocks/feedback'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'

import Card from '@/components/ServiceCard/index.vue'
import { durationOf, priceOf, tagsOf, unitOf, type ServiceRecord } from '@/core/serviceCard'

/**
 * Cases spread their changes over this record, so a field they don't mention keeps the value here.
 */
const service: ServiceRecord = {
  id: 7,
  service_type: { name: '合同审查', image: '/uploads/t1.png' },
  service_duration: '3',
  custom_service_duration: 0,
  service_duration_text: '3个工作日',
  delivery_method_text: '线上服务',
  pricing_model_text: '固定价格',
  currency: { code: 'CNY' },
  price: '1999.50',
}

let wrapper: VueWrapper | null = null
const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))
// The dialog's popup stays in the document while closed, hidden.
const dialogShown = () => $$('.c-model').some((el) => el.style.display !== 'none')
/**
 * Matches the title as part of the button's text and takes the first hit in the document.
 */
function tapDialog(title: string) {
  const button = $$('.c-model-buttons .van-button').find((b) => b.textContent?.includes(title))
  // Without this, a renamed button would surface as a bare null error, or a skipped tap would let
  // a "not called" assertion pass.
  if (!button) throw new Error(`no button ${title}`)
  button.click()
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  // The interface language is English while the record's server texts are Chinese, which makes it
  // visible which texts come from the record.
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
  useAppConfigStore().config = config
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Unmounting comes first, while the card's nodes are still in the document; this then removes
  // whatever a popup left there.
  document.body.innerHTML = ''
})

describe('service card texts', () => {
  // Only the 'custom' period is composed from its number: 3 gives '3个工作日' even though the server
  // text says '3 working days'. Other periods show the server text as it is. The currency sign is
  // ￥ for CNY and ＄ otherwise, and the price is printed as given, so '1999.50' keeps its zero.
  it.each([
    [
      'a custom period reads in working days, in Chinese also in English',
      { service_duration: 'custom', custom_service_duration: 3, service_duration_text: '3 working days' },
      '3个工作日',
      '线上服务 | 固定价格',
      '￥1999.50',
    ],
    [
      'a fixed period shows the server text',
      { service_duration: '7', service_duration_text: '7 working days' },
      '7 working days',
      '线上服务 | 固定价格',
      '￥1999.50',
    ],
    ['only the delivery tag: no separator', { pricing_model_text: '' }, '3个工作日', '线上服务', '￥1999.50'],
    [
      'only the pricing tag: no separator',
      { delivery_method_text: '' },
      '3个工作日',
      '固定价格',
      '￥1999.50',
    ],
    [
      'no tag at all: an empty row',
      { delivery_method_text: '', pricing_model_text: undefined },
      '3个工作日',
      '',
      '￥1999.50',
    ],
    [
      'USD shows the full-width dollar',
      { currency: { code: 'USD' }, price: 80 },
      '3个工作日',
      '线上服务 | 固定价格',
      '＄80',
    ],
    [
      'any other code shows the dollar too',
      { currency: { code: 'EUR' } },
      '3个工作日',
      '线上服务 | 固定价格',
      '＄1999.50',
    ],
  ])('%s', (_name, change, duration, tags, price) => {
    const item = { ...service, ...change }
    expect([durationOf(item), tagsOf(item), priceOf(item)]).toEqual([duration, tags, price])
  })
})

describe('price units', () => {
  // The model may arrive as a string or a number, so '2' and 2 read the same. An unknown or absent
  // model gives an empty unit.
  it.each([
    ['1', '固定收费', 'fixed fee'],
    ['2', '/ 小时', '/ hour'],
    ['3', '/ 次', '/ consultation'],
    ['4', '/ 阶段', '/ stage'],
    ['5', '按结果收费', 'by outcome'],
    [2, '/ 小时', '/ hour'],
    ['9', '', ''],
    [undefined, '', ''],
  ])('pricing model %j reads %j / %j', (model, zh, en) => {
    const item = { ...service, pricing_model: model }
    expect(unitOf(item)).toBe(en)
    useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
    // The same record now reads in Chinese, so the unit is looked up at each call and not kept
    // from the first.
    expect(unitOf(item)).toBe(zh)
  })

  it('follows the price in the card: "￥6800 / 小时"', () => {
    useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
    wrapper = mount(Card, {
      props: { slots: { item: { ...service, price: '6800', pricing_model: '2' } } },
      attachTo: document.body,
    })
    expect(wrapper.find('[data-testid="service-price"]').text()).toBe('￥6800 / 小时')
    // The first card goes before the second is mounted, since afterEach only unmounts the one that
    // wrapper holds last.
    wrapper.unmount()
    wrapper = mount(Card, {
      props: { slots: { item: { ...service, price: '6800', pricing_model: '1' } } },
      attachTo: document.body,
    })
    expect(wrapper.find('[data-testid="service-price"]').text()).toBe('￥6800 固定收费')
  })
})

describe('service card', () => {
  it('without isDel shows the consult button that opens the conversation with this service attached', async () => {
    wrapper = mount(Card, { props: { slots: { item: service, lawyerId: 3 } }, attachTo: document.body })
    expect(wrapper.find('[data-testid="service-duration"]').text()).toBe('3个工作日')
    expect(wrapper.find('.service-card__picture img').attributes('src')).toBe(
      'https://cdn.lawmere.test/uploads/t1.png',
    )
    const button = wrapper.findAll('.van-button').find((b) => b.text() === 'Consult Now')!
    expect(button.exists()).toBe(true)
    await button.trigger('click')
    // The two ids have different sources: lawyer_id is slots.lawyerId, service_id is the id of the
    // item.
    expect(navigateTo).toHaveBeenCalledWith('/pages/consult/conversation?lawyer_id=3&service_id=7')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it("shows a signed-in lawyer no consult button on another lawyer's service", () => {
    const member = useMemberStore()
    member.setToken('t')
    member.userInfo = { type: 'lawyer' }
    wrapper = mount(Card, { props: { slots: { item: service, lawyerId: 3 } }, attachTo: document.body })
    // The price shows that the card itself was rendered, so the missing button is not merely an
    // empty card.
    expect(wrapper.find('[data-testid="service-price"]').exists()).toBe(true)
    expect(wrapper.find('.van-button').exists()).toBe(false)
  })

  it('renders nothing without slots or item', () => {
    wrapper = mount(Card, { props: { slots: null } })
    expect(wrapper.find('.service-card').exists()).toBe(false)
    wrapper.unmount()
    wrapper = mount(Card, { props: { slots: {} } })
    expect(wrapper.find('.service-card').exists()).toBe(false)
  })

  it("delete: cancel removes nothing; confirm hands the id to the owner's delete, closes and toasts its words", async () => {
    const remove = vi.fn(async () => 'Deleted')
    wrapper = mount(Card, {
      props: { slots: { item: service, isDel: true, remove } },
      attachTo: document.body,
    })
    await wrapper.find('.service-card__delete').trigger('click')
    // The dialog appears on Vue's next update, not within the click itself.
    await nextTick()
    expect(dialogShown()).toBe(true)
    expect(document.body.textContent).toContain('Are you sure to delete this service?')
    expect(document.body.textContent).toContain('Kind Reminder')
    tapDialog('Cancel')
    await flushPromises()
    expect(remove).not.toHaveBeenCalled()

    // Opening again after a cancel shows that cancelling leaves the card usable.
    await wrapper.find('.service-card__delete').trigger('click')
    await nextTick()
    tapDialog('Confirm')
    await flushPromises()
    // Exactly once also covers the earlier cancel: neither it nor the second opening added a call.
    expect(remove).toHaveBeenCalledExactlyOnceWith(7)
    expect(showToast).toHaveBeenLastCalledWith({ title: 'Deleted', duration: 2000, icon: 'success' })
    expect(dialogShown()).toBe(false)
  })

  it('a refused deletion keeps the dialog open, says no success, and a second tap waits for the first', async () => {
    // Holds the promise's reject function so the test decides when deletion fails. It is assigned
    // only when remove is called, so it cannot be used before the first confirm.
    let refuse!: (e: Error) => void
    const remove = vi.fn(() => new Promise<string>((_, reject) => (refuse = reject)))
    wrapper = mount(Card, {
      props: { slots: { item: service, isDel: true, remove } },
      attachTo: document.body,
    })
    await wrapper.find('.service-card__delete').trigger('click')
    await nextTick()
    tapDialog('Confirm')
    // The first deletion is still pending at this point, so the second tap must be ignored instead
    // of sending the same id twice.
    tapDialog('Confirm')
    expect(remove).toHaveBeenCalledTimes(1)
    refuse(new Error('Not found'))
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    // Keeping the dialog open after a refusal lets the user confirm again or cancel.
    expect(dialogShown()).toBe(true)
  })
})
