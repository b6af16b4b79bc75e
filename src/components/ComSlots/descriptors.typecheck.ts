// Checked by `npm run type-check`, never run: descriptors refuse a misspelt field. Each
// `@ts-expect-error` below fails the type check if the line after it stops being an error.
import { reactive } from 'vue'
import type { ButtonSlot, FormConfig, FormItem, HeaderSlot, InputSlot, Slot } from './types'
import type { ChoosePopSlot, ModelSlot } from './types-popups'

// A misspelt field of a kind, in a descriptor typed as that kind or as any kind.
// @ts-expect-error `titel` is no field of a button
export const misspelt: ButtonSlot = { type: 'button', titel: 'Save' }
// @ts-expect-error `loadin` is no field of a button
export const anyKind: Slot = { type: 'button', title: 'Save', loadin: true }
// @ts-expect-error `placeholer` is no field of an input
export const live = reactive<InputSlot>({ type: 'input', field: 'name', placeholer: 'Name' })

// A kind that does not exist.
// @ts-expect-error there is no kind `buton`
export const noKind: Slot = { type: 'buton', title: 'Save' }

// Nested descriptors and the rows of a form are checked too.
// @ts-expect-error `iocn` is no field of an icon
export const nested: HeaderSlot = { type: 'header', leftConfig: { type: 'icon', iocn: 'back' } }
export const form: FormConfig = {
  data: { name: '' },
  // @ts-expect-error `lable` is no field of a form row
  items: [{ type: 'input', field: 'name', lable: 'Name' }],
}
// @ts-expect-error `requred` is no field of a rule
export const rules: FormConfig = { formRules: { name: [{ requred: true, message: 'Name' }] } }
// @ts-expect-error `openDirecton` is no field of a model
export const model: ModelSlot = { type: 'model', show: false, openDirecton: 'bottom' }
// @ts-expect-error `chooseTitel` is no field of the entry of a chooser
export const chooser: ChoosePopSlot = { type: 'choose-pop', entryForm: { chooseTitel: 'Pick' } }

// A header's back addresses name routes of the app.
// @ts-expect-error no route has this path
export const back: HeaderSlot = { type: 'header', backUrl: '/pages/my/idnex' }
// @ts-expect-error the login page is no tab page
export const backToTab: HeaderSlot = { type: 'header', switchTabUrl: '/pages/login/index' }

// A page that keeps its own bookkeeping in a descriptor says so in its type, and then may.
type ServiceModel = ModelSlot & { serviceId: number }
export const withBookkeeping = reactive<ServiceModel>({ type: 'model', show: false, serviceId: 7 })
type PageRow = FormItem & { labelKey: string }
export const pageForm: FormConfig<PageRow> = {
  items: [{ type: 'input', field: 'name', labelKey: 'com.name' }, { labelKey: 'com.title' }],
}
