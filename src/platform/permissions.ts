// Runtime permissions, the app's settings screens and opening outside addresses.
// The web profile grants at once; the emulated Android asks with system prompts and remembers.
import {
  extendDeviceHandle,
  getAppInfo,
  getDeviceProfile,
  getSystemLocale,
  recordDeviceEvent,
} from './device'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { showPermissionPrompt, showSettingsScreen, type PromptAnswer } from './systemUi'
import { openExternalUrl } from './installer'

export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

type PermissionState = 'granted' | 'denied' | 'deniedAlways'

const PERMISSIONS_KEY = 'sys:permissions'

/** Answer the next prompts without showing them (tests); null = show the prompt and wait for a tap. */
let scriptedAnswer: PromptAnswer | null = null

function states(): Record<string, PermissionState> {
  const v = getStorageSync(PERMISSIONS_KEY)
  return v && typeof v === 'object' ? (v as Record<string, PermissionState>) : {}
}

function setState(name: string, s: PermissionState | undefined): void {
  const all = states()
  if (s) all[name] = s
  else delete all[name]
  setStorageSync(PERMISSIONS_KEY, all)
}

export function getPermissionStates(): Record<string, PermissionState> {
  return { ...states() }
}

/** Forget every answer, as after reinstalling the app. */
export function resetPermissionStates(): void {
  removeStorageSync(PERMISSIONS_KEY)
}

export function setPermissionAnswer(answer: PromptAnswer | null): void {
  scriptedAnswer = answer
}

/**
 * Asks for the permissions. Android prompts for each one not yet granted (one at a time, as the
 * system does); one denied for good is not asked again. Other profiles have no such prompts.
 * `reason` is the app's word on why it asks, shown with the prompt (a native shell shows it as the
 * permission's rationale before the system asks).
 */
export async function requestAndroidPermissions(list: string[], reason?: string): Promise<PermissionResult> {
  const names = [...new Set((Array.isArray(list) ? list : []).map(String))]
  if (getDeviceProfile() !== 'android') return { granted: names, deniedPresent: [], deniedAlways: [] }
  const result: PermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const name of names) {
    const before = states()[name]
    if (before === 'granted') {
      result.granted.push(name)
      continue
    }
    if (before === 'deniedAlways') {
      result.deniedAlways.push(name)
      continue
    }
    const answer = scriptedAnswer ?? (await showPermissionPrompt(name, getSystemLocale(), reason))
    recordDeviceEvent('permission', name, answer)
    if (answer === 'grant') {
      setState(name, 'granted')
      result.granted.push(name)
    } else if (answer === 'denyAlways') {
      setState(name, 'deniedAlways')
      result.deniedAlways.push(name)
    } else {
      setState(name, 'denied')
      result.deniedPresent.push(name)
    }
  }
  return result
}

async function settingsScreen(target: string): Promise<void> {
  recordDeviceEvent('settings', target)
  if (typeof document === 'undefined') return
  const rows = Object.entries(states()).map(([name, state]) => ({ name, state }))
  await showSettingsScreen(getAppInfo().packageName, rows, getSystemLocale(), (name, grant) =>
    // Switching a permission off in the settings makes the app ask again next time.
    setState(name, grant ? 'granted' : undefined),
  )
}

/** Android's application-details screen of this app (package:<name>). Nothing elsewhere. */
export function openAppDetailsSettings(): void {
  if (getDeviceProfile() !== 'android') return
  void settingsScreen(`package:${getAppInfo().packageName}`)
}

/**
 * Opens an address outside the app; false when this device cannot open it. "app-settings:" is the
 * app's page in the iOS settings.
 */
export function openURL(url: string): boolean {
  const text = String(url ?? '').trim()
  if (text === 'app-settings:') {
    if (getDeviceProfile() !== 'ios') return false
    void settingsScreen(text)
    return true
  }
  return openExternalUrl(text)
}

extendDeviceHandle({
  get permissions() {
    return getPermissionStates()
  },
  resetPermissions: resetPermissionStates,
  setPermissionAnswer,
})
