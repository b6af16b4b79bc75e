// State and actions of the publish page: its two forms, the attachment list, the delete dialog and
// the submit. The page only lays them out.
import { reactive } from 'vue'
import { downloadFile } from '@/platform/transport'
import { openDocument, previewImage } from '@/platform/files'
import { showToast } from '@/platform/feedback'
import { t } from '@/core/i18n'
import { appUtils } from '@/core/appUtils'
import { apiRequest } from '@/core/request'
import { urgencyOptions } from '@/core/urgency'
import { isBlankText } from '@/core/textRules'
import { addAttachments, type AttachmentEntry } from '@/core/attachments'
import { formIsValid } from '@/components/ComSlots/comp/useForm'
import type { ButtonSlot, FormConfig, FormItem, FormRule, FormSlot } from '@/components/ComSlots/types'
import type { ModelSlot } from '@/components/ComSlots/types-popups'

/** Urgency a fresh page starts with (one hour) and the one after each post (24 hours). */
export const FIRST_URGENCY = 2
export const NEXT_URGENCY = 5

const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]

/** A row of the publish forms; every row can be disabled while the post runs. */
type PublishItem = FormItem & { disabled?: boolean }
type TopData = { title: string; des: string }
type BottomData = { time: number; requirement: string }

export interface PublishBody {
  title: string
  urgency: number
  describe: string
  demand: string
  attachment: Array<{ filename: string; url: string }>
}

/** Required text: blanks and invisible characters alone (zero-width, bidi controls) do not count as typed. */
function requiredText(message: string): FormRule[] {
  return [
    {
      required: true,
      message,
      trigger: ['blur', 'change'],
      validator: (_rule, value, callback: (error?: Error) => void) =>
        isBlankText(value) ? callback(new Error(message)) : callback(),
    },
  ]
}

/** The body of the publish call, fields in this order; the local path of a file stays on the device. */
export function publishBody(top: TopData, bottom: BottomData, attachments: AttachmentEntry[]): PublishBody {
  return {
    title: top.title,
    urgency: bottom.time,
    describe: top.des,
    demand: bottom.requirement,
    attachment: attachments.map(({ filename, url }) => ({ filename, url })),
  }
}

export function usePublish() {
  const topForm = reactive<FormSlot & { formConfig: FormConfig<PublishItem, TopData> }>({
    type: 'form',
    formConfig: {
      data: { title: '', des: '' },
      formRules: {
        title: requiredText(t('com.pleaseEnterTitle')),
        des: requiredText(t('com.pleaseEnterProblem')),
      },
      items: [
        { type: 'input', label: t('com.title'), field: 'title', placeholder: t('com.pleaseEnterTitle') },
        { type: 'textarea', label: t('com.des'), field: 'des', placeholder: t('com.pleaseEnterProblem') },
      ],
    },
  })

  const bottomForm = reactive<FormSlot & { formConfig: FormConfig<PublishItem, BottomData> }>({
    type: 'form',
    formConfig: {
      data: { time: FIRST_URGENCY, requirement: '' },
      items: [
        {
          type: 'radio-group',
          label: t('com.emergencyDegree'),
          field: 'time',
          size: 'large',
          wrap: true,
          options: urgencyOptions(),
        },
        {
          type: 'textarea',
          label: t('com.serviceRequest'),
          field: 'requirement',
          placeholder: t('com.lawyerQualification'),
        },
      ],
    },
  })

  const state = reactive({
    attachments: [] as AttachmentEntry[],
    delForm: null as { item: AttachmentEntry; index: number } | null,
  })

  const submitButton = reactive<ButtonSlot>({
    type: 'button',
    title: t('com.submit'),
    bold: true,
    loading: false,
    customStyle: { width: '100%', height: '92rpx', borderRadius: '46rpx' },
    click: () => void submit(),
  })

  const deleteDialog = reactive<ModelSlot>({
    type: 'model',
    show: false,
    textConfig: { title: `${t('com.sureDeleteFile')}?` },
    subTitleConfig: { title: t('com.kindReminder') },
    isConfirm: true,
    confirm: () => confirmDelete(),
  })

  function setDisabled(disabled: boolean) {
    for (const form of [topForm, bottomForm])
      for (const item of form.formConfig.items ?? []) item.disabled = disabled
  }

  async function addFiles(): Promise<void> {
    if (submitButton.loading) return
    if (!(await appUtils.appPermission(STORAGE_PERMISSIONS))) return
    const batch = await addAttachments()
    if (batch.length) state.attachments.unshift(...batch)
  }

  /** The viewer first; a downloaded copy when it cannot open the path; the picture viewer last. */
  async function openAttachment(item: AttachmentEntry): Promise<void> {
    if (await openDocument({ filePath: item.path, showMenu: true })) return
    try {
      const res = await downloadFile({ url: item.path })
      if (res.statusCode !== 200) return
      if (await openDocument({ filePath: res.tempFilePath })) return
      previewImage({ urls: [item.path] })
    } catch {
      // A failed download ends the attempt without a word.
    }
  }

  function askDelete(item: AttachmentEntry, index: number) {
    state.delForm = { item, index }
    deleteDialog.show = true
  }

  function confirmDelete() {
    const pending = state.delForm
    // The file stays stored on the server; it is only no longer part of this demand.
    if (pending && state.attachments[pending.index] === pending.item)
      state.attachments.splice(pending.index, 1)
    state.delForm = null
    deleteDialog.show = false
  }

  async function submit(): Promise<void> {
    const valid = await Promise.all([formIsValid(topForm.formConfig), formIsValid(bottomForm.formConfig)])
    if (!valid.every(Boolean)) return
    const top = topForm.formConfig.data as TopData
    const bottom = bottomForm.formConfig.data as BottomData
    const body = publishBody(top, bottom, state.attachments)
    submitButton.loading = true
    setDisabled(true)
    try {
      await apiRequest({ method: 'POST', url: '/member/order/publish', data: { ...body } })
      topForm.formConfig.data = { title: '', des: '' }
      bottomForm.formConfig.data = { time: NEXT_URGENCY, requirement: '' }
      state.attachments = []
      // Emptied by us, not by the user: no "please enter" under the fresh fields.
      topForm.formConfig.formRef?.clearValidate()
      submitButton.loading = false
      setDisabled(false)
      showToast({ title: t('com.successfullyPosted'), duration: 2000, icon: 'none' })
    } catch {
      // The channel has shown the server's message; everything typed and attached stays.
      submitButton.loading = false
      setDisabled(false)
    }
  }

  return {
    topForm,
    bottomForm,
    state,
    submitButton,
    deleteDialog,
    addFiles,
    openAttachment,
    askDelete,
    confirmDelete,
    submit,
  }
}
