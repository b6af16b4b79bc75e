/*
 * Checks the specialties text and the lawyer card that displays it. The text is built from a list
 * of loosely shaped entries in the current language, and the card reads its record from
 * slots.item, leaving out each row it has no data for. Navigation goes to a fake page host, so
 * taps are judged by the address requested. The setup puts a Chinese store in place before each
 * test, since both the labels and the picture prefix come from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo, switchTab } from '@/test/mocks/pageHost'
import { useMemberStore } from '@/core/stores/member'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { config } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import { imageAssets } from '@/core/imageAssets'
import LawyerItem from '@/components/LawyerItem/index.vue'
import { specialtiesLine, type LawyerRecord } from '@/core/lawyerLine'

/**
 * The code doubles as the display name, as these tests look only at the language code.
 */
function useLanguage(lan: 'zh-cn' | 'en') {
  useAppConfigStore().setLanguage({ name: lan, lan })
}

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().config = { ...config }
  useLanguage('zh-cn')
})

/**
 * Has a value for each optional row, so the tests that drop rows can be read against it.
 */
const full: LawyerRecord = {
  id: 7,
  name: '周律师',
  avatar: '/uploads/p7.png',
  professionals: [{ name: '婚姻家事' }, { name: '合同纠纷' }],
  law_firm: '华信律师事务所',
  tips: [
    { type: 2, name: '高效', bg: '#FFF0F0', color: '#EE5959' },
    { type: 3, name: '执业 5 年', bg: '#EFF6FF', color: '#486EC5' },
  ],
}

describe('specialties line', () => {
  // Names are joined with '、 ' in both languages; only the label changes. Anything that is not a
  // list gives an empty string instead of an error, and as const keeps lan narrow enough for
  // useLanguage.
  it.each([
    ['zh-cn', [{ name: 'A' }, { name: 'B' }], '擅长： A、 B'],
    ['zh-cn', [{ name: 'A' }], '擅长： A'],
    ['en', [{ name: 'A' }, { name: 'B' }, { name: 'C' }], 'Specialty： A、 B、 C'],
    ['zh-cn', [], ''],
    ['zh-cn', undefined, ''],
    ['zh-cn', 'not a list', ''],
    // Entries without a name are left out rather than shown as gaps.
    ['zh-cn', [null, { name: '' }, { name: 'A' }, {}], '擅长： A'],
  ] as const)('%s %j → %j', (lan, list, expected) => {
    useLanguage(lan)
    expect(specialtiesLine(list)).toBe(expected)
  })
})

describe('lawyer card', () => {
  it('shows portrait behind the file-server prefix, name, tips in order, specialties and firm', () => {
    const w = mount(LawyerItem, { props: { slots: { item: full } } })
    expect(w.find('.com-img img').attributes('src')).toBe('https://cdn.lawmere.test/uploads/p7.png')
    expect(w.find('h3').text()).toBe('周律师')
    const tips = w.findAll('.lawyer-item__tip')
    expect(tips.map((t) => t.text())).toEqual(['高效', '执业 5 年'])
    // Index 0 is the '高效' tip, so its own colour must reach its own chip.
    expect(tips[0].attributes('style')).toContain('color: #EE5959')
    expect(w.find('.lawyer-item__specialties').text()).toBe('擅长： 婚姻家事、 合同纠纷')
    expect(w.find('.lawyer-item__firm img').attributes('src')).toBe(imageAssets.homeImg.firm)
    expect(w.find('.lawyer-item__firm').text()).toBe('华信律师事务所')
    expect(w.find('button').text()).toBe('立即咨询')
  })

  it('leaves out the specialties line, firm row and badges it has nothing for', () => {
    // Three kinds of "nothing" are covered: an empty list, an empty string and a tips key that is
    // absent.
    const w = mount(LawyerItem, {
      props: { slots: { item: { id: 1, name: 'X', professionals: [], law_firm: '' } } },
    })
    expect(w.find('.lawyer-item__specialties').exists()).toBe(false)
    expect(w.find('.lawyer-item__firm').exists()).toBe(false)
    expect(w.find('.lawyer-item__tips').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(true)
  })

  it('a tap opens the profile; the consult button the conversation with the lawyer only', async () => {
    const w = mount(LawyerItem, { props: { slots: { item: full } } })
    await w.find('.lawyer-item__name').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/home/lawyerDetail/index?id=7')
    // Drops the call made by the profile tap, so the count below covers the button alone.
    navigateTo.mockClear()
    await w.find('button').trigger('click')
    // One call, not two: if the click also reached the card's own tap handler, the profile page
    // would be requested as well.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/consult/conversation?lawyer_id=7')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('shows a signed-in lawyer no consult button', () => {
    const member = useMemberStore()
    // The button depends on who is signed in, so the test supplies both a token and the type
    // 'lawyer'. The record is the same one that shows the button above.
    member.setToken('t')
    member.userInfo = { type: 'lawyer' }
    const w = mount(LawyerItem, { props: { slots: { item: full } } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.lawyer-item__name').exists()).toBe(true)
  })

  // The slots value can be absent at either level, the object itself or its item, and neither may
  // throw while rendering.
  it.each([[undefined], [null], [{}], [{ item: null }]])('renders nothing for %j', (slots) => {
    const w = mount(LawyerItem, { props: { slots } })
    expect(w.find('[data-testid="lawyer-item"]').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('never generates tips itself', () => {
    const item: LawyerRecord = { id: 2, name: 'Y' }
    mount(LawyerItem, { props: { slots: { item } } })
    // getTips in appUtils writes its chips onto the record it is given; the card only shows what
    // is there, so mounting must leave the record untouched.
    expect(item.tips).toBeUndefined()
  })
})
