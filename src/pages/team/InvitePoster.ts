// The invitation poster: the user picks a promotion background, and either sends a poster carrying a QR code
// of his invite link, or shares or copies the link itself.
import { reactive } from 'vue'
import { showErrorToast, showSuccessToast } from '@/domain/messages'
import type { PromoBackground, UserProfile } from '@/domain/records'
import type { WeChatScene } from '@/platform/types'
import { definePage, type PageContext } from '@/runtime/page'

export const INVITE_PATH = '/h5/#/pages/logoin/logoin?code='
const SHARE_TITLE_SUFFIX = '邀请您体验卓沐运营'
const SHARE_SUMMARY = '找客户，用卓沐'

/** The last pressed of the three buttons is shown filled. */
export type HighlightedButton = 'generate' | 'sharePoster' | 'shareLink'

export const inviteLink = (siteAddress: string, inviteCode: string): string =>
  `${siteAddress}${INVITE_PATH}${inviteCode}`

/** What the page shows before its loads are in. */
const emptyInviteState = () =>
  reactive({
    profile: {} as Partial<UserProfile>,
    siteAddress: '',
    backgrounds: [] as PromoBackground[],
    currentIndex: 0,
    posterImage: '',
    highlighted: undefined as HighlightedButton | undefined,
    /** "生成海报" pressed before the three loads were in: the button shows loading until they are. */
    waitingForLoads: false,
    posterOpen: false,
    sheetOpen: false,
  })

type InviteState = ReturnType<typeof emptyInviteState>

// Each call is used only on code 200; the three may answer in any order.
function loadInviteData(page: PageContext, state: InviteState): Promise<unknown> {
  return Promise.all([
    page.request('userqueryUser').then((reply) => {
      if (reply?.code === 200 && reply.data) state.profile = reply.data
    }),
    page.request('queryUrl').then((reply) => {
      if (reply?.code === 200 && typeof reply.data === 'string') state.siteAddress = reply.data
    }),
    page.request('settingqueryShare').then((reply) => {
      if (reply?.code === 200 && Array.isArray(reply.data)) state.backgrounds = reply.data
    }),
  ])
}

export default definePage((page) => {
  const state = emptyInviteState()

  const link = () => inviteLink(state.siteAddress, state.profile.inviteCode ?? '')

  // Settles once the three load calls are in, whatever they answered.
  let loads: Promise<unknown> | undefined
  let loadsDone = false

  page.onLoad(() => {
    loads = loadInviteData(page, state).then(() => (loadsDone = true))
  })

  function slideTo(index: number): void {
    state.currentIndex = index
  }

  function replacePoster(path: string): void {
    if (state.posterImage) page.platform.canvas.releaseExport(state.posterImage)
    state.posterImage = path
  }

  async function generate(): Promise<void> {
    state.highlighted = 'generate'
    // A poster drawn before the profile and the site address are in would carry a QR code of half a link.
    if (!loadsDone) {
      state.waitingForLoads = true
      await loads
      state.waitingForLoads = false
    }
    page.ui.showLoading('海报生成中...')
    try {
      // The QR code and poster painter load with the first poster, not with the page.
      const { generateSharePoster, invitationLine } = await import('@/components/poster/sharePoster')
      const poster = await generateSharePoster(page.platform.canvas, {
        background: state.backgrounds[state.currentIndex]?.url ?? '',
        inviteLink: link(),
        invitation: invitationLine(state.profile.name),
      })
      replacePoster(poster.path)
      state.posterOpen = true
      page.ui.hideLoading()
    } catch (reason) {
      page.ui.hideLoading()
      const message = reason instanceof Error ? reason.message : String(reason)
      showErrorToast(page.ui, JSON.stringify({ errMsg: message }))
    }
  }

  async function sharePoster(): Promise<void> {
    page.ui.showLoading('分享准备中...')
    state.highlighted = 'sharePoster'
    try {
      await page.platform.share({ kind: 'image', scene: 'WXSceneSession', imageUrl: state.posterImage })
      page.ui.hideLoading()
      showSuccessToast(page.ui, '分享成功')
    } catch {
      page.ui.hideLoading()
    }
  }

  function openSheet(): void {
    state.highlighted = 'shareLink'
    state.sheetOpen = true
  }

  async function shareLinkTo(scene: WeChatScene): Promise<void> {
    state.sheetOpen = false
    try {
      await page.platform.share({
        kind: 'webpage',
        scene,
        href: link(),
        title: `${state.profile.name ?? ''}${SHARE_TITLE_SUFFIX}`,
        summary: SHARE_SUMMARY,
        imageUrl: state.profile.img ?? '',
      })
      showSuccessToast(page.ui, '分享成功')
    } catch {
      // A cancelled or failed share needs no message.
    }
  }

  function copyLink(): void {
    state.sheetOpen = false
    page.platform.setClipboard(link()).catch(() => undefined)
  }

  page.onUnload(() => {
    if (state.posterImage) page.platform.canvas.releaseExport(state.posterImage)
  })

  return {
    state,
    slideTo,
    generate,
    sharePoster,
    openSheet,
    closeSheet: () => void (state.sheetOpen = false),
    closePoster: () => void (state.posterOpen = false),
    shareToFriends: () => shareLinkTo('WXSceneSession'),
    shareToMoments: () => shareLinkTo('WXSceneTimeline'),
    copyLink,
  }
})
