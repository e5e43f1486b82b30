import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { LastMayday2, PICTURE_PLACEHOLDER } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday2,
    initialSlots: [
      'static/BG/mubanBG2.png',
      ' ',
      '智慧生活',
      '未来科技 不止眼前',
      '互联网+创意思维',
      '大数据科技峰会',
      '2021',
      '06/12',
      '活动主题：展望未来',
      '活动地址：卓沐展望未来科技馆',
      '极致体验 从现在开始',
      PICTURE_PLACEHOLDER,
    ],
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
