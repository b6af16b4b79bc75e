// Small operations shared by pages and components; no state of its own.
import { getCurrentPages } from '@/platform/pageHost'
import {
  navigateBack,
  navigateTo,
  reLaunch,
  switchTab,
  type RouteAddress,
  type TabRoutePath,
} from './navigation'
import { isRouteAddress } from './routes'
import { showLoading, showModal, showToast } from '@/platform/feedback'
import { getSystemInfo } from '@/platform/device'
import { openAppDetailsSettings, openURL, requestAndroidPermissions } from '@/platform/permissions'
import { t, currentLan } from './i18n'
import { useAppConfigStore } from './stores/appConfig'
import { getUserInfo, isLawyer, isLawyerVeri, isLogin } from './stores/member'
import { homeRoute } from './routePaths'
import { isBlankText, isPersonName } from './textRules'

export interface TipRecord {
  type: 2 | 3
  name: string
  bg: string
  color: string
}

const usernamePattern = /^[A-Za-z0-9_]+$/
// Whitespace as the password rule counts it (the same set as JavaScript's \s, written out).
// eslint-disable-next-line no-control-regex -- tab to carriage return are part of the set
const whitespace = /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/

function textOf(value: unknown): string {
  return value == null ? '' : String(value)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function platformName(): string {
  try {
    return String(getSystemInfo().platform ?? '').toLowerCase()
  } catch {
    return ''
  }
}

function validateRegexUsername({ text }: { text?: unknown } = {}): string {
  const value = textOf(text)
  if (value === '') return t('com.pleaseEnterName')
  if (!usernamePattern.test(value)) return t('com.loginFormat')
  if (value.length < 6 || value.length > 30) return t('com.loginLength')
  return ''
}

function validateRegexPass({ text }: { text?: unknown } = {}): string {
  const value = textOf(text)
  if (whitespace.test(value)) return t('com.loginPassSpaces')
  if (value.length < 6 || value.length > 30) return t('com.loginPassLength')
  return ''
}

/**
 * The message for a name that may not be saved, or ''. `own` is the name the account already shows
 * as the user's: it can always be saved again unchanged, whatever it holds.
 */
function validateRegexName({ text, own }: { text?: unknown; own?: unknown } = {}): string {
  const value = textOf(text)
  if (isBlankText(value)) return t('com.pleaseEnterYourName')
  if (typeof own === 'string' && own !== '' && value === own) return ''
  return isPersonName(value) ? '' : t('com.nameFormat')
}

// A phone number as people abroad type it: digits, spaces, and one leading "+" ("+44 7700 900123").
const phonePattern = /^\+?[0-9 ]*[0-9][0-9 ]*$/

/** The message for a phone number that may not be saved, or ''; an empty one is the caller's to refuse. */
function validateRegexPhone({ text }: { text?: unknown } = {}): string {
  const value = textOf(text)
  if (value === '') return ''
  return phonePattern.test(value) ? '' : t('com.phoneFormat')
}

function yearsTip(item: Record<string, any>): TipRecord {
  const raw = item.years_of_experience
  const years = raw == null || raw === '' || Number(raw) === 0 ? 1 : raw
  const unit = Number(years) < 2 ? t('com.year') : t('com.years')
  return { type: 3, name: `${t('com.workOn')} ${years} ${unit}`, bg: '#EFF6FF', color: '#486EC5' }
}

/** Under an hour: the median time to a first answer below which a lawyer earns the "efficient" chip. */
export const EFFICIENT_BELOW_SECONDS = 3600

/** Whether the lawyer's median time to first answer (seconds, or null when there is none) earns the chip. */
export function earnsEfficientChip(answerMedian: unknown): boolean {
  return (
    typeof answerMedian === 'number' &&
    Number.isFinite(answerMedian) &&
    answerMedian >= 0 &&
    answerMedian < EFFICIENT_BELOW_SECONDS
  )
}

const tipForm = {
  /**
   * The chips of a lawyer record: the "efficient" chip when he earned it (his median time to first answer
   * a consultation, `answer_median`), then his years of practice. Also kept in `item.tips`.
   */
  getTips({ item }: { item: Record<string, any> }): TipRecord[] {
    const list = [yearsTip(item)]
    if (earnsEfficientChip(item.answer_median))
      list.unshift({ type: 2, name: t('com.efficient'), bg: '#FFF0F0', color: '#EE5959' })
    item.tips = list
    return list
  },
}

/** Seconds since the epoch as local "YYYY-MM-DD HH:mm:ss"; nothing for 0, empty or not a time. */
function getTime(seconds: unknown): string | undefined {
  if (seconds == null || seconds === '' || Number(seconds) === 0) return undefined
  const date = new Date(Number(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return undefined
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

function goBack({
  backUrl,
  switchTabUrl,
}: { backUrl?: RouteAddress; switchTabUrl?: TabRoutePath } = {}): void {
  if (backUrl) void navigateTo(backUrl)
  else if (switchTabUrl) void switchTab(switchTabUrl)
  else if (getCurrentPages().length > 1) void navigateBack()
  else void switchTab(homeRoute)
}

function queryText(options: Record<string, unknown> | undefined): string {
  if (!options) return ''
  const parts = Object.entries(options)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

function getPath(): { currentPath: string; currentPathFull: string } {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as
    (Record<string, any> & { route?: string; options?: Record<string, unknown> }) | undefined
  const currentPath = String(top?.route ?? '').replace(/^\//, '')
  const full =
    typeof top?.fullPath === 'string' && top.fullPath
      ? top.fullPath
      : `/${currentPath}${queryText(top?.options)}`
  return { currentPath, currentPathFull: full.startsWith('/') ? full : `/${full}` }
}

function refPage(): void {
  // The page on screen, as the host names it.
  const address = `/${getPath().currentPath}`
  void reLaunch(isRouteAddress(address) ? address : homeRoute)
}

/** The route that shows an agreement (1 user service, 2 privacy), or '' while the configuration names none. */
function agreementPath({ type }: { type: number | string }): RouteAddress | '' {
  const kind = Number(type)
  const list = useAppConfigStore().config?.service_agreement_list
  const address = kind === 1 ? list?.register : kind === 2 ? list?.privacy : undefined
  if (typeof address !== 'string' || !address) return ''
  const suffix = currentLan() === 'en' ? '?lang=en' : '?lang=zh-cn'
  return `/pages/webview/index?url=${encodeURIComponent(address + suffix)}&type=${kind}`
}

function toAgreement({ type }: { type: number | string }): void {
  const path = agreementPath({ type })
  // Without the configuration there is no page to open.
  if (path) void navigateTo(path)
}

async function androidPermission(list: string[], reason?: string): Promise<boolean> {
  let answer: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }
  try {
    answer = await requestAndroidPermissions(list, reason)
  } catch (err) {
    // The request itself failed: treat it as a refusal so the caller never waits.
    console.warn('permission request failed', err)
    return false
  }
  if (answer.deniedAlways?.length) {
    const { confirm } = await showModal({ title: t('com.tips'), content: t('com.permissionSetting') })
    if (confirm) openAppDetailsSettings()
    return false
  }
  return !answer.deniedPresent?.length
}

async function iosPermission(): Promise<boolean> {
  const { confirm } = await showModal({
    title: t('com.tips'),
    content: t('com.iosPermissions'),
    cancelText: t('com.Authorized'),
    confirmText: t('com.setting'),
  })
  // "Authorized": go on. "Go to Settings": the user leaves to grant it, the action waits for another try.
  if (!confirm) return true
  if (!openURL('app-settings:')) showToast({ title: t('com.iosmanually'), duration: 2000, icon: 'none' })
  return false
}

/** Asks for runtime permissions; `reason` (a catalogue text) says why, with the prompt. */
function appPermission(list: string[], reason?: string): Promise<boolean> {
  const platform = platformName()
  if (platform === 'android') return androidPermission(list, reason)
  if (platform === 'ios') return iosPermission()
  return Promise.resolve(true)
}

function getHeaderStyle(descriptor?: { sticky?: boolean } | null): Record<string, string | number> {
  return descriptor?.sticky === true ? { position: 'sticky', top: 0, left: 0, zIndex: 9 } : {}
}

function getStatusHeight(): number {
  try {
    return Number(getSystemInfo().statusBarHeight) || 0
  } catch {
    return 0
  }
}

function findFormItem({
  findForm,
  field,
  isFormConfig,
}: {
  findForm: any
  field: string
  isFormConfig?: boolean
}): Record<string, any> {
  const items = isFormConfig ? findForm?.items : findForm?.formConfig?.items
  const found = Array.isArray(items) ? items.find((item: any) => item?.field === field) : undefined
  return found ?? {}
}

function capitalizeFirstLetter(text: string, { type }: { type?: string } = {}): string {
  if (!text) return text
  if (type === 'all') return text.toUpperCase()
  return text.charAt(0).toUpperCase() + text.slice(1)
}

function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 1000): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

export const appUtils = {
  validateRegexUsername,
  validateRegexPass,
  validateRegexName,
  validateRegexPhone,
  tipForm,
  getTime,
  goBack,
  getPath,
  refPage,
  toAgreement,
  agreementPath,
  appPermission,
  getHeaderStyle,
  getStatusHeight,
  getMenuButtonWidth: (..._args: unknown[]): number => 0,
  getDeviceType: (): undefined => undefined,
  findFormItem,
  capitalizeFirstLetter,
  debounce,
  isEn: (): boolean => currentLan() === 'en',
  loading: (): void => showLoading({ title: t('com.loading') }),
  isLogin,
  isLawyer,
  isLawyerVeri,
  getUserInfo,
}
