// The record the home page shares with its top bar and banner.
import type { PageScrollSlot } from '@/components/ComSlots/types'

export interface HomeForm {
  /** Vertical scroll offset of the page scroller, px. */
  lastHeight: number
  /** The page scroller's descriptor, with the footer markers a paged page would use (no-ops here). */
  scrollForm: PageScrollSlot & { setBottom: () => void; setLoading: () => void }
  bannerForm: { bannerIndex: number }
}
