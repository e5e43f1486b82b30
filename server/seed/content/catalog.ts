// Demo lists: people, groups, documents, brands, plans and picture collections.

export const PROJECTS = [
  '房产销售',
  '保险理财',
  '汽车销售',
  '教育培训',
  '装修建材',
  '健康养生',
  '电商零售',
  '招商加盟',
]
/**
 * Lines up with `PROJECTS` for the first seven entries only, from property to retail. After that
 * the lists part, and this one has nine entries against eight, so an index into one must not be
 * used on the other.
 */
export const INDUSTRIES = [
  '房地产',
  '金融保险',
  '汽车',
  '教育',
  '家居建材',
  '医疗健康',
  '零售',
  '餐饮',
  '互联网',
]

/** People of the demo user's team and firm: name, phone, kind of member. */
export interface PersonSeed {
  /**
   * Starts with the surname, because `avatarOf` in pictures.ts picks the picture by the beginning
   * of the name.
   */
  name: string
  /**
   * Differs for everyone in the four lists below and from the demo account's 13800000000. Keep new
   * entries distinct, since signing in goes by phone number.
   */
  phone: string
  /**
   * Both flags are set only where they are true; an entry without them is an ordinary member.
   */
  vip?: boolean
  agent?: boolean
}

/**
 * The order matters: `INDIRECT_MEMBERS` points into this list by position, counted from 0.
 * `invitedBy: 3` means the fourth entry, the one agent. Inserting or moving an entry quietly gives
 * people another inviter, and an index past 5 still compiles because the type is a plain number.
 * Add new members at the end.
 */
export const DIRECT_MEMBERS: PersonSeed[] = [
  { name: '陈思远', phone: '13900001001', vip: true },
  { name: '林晓梅', phone: '13900001002' },
  { name: '周建国', phone: '13900001003', vip: true },
  { name: '吴佳怡', phone: '13900001004', agent: true },
  { name: '郑浩然', phone: '13900001005' },
  { name: '孙丽娟', phone: '13900001006', vip: true },
]

/** Invited by the direct members above, by position. */
export const INDIRECT_MEMBERS: (PersonSeed & { invitedBy: number })[] = [
  { name: '赵一鸣', phone: '13900002001', invitedBy: 0, vip: true },
  { name: '钱雨涵', phone: '13900002002', invitedBy: 0 },
  { name: '冯子轩', phone: '13900002003', invitedBy: 2 },
  { name: '何静', phone: '13900002004', invitedBy: 3, vip: true },
  { name: '许文博', phone: '13900002005', invitedBy: 5 },
]

/**
 * Neither managers nor employees carry the `vip` or `agent` flag. Both surnames here have an
 * avatar of their own: `avatarOf` gives `avatar-4.png` for 刘 and `avatar-8.png` for 黄.
 */
export const FIRM_MANAGERS: PersonSeed[] = [
  { name: '刘经理', phone: '13700003001' },
  { name: '黄经理', phone: '13700003002' },
]

export const FIRM_EMPLOYEES: PersonSeed[] = [
  { name: '王小明', phone: '13700004001' },
  { name: '张婷', phone: '13700004002' },
  { name: '李强', phone: '13700004003' },
  { name: '马晓燕', phone: '13700004004' },
]

/**
 * Eighteen different surnames, with 先生 and 女士 in turn. The first eight follow the order of
 * `SURNAME_AVATARS`, so `avatarOf` would map them to `avatar-1.png` through `avatar-8.png`, and
 * the other ten to the default figure.
 */
export const LEAD_NAMES = [
  '王先生',
  '李女士',
  '张先生',
  '刘女士',
  '陈先生',
  '杨女士',
  '赵先生',
  '黄女士',
  '周先生',
  '吴女士',
  '徐先生',
  '孙女士',
  '胡先生',
  '朱女士',
  '高先生',
  '林女士',
  '何先生',
  '郭女士',
]

