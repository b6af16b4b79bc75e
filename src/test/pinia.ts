// A fresh Pinia per test: stores read their stored records again on first use. The request channel
// is connected to the session as launch connects it.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { connectChannel } from '@/core/session'

export function freshPinia(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  connectChannel()
  return pinia
}
