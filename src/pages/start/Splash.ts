import { reactive } from 'vue'
import { HOME_TAB_URL } from '@/app/pages'
import { definePage, type TimerId } from '@/runtime/page'

const GUIDE = '/pages/tabBar/index/yingdaoye'
const AD_DURATION_MS = 5000
const PICTURE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'pdf', 'gif'])

/** Compared as written: an upper-case "PNG" or an address without a dot plays as a video. */
export function isPictureAddress(address: string): boolean {
  const dot = address.lastIndexOf('.')
  return dot >= 0 && PICTURE_EXTENSIONS.has(address.slice(dot + 1))
}

export default definePage((page) => {
  const state = reactive({
    advertShown: false,
    advertIsVideo: false,
    advertPicture: '',
    advertVideo: '',
    advertLink: '',
  })
  // One reference per entry page: a later show overwrites it, and the earlier timer still runs out.
  let adTimer: TimerId | undefined

  page.onShow(async () => {
    if (page.store.get('launchFlag') === true) {
      state.advertShown = true
      adTimer = page.setTimeout(() => void page.reLaunch(HOME_TAB_URL), AD_DURATION_MS)
    } else {
      void page.reLaunch(GUIDE)
    }
    const reply = await page.request('queryAdvertising')
    if (reply?.code !== 200) return
    const { advertising, url } = reply.data
    if (isPictureAddress(advertising)) {
      state.advertPicture = advertising
    } else {
      state.advertIsVideo = true
      state.advertVideo = advertising
    }
    state.advertLink = url
  })

  function skip(): void {
    page.clearTimer(adTimer)
    void page.reLaunch(HOME_TAB_URL)
  }

  function openLink(): void {
    if (state.advertLink) page.platform.openURL(state.advertLink)
  }

  return { state, skip, openLink }
})
