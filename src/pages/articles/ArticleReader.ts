/*
 * Shows the article named by the page query and offers two ways to share it: a bare share from the
 * title bar, and a route through the ad strip picker for admitted members. Both give up while the
 * article's id is undefined.
 */
import { useArticle } from '@/composables/useArticle'
import { useMemberGate } from '@/composables/useMemberGate'
import { useSharePanel } from '@/composables/useSharePanel'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

const AD_STRIP_PICKER = '/pages/index/advertising/advertising'

export const AD_BAR = { logo: '/static/logo-square.png', text: '编写广告宣传' } as const

export default definePage((page) => {
  const { article, load, offline } = useArticle(page)
  const gate = useMemberGate(page)
  // Passed as a function, so title and picture are read from the article when asked for; at set-up
  // nothing is loaded yet.
  const share = useSharePanel(page, () => ({
    title: article.title,
    summary: article.title,
    imageUrl: article.share,
  }))

  page.onLoad((query) => load(query.id))

  // The title-bar share button: a bare share, without ad strips.
  page.onTitleButton(async () => {
    if (!gate.requireSignIn() || article.id === undefined) return
    await share.register({ articleId: article.id })
  })

  /** "进入": members go on to choose ad strips for the share. */
  async function enter(): Promise<void> {
    // Admission comes first and may take a while, so the id is checked after it.
    const member = await gate.admitMember()
    if (!member || article.id === undefined) return
    void page.navigateTo(
      pageUrl(AD_STRIP_PICKER, { id: article.id, share: article.share, title: article.title }),
    )
  }

  return { article, offline, share, enter, adBar: AD_BAR }
})