/**
 * `price` covers the whole term, not one month. The longer terms cost less per month: 3900 for one
 * month, 9900 / 3 = 3300 for the quarter, and 29800 / 12, about 2483, for the year.
 */
export const PERSONAL_PLANS = [
  { title: '月度会员', price: 3900, months: 1 },
  { title: '季度会员', price: 9900, months: 3 },
  { title: '年度会员', price: 29800, months: 12 },
]

/**
 * Each plan runs twelve months, so they differ by seats alone. The price per seat falls with size:
 * 198000 / 10 = 19800, then about 13267, then about 11633. A changed price or seat count should
 * keep that order if the larger plan is to stay the better offer.
 */
export const COMPANY_PLANS = [
  { title: '企业基础版', price: 198000, months: 12, seats: 10 },
  { title: '企业专业版', price: 398000, months: 12, seats: 30 },
  { title: '企业旗舰版', price: 698000, months: 12, seats: 60 },
]

export const PERSONAL_DOC_VIEWS = 10
export const COMPANY_DOC_VIEWS = 20

/**
 * Entries stand in blocks by category: twelve of 0, eight of 1 and five of 2. `type` is 1 in the
 * entries of category 2 and 0 in the rest. The picture names in pictures.ts are built from an
 * index counted from 0, so index 0 belongs to `qun-1.png` and `qun-qr-1.png`. Inserting a group in
 * the middle shifts the index of those after it, and pictures already drawn would no longer fit.
 */
export const QUN_GROUPS: {
  category: 0 | 1 | 2
  type: 0 | 1
  title: string
  members: number
  description: string
}[] = [
  {
    category: 0,
    type: 0,
    title: '杭州房产交流群',
    members: 486,
    description: '杭州本地买房、卖房、租房信息交流，禁止刷屏广告。',
  },
  {
    category: 0,
    type: 0,
    title: '宝妈育儿互助群',
    members: 452,
    description: '分享育儿经验、好物推荐和早教资源。',
  },
  {
    category: 0,
    type: 0,
    title: '装修业主避坑群',
    members: 398,
    description: '新房装修业主交流，分享靠谱师傅和材料价格。',
  },
  {
    category: 0,
    type: 0,
    title: '车友自驾游群',
    members: 312,
    description: '周末自驾路线分享，组织短途自驾活动。',
  },
  {
    category: 0,
    type: 0,
    title: '保险理财学习群',
    members: 275,
    description: '保险知识科普、理财经验交流。',
  },
  {
    category: 0,
    type: 0,
    title: '本地美食探店群',
    members: 499,
    description: '发现身边好吃的小店，探店打卡分享。',
  },
  {
    category: 0,
    type: 0,
    title: '中小学家长交流群',
    members: 431,
    description: '升学政策、学习方法和课外培训交流。',
  },
  {
    category: 0,
    type: 0,
    title: '健身减脂打卡群',
    members: 226,
    description: '每日运动打卡，饮食记录互相监督。',
  },
  {
    category: 0,
    type: 0,
    title: '创业者资源对接群',
    members: 367,
    description: '创业者项目交流、资源对接与合作。',
  },
  {
    category: 0,
    type: 0,
    title: '社区团购福利群',
    members: 488,
    description: '每日生鲜水果团购，社区自提。',
  },
  {
    category: 0,
    type: 0,
    title: '宠物爱好者群',
    members: 198,
    description: '养宠经验交流，宠物医院和用品推荐。',
  },
  {
    category: 0,
    type: 0,
    title: '职场成长交流群',
    members: 341,
    description: '求职面试、职场技能和行业信息交流。',
  },
  {
    category: 1,
    type: 0,
    title: '新房首付分期咨询群',
    members: 155,
    description: '新盘优惠信息发布，首付分期政策咨询。',
  },
  {
    category: 1,
    type: 0,
    title: '家装建材团购群',
    members: 203,
    description: '瓷砖、地板、卫浴团购，厂家直供价格。',
  },
  {
    category: 1,
    type: 0,
    title: '少儿编程体验群',
    members: 118,
    description: '少儿编程免费试听课报名和学习资料分享。',
  },
  {
    category: 1,
    type: 0,
    title: '新能源车主交流群',
    members: 264,
    description: '充电桩、保养、用车经验交流。',
  },
  {
    category: 1,
    type: 0,
    title: '中老年健康讲座群',
    members: 187,
    description: '健康讲座通知、养生知识分享。',
  },
  {
    category: 1,
    type: 0,
    title: '考证备考打卡群',
    members: 142,
    description: '会计、教师资格等考试备考资料与打卡。',
  },
  {
    category: 1,
    type: 0,
    title: '跨境电商入门群',
    members: 96,
    description: '跨境电商选品、物流和平台规则交流。',
  },
  {
    category: 1,
    type: 0,
    title: '同城二手闲置群',
    members: 321,
    description: '同城二手物品转让，当面交易更放心。',
  },
  {
    category: 2,
    type: 1,
    title: '卓沐运营官方服务群',
    members: 500,
    description: '卓沐运营官方企业微信群，新功能通知和使用答疑。',
  },
  {
    category: 2,
    type: 1,
    title: '房产经纪人资源群',
    members: 356,
    description: '房产经纪人合作、房源共享与客户转介。',
  },
  {
    category: 2,
    type: 1,
    title: '保险代理人交流群',
    members: 289,
    description: '保险代理人展业经验交流与产品学习。',
  },
  {
    category: 2,
    type: 1,
    title: '汽车销售顾问联盟',
    members: 214,
    description: '汽车销售顾问经验分享、二手车资源对接。',
  },
  {
    category: 2,
    type: 1,
    title: '教培机构校长群',
    members: 167,
    description: '教培机构经营管理、招生策略交流。',
  },
]

