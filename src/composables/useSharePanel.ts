// The share panel behind every "分享到" sheet: it registers a share with the service, keeps the link of the
// newest registration and hands it to WeChat (phones only) or the clipboard.

import { reactive } from 'vue'
import type { WeChatScene } from '@/platform/types'
import type { PageContext } from '@/runtime/page'
import type { ParamsOf } from '@/service/api'
import { showErrorToast, showSuccessToast } from '@/domain/messages'

/** What a WeChat web-page share carries besides the link. */
export interface ShareContent {
  title: string
  summary: string
  imageUrl: string
}

export type ShareOption = 'friends' | 'moments' | 'copy'

const SCENES: Record<Exclude<ShareOption, 'copy'>, WeChatScene> = {
  friends: 'WXSceneSession',
  moments: 'WXSceneTimeline',
}

const WECHAT_PLATFORMS = new Set(['ios', 'android'])

export interface RegisterOptions {
  /** Open the panel before the reply; options tapped meanwhile wait for its link. */
  openAtOnce?: boolean
}

export function useSharePanel(page: PageContext, content: () => ShareContent) {
  const state = reactive({ open: false, link: '' })
  // Registrations are numbered so that a slow reply to an older one cannot replace a newer link.
  let sent = 0
  let linkFrom = 0
  let pending: Promise<void> = Promise.resolve()
  // Each opening of the panel has its own number: an option waiting for a link acts only on its own opening.
  let openings = 0
  // One option per opening: a second tap while the first waits for its link does nothing.
  let chosenIn = 0

  function open(): void {
    if (state.open) return
    openings += 1
    state.open = true
  }

  async function sendRegistration(params: ParamsOf<'createShare'>, seq: number): Promise<boolean> {
    const reply = await page.request('createShare', params)
    if (reply?.code !== 200 || typeof reply.data !== 'string' || reply.data === '') return false
    if (seq < linkFrom) return false
    linkFrom = seq
    state.link = reply.data
    return true
  }

  /** Every call registers a new share. Without a link in the reply the panel stays as it was. */
  async function register(params: ParamsOf<'createShare'>, options: RegisterOptions = {}): Promise<void> {
    sent += 1
    if (options.openAtOnce) open()
    const registration = sendRegistration(params, sent)
    pending = registration.then(() => undefined)
    if ((await registration) && !options.openAtOnce) open()
  }

  /** Waits until no registration is out, so a tap made before a reply acts on that reply's link. */
  async function settledLink(): Promise<string> {
    let seen: Promise<void> | undefined
    while (seen !== pending) {
      seen = pending
      await seen
    }
    return state.link
  }

  async function handOver(option: ShareOption, link: string): Promise<void> {
    if (option === 'copy') {
      try {
        await page.platform.setClipboard(link)
        showSuccessToast(page.ui, '复制成功')
      } catch {
        showErrorToast(page.ui, '复制失败')
      }
      return
    }
    const { title, summary, imageUrl } = content()
    // The share sheet of the phone reports a cancel as a failure; neither needs a message of ours.
    page.platform
      .share({ kind: 'webpage', scene: SCENES[option], href: link, title, summary, imageUrl })
      .catch(() => undefined)
  }

  /** An option's work, then the panel closes. WeChat is offered only on phones; the clipboard everywhere. */
  async function choose(option: ShareOption): Promise<void> {
    const opening = openings
    if (!state.open || chosenIn === opening) return
    chosenIn = opening
    const usable = option === 'copy' || WECHAT_PLATFORMS.has(page.platform.system().platform)
    const link = await settledLink()
    // Dismissed (or opened anew) while the link was still on its way: nothing is handed over.
    if (!state.open || opening !== openings) return
    if (usable && link !== '') await handOver(option, link)
    else if (usable) showErrorToast(page.ui, '分享链接获取失败，请重试')
    if (opening === openings) state.open = false
  }

  /** A tap on the dimmed area or on the sheet outside the options. */
  function close(): void {
    state.open = false
  }

  return { state, register, choose, close }
}

export type SharePanel = ReturnType<typeof useSharePanel>
