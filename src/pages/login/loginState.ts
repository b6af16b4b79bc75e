// State of the sign-in / registration page: mode × role → one of six form variants.
// Every change of mode or role goes through `recompute`, which empties the form.
import { reactive } from 'vue'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { isBlankText } from '@/core/textRules'
import { imageAssets } from '@/core/imageAssets'
import type { FamilyPath, InputOf } from '@contract/api'
import type {
  ButtonSlot,
  FormConfig,
  FormItem,
  FormRule,
  HeaderSlot,
  IconSlot,
  RadioGroupSlot,
} from '@/components/ComSlots/types'

/** 1 sign-in, 2 individual client or lawyer registration, 3 enterprise client registration. */
export type Mode = 1 | 2 | 3
/** 0 client ("I Need a Lawyer"), 1 lawyer ("I Am a Lawyer"). */
export type Role = 0 | 1
/**
 * Sign-in is 1 (client) and 2 (lawyer); registration is 3 (individual client), 4 (lawyer) and 5
 * (enterprise client). 6 is enterprise mode on the lawyer tab, which `tapRoleTab` passes through
 * on its way to 4 and for which `submitCall` returns no call.
 */
export type PageType = 1 | 2 | 3 | 4 | 5 | 6

/**
 * Rows are modes and columns are roles, so mode 2 with role 1 gives `pageTypes[2][1]`, which is 4.
 */
const pageTypes: Record<Mode, [PageType, PageType]> = {
  1: [1, 2],
  2: [3, 4],
  3: [5, 6],
}

export function pageTypeOf(mode: Mode, role: Role): PageType {
  return pageTypes[mode][role]
}

/**
 * The property names double as the `field` of the input rows and the keys of the rules, so
 * renaming one means changing all three. `type` is the one value that survives a reset.
 */
export interface LoginData {
  username: string
  firmName: string
  linkman: string
  contactInformation: string
  password: string
  rePassword: string
  agree: boolean
  type: Role
}

/**
 * Builds a new object on each call, so no typed value or ticked agreement carries over from the
 * previous variant.
 */
function emptyData(type: Role): LoginData {
  return {
    username: '',
    firmName: '',
    linkman: '',
    contactInformation: '',
    password: '',
    rePassword: '',
    agree: false,
    type,
  }
}

/** A row of the form with the page's own bookkeeping: the variants it shows in, its label and picture. */
type LoginItem = FormItem & { type_text: string; labelKey?: string; labelImage?: string }
/**
 * `field` is the key by which the submit code finds a button to set its busy flag; `type_text`
 * decides the variants it shows in.
 */
type ButtonItem = ButtonSlot & { field: string; type_text: string; isHide?: boolean }

/**
 * Each handler is optional and looked up at the moment of the click, so one left out makes its
 * link or button do nothing.
 */
export interface LoginHandlers {
  registerNow?: () => void
  loginNow?: () => void
  contactUs?: () => void
  submit?: () => void
}

/**
 * `mode` and the form's `type` are the inputs, while `pageType`, the labels and the hidden flags
 * are derived from them by `recompute`. Writing `mode` without calling it leaves the old variant
 * on screen.
 */
export interface LoginState {
  mode: Mode
  pageType: PageType
  /** The selected role tab (the form's `type` mirrors it). */
  roleTab: Role
  /** Client kind choice: bound to its own `current` (1 individual, 2 enterprise). */
  clientKind: RadioGroupSlot & { current: number }
  mainForm: {
    type: 'form'
    formConfig: FormConfig<LoginItem, LoginData> & { data: LoginData; items: LoginItem[] }
  }
  buttonForm: { type: 'form'; formConfig: FormConfig<ButtonItem> & { items: ButtonItem[] } }
  loginHeader: HeaderSlot
  registerHeader: HeaderSlot
}

// Field, label picture, label key, placeholder key, input type, shown for.
const inputRows: Array<[keyof LoginData, keyof typeof imageAssets.loginImg, string, string, string, string]> =
  [
    ['username', 'icon1', 'com.username', 'com.pleaseEnterName', 'text', '123456'],
    ['firmName', 'icon2', 'com.firmName', 'com.pleaseEnterFirmName', 'text', '56'],
    ['linkman', 'icon3', 'com.name', 'com.pleaseEnterYourName', 'text', '3456'],
    // A telephone keyboard: the number stays as typed ("+44 7700 900123") and the rule refuses what is not one.
    [
      'contactInformation',
      'icon4',
      'com.contactInformation',
      'com.pleaseEnterContactInformation',
      'tel',
      '3456',
    ],
    ['password', 'icon5', 'com.pwd', 'com.pleaseEnterPwd', 'password', '123456'],
    ['rePassword', 'icon5', 'com.pwdConfirmation', 'com.pleaseEnterPwdAgain', 'password', '3456'],
  ]

