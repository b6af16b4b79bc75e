// What the user was typing in each conversation, kept across pages and restarts.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isRecord, persistFields, readRecord } from '../persist'

export const useDraftStore = defineStore('consult-drafts', () => {
  const saved = readRecord('consult-drafts').drafts
  const drafts = ref<Record<string, string>>(
    isRecord(saved)
      ? (Object.fromEntries(Object.entries(saved).filter(([, v]) => typeof v === 'string')) as Record<
          string,
          string
        >)
      : {},
  )
  persistFields('consult-drafts', () => ({ drafts: drafts.value }))

  function draftOf(conversationId: number): string {
    return drafts.value[String(conversationId)] ?? ''
  }

  /** Keeps the text; an empty draft is forgotten. */
  function keep(conversationId: number, text: string) {
    const key = String(conversationId)
    if ((drafts.value[key] ?? '') === text) return
    const next = { ...drafts.value }
    if (text) next[key] = text
    else delete next[key]
    drafts.value = next
  }

  return { drafts, draftOf, keep }
})
