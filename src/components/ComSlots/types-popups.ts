// Descriptors of the overlays and choosers of the kit, and the payloads of their callbacks.
// Descriptors are the page's live records: widgets read them on every render and write their state back.
import type { FormConfig, Slot, StyleRecord } from './types'

/** Any descriptor rendered again through the dispatcher (a button, an icon, a form ...). */
export type NestedDescriptor = Slot

export type StyleValue = StyleRecord

/** Inputs of a widget that takes `slots` and `rows`. */
export interface SlotsRowsProps<S = any> {
  slots?: S | null
  rows?: any
}

/** Inputs of a widget that takes all four. */
export interface FullProps<S = any> extends SlotsRowsProps<S> {
  rowIndex?: string | number
  formConfig?: any
}

type Callback<P> = (payload: P) => unknown

/* ---------- model ---------- */

export interface ModelButtonPayload {
  /** The inputs of the tapped button (its descriptor, the model's `rows`, the model descriptor as `formConfig`). */
  props: FullProps
}

export interface ModelButtonsConfig {
  items?: NestedDescriptor[]
  noInline?: boolean
  customClass?: string
  customStyle?: StyleValue
}

export interface ModelSlot {
  type: 'model'
  show?: boolean
  width?: string
  openDirection?: 'top' | 'bottom' | 'left' | 'right' | string
  modelHigh?: boolean
  fromRight?: boolean
  fromBottom?: boolean
  modelType?: 'empty-custom' | string
  openPop?: (e?: unknown) => unknown
  closePop?: (e?: unknown) => unknown
  onOpenPop?: Callback<{ props: SlotsRowsProps<ModelSlot> }>
  onClosePop?: Callback<{ props: SlotsRowsProps<ModelSlot> }>
  headerConfig?: { title?: string; titleCustomStyle?: StyleValue; noClose?: boolean }
  closeModel?: Callback<{ slots: ModelSlot; rows?: any }>
  subTitleConfig?: { title?: string }
  textConfig?: { title?: string; noCenter?: boolean; ContentCenter?: boolean; customStyle?: StyleValue }
  formConfig?: FormConfig
  formCustomStyle?: StyleValue
  contentCustomStyle?: StyleValue
  scrollContentCustomStyle?: StyleValue
  scrollForm?: {
    maxHeight?: string
    scrolltolower?: Callback<{ props: SlotsRowsProps<ModelSlot>; formData: unknown }>
  }
  customScrollForm?: Record<string, any>
  isConfirm?: boolean
  cancelText?: string
  confirmText?: string
  cancel?: Callback<{ formData: ModelButtonPayload; props: SlotsRowsProps<ModelSlot> }>
  confirm?: Callback<{ formData: ModelButtonPayload; props: SlotsRowsProps<ModelSlot> }>
  buttonsConfig?: ModelButtonsConfig
  /** Title of the bottom sheet of the letter-indexed picker. */
  titleConfig?: { title?: string }
}

/* ---------- choose-pop ---------- */

export interface ChoosePopEntryForm {
  customConfig?: NestedDescriptor
  chooseTitle?: string
  leftConfig?: NestedDescriptor
  arrowRight?: boolean
  notArrow?: boolean
  titleCenter?: boolean
  titleCustomStyle?: StyleValue
  boxCustomStyle?: StyleValue
  customStyle?: StyleValue
  noRound?: boolean
  themeColor?: boolean
  noArrowColor?: boolean
  arrowCustomStyle?: StyleValue
  change?: Callback<{ props: FullProps<ChoosePopSlot> }>
}