/**
 * `type_text` is a list of page type digits, so "3456" includes "5" but not "2". The substring
 * test holds because each page type is a single digit.
 */
function isShown(item: { type_text: string }, pageType: PageType): boolean {
  return item.type_text.includes(String(pageType))
}

/** The confirmation rule; only the three registration variants that stay on screen check it. */
export function confirmationError(
  pageType: PageType,
  data: Pick<LoginData, 'username' | 'password' | 'rePassword'>,
): string {
  // The first failing check decides the message. With a username and a password typed but no
  // confirmation, the first three tests pass and the user is asked to enter the password again;
  // the mismatch text appears only once all three are filled.
  if (pageType !== 3 && pageType !== 4 && pageType !== 5) return ''
  const username = data.username ?? ''
  const password = data.password ?? ''
  const confirm = data.rePassword ?? ''
  if (username === '' && password === '') return t('com.loginPuseraddpwd')
  if (username === '') return t('com.pleaseEnterName')
  if (password === '') return t('com.pleaseEnterPwd')
  if (confirm === '') return t('com.pleaseEnterPwdAgain')
  if (confirm !== password) return t('com.loginPinconsistent')
  return ''
}

type Done = (error?: string | Error) => void

/**
 * Turns the message convention of the rules into the validator's callback: an empty string passes
 * and any other text fails with that text. A validator has to reach this on every path, or the
 * form would wait for its answer.
 */
function finish(callback: Done, message: string) {
  if (message) callback(new Error(message))
  else callback()
}

/**
 * Takes a getter rather than values, so each rule reads the page type and data current when it
 * runs, not those from when the rules were built.
 */
function buildRules(state: () => LoginState): Record<string, FormRule[]> {
  const shown = (field: string) => {
    const s = state()
    const item = s.mainForm.formConfig.items.find((i) => i.field === field) as LoginItem | undefined
    return !!item && isShown(item, s.pageType)
  }
  // A field that is not on screen never fails, whatever the form asks.
  const notEmpty = (field: string, key: string): FormRule => ({
    trigger: ['blur', 'change'],
    validator: (_rule, value, callback: Done) =>
      finish(callback, shown(field) && isBlankText(value) ? t(key) : ''),
  })
  return {
    username: [
      {
        trigger: 'blur',
        // No visibility test is needed here, because the username row is listed for all six
        // variants.
        validator: (_r, value, cb: Done) => finish(cb, appUtils.validateRegexUsername({ text: value })),
      },
    ],
    firmName: [notEmpty('firmName', 'com.pleaseEnterFirmName')],
    linkman: [
      {
        trigger: ['blur', 'change'],
        validator: (_r, value, cb: Done) =>
          finish(cb, shown('linkman') ? appUtils.validateRegexName({ text: value }) : ''),
      },
    ],
    contactInformation: [
      {
        trigger: ['blur', 'change'],
        // A hidden field passes at once. Null, undefined and the empty string get the "please
        // enter" text, and anything else goes to the phone check, whose message is used as it
        // comes.
        validator: (_r, value, cb: Done) => {
          if (!shown('contactInformation')) return finish(cb, '')
          finish(
            cb,
            (value ?? '') === ''
              ? t('com.pleaseEnterContactInformation')
              : appUtils.validateRegexPhone({ text: value }),
          )
        },
      },
    ],
    password: [
      {
        trigger: ['blur', 'change'],
        validator: (_r, value, cb: Done) => {
          const s = state()
          finish(cb, appUtils.validateRegexPass({ text: value }))
          // The confirmation depends on the password too: if both were "abc1" and the password
          // becomes "abc12", the confirmation field must be checked again although nobody touched
          // it. The `rePassword` rule does not validate the password in turn, so the two cannot
          // loop.
          if (s.pageType >= 3) {
            const handle = s.mainForm.formConfig.formRef
            // A failed field check rejects its promise. The empty catch keeps that from becoming
            // an unhandled rejection, as the password's own result has already been reported.
            if (handle && typeof handle.validateField === 'function')
              void handle.validateField('rePassword').catch(() => {})
          }
        },
      },
    ],
    rePassword: [
      {
        trigger: ['blur', 'change'],
        // Ignores the value passed in and reads the live form data, because the result depends on
        // username, password and confirmation together.
        validator: (_r, _value, cb: Done) => {
          const s = state()
          finish(cb, confirmationError(s.pageType, s.mainForm.formConfig.data))
        },
      },
    ],
  }
}

