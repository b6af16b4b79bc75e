// Shared set-up of the unit and component tests.
import { afterEach } from 'vitest'
import { loadWholeCatalogue } from '@/core/messages'
import { loadValidator } from '@/components/ComSlots/comp/validator'

afterEach(() => {
  // Tests that run in plain Node (no document) share this set-up too.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})

// Tests read texts of both languages without a launch to load them, and check forms as a settled page
// does, with the rule library at hand (its own tests start without it).
await Promise.all([loadWholeCatalogue('zh-cn'), loadWholeCatalogue('en'), loadValidator()])
