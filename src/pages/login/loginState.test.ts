import type { TextsSlot } from '@/components/ComSlots/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const host = vi.hoisted(() => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
const api = vi.hoisted(() => ({ apiRequest: vi.fn() }))
const member = vi.hoisted(() => ({ setToken: vi.fn(), getBaseUserInfo: vi.fn(() => Promise.resolve()) }))

vi.mock('@/platform/pageHost', () => ({
  ...host,
  getCurrentPages: () => [],
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/permissions', () => import('@/test/mocks/permissions'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))
// The channel is faked; its plain helpers (messageOf) stay real.
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  ...api,
}))
vi.mock('@/core/stores/member', () => ({
  useMemberStore: () => member,
  isLogin: () => false,
  isLawyer: () => false,
  isLawyerVeri: () => true,
  getUserInfo: () => ({}),
}))

import {
  changeClientKind,
  confirmationError,
  createLoginState,
  loginNow,
  pageTypeOf,
  registerNow,
  showsClientKind,
  submitCall,
  tapRoleTab,
  type LoginState,
  type Mode,
  type Role,
} from './loginState'
import { signIn, submit } from './useLogin'
import { useAppConfigStore } from '@/core/stores/appConfig'

function shown(state: LoginState): string[] {
  return state.mainForm.formConfig.items.filter((i) => !i.isHide).map((i) => String(i.field))
}

function buttons(state: LoginState): string[] {
  return state.buttonForm.formConfig.items.filter((i) => !i.isHide).map((i) => String(i.field))
}

function fill(state: LoginState, values: Partial<LoginState['mainForm']['formConfig']['data']>) {
  Object.assign(state.mainForm.formConfig.data, values)
}

/** A stand-in for the form's handle: runs the page's own rules over the shown fields. */
function attachHandle(state: LoginState) {
  const form = state.mainForm.formConfig
  const errors: Record<string, string> = {}
  const runField = (field: string) =>
    new Promise<string>((resolve) => {
      const rule = form.formRules![field]?.[0]
      if (!rule?.validator) return resolve('')
      rule.validator(rule, (form.data as any)[field], (err?: string | Error) => {
        errors[field] = err ? String(err instanceof Error ? err.message : err) : ''
        resolve(errors[field])
      })
    })
  const handle = {
    validateField: vi.fn(runField),
    clearValidate: vi.fn(() => {
      for (const k of Object.keys(errors)) delete errors[k]
    }),
    validate: vi.fn(async (cb?: (ok: boolean) => void): Promise<any> => {
      const fields = form.items.filter((i) => !i.isHide && i.type === 'input').map((i) => i.field!)
      const results = await Promise.all(fields.map(runField))
      const ok = results.every((r) => r === '')
      cb?.(ok)
      return ok
    }),
  }
  form.formRef = handle as any
  return { handle, errors }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useAppConfigStore().setLanguage({ name: '简体中文', lan: 'zh-cn' })
  vi.clearAllMocks()
})

describe('page type table', () => {
  it.each<[Mode, Role, number]>([
    [1, 0, 1],
    [1, 1, 2],
    [2, 0, 3],
    [2, 1, 4],
    [3, 0, 5],
    [3, 1, 6],
  ])('mode %i on role %i is variant %i', (mode, role, expected) => {
    expect(pageTypeOf(mode, role)).toBe(expected)
  })
})