export function createLoginState(handlers: LoginHandlers = {}): LoginState {
  // Placeholders are translated once here, while labels keep their key and are translated in each
  // `recompute`. The initial `isHide` matches page type 1, the variant the state starts in.
  const items: LoginItem[] = inputRows.map(
    ([field, icon, labelKey, placeholderKey, inputType, typeText]) => ({
      type: 'input',
      field,
      placeholder: t(placeholderKey),
      inputType,
      hideShowPassword: inputType === 'password' ? false : undefined,
      clearable: inputType !== 'password',
      type_text: typeText,
      labelKey,
      labelImage: imageAssets.loginImg[icon],
      isHide: !typeText.includes('1'),
    }),
  )
  const linkStyle = { color: 'var(--theme-color)', fontWeight: 500 }
  // The lead text and its link stay on one line, however wide the language's text runs.
  const oneLine = { whiteSpace: 'nowrap', flexWrap: 'nowrap', flexShrink: 0 }
  items.push({
    type: 'texts',
    field: 'loginLinks',
    type_text: '12',
    items: [
      {
        beforeText: t('com.noAccount'),
        text: t('com.registerNow'),
        noEnd: true,
        customStyle: linkStyle,
        boxCustomStyle: oneLine,
        click: () => handlers.registerNow?.(),
      },
      {
        text: t('com.contactUs'),
        customStyle: linkStyle,
        boxCustomStyle: { marginLeft: '16rpx' },
        click: () => handlers.contactUs?.(),
      },
    ],
  })
  items.push({
    type: 'texts',
    field: 'registerLinks',
    type_text: '3456',
    isHide: true,
    items: [
      {
        beforeText: t('com.haveAccount'),
        text: t('com.loginNow'),
        noEnd: true,
        customStyle: linkStyle,
        boxCustomStyle: oneLine,
        click: () => handlers.loginNow?.(),
      },
      {
        text: t('com.contactUs'),
        customStyle: linkStyle,
        boxCustomStyle: { marginLeft: '16rpx' },
        click: () => handlers.contactUs?.(),
      },
    ],
  })

  const backIcon: IconSlot = {
    type: 'icon',
    icon: imageAssets.homeImg.back,
    customStyle: { width: '48rpx', height: '48rpx' },
  }
  // Both headers spread this base and copy the icon, so setting the title of one leaves the other
  // alone.
  const headerBase: HeaderSlot = {
    type: 'header',
    bg: 'transparent',
    noLeft: true,
    leftGoBack: true,
    menuHeight: true,
  }

  const state = reactive<LoginState>({
    mode: 1,
    pageType: 1,
    roleTab: 0,
    clientKind: {
      type: 'radio-group',
      field: 'current',
      current: 1,
      options: [
        { label: 1, name: t('com.personalUser') },
        { label: 2, name: t('com.enterpriseUser') },
      ],
      // The closure names `state` while it is still being created. That works because it runs only
      // on a later change, when the constant holds the reactive object and writes through it
      // update the page.
      change: ({ e }: { e: unknown }) => changeClientKind(state, e),
    },
    mainForm: {
      type: 'form',
      formConfig: { data: emptyData(0), items, formRules: {}, labelPosition: 'top' },
    },
    buttonForm: {
      type: 'form',
      formConfig: {
        items: [
          {
            type: 'button',
            field: 'nextButton',
            title: t('com.login'),
            bold: true,
            loading: false,
            type_text: '12',
            click: () => handlers.submit?.(),
          },
          {
            type: 'button',
            field: 'registerButton',
            title: t('com.register'),
            bold: true,
            loading: false,
            type_text: '3456',
            isHide: true,
            click: () => handlers.submit?.(),
          },
        ],
      },
    },
    loginHeader: { ...headerBase, title: '', leftConfig: { ...backIcon }, switchTabUrl: '/pages/home/home' },
    registerHeader: {
      ...headerBase,
      title: t('com.register'),
      textColor: 'var(--theme-color)',
      leftConfig: { ...backIcon },
    },
  }) as LoginState
  // The rules are added after creation because they need the finished reactive state; the
  // `recompute` that follows fills in the labels for the first variant.
  state.mainForm.formConfig.formRules = buildRules(() => state)
  recompute(state)
  return state
}

