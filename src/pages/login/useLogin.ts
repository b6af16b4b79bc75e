// State, actions and calls of the sign-in page: the form state of loginState.ts for the mode and role
// tab, and what the page does when the user submits: validate, check the agreement, then sign in (after
// the slider) or register; success stores the session and starts the app again at home.
import { apiRequest, messageOf } from '@/core/request'
import { t } from '@/core/i18n'
import { useMemberStore } from '@/core/stores/member'
import { isRecord } from '@/core/persist'
import { homeRoute } from '@/core/routePaths'
import { navigateTo, reLaunch } from '@/core/navigation'
import { AFTER_SIGN_IN, resumable, routeOf } from '@/core/guard'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { isRouteAddress } from '@/core/routes'
import { showToast } from '@/platform/feedback'
import { formIsValid } from '@/components/ComSlots/comp/useForm'
import { computed } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { appUtils } from '@/core/appUtils'
import {
  createLoginState,
  loginNow,
  recompute,
  registerNow,
  submitCall,
  type LoginState,
  type Role,
} from './loginState'

function button(state: LoginState, field: 'nextButton' | 'registerButton') {
  return state.buttonForm.formConfig.items.find((b) => b.field === field)!
}

/** Validates and checks the agreement; then opens the slider (sign-in) or registers. */
export async function submit(state: LoginState, openSlider: () => void): Promise<void> {
  if (!(await formIsValid(state.mainForm.formConfig))) return
  if (!state.mainForm.formConfig.data.agree) {
    showToast({
      title: t(state.mode === 1 ? 'com.loginPagreement' : 'com.loginRegisterPagreement'),
      duration: 2000,
      icon: 'none',
    })
    return
  }
  if (state.pageType === 1 || state.pageType === 2) {
    openSlider()
    return
  }
  await register(state)
}

const AFTER_SIGN_IN_MS = 30 * 60 * 1000

/** The address a guest was refused on the way to (Consult Now), to open once signed in; taken once. */
export function takeAfterSignIn(): string | undefined {
  const saved = getStorageSync(AFTER_SIGN_IN) as { url?: unknown; at?: unknown } | undefined
  removeStorageSync(AFTER_SIGN_IN)
  if (!saved || typeof saved.url !== 'string' || typeof saved.at !== 'number') return undefined
  if (Date.now() - saved.at > AFTER_SIGN_IN_MS || !resumable.includes(routeOf(saved.url))) return undefined
  return saved.url
}

/** Stores the session of a sign-in or registration answer; false when the answer holds no token. */
async function startSession(res: { msg?: unknown; data?: unknown }): Promise<boolean> {
  const data = isRecord(res.data) ? res.data : {}
  const token = isRecord(data.token_info) ? data.token_info.token : undefined
  if (typeof token !== 'string' || token === '') {
    // A success without a session would leave the user nowhere: say so and keep the form.
    showToast({ title: t('com.networkError'), duration: 2000, icon: 'none' })
    return false
  }
  const member = useMemberStore()
  member.setToken(token)
  try {
    await member.getBaseUserInfo(isRecord(data.user_info) ? data.user_info : undefined)
  } catch {
    // The record is fetched again when the my page loads; the session itself is in place.
  }
  // The conversation a guest asked for opens over the home page, so back leads home.
  const resume = takeAfterSignIn()
  void reLaunch(homeRoute).then(() => {
    if (resume && isRouteAddress(resume)) void navigateTo(resume)
  })
  const msg = messageOf(res)
  if (msg) showToast({ title: msg, duration: 2000, icon: 'none' })
  return true
}

export async function register(state: LoginState): Promise<void> {
  const call = submitCall(state.pageType, state.mainForm.formConfig.data)
  if (!call || state.pageType < 3) return
  const busy = button(state, 'registerButton')
  busy.loading = true
  try {
    const res = await apiRequest({ method: 'POST', url: call.url, data: call.data })
    // After a successful registration the flag stays on until the relaunch removes the page.
    if (!(await startSession(res))) busy.loading = false
  } catch {
    busy.loading = false
  }
}

/** Called when the slider check has passed. */
export async function signIn(state: LoginState): Promise<void> {
  if (state.pageType !== 1 && state.pageType !== 2) return
  const call = submitCall(state.pageType, state.mainForm.formConfig.data)!
  const busy = button(state, 'nextButton')
  busy.loading = true
  try {
    const res = await apiRequest({ method: 'POST', url: call.url, data: call.data })
    await startSession(res)
  } catch {
    // The request channel has told the user; the form keeps what was typed.
  } finally {
    busy.loading = false
  }
}

/** The page's state; `openSlider` shows the slider check, whose code the page loads. */
export function useLogin(openSlider: () => void) {
  const state = createLoginState({
    registerNow: () => registerNow(state),
    loginNow: () => loginNow(state),
    contactUs: () => void navigateTo('/basicPages/my/about/index'),
    submit: () => void submit(state, openSlider),
  })

  const header = computed(() => (state.mode === 1 ? state.loginHeader : state.registerHeader))
  const headerStyle = computed(() => appUtils.getHeaderStyle(header.value))
  const roleTabs: Array<{ index: Role; key: string }> = [
    { index: 0, key: 'com.callingLawyer' },
    { index: 1, key: 'com.iAmlawyer' },
  ]

  onLoad((query: Record<string, unknown> = {}) => {
    if (useMemberStore().token) {
      void reLaunch(homeRoute)
      return
    }
    if (query.type === 'register') {
      state.mode = 2
      recompute(state)
    }
  })

  // A tap on the sentence ticks the box, as a tap on a label would.
  function toggleAgree() {
    const data = state.mainForm.formConfig.data
    data.agree = !data.agree
  }

  return { state, header, headerStyle, roleTabs, toggleAgree }
}
