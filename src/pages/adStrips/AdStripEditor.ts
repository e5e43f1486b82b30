import { reactive } from 'vue'
import { useSharingRoad } from '@/composables/useSharingRoad'
import { isAdStrip, isExternalLinkStrip, readExternalLink } from '@/domain/adStrips'
import type { AdStrip, Id } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { parseRecord } from '@/runtime/path'

const WEB_TEMPLATE_EDITOR = '/pages/index/advertising/MakingAdvertising02'

export const SLOGAN_MAX = 20
const LOGO_CONSENT = '卓沐运营将要访问您的相册选择图片完善信息'
const REFUSAL_MS = 1500

export type LinkTarget = 'external' | 'webPage'

/** At most `max` characters, counted as the reader sees them. */
export const clip = (text: string, max: number) => Array.from(text).slice(0, max).join('')

export default definePage((page) => {
  const road = useSharingRoad(page)
  const state = reactive({
    /** What the slogan box holds while it is edited. */
    sloganDraft: '',
    /** Taken from the box when it loses focus. */
    slogan: '',
    sloganWarning: false,
    defaultLogo: '',
    uploadedLogo: null as string | null,
    /** A strip being changed keeps its own logo, even none, until another one is uploaded. */
    logoChanged: false,
    target: 'webPage' as LinkTarget,
    externalLink: null as string | null,
    /** The external-link strip being changed ("修改"); a submit then changes it instead of adding one. */
    editing: undefined as Id | undefined,
    get logo(): string {
      const uploaded = this.uploadedLogo?.trim()
      return uploaded ? uploaded : this.defaultLogo
    },
  })

  /** "修改": the strip's own slogan, logo and link fill the boxes, and it stays a strip with a link. */
  function startFrom(strip: AdStrip & { url: string }): void {
    state.editing = strip.template
    state.sloganDraft = clip(strip.message ?? '', SLOGAN_MAX)
    state.slogan = state.sloganDraft
    state.uploadedLogo = strip.logo
    state.externalLink = strip.url
    state.target = 'external'
  }

  page.onLoad(async (query) => {
    state.target = 'webPage'
    const strip = parseRecord(query.canshu, isAdStrip)
    if (strip && isExternalLinkStrip(strip)) startFrom(strip)
    const reply = await page.request('queryLogo')
    if (reply && typeof reply.data === 'string') state.defaultLogo = reply.data
  })

  /** The box refuses characters beyond the limit. */
  function typeSlogan(text: string): void {
    state.sloganDraft = clip(text, SLOGAN_MAX)
  }

  function commitSlogan(): void {
    state.slogan = state.sloganDraft
    state.sloganWarning = false
  }

  async function changeLogo(): Promise<void> {
    const address = await page.uploadImage(LOGO_CONSENT)
    if (!address) return
    state.uploadedLogo = address
    state.logoChanged = true
  }

  function typeLink(text: string): void {
    state.externalLink = text
  }

  /** "提交": a strip that leads to an external link is saved from here. */
  async function submit(): Promise<void> {
    const link = readExternalLink(state.externalLink ?? '')
    if (link.problem !== undefined) {
      page.ui.toast({ title: link.problem, icon: 'none', durationMs: REFUSAL_MS })
      return
    }
    state.externalLink = link.link
    const fields = { message: state.slogan, url: link.link }
    const picture = { logo: state.logo, img: state.logo }
    // A change sends only what this page edits: the service keeps the rest of the strip.
    const reply = await road.saveStrip(
      state.editing === undefined
        ? {
            create: {
              ...fields,
              ...picture,
              title: ' ',
              content: JSON.stringify({ content: ' ', name: null, phone: null }),
            },
          }
        : { change: { ...fields, ...(state.logoChanged && picture), template: state.editing } },
    )
    // The platform's toasts carry no failure icon: a refusal shows as text, as every failure does.
    if (reply && reply.code !== 200) page.ui.toast({ title: reply.msg, icon: 'none', durationMs: REFUSAL_MS })
  }

  /** A strip being changed keeps its kind: only its own target is offered. */
  const offers = (target: LinkTarget) => state.editing === undefined || target === 'external'

  /** "去自定义网页模板": the web template editor saves the whole strip; the slogan and logo wait for it. */
  function toWebTemplate(): void {
    page.store.set('zhidingyiguangaao', { logo: state.logo, content: state.slogan })
    if (state.slogan === '') {
      state.sloganWarning = true
      return
    }
    void page.navigateTo(road.along(WEB_TEMPLATE_EDITOR))
  }

  return {
    state,
    typeSlogan,
    commitSlogan,
    changeLogo,
    typeLink,
    submit,
    toWebTemplate,
    offers,
    chooseTarget: (target: LinkTarget) => {
      if (offers(target)) state.target = target
    },
    sloganMax: SLOGAN_MAX,
  }
})
