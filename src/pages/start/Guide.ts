/*
 * Supplies the guide's slides and the one action that leaves it for the home tab.
 */
import { HOME_TAB_URL } from '@/app/pages'
import { definePage } from '@/runtime/page'

export interface GuideSlide {
  picture: string
  caption: string[]
  /**
   * A slide without dots, like the last, asks for one picture instead of two.
   */
  dots?: string
  button: 'skip' | 'start'
}

export const guideSlides: readonly GuideSlide[] = [
  {
    picture: '/static/index/yindao1.png',
    caption: ['一个可以长期帮助你', '轻松寻找意向客户的工具'],
    dots: '/static/index/lunbo1.png',
    button: 'skip',
  },
  {
    picture: '/static/index/yindao2.png',
    caption: ['解决“微信群”宣传痛点的', '拓客神器'],
    dots: '/static/index/lunbo2.png',
    button: 'skip',
  },
  {
    picture: '/static/index/yindao3.png',
    caption: ['运营微信群', '打造属于自己的私域流量'],
    dots: '/static/index/lunbo3.png',
    button: 'skip',
  },
  { picture: '/static/index/yindao4.png', caption: ['用卓沐 \u2003 你也是销冠'], button: 'start' },
]

export default definePage((page) => {
  function enter(): void {
    // Must be the boolean: the entry page tests launchFlag with === true, so 'true' or 1 would
    // bring the user back here.
    page.store.set('launchFlag', true)
    void page.reLaunch(HOME_TAB_URL)
  }
  return { slides: guideSlides, enter }
})
