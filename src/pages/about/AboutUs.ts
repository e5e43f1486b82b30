import { reactive } from 'vue'
import { useMemberGate, MEMBERSHIP_PAGE } from '@/composables/useMemberGate'
import { vipStatus } from '@/domain/member'
import { definePage } from '@/runtime/page'

const VIDEO_STYLE = 'width: 100%;height:400rpx;margin-bottom:10rpx;'

/** Every opening video tag, in any letter case, gets the full width and a fixed height. */
export function styleVideos(html: string): string {
  return html.replace(/<video/gi, `<video  style="${VIDEO_STYLE}"`)
}

export default definePage((page) => {
  const state = reactive({ html: '<p></p>', showJoin: true })
  const gate = useMemberGate(page, { loginText: '使用此功能需要登录' })

  page.onLoad(async () => {
    const reply = await page.request('queryMessage')
    if (typeof reply?.data === 'string') state.html = styleVideos(reply.data)
  })

  // The page loads no profile of its own: the one stored at login hides the button for a current VIP.
  // Read on every show, so that coming back from the login page counts.
  page.onShow(() => {
    const profile = page.store.get('userInfor')
    state.showJoin = profile === '' || vipStatus(profile, new Date()) !== 'valid'
  })

  function join(): void {
    if (gate.requireSignIn()) void page.navigateTo(MEMBERSHIP_PAGE)
  }

  return { state, join }
})
