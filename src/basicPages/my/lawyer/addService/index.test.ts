/*
 * Covers the add-service form on two levels. The first group calls the option helpers directly and
 * pins down their order, fields and default choice. The second mounts the page with a scripted
 * service configuration, works the radios, inputs and select as a user would, and compares the
 * payload sent or the messages shown. Every page test scripts the configuration before opening,
 * because the load handler asks for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { hostState, navigateTo } from '@/test/mocks/pageHost'
import { toastTitles } from '@/test/mocks/feedback'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config, fail, ok, users } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { useMemberStore } from '@/core/stores/member'
import { fillFrom, orderedPairs } from './options'

import AddService from './index.vue'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  // The stored configuration supplies the file-server prefix that the picture test expects in
  // front of "/t5.png".
  useAppConfigStore().config = config
  useMemberStore().setToken('tok')
  useMemberStore().userInfo = users.lawyer
})

describe('option order', () => {
  // JavaScript lists array-index keys first and ascending by itself, but 5000000000 and
  // 99999999999 are too large for that and keep their text order. Only the helper's own sort puts
  // the 10-digit key before the 11-digit one. "07" does not match the whole-number pattern, so it
  // stays among the other keys, after "1".
  it.each([
    [
      'whole numbers ascending, then "custom"',
      '{"custom":"自定义","10":"10天","2":"2天"}',
      ['2', '10', 'custom'],
    ],
    ['the same keys in another order', '{"10":"10天","custom":"自定义","2":"2天"}', ['2', '10', 'custom']],
    ['other keys keep the answer order', '{"b":"B","7":"7","a":"A","3":"3"}', ['3', '7', 'b', 'a']],
    ['a leading zero is no whole number', '{"07":"x","1":"y","x1":"z"}', ['1', '07', 'x1']],
    [
      'numbers past the index range still sort by value',
      '{"99999999999":"a","5000000000":"b","1":"c"}',
      ['1', '5000000000', '99999999999'],
    ],
    ['an empty object gives nothing', '{}', []],
  ])('%s', (_name, json, keys) => {
    expect(orderedPairs(JSON.parse(json)).map(([k]) => k)).toEqual(keys)
  })

  it('arrays go by id in array order; entries without id are skipped', () => {
    // Arrays are filtered but not sorted, so id 3 stays ahead of id 1.
    expect(
      orderedPairs([{ id: 3, name: 'c' }, { name: 'no id' }, null, { id: 1, name: 'a' }]).map(([k]) => k),
    ).toEqual([3, 1])
    expect(orderedPairs(null)).toEqual([])
  })

  it('options: pictures behind the file-server prefix only when given; currencies carry text, value and code', () => {
    // The radioValue key makes fillFrom treat this as a radio group, whose value is replaced by
    // the first id, here 5.
    const types = { radioValue: 0 as unknown, options: [] as any[] }
    fillFrom(types, [
      { id: 5, name: '合同审查', image: '/t5.png' },
      { id: 6, name: '法律咨询', image: '' },
    ])
    // An empty image string adds no image property, so the second option has only label and name.
    expect(types).toEqual({
      radioValue: 5,
      options: [
        { label: 5, name: '合同审查', image: 'https://cdn.lawmere.test/t5.png' },
        { label: 6, name: '法律咨询' },
      ],
    })
    const unit = { unit: 0 as unknown, options: [] as any[] }
    fillFrom(unit, [
      { id: 2, name: '美元', code: 'USD', image: '/usd.png' },
      { id: 1, name: '人民币', code: 'CNY' },
    ])
    // A unit of 0 counts as unset, so the first currency's id is taken.
    expect(unit.unit).toBe(2)
    expect(unit.options[1]).toEqual({ label: 1, name: '人民币', text: '人民币', value: 1, code: 'CNY' })
    // A unit of 1 is a choice already made and is kept, even though the new list only offers id 2.
    const chosen = { unit: 1 as unknown, options: [] as any[] }
    fillFrom(chosen, [{ id: 2, name: '美元', code: 'USD' }])
    expect(chosen.unit).toBe(1)
  })
})

/**
 * The label objects are written out of display order: the first choices become delivery "1",
 * pricing "1" and period "3". Arrays keep their order, so service type 4 and currency 1 come
 * first.
 */
const serviceConfig = {
  service_types: [
    { id: 4, name: '合同审查', image: '/t4.png' },
    { id: 2, name: '法律咨询', image: '' },
  ],
  delivery_methods: { 2: '线下服务', 1: '线上服务' },
  pricing_model: { 3: '按次计费', 1: '固定价格' },
  service_duration: { custom: '自定义', 10: '10个工作日', 3: '3个工作日' },
  currencys: [
    { id: 1, name: '人民币', code: 'CNY', image: '' },
    { id: 2, name: '美元', code: 'USD', image: '' },
  ],
}

