// Fakes of the platform layer for unit and component tests, put in place of the platform modules by
// src/test/platformFakes.ts. In a test file, import the fake's helpers (script, pendingCalls,
// toastTitles, seedStorage, setStack, firePageShow, useProfile …) from '@/test/mocks/<name>', and call
// resetPlatformFakes() and freshPinia() in beforeEach.
// Resets every platform fake at once (import this only where the fakes are mocked in).
import { resetTransport } from './transport'
import { resetFeedback } from './feedback'
import { resetStorage } from './storage'
import { resetDevice } from './device'
import { resetPermissions } from './permissions'
import { resetHost } from './pageHost'

export function resetPlatformFakes(): void {
  resetTransport()
  resetFeedback()
  resetStorage()
  resetDevice()
  resetPermissions()
  resetHost()
}
