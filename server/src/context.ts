import type { DB } from './db'
import type { AttemptLimiter } from './auth'
import type { PublisherKey } from './keys'
import type { FaultSettings } from './settings'

/** What every route module needs. */
export interface Ctx {
  db: DB
  dataDir: string
  uploadsDir: string
  limiter: AttemptLimiter
  publisher: PublisherKey
  faults: FaultSettings
  random: () => number
}
