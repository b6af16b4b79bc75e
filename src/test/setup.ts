// Shared set-up of the unit and component tests.
import { afterEach } from 'vitest'
import { loadCatalogue } from '@/core/messages'

afterEach(() => {
  // Tests that run in plain Node (no document) share this set-up too.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})

// Tests read texts of both languages without a launch to load them.
await Promise.all([loadCatalogue('zh-cn'), loadCatalogue('en')])
