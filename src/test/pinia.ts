// A fresh Pinia per test: stores read their stored records again on first use.
import { createPinia, setActivePinia, type Pinia } from 'pinia'

export function freshPinia(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}
