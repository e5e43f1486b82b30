import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { INITIAL_SLOTS } from './initialSlots'
import { LastMayday5 } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday5,
    initialSlots: INITIAL_SLOTS.LastMayday5,
    // slot, left, top, width, height (rpx); the last is the picture's
    tapAreas: tapAreas([
      [1, 325, 54, 750, 40],
      [2, 0, 100, 750, 136],
      [3, 0, 243, 750, 136],
      [4, 0, 1141, 750, 117],
    ]),
  }),
)
