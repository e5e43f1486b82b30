/*
 * Sets up the shared poster editor for one design: `LastMayday6` builds the layout, the initial
 * slots fill it, and nine tap areas lead to the slots to edit, slot 9 being the picture.
 */
import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { INITIAL_SLOTS } from './initialSlots'
import { LastMayday6 } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday6,
    initialSlots: INITIAL_SLOTS.LastMayday6,
    // slot, left, top, width, height (rpx); the last is the picture's
    tapAreas: tapAreas([
      [1, 60, 54, 90, 40],
      [2, 0, 169, 750, 110],
      [3, 0, 319, 750, 92],
      [4, 0, 452, 750, 40],
      [5, 0, 497, 750, 40],
      [6, 89, 1116, 300, 49],
      [7, 89, 1204, 300, 48],
      [8, 358, 1198, 300, 155],
      [9, 550, 1049, 117, 117],
    ]),
  }),
)
