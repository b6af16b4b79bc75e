// The dialog's standard cancel and confirm buttons, built once per dialog body.
import { reactive } from 'vue'
import { getLanguage } from '../getLanguage'
import type { ModelButtonPayload, ModelSlot, NestedDescriptor, SlotsRowsProps } from '../types-popups'

/**
 * Builds the two standard buttons. When the dialog asks for them (`isConfirm`), their titles take
 * `cancelText` / `confirmText` and the set is written into the descriptor's `buttonsConfig`, so the
 * page can reach (and restyle) them there.
 */
export function setupStandardButtons(
  model: ModelSlot,
  bodyProps: () => SlotsRowsProps<ModelSlot>,
): NestedDescriptor[] {
  const cancel: NestedDescriptor = {
    type: 'button',
    title: getLanguage({ text: 'cancel', type: 'cModel' }),
    plain: true,
    round: true,
    customStyle: { width: '100%' },
    click: (formData: ModelButtonPayload) => {
      model.show = false
      model.cancel?.({ formData, props: bodyProps() })
    },
  }
  const confirm: NestedDescriptor = {
    type: 'button',
    title: getLanguage({ text: 'confirm', type: 'cModel' }),
    round: true,
    customStyle: { width: '100%' },
    // The page closes the dialog itself once its action succeeded.
    click: (formData: ModelButtonPayload) => {
      model.confirm?.({ formData, props: bodyProps() })
    },
  }
  if (model.isConfirm) {
    if (model.cancelText) cancel.title = model.cancelText
    if (model.confirmText) confirm.title = model.confirmText
    model.buttonsConfig = { ...(model.buttonsConfig ?? {}), items: [cancel, confirm] }
    // Read back through the descriptor so later changes the page makes there show.
    return model.buttonsConfig.items as NestedDescriptor[]
  }
  return reactive([cancel, confirm])
}
