import type { FastifyInstance } from 'fastify'
import { dateTimeText } from '../clock'
import { ok, okPage, refuse, type Refusal } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { integer, nullable, optional, paging, params, text, type ParamsFrom } from '../http/schema'
import { readExternalLink } from '../../src/domain/adStrips'
import { AD_STRIP_TYPE } from '../../src/domain/records'
import type { AdStripFields } from '../repositories/ad-strips'
import type { Services } from '../services'

const SLOGAN_MAX = 20
const ADDRESS_MAX = 1000

const address = (label: string) => optional(nullable(text(label, { max: ADDRESS_MAX })))

// One schema for both kinds: a new strip with an external link sends `url`, a web template sends `index`.
const stripFields = {
  logo: address('LOGO图'),
  title: optional(nullable(text('标题', { max: 60 }))),
  img: address('图片'),
  content: optional(nullable(text('模板内容', { max: 20000 }))),
  message: optional(nullable(text('广告文案', { max: 200 }))),
  url: address('外部链接'),
  index: optional(integer('表单样式', { min: 0, max: 3 })),
}

type StripParams = ParamsFrom<typeof stripFields>

function isContentRecord(value: string): boolean {
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
  } catch {
    return false
  }
}

/** A strip leads to its external link or to its own web page; it keeps its kind for good. */
type StripKind = 'link' | 'webPage'

/** A new strip's kind: a web template sends its form style. */
const kindOfNew = (p: StripParams): StripKind => (p.index === undefined ? 'link' : 'webPage')
const kindOfStored = (strip: AdStripFields): StripKind => (strip.url ? 'link' : 'webPage')

const NOTHING_YET: AdStripFields = {
  logo: null,
  img: '',
  title: '',
  message: null,
  content: '{}',
  url: null,
  formStyle: 0,
}

/** A field left out of a change keeps its stored value; one sent as null is cleared. */
const sentOr = <T>(sent: T | undefined, stored: T) => (sent === undefined ? stored : sent)

/** The strip as it is stored, or why it is refused; `before` is the stored strip a change starts from. */
function readStrip(p: StripParams, kind: StripKind, before = NOTHING_YET): AdStripFields | Refusal {
  const slogan = sentOr(p.message, before.message)?.trim() ?? ''
  if (slogan.length > SLOGAN_MAX) return refuse(`广告文案不能超过${SLOGAN_MAX}个字`)
  const content = sentOr(p.content, before.content) ?? '{}'
  if (!isContentRecord(content)) return refuse('模板内容格式不正确')
  const logo = sentOr(p.logo, before.logo) || null
  const common = { logo, message: slogan === '' ? null : slogan, content }
  if (kind === 'link') {
    const link = readExternalLink(sentOr(p.url, before.url) ?? '')
    if (link.problem !== undefined) return refuse(link.problem)
    return {
      ...common,
      img: sentOr(p.img, before.img) || logo || '',
      title: ' ',
      url: link.link,
      formStyle: 0,
    }
  }
  const title = sentOr(p.title, before.title)?.trim() ?? ''
  if (title === '') return refuse('请填写标题')
  const img = sentOr(p.img, before.img)
  if (!img) return refuse('请选择顶部图片')
  return { ...common, img, title, url: null, formStyle: p.index ?? before.formStyle }
}

const isRefusal = (value: AdStripFields | Refusal): value is Refusal => 'code' in value

export function registerTemplateRoutes(app: FastifyInstance, { repos, clock, config }: Services): void {
  const { adStrips } = repos
  const approveAt = () =>
    config.autoApproveSeconds === undefined ? null : clock() + config.autoApproveSeconds * 1000

  userRoute(app, 'queryTemplate', params(paging), async ({ params: p, user }) => {
    // Only a service that approves strips by itself (the sandbox's stand-in for a reviewer) looks for due ones.
    if (config.autoApproveSeconds !== undefined) await adStrips.approveDue(user.id, clock())
    const [list, total] = await Promise.all([
      adStrips.page(user.id, p.rows, (p.page - 1) * p.rows),
      adStrips.total(user.id),
    ])
    return okPage(list, total)
  })

  userRoute(app, 'queryShareTemplate', params({}), async ({ user }) =>
    ok(await adStrips.ofLastShare(user.id)),
  )

  // New strips start under review.
  userRoute(app, 'createTemplate', params(stripFields), async ({ params: p, user }) => {
    const strip = readStrip(p, kindOfNew(p))
    if (isRefusal(strip)) return strip
    await adStrips.insert({
      ...strip,
      userId: user.id,
      createdAt: dateTimeText(clock()),
      approveAt: approveAt(),
    })
    return ok('保存成功，审核通过后即可使用')
  })

  userRoute(
    app,
    'modifyTemplate',
    params({ ...stripFields, template: integer('广告条') }),
    async ({ params: p, user }) => {
      const own = await adStrips.own(p.template, user.id)
      // Picture templates are made by the operator; the app edits only its own kind.
      if (!own || own.type !== AD_STRIP_TYPE.madeInApp) return refuse('广告条不存在或不属于您')
      const strip = readStrip(p, kindOfStored(own), own)
      if (isRefusal(strip)) return strip
      await adStrips.update(p.template, strip, approveAt())
      return ok('修改成功，审核通过后即可使用')
    },
  )

  userRoute(app, 'removeTemplate', params({ uid: integer('广告条') }), async ({ params: p, user }) => {
    if (!(await adStrips.own(p.uid, user.id))) return refuse('广告条不存在或不属于您')
    await adStrips.remove(p.uid)
    return ok('删除成功')
  })

  publicRoute(app, 'queryLogo', params({}), async () => ok(await repos.settings.get('defaultLogo', '')))
  publicRoute(app, 'queryAllTemplateType', params({}), async () => ok(await adStrips.galleryCategories()))
  publicRoute(app, 'queryAllTemplate', params({ id: integer('分类') }), async ({ params: p }) =>
    ok(await adStrips.galleryPictures(p.id)),
  )
}
