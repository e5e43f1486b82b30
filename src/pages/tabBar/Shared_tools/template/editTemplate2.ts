import { tapAreas, usePosterEditor } from '@/composables/usePosterEditor'
import { definePage } from '@/runtime/page'
import { LastMayday, PICTURE_PLACEHOLDER } from './posterLayouts'

export default definePage((page) =>
  usePosterEditor(page, {
    build: LastMayday,
    initialSlots: [
      'static/BG/mubanbg1.png',
      ' ',
      'RECRUIT',
      '招贤纳士',
      '最 棒 的 工 作',
      '在 等 最 牛 的 您',
      '招募岗位',
      '平面设计5名',
      '大专以上学历，两年工作经验，有较强的设计功底， 对色彩感觉强烈，视觉表达方面有个人独特观点， 熟练操作设计软件、后期剪辑软件薪资面议。',
      '文案策划5名',
      '大专以上学历，两年工作经验，有较强的团队意识 和创造力，协助公司各类宣传策划方案的设计撰写， 定期更新行业资讯撰写行业快讯，薪资面议。',
      '电话：888 888 8888',
      '地址：武汉洪山区卓沐大道888号',
      PICTURE_PLACEHOLDER,
    ],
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
