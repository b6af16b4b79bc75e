import type { Engine } from './engine/types'
import type { RegistrationLimiter, SignInLimiter, UploadAllowance } from './limits'
import type { PublisherKey } from './keys'
import type { FaultSettings, LimitSettings } from './settings'
import type { LiveHub } from './live'
import type { FileStore } from './fileStore'

/** What every route module needs. */
export interface Ctx {
  db: Engine
  dataDir: string
  uploadsDir: string
  /** Where uploads are written and served from. */
  files: FileStore
  limiter: SignInLimiter
  registrations: RegistrationLimiter
  uploads: UploadAllowance
  limits: LimitSettings
  publisher: PublisherKey
  faults: FaultSettings
  random: () => number
  /** Open live sockets by account. */
  live: LiveHub
}