/**
 * `title` and `clauses` have the form `writeDocument` takes. Clauses are bare headings without
 * numbers, because `contractParagraphs` numbers them and adds a closing article of its own: the
 * six clauses of the first contract become articles 1 to 6, and 其他 becomes article 7. A category
 * may be empty, as the last one is, so code that walks this list must not count on a first
 * document.
 */
export const DOCUMENT_CATEGORIES: {
  title: string
  documents: { title: string; message: string; clauses: string[] }[]
}[] = [
  {
    title: '劳动人事',
    documents: [
      {
        title: '劳动合同（通用版）',
        message: '适用于全日制用工的标准劳动合同',
        clauses: [
          '合同期限',
          '工作内容和工作地点',
          '工作时间和休息休假',
          '劳动报酬',
          '社会保险和福利',
          '合同的解除和终止',
        ],
      },
      {
        title: '实习协议',
        message: '在校学生实习期间使用',
        clauses: ['实习期限', '实习岗位', '实习补贴', '保密义务', '协议解除'],
      },
      {
        title: '保密协议',
        message: '员工保密义务与竞业限制约定',
        clauses: ['保密信息的范围', '保密义务', '保密期限', '违约责任'],
      },
      {
        title: '离职证明模板',
        message: '员工离职时开具的证明文件',
        clauses: ['员工基本信息', '任职期间', '离职原因', '证明日期'],
      },
    ],
  },
  {
    title: '房产租赁',
    documents: [
      {
        title: '房屋租赁合同',
        message: '住宅房屋出租标准合同',
        clauses: ['房屋基本情况', '租赁期限', '租金及支付方式', '押金', '房屋维修', '合同解除'],
      },
      {
        title: '商铺租赁合同',
        message: '商业门面出租使用',
        clauses: ['商铺位置与面积', '经营范围', '租金递增约定', '装修与转租', '违约责任'],
      },
      {
        title: '房屋买卖定金协议',
        message: '二手房交易签订定金时使用',
        clauses: ['房屋信息', '成交价格', '定金金额', '签约时间', '违约处理'],
      },
    ],
  },
  {
    title: '销售合作',
    documents: [
      {
        title: '产品代理协议',
        message: '品牌方与代理商之间的合作协议',
        clauses: ['代理区域', '代理期限', '供货价格', '销售任务', '结算方式', '终止条件'],
      },
      {
        title: '居间服务合同',
        message: '中介居间服务费用约定',
        clauses: ['居间事项', '服务费标准', '支付时间', '双方义务'],
      },
      {
        title: '购销合同',
        message: '一般商品买卖合同',
        clauses: ['产品名称与数量', '价格与付款', '交货方式', '质量标准', '争议解决'],
      },
      {
        title: '加盟合同',
        message: '品牌加盟合作约定',
        clauses: ['加盟费用', '品牌使用', '培训支持', '经营规范', '合同期限'],
      },
    ],
  },
  {
    title: '财务票据',
    documents: [
      {
        title: '借款合同',
        message: '个人或企业之间借款使用',
        clauses: ['借款金额', '借款期限', '利率', '还款方式', '担保'],
      },
      {
        title: '收款收据模板',
        message: '日常收付款凭证',
        clauses: ['付款人', '金额（大写）', '款项用途', '收款人签字'],
      },
    ],
  },
  { title: '其他', documents: [] },
]

