import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { INITIAL_SLOTS } from './initialSlots'
import { LastMayday2 } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday2,
    initialSlots: INITIAL_SLOTS.LastMayday2,
    // slot, left, top, width, height (rpx); the last is the picture's
    tapAreas: tapAreas([
      // The caption has no area of its own in the design; ours covers its view box, under the others.
      [1, 60, 54, 90, 40],
      [2, 40, 206, 750, 81],
      [3, 61, 277, 750, 52],
      [4, 61, 362, 750, 40],
      [5, 61, 477, 221, 40],
      [6, 61, 655, 750, 49],
      [7, 61, 727, 750, 48],
      [8, 61, 812, 750, 31],
      [9, 61, 1058, 750, 92],
      [10, 61, 1121, 529, 155],
      [11, 585, 1175, 117, 117],
    ]),
  }),
)
