import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { LastMayday4, PICTURE_PLACEHOLDER } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday4,
    initialSlots: [
      'static/BG/mubanBG4.png',
      ' ',
      '清凉一夏',
      '海边旅游度假好去处',
      '卓沐夏日千元游',
      '向夏日的美好致敬 还原生活热情本色',
      '活动时间：07.26 - 08.04',
      '报名方式：请扫下方二维码咨询运营人员',
      PICTURE_PLACEHOLDER,
    ],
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
