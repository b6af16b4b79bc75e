// Selected entry of the custom tab bar: 0 home, 1 post a demand, 2 consult, 3 my page.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { persistFields, readRecord } from '../persist'

export const useTabBarStore = defineStore('tab-bar', () => {
  const saved = readRecord('tab-bar').current
  const current = ref<number | undefined>(Number.isInteger(saved) ? (saved as number) : undefined)

  persistFields('tab-bar', () => ({ current: current.value }))

  function setCurrent(index: number) {
    current.value = index
  }

  return { current, setCurrent }
})
