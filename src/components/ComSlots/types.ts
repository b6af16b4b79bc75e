// Descriptors of the kit: plain reactive records that pages keep and widgets read and write back.
import type { StyleInput } from '@/platform/rpx'
import type { BubbleSlot, ChoosePopSlot, CustomBubbleSlot, ModelSlot } from './types-popups'
import type { RuleItem } from 'async-validator'
import type { RouteAddress, TabRoutePath } from '@/core/routes'

export type StyleRecord = StyleInput

/** The four inputs every widget may take; `props` of a payload holds the ones the widget declares. */
export interface SlotInputs {
  slots?: any
  rows?: any
  rowIndex?: string | number
  formConfig?: any
}

/** What a callback receives unless a kind says otherwise. */
export interface CallbackPayload<E = unknown> {
  props: SlotInputs
  e?: E
  [key: string]: unknown
}

export type SlotCallback<P = CallbackPayload> = (payload: P) => unknown

/** The one list of button fields a per-instance override record may set. */
export const buttonOverrideFields = [
  'title',
  'icon',
  'plain',
  'round',
  'shadow',
  'bold',
  'disabled',
  'loading',
  'debounce',
  'buttonLeft',
  'buttonRight',
] as const

export type ButtonOverrideField = (typeof buttonOverrideFields)[number]

/** Per-instance record under `rows.slotsItem` whose fields win over the descriptor's (buttons and icons). */
export type OverrideRecord = Pick<
  ButtonSlot,
  ButtonOverrideField | 'customStyle' | 'disabledCustomStyle' | 'click'
> &
  Pick<IconSlot, 'iconType' | 'mode'>

export interface ButtonSlot {
  type: 'button'
  title?: string
  icon?: string
  plain?: boolean
  round?: boolean
  shadow?: boolean
  bold?: boolean
  disabled?: boolean
  loading?: boolean
  debounce?: number
  buttonLeft?: Slot
  buttonRight?: Slot
  customStyle?: StyleRecord
  disabledCustomStyle?: StyleRecord
  customClass?: string
  fontFamily?: boolean
  click?: SlotCallback
}

export interface TitleSlot {
  type: 'title'
  title?: string
  round?: boolean
  customStyle?: StyleRecord
  borderCustomStyle?: StyleRecord
}

export interface DividerTitleSlot {
  type: 'divider-title'
  title?: string
  borderColor?: string
  borderColorEnd?: string
  boxCustomStyle?: StyleRecord
  titleCustomStyle?: StyleRecord
  borderCustomStyle?: StyleRecord
}

export interface TextsSlot {
  type: 'texts'
  beforeText?: string
  text?: string
  click?: SlotCallback
  noEnd?: boolean
  boxCustomStyle?: StyleRecord
  customStyle?: StyleRecord
  items?: TextsItem[]
}

/** One text of a row of texts. */
export type TextsItem = Omit<TextsSlot, 'type' | 'items'> & { type?: 'texts' }

export interface IconSlot {
  type: 'icon'
  iconType?: 'glyph' | string
  icon?: string
  mode?: string
  customStyle?: StyleRecord
  click?: SlotCallback
  /** What a screen reader calls the icon when it has a `click`. */
  label?: string
}

export interface ImageSlot {
  type?: 'image'
  image?: string
  width?: string
  height?: string
  radius?: string
  mode?: string
  aspectFill?: boolean
  noBg?: boolean
  border?: string
  errorBg?: boolean
  loadBoxCustomStyle?: StyleRecord
  bgTop?: boolean
  /** Loads at once (a picture of the first screen) instead of when it nears the view. */
  eager?: boolean
}

export interface HeaderSlot {
  type: 'header'
  title?: string
  bg?: string
  textColor?: string
  headerCustomStyle?: StyleRecord
  sticky?: boolean
  fixed?: boolean
  noLeft?: boolean
  leftGoBack?: boolean
  leftConfig?: Slot
  menuHeight?: boolean
  /** Where the back control goes: a tab page to switch to, or a page to open; else one page back. */
  switchTabUrl?: TabRoutePath
  backUrl?: RouteAddress
}

// ---- forms -------------------------------------------------------------------------------------

/** A rule of async-validator, told when to run. */
export interface FormRule extends Omit<RuleItem, 'message' | 'validator' | 'asyncValidator'> {
  message?: string
  /** "blur", "change" or a list of both (plain text too: rules are often built in variables). */
  trigger?: 'blur' | 'change' | Array<'blur' | 'change'> | string | string[]
  validator?: (rule: any, value: any, callback: (error?: string | Error) => void) => unknown
}

