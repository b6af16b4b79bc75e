// Shared set-up of the unit and component tests.
import { afterEach } from 'vitest'

afterEach(() => {
  // Tests that run in plain Node (no document) share this set-up too.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