export interface ChoosePopPopForm {
  show?: boolean
  openDirection?: 'top' | 'bottom' | 'left' | 'right' | 'center' | string
  radius?: boolean | string | number
  top?: string | number
  headerForm?: {
    title?: string
    titleCenter?: boolean
    borderBottom?: boolean
    customClass?: string
    customStyle?: StyleValue
    titleCustomClass?: string
    titleCustomStyle?: StyleValue
    noClose?: boolean
  }
  itemsCustomStyle?: StyleValue
  scrollForm?: {
    maxHeight?: string
    scrolltolower?: Callback<{ e: unknown; props: FullProps<ChoosePopSlot> }>
  }
  customScrollForm?: Record<string, any>
  openPop?: Callback<{ props: FullProps<ChoosePopSlot> }>
  closePop?: Callback<{ props: FullProps<ChoosePopSlot> }>
  onOpenPop?: Callback<{ props: FullProps<ChoosePopSlot> }>
  onClosePop?: Callback<{ props: FullProps<ChoosePopSlot> }>
}

export interface ChoosePopDefaultItem {
  title?: string
  leftConfig?: NestedDescriptor
  [field: string]: unknown
}

export interface ChoosePopDefaultForm {
  items?: ChoosePopDefaultItem[]
  itemField?: string
  current?: number
  rightConfig?: NestedDescriptor
  noCenter?: boolean
  itemCustomStyle?: StyleValue
  choose?: Callback<{ item: ChoosePopDefaultItem; index: number; props: FullProps<ChoosePopSlot> }>
}

export interface ChoosePopCheckItem {
  title?: string
  /** Ticked state, written by the widget. */
  val?: boolean
  [field: string]: unknown
}

export interface ChoosePopCheckForm {
  items?: ChoosePopCheckItem[]
  itemsKey?: string
  checked?: ChoosePopCheckItem[]
  checkAllTitle?: string
  confirmTitle?: string
  confirm?: Callback<{ props: FullProps<ChoosePopSlot> }>
}

export interface ChoosePopSlot {
  type: 'choose-pop'
  customClass?: string
  customStyle?: StyleValue
  entryForm?: ChoosePopEntryForm
  popForm?: ChoosePopPopForm
  defaultForm?: ChoosePopDefaultForm
  checkForm?: ChoosePopCheckForm
}

/* ---------- bubbles ---------- */

export interface BubbleOption {
  text?: string
  icon?: string
  isHide?: boolean
  [field: string]: unknown
}

export interface BubbleSlot {
  type: 'bubble'
  options?: BubbleOption[]
  position?: 'bottom' | 'bottom-left' | 'bottom-right' | string
  align?: 'left' | string
  noArrow?: boolean
  opacity?: boolean
  bold?: boolean
  customClass?: string
  customStyle?: StyleValue
  disabled?: boolean
  show?: boolean
  selectForm?: { form?: Record<string, any> }
  field?: string
  bubbleSlots?: NestedDescriptor
  click?: Callback<{ e: number; props: FullProps<BubbleSlot>; item: BubbleOption }>
}

export interface CustomBubbleOption {
  text?: string
  selected?: boolean
  [field: string]: unknown
}

export interface CustomBubbleSlot {
  type: 'customBubble'
  options?: CustomBubbleOption[]
  /** Written by the widget: the selected texts joined by "、". */
  title?: string
  placeholder?: string
  show?: boolean
  customClass?: string
  customStyle?: StyleValue
}

/* ---------- letter-indexed picker ---------- */

export interface SelectPopItem {
  id: string | number
  name: string
  nickname?: string
  selected?: boolean
  [field: string]: unknown
}

/** What a page hands to `ComSelectPop`. */
export interface SelectPopSlots {
  items?: SelectPopItem[]
  modelTitle?: string
}

export interface LetterGroup<T = SelectPopItem> {
  letter: string
  list: T[]
}

export interface IndexedListForm {
  maxHeight?: string
  items: LetterGroup[]
  scrollViewCustomStyle?: StyleValue
  getSelected?: () => SelectPopItem[]
  getSelectedNames?: () => string[]
  delSelected?: (arg: { optionItem: SelectPopItem }) => void
}

/** The record one `ComSelectPop` keeps and hands to its popup body. */
export interface SelectPopForm {
  indexedListForm: IndexedListForm &
    Required<Pick<IndexedListForm, 'getSelected' | 'getSelectedNames' | 'delSelected'>>
  modelForm: ModelSlot
}