/** Handle on a shown form, written into `formRef` of its descriptor. */
export interface FormHandle {
  /** Without a callback: resolves when valid, rejects (with the messages by field) when not. */
  validate(): Promise<true>
  /** With a callback: it gets true or false; the result then always resolves, to the same flag. */
  validate(callback: (valid: boolean) => void): Promise<boolean>
  validateField(field: string, callback?: (message: string) => void): Promise<string>
  clearValidate(fields?: string | string[]): void
}

export interface CustomLabel {
  image?: string
  label?: string
  boxCustomClass?: string
  boxCustomStyle?: StyleRecord
  imgCustomClass?: string
  imgCustomStyle?: StyleRecord
  labelCustomClass?: string
  labelCustomStyle?: StyleRecord
}

/** A form row without a control of its own (a label, page blocks). */
export interface PlainFormItem {
  type?: undefined
}

/** A form row: the descriptor of its control (when it has one) with the row's own fields. */
export type FormItem = (Slot | PlainFormItem) & {
  field?: string
  label?: string
  isHide?: boolean
  customLabel?: CustomLabel
  itemClick?: (e: Event) => unknown
  mask?: boolean
  rightConfig?: { items?: Slot[] }
  itemCustomClass?: string
  itemCustomStyle?: StyleRecord
}

/** A form: its data record, its rules and its rows. A page whose rows or data carry more names them:
 *  `FormConfig<MyItem, MyData>`. */
export interface FormConfig<Item extends FormItem = FormItem, Data extends object = Record<string, any>> {
  data?: Data
  formRules?: Record<string, FormRule[]>
  items?: Item[]
  labelPosition?: 'top' | 'left' | string
  labelWidth?: string
  notHideRequired?: boolean
  validateChange?: boolean
  formBoxCustomStyle?: StyleRecord
  formRef?: FormHandle
}

export interface FormSlot {
  type: 'form'
  formConfig?: FormConfig
}

export interface InputSlot {
  type: 'input'
  field?: string
  placeholder?: string
  placeholderStyle?: StyleRecord
  inputType?: string
  hideShowPassword?: boolean
  maxlength?: number
  /** Shows "typed/maxlength" under the field, so a cut-off is no surprise. */
  showWordLimit?: boolean
  size?: string
  disabled?: boolean
  textAlign?: 'left' | 'center' | 'right' | string
  clearable?: boolean
  bgGrey?: boolean
  customStyle?: StyleRecord
  prefix?: Slot & { prefixBorder?: boolean; preBorderCustomStyle?: StyleRecord }
  suffix?: Slot
  focusEvent?: SlotCallback<InputPayload>
  inputEvent?: SlotCallback<InputPayload>
}

export interface InputPayload<S = InputSlot> {
  e: Event
  formConfig?: FormConfig
  slots: S
  rows?: any
}

export interface TextareaSlot {
  type: 'textarea'
  field?: string
  placeholder?: string
  placeholderStyle?: string
  disabled?: boolean
  autoHeight?: boolean
  customStyle?: StyleRecord
  focusEvent?: SlotCallback<InputPayload<TextareaSlot>>
  blurEvent?: SlotCallback<CallbackPayload<Event>>
  inputEvent?: SlotCallback<CallbackPayload<Event>>
}

export interface SelectOption {
  text: string
  value: any
  [key: string]: unknown
}

export interface SelectSlot {
  type: 'select'
  field?: string
  height?: string
  customStyle?: StyleRecord
  prefix?: { title?: string; titleCustomStyle?: StyleRecord }
  options?: SelectOption[]
  placeholder?: string
  clear?: boolean
  changeEvent?: SlotCallback<{ slots: SelectSlot; rows?: any; formConfig?: FormConfig; e: any }>
}

export interface RadioOption {
  label: any
  name?: string
  customStyle?: StyleRecord
  customClass?: string
  disabled?: boolean
  labelDisabled?: boolean
  border?: boolean
  activeColor?: string
  size?: string | number
  [key: string]: unknown
}

export interface RadioGroupSlot {
  type: 'radio-group'
  field?: string
  options?: RadioOption[]
  disabled?: boolean
  size?: string | number
  labelDisabled?: boolean
  border?: boolean
  activeColor?: string
  wrap?: boolean
  validateEvent?: boolean
  customStyle?: StyleRecord
  customClass?: string
  customRadioDefault?: boolean
  change?: SlotCallback<{ item: RadioGroupSlot; index?: string | number; e: any; props: SlotInputs }>
}

export interface CheckboxSlot {
  field?: string
  size?: string | number
  disabled?: boolean
  alignStart?: boolean
  colorGreen?: boolean
  textColor?: string
  change?: SlotCallback<CallbackPayload<boolean>>
}

// ---- scrollers, lists and media ----------------------------------------------------------------

export type LoadmoreStatus = 'loadmore' | 'loading' | 'nomore' | 'empty'

