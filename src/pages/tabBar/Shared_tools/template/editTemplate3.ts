import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { LastMayday5, PICTURE_PLACEHOLDER } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday5,
    initialSlots: ['static/BG/mubanBG5.png', ' ', '免费定制', '保险方案', PICTURE_PLACEHOLDER],
    // slot, left, top, width, height (rpx); the last is the picture's
    tapAreas: tapAreas([
      [1, 325, 54, 750, 40],
      [2, 0, 100, 750, 136],
      [3, 0, 243, 750, 136],
      [4, 0, 1141, 750, 117],
    ]),
  }),
)
