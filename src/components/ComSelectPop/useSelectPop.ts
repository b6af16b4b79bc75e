// State of one letter-indexed picker: its groups (rebuilt when the page replaces `items`) and its sheet.
import { onMounted, reactive, ref, watch } from 'vue'
import { loadRomaniser } from '@/platform/pinyin'
import type { SelectPopForm, SelectPopItem, SelectPopSlots } from '@/components/ComSlots/types-popups'
import { deselect, groupByInitial, selectedItems } from './grouping'

export function useSelectPop(source: () => SelectPopSlots | null | undefined) {
  const form: SelectPopForm = reactive<SelectPopForm>({
    indexedListForm: {
      maxHeight: 'calc(90vh - 550rpx)',
      items: [],
      getSelected: (): SelectPopItem[] => selectedItems(form.indexedListForm.items),
      getSelectedNames: (): string[] => selectedItems(form.indexedListForm.items).map((i) => i.name),
      delSelected: ({ optionItem }: { optionItem: SelectPopItem }): void =>
        deselect(form.indexedListForm.items, optionItem),
    },
    modelForm: {
      type: 'model',
      modelType: 'empty-custom',
      show: false,
      openDirection: 'bottom',
      titleConfig: { title: '' },
    },
  })
  const status = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  let romanise: ((text: string) => string) | null = null

  function regroup() {
    if (!romanise) return
    form.indexedListForm.items = groupByInitial(source()?.items, romanise)
  }

  // The dictionary is large: fetched when the first picker shows, never with the entry chunk.
  onMounted(async () => {
    status.value = 'loading'
    try {
      romanise = await loadRomaniser()
      status.value = 'done'
    } catch (err) {
      console.warn('romaniser unavailable, names stay ungrouped', err)
      // Without it every name still shows, under "*".
      romanise = () => ''
      status.value = 'error'
    }
    regroup()
  })
  // Only a new list regroups; flags flipped inside it are seen through the shared records.
  watch(() => source()?.items, regroup)

  function openSheet() {
    form.modelForm.titleConfig = { title: source()?.modelTitle ?? '' }
    form.modelForm.show = true
  }

  return { form, status, openSheet }
}