describe('recompute and the changes that lead to it', () => {
  it('starts in client sign-in with the sign-in fields and the login button', () => {
    const s = createLoginState()
    expect([s.mode, s.pageType, s.roleTab, s.clientKind.current]).toEqual([1, 1, 0, 1])
    expect(shown(s)).toEqual(['username', 'password', 'loginLinks'])
    expect(buttons(s)).toEqual(['nextButton'])
    expect(showsClientKind(s)).toBe(false)
    // Sign-in: pictures and labels above the fields.
    expect(s.mainForm.formConfig.items[0].customLabel).toEqual({
      image: '/static/images/login-icon1.png',
      label: '用户名',
    })
  })

  it('registration by query gives individual registration on the client tab, labels at the left', () => {
    const s = createLoginState()
    registerNow(s)
    expect(s.pageType).toBe(3)
    expect(s.roleTab).toBe(0)
    expect(shown(s)).toEqual([
      'username',
      'linkman',
      'contactInformation',
      'password',
      'rePassword',
      'registerLinks',
    ])
    expect(buttons(s)).toEqual(['registerButton'])
    expect(s.registerHeader.title).toBe('注册')
    expect(showsClientKind(s)).toBe(true)
    const first = s.mainForm.formConfig.items[0]
    expect([first.customLabel, first.label, s.mainForm.formConfig.labelPosition]).toEqual([
      undefined,
      '用户名',
      'left',
    ])
  })

  it('tapping the selected tab still empties the form, unticks the agreement and clears busy flags', () => {
    const s = createLoginState()
    const { handle } = attachHandle(s)
    fill(s, { username: 'someone', password: 'secret1', agree: true })
    s.buttonForm.formConfig.items[0].loading = true
    tapRoleTab(s, 0)
    expect(s.mainForm.formConfig.data).toMatchObject({ username: '', password: '', agree: false, type: 0 })
    expect(s.buttonForm.formConfig.items[0].loading).toBe(false)
    expect(handle.clearValidate).toHaveBeenCalled()
  })

  it('enterprise registration, then the lawyer tab, then back to the client tab', () => {
    const s = createLoginState()
    registerNow(s)
    changeClientKind(s, 2)
    expect(s.pageType).toBe(5)
    expect(shown(s)).toContain('firmName')
    tapRoleTab(s, 1)
    expect([s.pageType, s.mode, s.clientKind.current, s.mainForm.formConfig.data.type]).toEqual([4, 2, 1, 1])
    expect(shown(s)).not.toContain('firmName')
    expect(showsClientKind(s)).toBe(false)
    tapRoleTab(s, 0)
    expect(s.pageType).toBe(3)
  })

  it('"Register Now" on the lawyer tab gives lawyer registration; "Login Now" goes back to lawyer sign-in', () => {
    const s = createLoginState()
    tapRoleTab(s, 1)
    expect(s.pageType).toBe(2)
    registerNow(s)
    expect(s.pageType).toBe(4)
    loginNow(s)
    expect(s.pageType).toBe(2)
    expect(s.registerHeader.title).toBe('登录')
  })

  it('the links and buttons call the page handlers', () => {
    const handlers = { registerNow: vi.fn(), loginNow: vi.fn(), contactUs: vi.fn(), submit: vi.fn() }
    const s = createLoginState(handlers)
    const links = (s.mainForm.formConfig.items.find((i) => i.field === 'loginLinks') as TextsSlot).items!
    links[0].click!({ props: {} })
    links[1].click!({ props: {} })
    s.buttonForm.formConfig.items[0].click!({ props: {} })
    expect(
      [handlers.registerNow, handlers.contactUs, handlers.submit].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1])
  })
})

