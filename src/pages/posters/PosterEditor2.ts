import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { INITIAL_SLOTS } from './initialSlots'
import { LastMayday } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday,
    initialSlots: INITIAL_SLOTS.LastMayday,
    // slot, left, top, width, height (rpx); the last is the picture's
    tapAreas: tapAreas([
      // The caption has no area of its own in the design; ours covers its view box, under the others.
      [1, 60, 54, 90, 40],
      [2, 40, 206, 536, 92],
      [3, 61, 341, 221, 92],
      [4, 303, 352, 221, 40],
      [5, 303, 380, 221, 40],
      [6, 61, 590, 300, 92],
      [7, 61, 752, 300, 92],
      [8, 61, 812, 529, 155],
      [9, 61, 939, 300, 92],
      [10, 61, 992, 529, 155],
      [11, 201, 1207, 219, 80],
      [12, 201, 1257, 219, 80],
      [13, 61, 1175, 117, 117],
    ]),
  }),
)