/**
 * Held outside the tests so that the cleanup can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null
async function open() {
  wrapper = mount(AddService, { attachTo: document.body })
  for (const fn of hostState.loadHandlers) fn({})
  await flushPromises()
  return wrapper
}
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The page is attached to the document, so anything left in the body would reach the next test.
  document.body.innerHTML = ''
})
const radios = (w: VueWrapper, section: string) => w.findAll(`[data-testid="${section}"] .van-radio`)
const confirm = (w: VueWrapper) => w.find('.add-service__submit .van-button')

describe('add service page', () => {
  it('chooses the first of everything; a fixed period sends no working days even if some were typed', async () => {
    script('/lawyer/service/config', { body: ok(serviceConfig) })
    const w = await open()
    expect(radios(w, 'add-period').map((r) => r.text())).toEqual(['3个工作日', '10个工作日', '自定义'])
    expect(w.findAll('[data-testid="add-type"] .service-type__name').map((n) => n.text())).toEqual([
      '合同审查',
      '法律咨询',
    ])
    // The default period is "3", not "custom", so the working-days input is not drawn.
    expect(w.find('[data-testid="add-time"]').exists()).toBe(false)

    await radios(w, 'add-period')[2].trigger('click')
    await w.find('[data-testid="add-time"] input').setValue('5')
    // Going back to a fixed period hides the input, but the form behind it still holds the typed
    // "5".
    await radios(w, 'add-period')[0].trigger('click')
    expect(w.find('[data-testid="add-time"]').exists()).toBe(false)

    await confirm(w).trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="add-price"] [role="alert"]').text()).toBe('请输入价格')
    // The one call is the configuration; the empty price stopped the submit before any request.
    expect(calls).toHaveLength(1)

    await w.find('[data-testid="add-price"] input').setValue('800')
    script('/lawyer/service/add', { body: ok({ id: 9 }, '添加成功') })
    await confirm(w).trigger('click')
    await flushPromises()
    // The strict comparison fails if the leftover "5" is sent as custom_service_duration. Values
    // from label objects are object keys and so strings, while the service type and currency keep
    // their numeric ids.
    expect(calls.at(-1)!.options.data).toEqual({
      service_type_id: 4,
      delivery_method: '1',
      pricing_model: '1',
      service_duration: '3',
      price: '800',
      currency_id: 1,
    })
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/lawyer/myService/index')
    expect(toastTitles().at(-1)).toBe('添加成功')
  })

  it('custom: both inputs validated together; the payload carries the working days', async () => {
    script('/lawyer/service/config', { body: ok(serviceConfig) })
    const w = await open()
    await radios(w, 'add-period')[2].trigger('click')
    await confirm(w).trigger('click')
    await flushPromises()
    // One click must show both messages: the two forms are validated together, so a failing period
    // does not hide the price error.
    expect(w.find('[data-testid="add-time"] [role="alert"]').text()).toBe('请输入服务周期')
    expect(w.find('[data-testid="add-price"] [role="alert"]').text()).toBe('请输入价格')
    await w.find('[data-testid="add-time"] input').setValue('12')
    await w.find('[data-testid="add-price"] input').setValue('99.5')
    // The select's value here is a position, not an id: "1" picks the second currency, which is
    // sent as id 2.
    await w.find('select').setValue('1')
    // The refusal makes the request throw, so the navigation after it is skipped and the form data
    // is left alone.
    script('/lawyer/service/add', { body: fail(1006, '请先完成律师认证') })
    await confirm(w).trigger('click')
    await flushPromises()
    expect(calls.at(-1)!.options.data).toMatchObject({
      service_duration: 'custom',
      custom_service_duration: '12',
      price: '99.5',
      currency_id: 2,
    })
    // Refused: nothing typed is lost.
    expect(navigateTo).not.toHaveBeenCalled()
    expect((w.find('[data-testid="add-time"] input').element as HTMLInputElement).value).toBe('12')
  })

  // The prices fail for three decimals, for not being above 0, and for a dot without digits after
  // it. The periods fail for lying just outside 1 to 365 on either side, and for not being whole.
  it.each([
    ['1200.555', '0', '请输入大于0的价格，最多两位小数', '请输入1至365之间的整数天数'],
    ['0', '366', '请输入大于0的价格，最多两位小数', '请输入1至365之间的整数天数'],
    ['12.', '2.5', '请输入大于0的价格，最多两位小数', '请输入1至365之间的整数天数'],
  ])(
    'says the rule before sending a price of %s or a period of %s',
    async (price, days, priceMessage, daysMessage) => {
      script('/lawyer/service/config', { body: ok(serviceConfig) })
      const w = await open()
      await radios(w, 'add-period')[2].trigger('click')
      await w.find('[data-testid="add-time"] input').setValue(days)
      await w.find('[data-testid="add-price"] input').setValue(price)
      await confirm(w).trigger('click')
      await flushPromises()
      expect(w.find('[data-testid="add-price"] [role="alert"]').text()).toBe(priceMessage)
      expect(w.find('[data-testid="add-time"] [role="alert"]').text()).toBe(daysMessage)
      expect(calls.map((c) => c.options.url)).not.toContain('/lawyer/service/add')
    },
  )

  // Two decimals, a price below 1 and the full nine digits are all accepted, and the text is sent
  // as typed. The period stays at its fixed default, so only the price form is validated.
  it.each([['1200.55'], ['0.5'], ['123456789']])('takes the price %s', async (price) => {
    script('/lawyer/service/config', { body: ok(serviceConfig) })
    script('/lawyer/service/add', { body: ok({ id: 9 }, '添加成功') })
    const w = await open()
    await w.find('[data-testid="add-price"] input').setValue(price)
    await confirm(w).trigger('click')
    await flushPromises()
    expect(calls.at(-1)!.options.data).toMatchObject({ price })
  })

  it('a failed configuration leaves the groups empty and the select without a choice', async () => {
    script('/lawyer/service/config', { body: fail(1000, '服务器错误') })
    const w = await open()
    // The thrown call skips every fill, so no group has options. The page still leaves its loading
    // state, and the select's start value of 0 matches no option.
    expect(radios(w, 'add-type')).toHaveLength(0)
    expect((w.find('select').element as HTMLSelectElement).value).toBe('')
  })
})
