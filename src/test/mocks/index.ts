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
