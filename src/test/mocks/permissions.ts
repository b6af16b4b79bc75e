// Scripted fake of the platform permissions.
import { vi } from 'vitest'

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export const permissionState = {
  /** What the system answers next; a function may inspect the list. `'throw'` makes the request fail. */
  answer: (list: string[]): PermissionAnswer | 'throw' => ({
    granted: list,
    deniedPresent: [],
    deniedAlways: [],
  }),
  canOpenUrl: true,
}

export const requestAndroidPermissions = vi.fn(async (list: string[]): Promise<PermissionAnswer> => {
  const a = permissionState.answer(list)
  if (a === 'throw') throw new Error('permission request failed')
  return a
})
export const openAppDetailsSettings = vi.fn()
export const openURL = vi.fn((_url: string) => permissionState.canOpenUrl)

export function resetPermissions(): void {
  permissionState.answer = (list) => ({ granted: list, deniedPresent: [], deniedAlways: [] })
  permissionState.canOpenUrl = true
  for (const f of [requestAndroidPermissions, openAppDetailsSettings, openURL]) f.mockClear()
}