/** Empties the form, clears busy flags and messages, and shows the items of the current variant. */
export function recompute(state: LoginState): void {
  const form = state.mainForm.formConfig
  // Replaces the whole object and carries over only the role. Code that kept a reference to the
  // old data would no longer see what is typed, so read it from `formConfig` each time.
  form.data = emptyData(form.data.type)
  for (const button of state.buttonForm.formConfig.items) button.loading = false
  state.registerHeader.title = state.mode === 1 ? t('com.login') : t('com.register')
  // Has to precede the two visibility loops below, which test each item against the new page type.
  state.pageType = pageTypeOf(state.mode, form.data.type)
  // Messages of the previous variant would otherwise stay beside emptied fields. There is no form
  // handle on the first call from `createLoginState`, hence the optional calls.
  form.formRef?.clearValidate?.()
  const signIn = state.mode === 1
  form.labelPosition = signIn ? 'top' : 'left'
  form.labelWidth = signIn ? undefined : '170rpx'
  for (const item of form.items) {
    item.isHide = !isShown(item, state.pageType)
    // The rows of links have no label, so only their visibility changes.
    if (item.type !== 'input') continue
    // Sign-in: picture and label above the field; registration: label at the left, no picture.
    item.customLabel = signIn ? { image: item.labelImage, label: t(item.labelKey ?? '') } : undefined
    // Exactly one of `customLabel` and `label` is set at a time; clearing the other keeps a row
    // from holding both after a switch between sign-in and registration.
    item.label = signIn ? undefined : t(item.labelKey ?? '')
  }
  for (const button of state.buttonForm.formConfig.items) button.isHide = !isShown(button, state.pageType)
}

/**
 * Selects a role and leaves enterprise registration if it was open. From mode 3 on the client tab,
 * a tap on the lawyer tab sets the type to 1 and gives page type 6, then mode 2 turns that into 4.
 * Both steps run synchronously.
 */
export function tapRoleTab(state: LoginState, index: Role): void {
  state.roleTab = index
  const data = state.mainForm.formConfig.data
  if (data.type !== index) {
    data.type = index
    recompute(state)
  }
  if (state.mode === 3) {
    state.clientKind.current = 1
    state.mode = 2
  }
  // Runs even when the tapped tab was already selected, so such a tap also empties the form.
  recompute(state)
}

/**
 * `Number` lets both 2 and "2" select enterprise; any other value falls back to individual. The
 * mode becomes 3 or 2, so this never leads to sign-in.
 */
export function changeClientKind(state: LoginState, value: unknown): void {
  state.clientKind.current = Number(value) === 2 ? 2 : 1
  state.mode = Number(value) === 2 ? 3 : 2
  recompute(state)
}

/**
 * Keeps the role, so the client tab leads to page type 3 and the lawyer tab to 4. The kind is set
 * back to individual to agree with mode 2.
 */
export function registerNow(state: LoginState): void {
  state.clientKind.current = 1
  state.mode = 2
  recompute(state)
}

/**
 * Leaves the client kind as it was, since the choice is not shown in sign-in and `registerNow`
 * resets it on the way back.
 */
export function loginNow(state: LoginState): void {
  state.mode = 1
  recompute(state)
}

/** The client kind choice is offered only while registering on the client tab. */
export function showsClientKind(state: LoginState): boolean {
  return state.mode !== 1 && state.roleTab === 0
}

/**
 * The mapped type built on this union ties each address to its own payload, so the compiler
 * rejects one endpoint's data sent to another.
 */
type SignInPath = FamilyPath<'/login/login'> | FamilyPath<'/login/register'>
/** One of the sign-in and registration calls, with its payload. */
export type Call = { [P in SignInPath]: { url: P; data: InputOf<P> } }[SignInPath]

/** The backend call a submitted variant makes, with its payload in the backend's field order. */
export function submitCall(pageType: PageType, data: LoginData): Call | undefined {
  // The confirmation and the agreement are checked on the page and do not appear in any payload.
  switch (pageType) {
    case 1:
      return { url: '/member/login/login', data: { username: data.username, password: data.password } }
    case 2:
      return { url: '/lawyer/login/login', data: { username: data.username, password: data.password } }
    case 3:
      return {
        url: '/member/login/register',
        data: {
          username: data.username,
          name: data.linkman,
          phone: data.contactInformation,
          password: data.password,
          type: 'individual',
        },
      }
    case 5:
      // Same address as the individual client; the `type` value and the added `company_name` tell
      // the two apart.
      return {
        url: '/member/login/register',
        data: {
          username: data.username,
          name: data.linkman,
          phone: data.contactInformation,
          password: data.password,
          type: 'enterprise',
          company_name: data.firmName,
        },
      }
    case 4:
      // The lawyer endpoint takes no `type`, as the address itself already carries the role.
      return {
        url: '/lawyer/login/register',
        data: {
          username: data.username,
          name: data.linkman,
          phone: data.contactInformation,
          password: data.password,
        },
      }
    default:
      // Reached by page type 6; `register` stops on the undefined result before marking its button
      // busy.
      return undefined
  }
}
