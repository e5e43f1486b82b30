// Extra articles for a large feed: headlines built from a topic and an angle, bodies from fixed parts,
// so any number of distinct, readable articles can be made without a word list per article.
import type { ArticleSeed } from './articles'

const TOPICS: Record<string, string[]> = {
  营销技巧: ['朋友圈文案', '社群促活', '老客户转介绍', '节日促销', '直播带货'],
  保险理财: ['家庭保障', '养老规划', '教育金储备', '重疾险选择', '基金定投'],
  房产家居: ['二手房议价', '新房选房', '小户型装修', '租房避坑', '学区房'],
  汽车服务: ['新车试驾', '二手车估价', '保养套餐', '车险续保', '新能源车'],
  教育培训: ['暑期招生', '试听课转化', '家长沟通', '线上课程', '续费率'],
  健康养生: ['春季养生', '门店会员', '体检套餐', '运动康复', '营养早餐'],
  创业故事: ['小店开业', '夫妻店', '社区团购', '返乡创业', '第一笔订单'],
  微信运营: ['公众号涨粉', '视频号起号', '私域引流', '群发消息', '客户标签'],
}
const FALLBACK_TOPICS = ['客户维护', '门店引流', '口碑传播', '成交转化', '品牌推广']

const ANGLES = [
  '新手也能上手的五个步骤',
  '这三个误区千万别踩',
  '一个月客户翻倍的真实案例',
  '同行都在偷偷用的方法',
  '从零开始的完整指南',
  '老板最关心的三个问题',
  '一张表看懂全部要点',
  '做对这件事，成交率提升一半',
]

const SOURCES = ['卓沐营销学院', '卓沐研究院', null, '行业观察', '卓沐案例库']

/** The n-th extra article (from 0) of a category; headlines repeat only after every topic-angle pair. */
export function extraArticle(category: string, n: number): ArticleSeed {
  const topics = TOPICS[category] ?? FALLBACK_TOPICS
  const topic = topics[n % topics.length] ?? FALLBACK_TOPICS[0]
  const angle = ANGLES[Math.floor(n / topics.length) % ANGLES.length] ?? ANGLES[0]
  const round = Math.floor(n / (topics.length * ANGLES.length))
  return {
    title: round === 0 ? `${topic}：${angle}` : `${topic}：${angle}（${round + 1}）`,
    source: SOURCES[n % SOURCES.length] ?? null,
    lead: `说到${topic}，很多人第一反应是难、累、见效慢。其实只要方法对，普通人也能做出好结果。`,
    points: [
      ['先想清楚目标客户', `${topic}的第一步不是动手，而是弄明白谁会买、为什么买、在哪里能遇到他们。`],
      ['把流程拆成小步骤', '每一步都写下要做什么、做到什么程度算完成，照着清单执行，结果更稳定。'],
      ['每周复盘一次', '记录咨询量、到店量和成交量，找出掉得最多的一环，下周集中改进它。'],
    ],
  }
}
