// The record the home page shares with its top bar and banner.
import type { PageScrollSlot } from '@/components/ComSlots/types'

export interface HomeForm {
  /** Vertical scroll offset of the page scroller, px. */
  lastHeight: number
  scrollForm: PageScrollSlot
  bannerForm: { bannerIndex: number }
}
