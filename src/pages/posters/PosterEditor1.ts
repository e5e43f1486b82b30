import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { INITIAL_SLOTS } from './initialSlots'
import { LastMayday4 } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday4,
    initialSlots: INITIAL_SLOTS.LastMayday4,
    // slot, left, top, width, height (rpx); the last is the picture's
    tapAreas: tapAreas([
      // The caption has no area of its own in the design; ours covers its view box, under the others.
      [1, 60, 54, 90, 40],
      [2, 579, 164, 89, 376],
      [3, 0, 717, 750, 30],
      [4, 61, 777, 750, 40],
      [5, 90, 872, 750, 40],
      [6, 61, 996, 750, 30],
      [7, 61, 1050, 750, 48],
      [8, 585, 1175, 117, 117],
    ]),
  }),
)