/** Paging state a list scroller writes into its descriptor. */
export interface CompSelfForm {
  loadmoreStatus: LoadmoreStatus
  firstScroll: boolean
  onBottom: (arg?: { type?: LoadmoreStatus }) => void
}

export interface LoadmoreForm {
  texts?: Partial<Record<LoadmoreStatus, string>>
  noLoadingText?: boolean
  noLoadingIcon?: boolean
  loadingIconMode?: string
  size?: string
  click?: SlotCallback
  customStyle?: StyleRecord
}

export interface ScrollSlot {
  maxHeight?: string
  scrollViewCustomStyle?: StyleRecord
  scrollTop?: number
  scrollIntoView?: string
  notCommonScrollClass?: boolean
  alwaysScrollLower?: boolean
  loadmoreForm?: LoadmoreForm
  scrolltolower?: SlotCallback<CallbackPayload<Event>>
  onScroll?: SlotCallback<CallbackPayload<ScrollDetail>>
  compSelfForm?: CompSelfForm
  /** Written by `createPaging`: show the loading footer / mark the list as ended. */
  setLoading?: () => void
  setBottom?: () => void
}

export interface ScrollDetail {
  scrollTop: number
  scrollLeft: number
  scrollHeight: number
  scrollWidth: number
  event: Event
}

export interface PageScrollSlot {
  scrollCustomStyle?: StyleRecord
  loadmoreForm?: LoadmoreForm
  noNomore?: boolean
  loadmore?: string
  onRefresh?: () => unknown
  scrolltolower?: SlotCallback<CallbackPayload<Event>>
  onScroll?: SlotCallback<CallbackPayload<ScrollDetail>>
}

export interface NoDataSlot {
  customStyle?: StyleRecord
  imageCustomStyle?: StyleRecord
  textConfig?: { text?: string; type?: string; customStyle?: StyleRecord }
}

export interface TabsSlot {
  type: 'tabs'
  data?: Array<{ text?: string; [key: string]: unknown }>
  value?: number
  height?: string
  bg?: string
  notSticky?: boolean
  border?: boolean
  fontBold?: boolean
  barLinear?: string
  notBar?: boolean
  barWidth?: string
  bottomShadow?: boolean
  fontSize?: string
  color?: string
  itemCustomStyle?: StyleRecord
  activeItemCustomStyle?: StyleRecord
  inactiveItemCustomStyle?: StyleRecord
  isId?: boolean
  scrollViewId?: string
  change?: SlotCallback<{ item: any; slots: TabsSlot; e: number }>
}

export interface ScrollTabsSlot {
  type: 'scroll-tabs'
  data?: any[]
  current?: number
  count?: number
  scrollLeft?: number
  progress?: boolean
  scrollViewId?: string
  change?: SlotCallback<{ item: any; index: number; props: SlotInputs }>
}

export interface ScrollXForm {
  barTranslateX: number
  scrollXviewWidth: number
  scrollXItemsWidth: number
  rate: number
  oldScrollLeft: number
  scrollLeft: number
  scrollXLower: boolean
}

export interface ScrollXSlot {
  type: 'scroll-x'
  scrollViewId?: string
  items?: unknown
  progress?: boolean
  btns?: boolean
  btnBgType?: number
  bg?: string
  customStyle?: StyleRecord
  onScroll?: SlotCallback<{ e: ScrollDetail; props: SlotInputs; scrollForm: ScrollXForm }>
}

export interface SwiperSlot {
  type: 'swiper'
  items?: any[]
  number?: number
  current?: number
  height?: string
  customStyle?: StyleRecord
  indicatorDots?: boolean
  autoplay?: boolean
  swiperId?: string
  slideBoxCustomStyle?: StyleRecord
  slideItemCustomStyle?: StyleRecord
  arrow?: boolean
  arrowType?: string
  adaptContentConfig?: { moreHeight?: number | string; initHeight?: string }
  slideChange?: SlotCallback<{ e: { detail: { current: number } }; props: SlotInputs }>
  swiperRef?: unknown
}

export interface AutoSwiperSlot {
  items?: any[]
  number?: number
  height?: string
  slideBoxCustomStyle?: StyleRecord
  slideItemCustomStyle?: StyleRecord
}

/** Every kind the dispatcher knows, keyed on `type`. */
export type Slot =
  | ButtonSlot
  | TitleSlot
  | TextareaSlot
  | DividerTitleSlot
  | CustomBubbleSlot
  | SelectSlot
  | BubbleSlot
  | RadioGroupSlot
  | ChoosePopSlot
  | TabsSlot
  | ModelSlot
  | ScrollTabsSlot
  | TextsSlot
  | FormSlot
  | InputSlot
  | ScrollXSlot
  | SwiperSlot
  | (ImageSlot & { type: 'image' })
  | IconSlot
  | HeaderSlot

export type SlotType = Slot['type']
