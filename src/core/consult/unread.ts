// The account's unread count over all conversations: all the tab bar needs, so the consult code itself
// stays out of the pages that show the bar.
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useUnreadStore = defineStore('consult-unread', () => {
  const total = ref(0)
  function setTotal(n: unknown) {
    total.value = typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  }
  return { total, setTotal }
})

/** The badge's text: nothing at 0, "99+" above 99. */
export function badgeText(n: number): string {
  if (!(n > 0)) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