describe('validation rules', () => {
  it.each([
    ['both empty', { username: '', password: '', rePassword: '' }, '请输入用户名和密码'],
    ['no user name', { username: '', password: 'secret1', rePassword: 'secret1' }, '请输入您的用户名'],
    ['no password', { username: 'someone', password: '', rePassword: 'x' }, '请输入您的密码'],
    ['no confirmation', { username: 'someone', password: 'secret1', rePassword: '' }, '请再次输入您的密码'],
    [
      'different',
      { username: 'someone', password: 'secret1', rePassword: 'secret2' },
      '两次输入的密码不一致',
    ],
    [
      'case differs',
      { username: 'someone', password: 'Secret1', rePassword: 'secret1' },
      '两次输入的密码不一致',
    ],
    ['equal', { username: 'someone', password: 'secret1', rePassword: 'secret1' }, ''],
  ])('confirmation: %s', (_name, data, message) => {
    expect(confirmationError(3, data)).toBe(message)
    expect(confirmationError(4, data)).toBe(message)
  })

  it('the confirmation never fails outside the three registration variants', () => {
    for (const pageType of [1, 2, 6] as const)
      expect(confirmationError(pageType, { username: '', password: '', rePassword: '' })).toBe('')
  })

  it('changing the password during registration re-validates the confirmation', async () => {
    const s = createLoginState()
    registerNow(s)
    const { handle, errors } = attachHandle(s)
    fill(s, { username: 'someone', password: 'secret1' })
    await handle.validateField('password')
    expect(handle.validateField).toHaveBeenCalledWith('rePassword')
    await Promise.resolve()
    expect(errors.rePassword).toBe('请再次输入您的密码')
  })

  it('sign-in does not re-validate the confirmation, and hidden fields do not fail', async () => {
    const s = createLoginState()
    const { handle } = attachHandle(s)
    fill(s, { username: 'someone', password: 'secret1' })
    await handle.validateField('password')
    expect(handle.validateField).not.toHaveBeenCalledWith('rePassword')
    for (const field of ['firmName', 'linkman', 'contactInformation', 'rePassword'])
      expect(await handle.validateField(field)).toBe('')
  })

  it('registration fields must not be empty', async () => {
    const s = createLoginState()
    registerNow(s)
    changeClientKind(s, 2)
    const { handle } = attachHandle(s)
    expect(await handle.validateField('firmName')).toBe('请输入您的企业名称')
    expect(await handle.validateField('linkman')).toBe('请输入姓名')
    expect(await handle.validateField('contactInformation')).toBe('请输入您的联系方式')
    expect(await handle.validateField('username')).toBe('请输入您的用户名')
  })

  it('holds a registered name to the rule of every name field', async () => {
    const s = createLoginState()
    registerNow(s)
    const { handle } = attachHandle(s)
    for (const [name, message] of [
      ['Lin Qiao', ''],
      ['阿依古丽·买买提', ''],
      ['Zhang-Wei', ''],
      ['Li2', '只能填写字母、汉字'],
      ['\u200b\u202e', '请输入姓名'],
    ]) {
      fill(s, { linkman: name })
      expect(await handle.validateField('linkman'), name).toBe(message)
    }
  })

  it('takes an international contact number as typed and refuses one with other characters', async () => {
    const s = createLoginState()
    registerNow(s)
    const { handle } = attachHandle(s)
    expect(s.mainForm.formConfig.items.find((i) => i.field === 'contactInformation')).toMatchObject({
      inputType: 'tel',
    })
    fill(s, { contactInformation: '+44 7700 900123' })
    expect(await handle.validateField('contactInformation')).toBe('')
    fill(s, { contactInformation: 'abc+44 20' })
    expect(await handle.validateField('contactInformation')).toBe('只能填写数字和空格，开头可加“+”')
    expect(s.mainForm.formConfig.data.contactInformation).toBe('abc+44 20')
  })
})

describe('payloads', () => {
  const data = {
    username: 'someone',
    firmName: 'Firm',
    linkman: 'Li',
    contactInformation: '123',
    password: 'secret1',
    rePassword: 'secret1',
    agree: true,
    type: 0 as Role,
  }
  it.each([
    [1, '/member/login/login', ['username', 'password']],
    [2, '/lawyer/login/login', ['username', 'password']],
    [3, '/member/login/register', ['username', 'name', 'phone', 'password', 'type']],
    [5, '/member/login/register', ['username', 'name', 'phone', 'password', 'type', 'company_name']],
    [4, '/lawyer/login/register', ['username', 'name', 'phone', 'password']],
  ] as const)('variant %i calls %s with fields in order', (pageType, url, fields) => {
    const call = submitCall(pageType, data)!
    expect(call.url).toBe(url)
    expect(Object.keys(call.data)).toEqual(fields)
  })

  it('maps the fields and the client kind', () => {
    expect(submitCall(5, data)!.data).toEqual({
      username: 'someone',
      name: 'Li',
      phone: '123',
      password: 'secret1',
      type: 'enterprise',
      company_name: 'Firm',
    })
    expect(submitCall(3, data)!.data).toMatchObject({ type: 'individual' })
    expect(submitCall(6, data)).toBeUndefined()
  })
})

