import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { INITIAL_SLOTS } from './initialSlots'
import { LastMayday3 } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday3,
    initialSlots: INITIAL_SLOTS.LastMayday3,
    // slot, left, top, width, height (rpx); the last is the picture's
    tapAreas: tapAreas([
      // The two title words have no areas of their own in the design; ours cover the white copies' boxes.
      [2, 0, 100, 750, 92],
      [3, 2, 243, 750, 92],
      [1, 325, 1105, 90, 40],
      [4, 0, 417, 750, 40],
      [5, 0, 1174, 750, 40],
      [6, 0, 1224, 750, 40],
      [7, 0, 963, 750, 117],
    ]),
  }),
)
