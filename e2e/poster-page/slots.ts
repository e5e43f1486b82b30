import type { DesignName } from './api'

// The editors' initial texts, with a caption of our own so that slot 1 draws something too; slot 0, the
// background, is left for the test to fill.
const PICTURE = 'static/genghuan.png'
export const SLOTS: Record<DesignName, string[]> = {
  LastMayday4: [
    '',
    '说明',
    '清凉一夏',
    '海边旅游度假好去处',
    '卓沐夏日千元游',
    '向夏日的美好致敬 还原生活热情本色',
    '活动时间：07.26 - 08.04',
    '报名方式：请扫下方二维码咨询运营人员',
    PICTURE,
  ],
  LastMayday: [
    '',
    '说明',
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
    PICTURE,
  ],
  LastMayday5: ['', '说明', '免费定制', '保险方案', PICTURE],
  LastMayday6: [
    '',
    '说明',
    '向世界说早安',
    'SAY GOOD MORNING',
    '不/与/日/月/争/长/短',
    '唯/愿/时/光/温/柔/以/待',
    '06/12',
    '2021',
    '勤奋认真的您再认真踏实些 不久将来必定收到累累的硕果',
    PICTURE,
  ],
  LastMayday3: [
    '',
    '说明',
    '免费定制',
    '保险方案',
    '量身制定保险方案，不花冤枉钱',
    '资深保险专家',
    ' 提供专业保险方案',
    PICTURE,
  ],
  LastMayday2: [
    '',
    '说明',
    '智慧生活',
    '未来科技 不止眼前',
    '互联网+创意思维',
    '大数据科技峰会',
    '2021',
    '06/12',
    '活动主题：展望未来',
    '活动地址：卓沐展望未来科技馆',
    '极致体验 从现在开始',
    PICTURE,
  ],
}

/** The background each design's editor starts with. */
export const BACKGROUNDS: Record<DesignName, string> = {
  LastMayday4: 'static/BG/mubanBG4.png',
  LastMayday: 'static/BG/mubanbg1.png',
  LastMayday5: 'static/BG/mubanBG5.png',
  LastMayday6: 'static/BG/mubanBG6.png',
  LastMayday3: 'static/BG/mubanBG3.png',
  LastMayday2: 'static/BG/mubanBG2.png',
}