describe('submit', () => {
  it('a valid sign-in form without the agreement shows the toast and no slider', async () => {
    const s = createLoginState()
    attachHandle(s)
    fill(s, { username: 'someone', password: 'secret1' })
    const slider = vi.fn()
    await submit(s, slider)
    expect(feedback.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '请勾选用户登录协议及隐私协议', icon: 'none' }),
    )
    expect(slider).not.toHaveBeenCalled()
  })

  it('registration without the agreement shows the registration toast and sends nothing', async () => {
    const s = createLoginState()
    registerNow(s)
    attachHandle(s)
    fill(s, {
      username: 'someone',
      linkman: 'Li',
      contactInformation: '1',
      password: 'secret1',
      rePassword: 'secret1',
    })
    await submit(s, vi.fn())
    expect(feedback.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '请勾选用户注册协议及隐私协议' }),
    )
    expect(api.apiRequest).not.toHaveBeenCalled()
  })

  it('an invalid form stops before the agreement and the slider', async () => {
    const s = createLoginState()
    attachHandle(s)
    const slider = vi.fn()
    await submit(s, slider)
    expect(slider).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('a valid sign-in opens the slider; its success signs in by the role tab', async () => {
    const s = createLoginState()
    tapRoleTab(s, 1)
    attachHandle(s)
    fill(s, { username: 'someone', password: 'secret1', agree: true })
    const slider = vi.fn()
    await submit(s, slider)
    expect(slider).toHaveBeenCalledOnce()
    api.apiRequest.mockResolvedValue({
      code: 0,
      msg: 'welcome',
      data: { token_info: { token: 'tok' }, user_info: { type: 'individual' } },
    })
    const pending = signIn(s)
    expect(s.buttonForm.formConfig.items[0].loading).toBe(true)
    await pending
    expect(api.apiRequest).toHaveBeenCalledWith({
      method: 'POST',
      url: '/lawyer/login/login',
      data: { username: 'someone', password: 'secret1' },
    })
    // The role comes from the returned record, whichever call was made.
    expect(member.setToken).toHaveBeenCalledWith('tok')
    expect(member.getBaseUserInfo).toHaveBeenCalledWith({ type: 'individual' })
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/home/home')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'welcome' }))
    expect(s.buttonForm.formConfig.items[0].loading).toBe(false)
  })

  it('a failed sign-in clears the busy flag and keeps what was typed', async () => {
    const s = createLoginState()
    fill(s, { username: 'someone', password: 'secret1', agree: true })
    api.apiRequest.mockRejectedValue({ code: 1, msg: 'wrong' })
    await signIn(s)
    expect(s.buttonForm.formConfig.items[0].loading).toBe(false)
    expect(s.mainForm.formConfig.data.username).toBe('someone')
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  it('registers a lawyer without a type; the busy flag stays on after success', async () => {
    const s = createLoginState()
    tapRoleTab(s, 1)
    registerNow(s)
    attachHandle(s)
    fill(s, {
      username: 'someone',
      linkman: 'Li',
      contactInformation: '1',
      password: 'secret1',
      rePassword: 'secret1',
      agree: true,
    })
    api.apiRequest.mockResolvedValue({
      code: 0,
      msg: 'ok',
      data: { token_info: { token: 't2' }, user_info: { type: 'lawyer' } },
    })
    await submit(s, vi.fn())
    expect(api.apiRequest).toHaveBeenCalledWith({
      method: 'POST',
      url: '/lawyer/login/register',
      data: { username: 'someone', name: 'Li', phone: '1', password: 'secret1' },
    })
    expect(s.buttonForm.formConfig.items[1].loading).toBe(true)
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('an answer without a token does not start a session and frees the button', async () => {
    const s = createLoginState()
    registerNow(s)
    attachHandle(s)
    fill(s, {
      username: 'someone',
      linkman: 'Li',
      contactInformation: '1',
      password: 'secret1',
      rePassword: 'secret1',
      agree: true,
    })
    api.apiRequest.mockResolvedValue({ code: 0, msg: 'ok', data: null })
    await submit(s, vi.fn())
    expect(member.setToken).not.toHaveBeenCalled()
    expect(host.reLaunch).not.toHaveBeenCalled()
    expect(s.buttonForm.formConfig.items[1].loading).toBe(false)
  })
})