/**
 * `brandPicture` counts from 0 as well, so the four brands go with `brand-1.png` to `brand-4.png`.
 * Reordering them calls for drawing the pictures again.
 */
export const BRANDS = [
  {
    name: '沐家装饰',
    price: 980000,
    message: '全国200+门店，总部提供设计团队和施工标准化培训，当年开业当年回本。',
    highlights: ['总部设计中心支持', '统一采购，主材成本降低15%', '开业前30天驻店指导'],
  },
  {
    name: '学而优教育',
    price: 1980000,
    message: '小初高全科辅导品牌，标准化课程体系，区域独家授权。',
    highlights: ['自主研发教材', '教师培训认证体系', '线上招生引流支持'],
  },
  {
    name: '安途汽车服务',
    price: 2980000,
    message: '汽车美容、保养、维修一站式服务连锁品牌。',
    highlights: ['数字化门店管理系统', '配件集采价格优势', '会员体系全国通用'],
  },
  {
    name: '鲜果时光',
    price: 580000,
    message: '社区鲜果连锁，小店面低投入，产地直采。',
    highlights: ['产地直采冷链配送', '社群团购运营指导', '门店选址评估'],
  },
]

export const POSTER_CATEGORIES = ['节日祝福', '招商加盟', '产品推广']
export const POSTER_DESIGNS = ['简约商务', '活力促销', '国风喜庆', '文艺竖排', '书法大字', '清新自然']
/**
 * Ten entries share four files: `template-1.png`, for one, appears in three categories under three
 * titles. A file name therefore does not identify an entry, and replacing one picture changes
 * several categories.
 */
export const GALLERY_CATEGORIES: { title: string; pictures: [file: string, title: string][] }[] = [
  {
    title: '房产家居',
    pictures: [
      ['template-1.png', '品质楼盘'],
      ['template-2.png', '温馨家居'],
    ],
  },
  {
    title: '教育培训',
    pictures: [
      ['template-3.png', '课程招生'],
      ['template-2.png', '成长陪伴'],
    ],
  },
  {
    title: '金融保险',
    pictures: [
      ['template-4.png', '稳健理财'],
      ['template-1.png', '家庭保障'],
    ],
  },
  {
    title: '通用',
    pictures: [
      ['template-1.png', '通用背景一'],
      ['template-2.png', '通用背景二'],
      ['template-3.png', '通用背景三'],
      ['template-4.png', '通用背景四'],
    ],
  },
]
