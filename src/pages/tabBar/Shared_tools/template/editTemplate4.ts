/*
 * Configures the shared poster editor for the LastMayday6 layout, giving it the starting slot
 * contents and the areas that can be tapped.
 */
import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { LastMayday6, PICTURE_PLACEHOLDER } from './posterLayouts'

/**
 * Tap areas refer to initialSlots by index from 0: area 9 is PICTURE_PLACEHOLDER, and the
 * background in slot 0 has none. Inserting a slot shifts the numbers after it.
 */
export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday6,
    initialSlots: [
      'static/BG/mubanBG6.png',
      ' ',
      '向世界说早安',
      'SAY GOOD MORNING',
      '不/与/日/月/争/长/短',
      '唯/愿/时/光/温/柔/以/待',
      '06/12',
      '2021',
      '勤奋认真的您再认真踏实些 不久将来必定收到累累的硕果',
      PICTURE_PLACEHOLDER,
    ],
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
